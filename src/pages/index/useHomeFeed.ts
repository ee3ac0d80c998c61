/**
 * The home feed's state and operations, put together from its parts: the tabs, one page of one
 * tab, the member, the loading mask, the interaction sync and the overlays. The page shell binds
 * what this gives to its regions; `useFeedLifecycle` drives it from the page's lifecycle.
 */
import { computed } from 'vue'
import type { PagedQuery } from '@/host/list/usePagedList'
import type { Broadcast } from '@/types/broadcast'
import type { TabValue } from './feedTabs'
import { useFeedOverlayState } from './feedOverlayState'
import { useFeedLater } from './useFeedLater'
import { useFeedOverlays } from './useFeedOverlays'
import { useFeedProfile } from './useFeedProfile'
import { useFeedQuery } from './useFeedQuery'
import { useFeedSyncLater } from './useFeedSyncLater'
import { useFeedTabs } from './useFeedTabs'
import { useLoadingMask } from '@/components/loadingCard/useLoadingMask'
import { useTabSwitch } from './useTabSwitch'
import { usePrivacyUpdateTip } from './usePrivacyUpdateTip'
import { useSendContentTip } from './useSendContentTip'

export function useHomeFeed() {
  const feed = useFeedTabs()
  const mask = useLoadingMask()
  const profile = useFeedProfile()
  const ownId = () => profile.cachedUserId.value
  const overlayState = useFeedOverlayState()
  const later = useFeedLater({ feed, ownId, overlays: overlayState })
  const overlays = useFeedOverlays(overlayState, later)
  const sendTip = useSendContentTip({ rowCount: (t) => feed.tabOf(t).list.length, stopPageLoading: mask.stopPageLoading })
  const privacyTip = usePrivacyUpdateTip()
  const { queryTab, forgetInFlight } = useFeedQuery({
    feed,
    ownId,
    onIdle: mask.stopPageLoading,
    onQueried: (t, q, rows) => sendTip.maybeShowSendContentTip(t, q.pageNo, q.reason, rows),
  })
  const sync = useFeedSyncLater(later)
  const tabSwitch = useTabSwitch(feed, mask.startPageLoading)

  const currentRows = (): Broadcast[] => feed.tabOf(feed.currentTab.value).list

  /** The page-wide mask shows while no tab shows its own loading card (a tab loading with no rows). */
  const maskShown = computed(() => mask.pageLoading.value && !feed.tabs.some((t) => t.isLoading && !t.list.length))

  function reloadAllTabs(force = true, keepScroll = true): void {
    feed.reloadAllTabs(force, keepScroll, forgetInFlight)
  }

  const handleBlacklistChanged = () => reloadAllTabs(true, false)

  /** A pull-down always asks the server. */
  const onRefresh = (t: TabValue) => void (feed.tabOf(t).forceReload = true)

  const onQuery = (t: TabValue, q: PagedQuery<Broadcast>) => void queryTab(t, q)

  /** At a cold start: cached rows at once (their scope is the stored member), then the server. */
  async function load(): Promise<void> {
    mask.startPageLoading()
    const tab = feed.tabOf(feed.currentTab.value)
    if (!tab.forceReload) {
      const cached = feed.cachedRows(feed.currentTab.value)
      if (cached.length) tab.list = cached
    }
    await profile.initUserInfo()
    overlays.prefetchFlowerQuota()
    await feed.ensureLoadCurrentTab(true)
  }

  async function show(): Promise<void> {
    await profile.initUserInfo()
    void profile.getMyFollowedTagList()
    overlays.prefetchFlowerQuota()
    await Promise.all([sync.syncAllTabsFromStorage(), sync.applyPendingFlowerCountChanges(), sync.applyFollowTypeChanges()])
  }

  return {
    ...feed,
    ...mask,
    ...profile,
    ...tabSwitch,
    overlays,
    later,
    sync,
    sendTip,
    privacyTip,
    maskShown,
    currentRows,
    reloadAllTabs,
    handleBlacklistChanged,
    onRefresh,
    onQuery,
    queryTab,
    load,
    show,
  }
}
