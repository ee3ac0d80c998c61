/**
 * What the feed draws first: its first rows. Work the first screen does not need (the letter
 * overlays drawn ahead, the lists of the other two tabs, the code only a tap runs, the app's socket
 * and unread counts) waits until they are on screen.
 */
import { computed, watch } from 'vue'
import { whenIdle } from '@/host'
import { markFirstScreenShown } from '@/app/firstScreen'
import { prefetchCardParts } from '@/components/broadcastInfoItem/cardParts'
import { prefetchFeedParts } from './feedParts'
import type { useHomeFeed } from './useHomeFeed'

export function useFirstScreen(feed: ReturnType<typeof useHomeFeed>) {
  const firstRowsShown = computed(() => !feed.maskShown.value && feed.currentRows().length > 0)
  /** drawn once the later file is there */
  const LetterOverlays = computed(() => feed.later.parts.value?.LetterOverlays ?? null)
  // the other tabs' lists from the first idle moment after the first load has settled, then the
  // files of what a tap draws, so that the tap finds them loaded
  let scheduled = false
  const drawOthers = () => {
    if (scheduled) return
    scheduled = true
    markFirstScreenShown()
    whenIdle(feed.drawAll)
    whenIdle(() => void Promise.all([feed.later.load(), prefetchCardParts(), prefetchFeedParts()]))
  }
  watch(firstRowsShown, (shown) => shown && drawOthers())
  watch(feed.pageLoading, (loading) => !loading && drawOthers())
  return { firstRowsShown, LetterOverlays }
}
