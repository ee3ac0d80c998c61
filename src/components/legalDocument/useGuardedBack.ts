/** Going back one page, with further taps ignored for a second so that a quick double tap leaves only this page. */
import { onUnmounted, ref } from 'vue'
import { host } from '@/host'

export const BACK_GUARD_MS = 1000

export function useGuardedBack() {
  const canClick = ref(true)
  let timer: ReturnType<typeof setTimeout> | undefined

  function goBack(): void {
    if (!canClick.value) return
    canClick.value = false
    void host.nav.navigateBack()
    timer = setTimeout(() => {
      canClick.value = true
    }, BACK_GUARD_MS)
  }

  onUnmounted(() => clearTimeout(timer))

  return { canClick, goBack }
}
