/**
 * The letters list's scroll offset: followed on every scroll (the header collapses with it), kept in
 * memory for the viewed member, and put back after each show and each first page. Rows drawn late
 * can move the list again, so for 2 s the list is held at the kept offset.
 */
import { ref } from 'vue'
import { getPageCache, setPageCache } from '@/utils/pageCache'
import { letterScrollKey } from './letterCache'
import type { LetterListView } from './useOtherUserLetters'

export const SCROLL_RESTORE_INTERVAL_MS = 100
export const SCROLL_RESTORE_TICKS = 20

export function useLetterScroll(memberId: () => string, view: () => LetterListView | null) {
  const scrollY = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  const key = () => letterScrollKey(memberId())

  function handleScroll(event: { scrollTop: number }): void {
    scrollY.value = Number(event?.scrollTop) || 0
    if (scrollY.value > 0) setPageCache(key(), scrollY.value)
  }

  function stopScrollRestore(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startScrollRestore(): void {
    if (timer) return
    const offset = Number(getPageCache(key())) || 0
    if (offset <= 0) return
    scrollY.value = offset
    let ticks = 0
    timer = setInterval(() => {
      const v = view()
      if (v) {
        v.oldScrollTop = offset
        v.scrollToOffset(offset, false)
      }
      if (++ticks >= SCROLL_RESTORE_TICKS) stopScrollRestore()
    }, SCROLL_RESTORE_INTERVAL_MS)
  }

  /** On hide: the offset is kept and a running restore stops. */
  function saveScroll(): void {
    if (scrollY.value > 0) setPageCache(key(), scrollY.value)
    stopScrollRestore()
  }

  return { scrollY, handleScroll, startScrollRestore, stopScrollRestore, saveScroll }
}
