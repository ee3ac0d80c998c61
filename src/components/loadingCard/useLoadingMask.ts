/** The page-wide loading mask: "数据加载中" with 0 to 3 dots that move every 400 ms. */
import { ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'

export const LOADING_DOTS_INTERVAL_MS = 400
const MAX_DOTS = 3

export function useLoadingMask() {
  const pageLoading = ref(false)
  const loadingDots = ref(0)
  const timer = useIntervalFn(() => (loadingDots.value = (loadingDots.value + 1) % (MAX_DOTS + 1)), LOADING_DOTS_INTERVAL_MS, {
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
