/**
 * The unread partner notices on my page's partners column: read from the app-wide counts on show
 * and when the app or the socket comes back, taken from every count update while the page is
 * shown (the listeners live from each show to the following hide), and cleared (here, app-wide and on the server) when the partners list is opened.
 */
import { host, useBusListener } from '@/host'
import { AppEvents, type BadgeCountsUpdate } from '@/app/events'
import { globalData } from '@/app/globalData'
import { fetchUpdateBroadcastCounts } from '@/api/badge'
import { log, summarize } from '@/lib/log'
import { partnerBadgeText, partnerCountOf } from './profileItems'

/** The notice kind of partner notices, as the server names kinds. */
export const PARTNER_NOTICE_TYPE = 10

export function usePartnerBadge(setBadge: (badge: string) => void) {
  const applyFriendsBadge = (count: unknown) => setBadge(partnerBadgeText(count))

  const getRightBadge = () => applyFriendsBadge(globalData.badgeDetailCounts?.partnerNoticeCount)

  /** The payload may be the app's merged counts or a socket message's; one without the count changes nothing. */
  const handleBadgeDetailUpdate = (payload: BadgeCountsUpdate) => {
    const count = partnerCountOf(payload)
    if (count !== null) applyFriendsBadge(count)
  }

  useBusListener(AppEvents.appForeground, getRightBadge, { whileShown: true })
  useBusListener(AppEvents.badgeReconnected, getRightBadge, { whileShown: true })
  useBusListener(AppEvents.badgeDetailUpdate, handleBadgeDetailUpdate, { whileShown: true })

  /** Runs on every tap of the partners column, also when nothing was unread. */
  function clearBadge(): void {
    setBadge('')
    const counts = globalData.badgeDetailCounts
    if (counts) {
      counts.partnerNoticeCount = 0
      host.bus.$emit(AppEvents.badgeDetailUpdate, counts)
    }
    fetchUpdateBroadcastCounts({ type: PARTNER_NOTICE_TYPE }).catch((err: unknown) => log.warn('[我的主页] 清除搭档通知失败:', summarize(err)))
  }

  return { getRightBadge, handleBadgeDetailUpdate, applyFriendsBadge, clearBadge }
}
