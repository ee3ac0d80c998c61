/**
 * The messages tab's badges: the counts per kind applied to the menu's entries, the tab-bar total,
 * the partner notices on the right icon, and opening an entry, which clears its kind on the device
 * at once (guarded for 30 s against the server's older counts) and tells the server.
 */
import { onBeforeUnmount, ref } from 'vue'
import { host, onShow, useBusListener } from '@/host'
import { AppEvents, type BadgeCountsUpdate } from '@/app/events'
import { globalData } from '@/app/globalData'
import { fetchUpdateBroadcastCounts } from '@/api/badge'
import { BADGE_SLOT_KEYS, badgeSlotCount, clearAppBadge, clearBadgeKind, messagesTabTotal, NoticeType, updateTabBarBadge as showTabTotal } from '@/utils/badge'
import { isRecord } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { createTabsList, entryRoute, rightBadgeText, type MenuEntry } from './messagesMenu'

/** Taps within this time of an opening open nothing: one page per tap, whichever entry. */
export const NAVIGATION_GUARD_MS = 600

export function useMessagesTab() {
  const tabsList = ref(createTabsList())
  const rightBadge = ref('')
  let isNavigating = false
  let guardTimer: ReturnType<typeof setTimeout> | null = null

  const entries = (): MenuEntry[] => tabsList.value.flatMap((group) => group.subpage)

  /** The entries' counts under the server's name of each slot, for the one total function. */
  function entryCounts(): Record<string, number> {
    const counts: Record<string, number> = {}
    for (const entry of entries()) {
      const key = BADGE_SLOT_KEYS[entry.value]?.[0]
      if (key) counts[key] = entry.badge
    }
    return counts
  }

  function updateTabBarBadge(): void {
    showTabTotal(messagesTabTotal(entryCounts()))
  }

  /** Applies counts exactly as they come (the 30 s guard is the app core's, on the app-wide counts). */
  function handleBadgeDetailUpdate(counts: BadgeCountsUpdate | unknown): void {
    if (!isRecord(counts)) return
    rightBadge.value = rightBadgeText(counts.partnerNoticeCount)
    for (const entry of entries()) entry.badge = badgeSlotCount(counts, entry.value)
    updateTabBarBadge()
  }

  function handleItem(entry: MenuEntry): void {
    if (isNavigating) return
    isNavigating = true
    guardTimer = setTimeout(() => {
      isNavigating = false
      guardTimer = null
    }, NAVIGATION_GUARD_MS)
    const url = entryRoute(entry)
    const hasBadge = entry.badge > 0
    if (hasBadge) {
      entry.badge = 0
      updateTabBarBadge()
      if (entry.type === NoticeType.praiseAboutMe) clearAppBadge()
      clearBadgeKind(entry.type)
      host.bus.$emit(AppEvents.badgeDetailUpdate, globalData.badgeDetailCounts ?? {})
    }
    void host.nav.navigateTo(url)
    if (hasBadge) {
      fetchUpdateBroadcastCounts({ type: entry.type }).catch((err: unknown) => log.warn('[消息] 清除未读状态失败:', summarize(err)))
    }
  }

  function shownCounts(): Record<string, unknown> | null {
    const cached = globalData.badge_state_cache?.detailCounts
    const counts = isRecord(cached) ? cached : globalData.badgeDetailCounts
    return isRecord(counts) ? counts : null
  }

  useBusListener(AppEvents.badgeDetailUpdate, handleBadgeDetailUpdate, { whileShown: true })

  onShow(() => {
    const counts = shownCounts()
    if (counts && Object.keys(counts).length > 0) handleBadgeDetailUpdate(counts)
    rightBadge.value = rightBadgeText(counts?.partnerNoticeCount)
  })

  onBeforeUnmount(() => {
    if (guardTimer) clearTimeout(guardTimer)
  })

  return { tabsList, rightBadge, entries, handleBadgeDetailUpdate, updateTabBarBadge, handleItem }
}
