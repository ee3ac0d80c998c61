/**
 * Shared scroll behaviour of list pages: the list comes back where it was when its page shows
 * again, and a tap on the status bar brings it to the top while the page is on screen.
 */
import { onUnmounted, type Ref } from 'vue'
import { host, onHide, onShow } from '@/host'
import type { PagedListExpose } from '@/host/list/usePagedList'

export type ListScrollTarget = Pick<PagedListExpose, 'getScrollTop' | 'scrollToOffset' | 'scrollToTop'>

const STATUS_BAR_CLICK = 'statusBarClick'

export function useListScroll(list: Ref<ListScrollTarget | null | undefined>) {
  let savedOffset = 0

  const scrollToTop = () => list.value?.scrollToTop(true)
  const stopListening = () => host.bus.$off(STATUS_BAR_CLICK, scrollToTop)

  onShow(() => {
    // Removed first, so a show that follows a show never binds twice.
    stopListening()
    host.bus.$on(STATUS_BAR_CLICK, scrollToTop)
    if (savedOffset > 0) list.value?.scrollToOffset(savedOffset, false)
  })
  onHide(() => {
    stopListening()
    savedOffset = list.value?.getScrollTop() ?? 0
  })
  onUnmounted(stopListening)

  return { scrollToTop }
}
