/**
 * The unread partner notices on my page's partners column: read from the app-wide counts on show
 * and when the app or the socket comes back, taken from every count update while the page is
 * shown, and cleared (here, app-wide and on the server) when the partners list is opened.
 */
import { host, type BusHandler } from '@/host'
import { AppEvents } from '@/app/events'
import { globalData } from '@/app/globalData'
import { fetchUpdateBroadcastCounts } from '@/api/badge'
import { log, summarize } from '@/lib/log'
import { partnerBadgeText, partnerCountOf } from './profileItems'

/** The notice kind of partner notices, as the server names kinds. */
export const PARTNER_NOTICE_TYPE = 10

export function usePartnerBadge(setBadge: (badge: string) => void) {
  const applyFriendsBadge = (count: unknown) => setBadge(partnerBadgeText(count))

  const getRightBadge: BusHandler = () => applyFriendsBadge(Number(globalData.badgeDetailCounts?.partnerNoticeCount) || 0)

  /** The payload may be the app's merged counts or a socket message's; one without the count changes nothing. */
  const handleBadgeDetailUpdate: BusHandler = (payload?: unknown) => {
    const count = partnerCountOf(payload)
    if (count !== null) applyFriendsBadge(count)
  }

  const listeners: Array<[string, BusHandler]> = [
    [AppEvents.appForeground, getRightBadge],
    [AppEvents.badgeReconnected, getRightBadge],
    [AppEvents.badgeDetailUpdate, handleBadgeDetailUpdate],
  ]

  function listen(): void {
    for (const [name, handler] of listeners) {
      host.bus.$off(name, handler)
      host.bus.$on(name, handler)
    }
  }

  function unlisten(): void {
    for (const [name, handler] of listeners) host.bus.$off(name, handler)
  }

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

  return { getRightBadge, handleBadgeDetailUpdate, applyFriendsBadge, clearBadge, listen, unlisten }
}
