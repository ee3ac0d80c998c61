/**
 * Moving between the tabs: swipes of the pager (a swipe too soon after the last one snaps back, a
 * jump over a tab moves one tab only) and taps on the headers (a tap on the current "单位" opens or
 * closes its unit list).
 */
import { nextTick, ref } from 'vue'
import { UNIT_TAB, type TabValue } from './feedTabs'
import type { FeedTabs } from './useFeedTabs'

export const SWIPE_GUARD_MS = 350

export function useTabSwitch(feed: FeedTabs, startPageLoading: () => void) {
  const showUnitPop = ref(false)
  let lastSwipeAt = 0

  function onSwiperChange(index: number): void {
    const previous = feed.currentTab.value
    const next = Math.max(0, Math.min(2, Math.round(index))) as TabValue
    if (Date.now() - lastSwipeAt < SWIPE_GUARD_MS) {
      feed.currentTab.value = next
      void nextTick(() => (feed.currentTab.value = previous))
      return
    }
    lastSwipeAt = Date.now()
    feed.currentTab.value = Math.abs(next - previous) > 1 ? ((previous + Math.sign(next - previous)) as TabValue) : next
    showUnitPop.value = false
    void feed.ensureLoadCurrentTab(false)
  }

  function changeTabs(tab: TabValue): void {
    showUnitPop.value = tab === UNIT_TAB && feed.currentTab.value === UNIT_TAB ? !showUnitPop.value : false
    feed.currentTab.value = tab
    // the pager's own change notice for this move must be accepted
    lastSwipeAt = 0
    if (!feed.tabOf(tab).loaded) startPageLoading()
    void feed.ensureLoadCurrentTab(false)
  }

  return { showUnitPop, onSwiperChange, changeTabs }
}
