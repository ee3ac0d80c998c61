/**
 * The full-screen prompt of a first load: "数据加载中" with one to three growing dots. It is up from
 * the page's first frame until the first load has ended (or the page is hidden).
 */
import { onBeforeUnmount, ref } from 'vue'
import { onHide, onUnload } from '@/host'

export const LOADING_DOTS_MS = 400

export function useLoadingPrompt() {
  const isLoading = ref(true)
  const loadingDots = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    isLoading.value = true
    loadingDots.value = 0
    stopTimer()
    timer = setInterval(() => {
      loadingDots.value = (loadingDots.value + 1) % 4
    }, LOADING_DOTS_MS)
  }

  function stop(): void {
    isLoading.value = false
    stopTimer()
    loadingDots.value = 0
  }

  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stopTimer)

  return { isLoading, loadingDots, start, stop }
}
