/**
 * Unread badges: the counts per kind that the server and the message socket deliver, merged into
 * the app-wide `badgeDetailCounts`, their total on the messages tab and the count of new praises
 * about the member on the app icon. The messages tab clears a kind when the member opens it and
 * stamps the time; for 30 s after, a merge leaves that kind at what the tab set, since the server
 * may still be sending the count from before the clearing.
 */
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { globalData, type BadgeDetailCounts } from '@/app/globalData'
import { fetchGetBroadcastCounts } from '@/api/badge'
import { asCount, isRecord } from '@/types/decode'
import { SERVER_TO_APP_NAME } from '@/types/badge'
import { getStoraged, readStoredToken, setStoraged } from '@/config/storage'
import { log, summarize } from '@/lib/log'
import { messageSocket } from '@/utils/websocket'

/** The number last put on the app icon. */
export const APP_BADGE_COUNT_KEY = 'app_badge_count'
/** How long a kind the member has just cleared ignores the server's counts. */
export const BADGE_CLEAR_GUARD_MS = 30_000
/** The app icon is zeroed once more after a clearing; some launchers restore it from the tray. */
export const APP_BADGE_RECLEAR_DELAY_MS = 200
/** The messages tab. */
export const MESSAGES_TAB_INDEX = 2

export { SERVER_TO_APP_NAME }

/** The eight kinds the server counts, under the app's names (partner notices are counted apart). */
export const TOTAL_KINDS = [
  'commentCount',
  'giftCount',
  'calmDownCount',
  'myPraiseUnread',
  'likedUnread',
  'testimonialUnread',
  'systemUnread',
  'recommendTagUnreadCount',
] as const

/**
 * The badge slots of the messages tab: the keys each slot reads, the server's name first and the
 * app's shorter name second (a counts object may carry either). Slot 4, the likes of the member's
 * praises, has no entry on the tab; slot 8, the contact entry, counts nothing.
 */
export const BADGE_SLOT_KEYS: Readonly<Record<number, readonly string[]>> = Object.freeze({
  0: ['commentCount'],
  1: ['sendGiftCount', 'giftCount'],
  2: ['calmDownCount'],
  3: ['myPraiseBroadcastCount', 'myPraiseUnread'],
  4: ['likedMyPraiseBroadcastCount', 'likedUnread'],
  5: ['receivedTestimonialCount', 'testimonialUnread'],
  6: ['systemNoticeCount', 'systemUnread'],
  7: ['recommendTagUnreadCount'],
  8: [],
})

/**
 * The slots the tab's total adds up: those of the menu's entries that a tap clears. The likes have no
 * entry, so nothing on the tab could ever clear them; counted, they would keep the badge lit for good.
 */
export const TAB_TOTAL_SLOTS = [0, 1, 2, 3, 5, 6, 7] as const

const APP_KINDS: readonly string[] = [...TOTAL_KINDS, 'partnerNoticeCount']

function serverNameOf(appName: string): string {
  return Object.entries(SERVER_TO_APP_NAME).find(([, app]) => app === appName)?.[0] ?? appName
}

/** One slot's count: the first key's when present and not 0, else the second's; anything unreadable is 0. */
export function badgeSlotCount(counts: unknown, slot: number): number {
  if (!isRecord(counts)) return 0
  const [first, second] = BADGE_SLOT_KEYS[slot] ?? []
  const n = first === undefined ? 0 : asCount(counts[first])
  return n > 0 || second === undefined ? n : asCount(counts[second])
}

/**
 * The total on the messages tab: the one sum that the app core's merge and the messages tab itself
 * both show, so the two writers of the badge never disagree. Likes and partner notices are not in it.
 */
export function messagesTabTotal(counts: unknown): number {
  return TAB_TOTAL_SLOTS.reduce<number>((sum, slot) => sum + badgeSlotCount(counts, slot), 0)
}

/** The tab's total of merged counts (`messagesTabTotal`). */
export function _calcTotalFromCounts(counts: unknown): number {
  return messagesTabTotal(counts)
}

/**
 * The known kinds of an update under the app's names, each a count. When one update carries both
 * names of a kind, the server's name wins: that is the fresher value.
 */
