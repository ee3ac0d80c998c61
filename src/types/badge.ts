/** Unread counts per kind as the count endpoint answers them, under the server's names. */
import { asCount, isRecord } from './decode'

/** The nine kinds under the server's names. */
export const SERVER_KINDS = [
  'commentCount',
  'sendGiftCount',
  'calmDownCount',
  'myPraiseBroadcastCount',
  'likedMyPraiseBroadcastCount',
  'receivedTestimonialCount',
  'systemNoticeCount',
  'recommendTagUnreadCount',
  'partnerNoticeCount',
] as const

export type ServerBadgeKind = (typeof SERVER_KINDS)[number]

/** Every kind a count (0 when missing or unreadable); nothing else, so no stray key reaches the merge. */
export type ServerBadgeCounts = Record<ServerBadgeKind, number>

export function decodeServerBadgeCounts(value: unknown): ServerBadgeCounts {
  const r = isRecord(value) ? value : {}
  const counts = {} as ServerBadgeCounts
  for (const kind of SERVER_KINDS) counts[kind] = asCount(r[kind])
  return counts
}
