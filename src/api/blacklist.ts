/**
 * The blacklist on the server. Block and unblock also keep the local store in step, and only once
 * the server has accepted the call: a refused or failed call leaves the store as it was.
 */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { decodeBlacklistCheck, decodeBlacklistIds, decodeBlacklistPage, type BlacklistCheck, type BlacklistRow } from '@/types/blacklist'
import { decodedWith } from '@/types/decode'
import { addToBlacklist, isBlocked, removeFromBlacklist } from '@/utils/blacklist'
import { log, summarize } from '@/lib/log'
import { withSafeId, type Id } from './ids'

/** An id, or an object whose `blackUserId`, `userId` or `id` (the first present) is the id. */
export type BlacklistTarget =
  | Id
  | { blackUserId?: Id | null; userId?: Id | null; id?: Id | null; nickname?: string; avatarOssUrl?: string }

const ID_REQUIRED = 'blackUserId is required'

function targetId(target: BlacklistTarget | null | undefined): Id | null {
  if (typeof target === 'string' || typeof target === 'number') return target === '' ? null : target
  if (!target || typeof target !== 'object') return null
  for (const id of [target.blackUserId, target.userId, target.id]) if (id !== undefined && id !== null && id !== '') return id
  return null
}

/** Sends with the target's checked id; without an id it rejects and nothing is sent. */
function withTarget<T>(target: BlacklistTarget | null | undefined, send: (id: string) => Promise<T>): Promise<T> {
  const id = targetId(target)
  if (id === null) return Promise.reject(new Error(ID_REQUIRED))
  return withSafeId(id, (safe) => send(encodeURIComponent(safe)))
}

/** The local store follows the server; its own failure must not turn a done block into a failure. */
async function keepLocal(step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch (err) {
    log.warn('[黑名单] 本地黑名单更新失败:', summarize(err))
  }
}

export function fetchAddBlacklist(target: BlacklistTarget): Promise<ApiEnvelope> {
  return withTarget(target, async (id) => {
    const envelope = await requestClient.post(`/tavlo/v1/blacklist/add?blackUserId=${id}`, {})
    const extra = typeof target === 'object' ? target : {}
    await keepLocal(() => addToBlacklist({ userId: id, nickname: extra.nickname, avatarOssUrl: extra.avatarOssUrl }))
    return envelope
  })
}

export function fetchRemoveBlacklist(target: BlacklistTarget): Promise<ApiEnvelope> {
  return withTarget(target, async (id) => {
    const envelope = await requestClient.post(`/tavlo/v1/blacklist/remove?blackUserId=${id}`, {})
    await keepLocal(() => removeFromBlacklist(id))
    return envelope
  })
}

/** `data.black`: blocked when the server's `data.black` is true or its `data` itself is true. */
export function fetchCheckBlacklist(target: BlacklistTarget): Promise<ApiEnvelope<BlacklistCheck>> {
  return withTarget(target, (id) => requestClient.get(`/tavlo/v1/blacklist/check?blackUserId=${id}`).then(decodedWith(decodeBlacklistCheck)))
}

/** The ids of every blocked user; null `data` for an answer whose list is damaged. */
export function fetchGetBlacklistIds(): Promise<ApiEnvelope<string[] | null>> {
  return requestClient.get('/tavlo/v1/blacklist/ids').then(decodedWith(decodeBlacklistIds))
}

export function fetchGetBlacklistPage(
  params: PageQuery & { nickname?: string } = {},
): Promise<ApiEnvelope<PageEnvelope<BlacklistRow>>> {
  const { currentPage = 1, pageSize = 10, nickname = '' } = params
  const search = nickname ? `&nickname=${encodeURIComponent(nickname)}` : ''
  const page = `currentPage=${encodeURIComponent(String(currentPage))}&pageSize=${encodeURIComponent(String(pageSize))}`
  return requestClient.get(`/tavlo/v1/blacklist/page?${page}${search}`).then(decodedWith(decodeBlacklistPage))
}

/** The local blacklist test; no request. */
export function fetchIsBlocked(userId: unknown): boolean {
  return isBlocked(userId)
}
