/** The server's answers about the blacklist: the ids of every blocked user, and one check. */
import type { PageEnvelope } from './api'
import { asId, asIdList, asNumber, asText, asTrue, decodePage, isRecord } from './decode'

/**
 * The blocked ids, or null when the answer holds something other than a list: the local copy then
 * stays as it is, rather than being emptied by a damaged answer. An answer without data is no one.
 */
export function decodeBlacklistIds(value: unknown): string[] | null {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? asIdList(value) : null
}

export interface BlacklistCheck {
  /** the viewer has blocked that user */
  black: boolean
}

/** Blocked when `data.black` is true or `data` itself is true (only a real `true` counts). */
export function decodeBlacklistCheck(value: unknown): BlacklistCheck {
  const r = isRecord(value) ? value : {}
  return { ...r, black: asTrue(value) || asTrue(r.black) }
}

/** One blocked user of the server's blacklist page. */
export interface BlacklistRow {
  /** the blacklist record; the row's `userId` when the server sent none */
  id: string
  /** the blocked user: what the unblock call and the user page take */
  blackUserId: string
  /** "" when absent: such a row opens no user page */
  userId: string
  /** "" for a cancelled account */
  nickname: string
  avatarOssUrl: string
  /** when the block was made, as the server wrote it (a number written out); "" when absent */
  createTime: string
  /** ms, read when `createTime` is absent; null when the server sent none */
  blockedAt: number | null
  [field: string]: unknown
}

export function decodeBlacklistRow(row: Record<string, unknown>): BlacklistRow {
  const userId = asId(row.userId)
  return {
    ...row,
    id: asId(row.id) || userId,
    blackUserId: asId(row.blackUserId),
    userId,
    nickname: asText(row.nickname),
    avatarOssUrl: asText(row.avatarOssUrl),
    createTime: asText(row.createTime),
    blockedAt: asNumber(row.blockedAt),
  }
}

export function decodeBlacklistPage(data: unknown): PageEnvelope<BlacklistRow> {
  return decodePage(data, decodeBlacklistRow)
}
