/**
 * The app-wide data: one mutable object owned by the application object, read and written directly
 * by pages and services. The entry starts it with `clientId` "" and `badgeDetailCounts` empty; the
 * other fields appear when first written.
 */

/** Unread counts per kind, under the server's names and, for five kinds, the app's shorter names. */
export interface BadgeDetailCounts {
  commentCount?: number
  sendGiftCount?: number
  giftCount?: number
  calmDownCount?: number
  myPraiseBroadcastCount?: number
  myPraiseUnread?: number
  likedMyPraiseBroadcastCount?: number
  likedUnread?: number
  receivedTestimonialCount?: number
  testimonialUnread?: number
  systemNoticeCount?: number
  systemUnread?: number
  recommendTagUnreadCount?: number
  partnerNoticeCount?: number
  [kind: string]: number | undefined
}

export interface BadgeStateCache {
  totalCount: number
  detailCounts: BadgeDetailCounts
  /** ms */
  updatedAt: number
}

export interface GlobalData {
  /** the push client id, sent by the home feed as `cid` */
  clientId: string
  badgeDetailCounts: BadgeDetailCounts
  badge_state_cache?: BadgeStateCache
  /** a kind's name to the time in ms the member cleared it */
  _badgeClearTimestamps?: Record<string, number>
  _appWasBackgrounded?: boolean
  _pushAndNotificationInited?: boolean
  /** a page changed one of the member's letter lists; the next list shown reloads */
  needRefreshUserList?: boolean
  /** the compose tab has just sent a letter */
  justSentBroadcast?: boolean
  /** a person handed to the compose tab to start a letter for: {nickname, remarkName, username, userId, avatarOssUrl} */
  shareFriend?: Record<string, unknown> | null
}

export function createGlobalData(): GlobalData {
  return { clientId: '', badgeDetailCounts: {} }
}

/** The one instance. */
export const globalData: GlobalData = createGlobalData()

/** Puts the app-wide data back to its start (tests, and a fresh process). */
export function resetGlobalData(): void {
  for (const key of Object.keys(globalData)) delete (globalData as unknown as Record<string, unknown>)[key]
  Object.assign(globalData, createGlobalData())
}
