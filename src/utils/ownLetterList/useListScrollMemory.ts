/**
 * Where a letter list was scrolled to, kept in the memory page cache for the app's run (so it
 * outlives the page, not the process) under two keys of the list's own: "<key>-scroll-top" (offsets
 * above 10, kept as the list scrolls, on hide and after a first page) and "<key>-scroll-track" (any
 * offset above 0, the first choice when the page shows again).
 */
import { onBeforeUnmount } from 'vue'
import type { PagedListExpose } from '@/host/list/usePagedList'
import { MIN_SAVED_SCROLL_PX, getPageCache, setPageCache, usePageScroll } from '@/utils/pageCache'
import { isRecord } from '@/types/decode'

export const SCROLL_TRACK_SUFFIX = '-scroll-track'
/** The restore on show first goes to the top, then to the offset: rows above may not be measured yet. */
export const RESTORE_TO_TOP_DELAY_MS = 300
export const RESTORE_TO_OFFSET_DELAY_MS = 50

type Paging = Pick<PagedListExpose, 'getScrollTop' | 'scrollToOffset' | 'oldScrollTop'>

export function useListScrollMemory(scrollKey: string, paging: () => Paging | null | undefined) {
  const scroll = usePageScroll(paging)
  const trackKey = scrollKey + SCROLL_TRACK_SUFFIX
  let scrollY = 0
  /** set by a pull down: the next restore after a load is skipped once */
  let skipRestore = false
  const timers: Array<ReturnType<typeof setTimeout>> = []

  const readOffset = (key: string) => Number(getPageCache(key)) || 0
  /** The offset to come back to: the tracked one, else the saved one, else 0. */
  const rememberedOffset = () => readOffset(trackKey) || readOffset(`${scrollKey}-scroll-top`)

  function handlePagingScroll(event: unknown): void {
    const e = isRecord(event) ? event : {}
    const detail = isRecord(e.detail) ? e.detail : {}
    const offset = Number(detail.scrollTop ?? e.scrollTop) || 0
    scrollY = offset
    if (offset > 0) setPageCache(trackKey, offset)
    scroll.onPageScroll(scrollKey, { scrollTop: offset })
  }

  /** Saves the list's offset; on hide and unload the last offset seen is tracked too. */
  function saveScrollTop(leaving = false): void {
    scroll.savePageScroll(scrollKey)
    if (leaving && scrollY > 0) setPageCache(trackKey, scrollY)
  }

  /** After a load: back to the saved offset, unless a pull down asked for the top. */
  function restoreScrollTop(): void {
    if (skipRestore) {
      skipRestore = false
      return
    }
    scroll.restorePageScroll(scrollKey)
  }

  function cancelRestore(): void {
    while (timers.length) clearTimeout(timers.pop())
  }

  /** On show: the remembered offset above 10, once the list has had time to draw its rows. */
  function startScrollRestore(): void {
    const offset = rememberedOffset()
    if (offset <= MIN_SAVED_SCROLL_PX) return
    scrollY = offset
    cancelRestore()
    timers.push(
      setTimeout(() => {
        paging()?.scrollToOffset(0, false)
        timers.push(setTimeout(() => paging()?.scrollToOffset(offset, false), RESTORE_TO_OFFSET_DELAY_MS))
      }, RESTORE_TO_TOP_DELAY_MS),
    )
  }

  /** Runs a change that reloads or re-measures rows and brings the list back to where the member was. */
  async function keepScrollAround(change: () => Promise<void>): Promise<void> {
    const offset = rememberedOffset()
    const list = paging()
    if (offset > MIN_SAVED_SCROLL_PX && list) list.oldScrollTop = offset
    await change()
    if (offset > MIN_SAVED_SCROLL_PX) paging()?.scrollToOffset(offset, false)
  }

  onBeforeUnmount(cancelRestore)

  return {
    handlePagingScroll,
    saveScrollTop,
    restoreScrollTop,
    startScrollRestore,
    cancelRestore,
    keepScrollAround,
    skipNextRestore: () => (skipRestore = true),
  }
}
