/**
 * Unread counts per kind: as the count endpoint answers them, under the server's names, and as the
 * message socket pushes them, under either name of a kind.
 */
import { asCount, isRecord } from './decode'

/** The five kinds the server names differently from the app: server name → app name. */
export const SERVER_TO_APP_NAME = Object.freeze({
  sendGiftCount: 'giftCount',
  myPraiseBroadcastCount: 'myPraiseUnread',
  likedMyPraiseBroadcastCount: 'likedUnread',
  receivedTestimonialCount: 'testimonialUnread',
  systemNoticeCount: 'systemUnread',
} as const)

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

/** Every name a kind goes by, the server's and the app's. */
const KIND_NAMES: readonly string[] = [...SERVER_KINDS, ...Object.values(SERVER_TO_APP_NAME)]

/**
 * The counts of a socket message (code 10): each kind it names, under whichever name, made a count;
 * kinds it does not name stay absent (a merge keeps their counts), other fields pass through.
 */
export function decodeBadgeCountsUpdate(value: unknown): Record<string, unknown> {
  const r = isRecord(value) ? value : {}
  const counts: Record<string, unknown> = { ...r }
  for (const name of KIND_NAMES) if (r[name] !== undefined) counts[name] = asCount(r[name])
  return counts
}

export function decodeServerBadgeCounts(value: unknown): ServerBadgeCounts {
  const r = isRecord(value) ? value : {}
  const counts = {} as ServerBadgeCounts
  for (const kind of SERVER_KINDS) counts[kind] = asCount(r[kind])
  return counts
}
