/**
 * What the feed draws first: its first rows. Work the first screen does not need (the letter
 * overlays drawn ahead, the lists of the other two tabs, the app's socket and unread counts) waits
 * until they are on screen.
 */
import { computed, watch } from 'vue'
import { whenIdle } from '@/host'
import { markFirstScreenShown } from '@/app/firstScreen'
import type { useHomeFeed } from './useHomeFeed'

export function useFirstScreen(feed: ReturnType<typeof useHomeFeed>) {
  const firstRowsShown = computed(() => !feed.maskShown.value && feed.currentRows().length > 0)
  // the other tabs' lists from the first idle moment after the first load has settled
  let scheduled = false
  const drawOthers = () => {
    if (scheduled) return
    scheduled = true
    markFirstScreenShown()
    whenIdle(feed.drawAll)
  }
  watch(firstRowsShown, (shown) => shown && drawOthers())
  watch(feed.pageLoading, (loading) => !loading && drawOthers())
  return { firstRowsShown }
}