export function normalizeCounts(update: unknown): BadgeDetailCounts {
  const out: BadgeDetailCounts = {}
  if (!isRecord(update)) return out
  for (const kind of APP_KINDS) {
    const server = serverNameOf(kind)
    if (server !== kind && update[server] !== undefined) out[kind] = asCount(update[server])
    else if (update[kind] !== undefined) out[kind] = asCount(update[kind])
  }
  return out
}

export interface MergeResult {
  counts: BadgeDetailCounts
  /** stamps that have run out and go */
  expiredStamps: string[]
  total: number
}

/**
 * The merge, with no side effects: the current counts, an update (under either name of a kind),
 * the clearing stamps and the time. Kinds the update does not name keep their counts; a kind
 * stamped less than 30 s ago keeps its current count.
 */
export function mergeBadgeCounts(
  current: BadgeDetailCounts,
  update: unknown,
  stamps: Record<string, unknown> | undefined,
  now: number,
): MergeResult {
  const stampOf = (name: string): number | null => {
    const at = stamps?.[name]
    return typeof at === 'number' && Number.isFinite(at) ? at : null
  }
  const guarded = (kind: string) =>
    [kind, serverNameOf(kind)].some((name) => {
      const at = stampOf(name)
      return at !== null && now - at < BADGE_CLEAR_GUARD_MS
    })
  const counts: BadgeDetailCounts = {}
  for (const kind of APP_KINDS) {
    const value = current[kind] ?? current[serverNameOf(kind)]
    if (value !== undefined) counts[kind] = asCount(value)
  }
  for (const [kind, value] of Object.entries(normalizeCounts(update))) {
    if (!guarded(kind)) counts[kind] = value
  }
  const expiredStamps = Object.keys(stamps ?? {}).filter((name) => {
    const at = stampOf(name)
    return at === null || now - at >= BADGE_CLEAR_GUARD_MS
  })
  return { counts, expiredStamps, total: _calcTotalFromCounts(counts) }
}

// ---------------------------------------------------------------- clearing a kind

/** The kinds of message as the server numbers them (`updateBroadcastNoticeStatus`). */
export const NoticeType = Object.freeze({
  praiseAboutMe: 2,
  gifts: 3,
  calmDowns: 4,
  myPraises: 6,
  likes: 7,
  testimonials: 8,
  systemNotices: 9,
  /** unit recommendations; my page sends it for partner notices too */
  recommendations: 10,
  contact: 11,
} as const)

export type NoticeTypeValue = (typeof NoticeType)[keyof typeof NoticeType]

/** The count keys a clearing of each kind zeroes and stamps, under both names of the kind. */
export const NOTICE_TYPE_KEYS: Readonly<Record<number, readonly string[]>> = Object.freeze({
  [NoticeType.praiseAboutMe]: ['commentCount'],
  [NoticeType.gifts]: ['sendGiftCount', 'giftCount'],
  [NoticeType.calmDowns]: ['calmDownCount'],
  [NoticeType.myPraises]: ['myPraiseBroadcastCount', 'myPraiseUnread'],
  [NoticeType.likes]: ['likedMyPraiseBroadcastCount', 'likedUnread'],
  [NoticeType.testimonials]: ['receivedTestimonialCount', 'testimonialUnread'],
  [NoticeType.systemNotices]: ['systemNoticeCount', 'systemUnread'],
  [NoticeType.recommendations]: ['recommendTagUnreadCount'],
})

/**
 * The member has opened a kind: its counts go to 0 on the device at once, and the merge keeps them
 * there for 30 s (the server may still send the count from before). Both names of the kind are
 * stamped, so the guard holds whichever name the counts arrive under. Other numbers do nothing.
 */
export function clearBadgeKind(type: number, now: number = Date.now()): void {
  const keys = NOTICE_TYPE_KEYS[type]
  if (!keys) return
  const stamps = (globalData._badgeClearTimestamps ??= {})
  const detail = globalData.badge_state_cache?.detailCounts
  for (const key of keys) {
    stamps[key] = now
    if (isRecord(detail)) detail[key] = 0
    if (isRecord(globalData.badgeDetailCounts)) globalData.badgeDetailCounts[key] = 0
  }
}

