/**
 * The page-wide loading mask: "数据加载中" with dots that move on a timer (by default 0 to 3 dots,
 * every 400 ms; some lists count to 4 every 300 ms).
 */
import { ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'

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
  const timer = useIntervalFn(() => (loadingDots.value = (loadingDots.value + 1) % (maxDots + 1)), intervalMs, {
    immediate: false,
  })

  function startPageLoading(): void {
    pageLoading.value = true
    loadingDots.value = 0
    timer.pause()
    timer.resume()
  }

  function stopPageLoading(): void {
    pageLoading.value = false
    timer.pause()
    loadingDots.value = 0
  }

  return { pageLoading, loadingDots, startPageLoading, stopPageLoading }
}
