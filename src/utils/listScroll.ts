/**
 * Shared scroll behaviour of list pages: the list comes back where it was when its page shows
 * again, and a tap on the status bar brings it to the top while the page is on screen.
 */
import type { Ref } from 'vue'
import { onHide, onShow, useBusListener } from '@/host'
import { AppEvents } from '@/app/events'
import type { PagedListExpose } from '@/host/list/usePagedList'

export type ListScrollTarget = Pick<PagedListExpose, 'getScrollTop' | 'scrollToOffset' | 'scrollToTop'>

export function useListScroll(list: Ref<ListScrollTarget | null | undefined>) {
  let savedOffset = 0

  const scrollToTop = () => list.value?.scrollToTop(true)
  useBusListener(AppEvents.statusBarClick, scrollToTop, { whileShown: true })

  onShow(() => {
    if (savedOffset > 0) list.value?.scrollToOffset(savedOffset, false)
  })
  onHide(() => {
    savedOffset = list.value?.getScrollTop() ?? 0
  })

  return { scrollToTop }
}
