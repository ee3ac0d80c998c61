/**
 * The page-wide loading mask: "数据加载中" with dots that move on a timer (by default 0 to 3 dots,
 * every 400 ms; some lists count to 4 every 300 ms).
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const LOADING_DOTS_INTERVAL_MS = 400
const MAX_DOTS = 3

export interface LoadingDotsOptions {
  intervalMs?: number
  /** the dots grow to this many, then start again from none */
  maxDots?: number
}

export function useLoadingMask(options: LoadingDotsOptions = {}) {
  const intervalMs = options.intervalMs ?? LOADING_DOTS_INTERVAL_MS
  const maxDots = options.maxDots ?? MAX_DOTS
  const pageLoading = ref(false)
  const loadingDots = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const stopDots = () => {
    clearInterval(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(stopDots)

  function startPageLoading(): void {
    pageLoading.value = true
    loadingDots.value = 0
    stopDots()
    timer = setInterval(() => (loadingDots.value = (loadingDots.value + 1) % (maxDots + 1)), intervalMs)
  }

  function stopPageLoading(): void {
    pageLoading.value = false
    stopDots()
    loadingDots.value = 0
  }

  return { pageLoading, loadingDots, startPageLoading, stopPageLoading }
}