// ---------------------------------------------------------------- app icon

/** Runs a platform call whose failure (thrown or rejected) does not matter. */
function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => {})
  } catch {
    // ignored
  }
}

let reclearTimer: ReturnType<typeof setTimeout> | null = null

/** Puts a number on the app icon and stores it; gives the number applied. */
export function setStoredBadgeCount(n: unknown): number {
  const count = asCount(n)
  ignoreFailure(() => host.appBadge.setBadgeNumber(count))
  setStoraged(APP_BADGE_COUNT_KEY, count)
  return count
}

export function getStoredBadgeCount(): number {
  return asCount(getStoraged(APP_BADGE_COUNT_KEY))
}

export function syncBadgeFromCommentCount(n: unknown): number {
  return setStoredBadgeCount(n)
}

/** Takes n off the stored number, never below 0. */
export function decrementBadgeCount(n: number = 1): number {
  return setStoredBadgeCount(Math.max(0, getStoredBadgeCount() - asCount(n)))
}

/** Zeroes the app icon, and once more a moment later. */
export function clearAppBadge(): number {
  const applied = setStoredBadgeCount(0)
  if (reclearTimer !== null) clearTimeout(reclearTimer)
  reclearTimer = setTimeout(() => {
    reclearTimer = null
    ignoreFailure(() => host.appBadge.setBadgeNumber(0))
  }, APP_BADGE_RECLEAR_DELAY_MS)
  return applied
}

// ---------------------------------------------------------------- application handlers

function setBadgeState(total: number): void {
  globalData.badge_state_cache = { totalCount: total, detailCounts: globalData.badgeDetailCounts ?? {}, updatedAt: Date.now() }
}

/** Shows a total on the messages tab (no cap), or removes the badge at 0. */
export function updateTabBarBadge(total?: unknown): void {
  const n = asCount(total)
  if (n > 0) ignoreFailure(() => host.tabBar.setTabBarBadge(MESSAGES_TAB_INDEX, String(n)))
  else ignoreFailure(() => host.tabBar.removeTabBarBadge(MESSAGES_TAB_INDEX))
  setBadgeState(n)
}

/** Merges counts per kind into `badgeDetailCounts`; bound to `badgeDetailUpdate`. */
export function handleBadgeDetailUpdate(update?: unknown): void {
  const stamps = globalData._badgeClearTimestamps
  const { counts, expiredStamps, total } = mergeBadgeCounts(globalData.badgeDetailCounts ?? {}, update, stamps, Date.now())
  if (stamps) for (const name of expiredStamps) delete stamps[name]
  // A new object: the payload may be the previous counts themselves, and pages hold on to it.
  globalData.badgeDetailCounts = counts
  updateTabBarBadge(total)
  const comments = syncBadgeFromCommentCount(counts.commentCount)
  if (comments === 0) clearAppBadge()
}

/** Loads the counts from the server and merges them; raises `badgeDetailUpdate` for the pages. */
export async function _initTabBarBadge(): Promise<void> {
  const token = readStoredToken()
  if (!token) return
  try {
    const res = await fetchGetBroadcastCounts()
    // An answer for a member who has since signed out (or another who signed in) is not ours.
    if (readStoredToken() !== token) return
    const counts = res.data
    handleBadgeDetailUpdate(counts)
    host.bus.$emit(AppEvents.badgeDetailUpdate, counts)
  } catch (err) {
    log.warn('[角标] 初始化 TabBar 角标失败:', summarize(err))
    if (Object.keys(globalData.badgeDetailCounts ?? {}).length > 0) {
      updateTabBarBadge(_calcTotalFromCounts(globalData.badgeDetailCounts))
    }
  }
}

/** After the socket has come back, the counts may have moved while it was away. */
export function _onBadgeReconnected(): void {
  void _initTabBarBadge()
}

/** The login has expired: no badge may show the previous member's counts, and the socket closes. */
export function _handleAuthLogout(): void {
  clearAppBadge()
  ignoreFailure(() => host.tabBar.removeTabBarBadge(MESSAGES_TAB_INDEX))
  globalData.badgeDetailCounts = {}
  setBadgeState(0)
  messageSocket.disconnect()
}
