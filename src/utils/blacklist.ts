/**
 * The local copy of the member's blacklist: one stored map from user id (as text) to an entry, so
 * lists can drop blocked people at once and screens can ask without a request. The server holds the
 * truth; the application rebuilds this copy from the server's id list at every return to the
 * foreground. Every write announces itself with `blacklistChanged`, whether or not anything changed.
 */
import { host } from '@/host'
import { getStoraged, isRecord, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { asCount, asText } from '@/types/decode'

export interface BlacklistEntry {
  userId: string
  nickname: string
  /** a stored picture path */
  avatarOssUrl: string
  /** ms since the epoch */
  blockedAt: number
  /** present on entries built from a map or from the server's id list */
  cancelled?: boolean
}

export type BlacklistMap = Record<string, BlacklistEntry>

/** Published after every write; no payload. Subscribers go through `onBlacklistChanged`. */
export const BLACKLIST_CHANGED_EVENT = 'blacklistChanged'

declare module '@/host/types' {
  interface BusEvents {
    [BLACKLIST_CHANGED_EVENT]: void
  }
}

/** The text that a server refusal carries when the viewer has blocked the other user. */
export const BLOCKED_ERROR_TEXT = '你已拉黑该用户'

const USER_ID_REQUIRED = 'userId is required'

type IdLike = string | number | null | undefined

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number'


function publish(): void {
  try {
    host.bus.$emit(BLACKLIST_CHANGED_EVENT)
  } catch {
    // a failed publish leaves the store as written
  }
}

function store(map: BlacklistMap): void {
  setStoraged(StorageKeys.BLACKLIST, map)
  publish()
}

/** The stored map; anything stored that is not a map reads as an empty one. */
export function getBlacklistMap(): BlacklistMap {
  const value = getStoraged(StorageKeys.BLACKLIST)
  return isRecord(value) ? (value as BlacklistMap) : {}
}

/** Whether the user is blocked; 0 is an id, null, absent and "" are not. */
export function isBlocked(userId: unknown): boolean {
  if (!hasId(userId)) return false
  return Object.prototype.hasOwnProperty.call(getBlacklistMap(), String(userId))
}

interface UserLike {
  userId?: IdLike
  id?: IdLike
  nickname?: unknown
  remarkName?: unknown
  publicNickname?: unknown
  avatarOssUrl?: unknown
}

/** Adds (or replaces) one user's entry and publishes. Rejects without an id. */
export async function addToBlacklist(user: UserLike): Promise<true> {
  const id = hasId(user?.userId) ? user.userId : user?.id
  if (!hasId(id)) throw new Error(USER_ID_REQUIRED)
  const map = getBlacklistMap()
  map[String(id)] = {
    userId: String(id),
    nickname: asText(user.nickname) || asText(user.remarkName) || asText(user.publicNickname),
    avatarOssUrl: asText(user.avatarOssUrl),
    blockedAt: Date.now(),
  }
  store(map)
  return true
}

/** Removes one user's entry (present or not), stores and publishes. Rejects without an id. */
export async function removeFromBlacklist(userId: IdLike): Promise<true> {
  if (!hasId(userId)) throw new Error(USER_ID_REQUIRED)
  const map = getBlacklistMap()
  delete map[String(userId)]
  store(map)
  return true
}

/**
 * The list without the rows of blocked users; rows without an id stay. An empty store gives back
 * the very same list, anything but a list comes back unchanged.
 */
export function filterBlockedItems<T>(list: T[], getUserId: (row: T) => unknown): T[]
export function filterBlockedItems<T>(list: T, getUserId: (row: never) => unknown): T
export function filterBlockedItems(list: unknown, getUserId: (row: never) => unknown): unknown {
  if (!Array.isArray(list)) return list
  const map = getBlacklistMap()
  if (Object.keys(map).length === 0) return list
  return list.filter((row) => {
    let id: unknown
    try {
      id = getUserId(row as never)
    } catch {
      id = undefined
    }
    return !hasId(id) || !Object.prototype.hasOwnProperty.call(map, String(id))
  })
}

/** Every entry, newest block first. */
export function getBlacklistArray(): BlacklistEntry[] {
  return Object.values(getBlacklistMap())
    .filter(isRecord)
    .sort((a, b) => asCount(b.blockedAt) - asCount(a.blockedAt))
}

/** Subscribes; returns the unsubscribe of this binding. */
export function onBlacklistChanged(handler: () => void): () => void {
  try {
    return host.bus.$on(BLACKLIST_CHANGED_EVENT, handler)
  } catch {
    // subscribing is best effort
    return () => {}
  }
}

export function offBlacklistChanged(handler: () => void): void {
  try {
    host.bus.$off(BLACKLIST_CHANGED_EVENT, handler)
  } catch {
    // unsubscribing is best effort
  }
}

/** Stores a normalised copy of a map and publishes; anything else removes the store and publishes. */
export function setBlacklistMap(map: unknown): void {
  if (!isRecord(map)) {
    removeStoraged(StorageKeys.BLACKLIST)
    publish()
    return
  }
  const now = Date.now()
  const next: BlacklistMap = {}
  for (const key of Object.keys(map)) {
    const v = isRecord(map[key]) ? (map[key] as Record<string, unknown>) : {}
    next[key] = {
      userId: key,
      nickname: asText(v.nickname),
      avatarOssUrl: asText(v.avatarOssUrl),
      blockedAt: Number(v.blockedAt) || Number(v.createTime) || now,
      cancelled: Boolean(v.cancelled),
    }
  }
  store(next)
}

/**
 * Rebuilds the store from the server's id list: known ids keep what the store knew of them, new ids
 * start empty, ids no longer listed go. Anything but a list empties the store. Always publishes.
 */
export function setBlacklistIds(ids: unknown): void {
  const current = getBlacklistMap()
  const next: BlacklistMap = {}
  const now = Date.now()
  for (const id of Array.isArray(ids) ? ids : []) {
    if (!hasId(id)) continue
    const key = String(id)
    const known = isRecord(current[key]) ? current[key] : undefined
    next[key] = {
      userId: key,
      nickname: asText(known?.nickname),
      avatarOssUrl: asText(known?.avatarOssUrl),
      blockedAt: Number(known?.blockedAt) || now,
      cancelled: Boolean(known?.cancelled),
    }
  }
  store(next)
}

/** Whether a refusal says the viewer has blocked that user. */
export function isBlockedError(err: unknown): boolean {
  if (!isRecord(err) && !(err instanceof Error)) return false
  const e = err as Record<string, unknown>
  const data = isRecord(e.data) ? e.data : {}
  const message = e.message ?? e.msg ?? data.message ?? data.msg
  return message !== undefined && message !== null && String(message).includes(BLOCKED_ERROR_TEXT)
}

const blacklist = {
  getBlacklistMap,
  isBlocked,
  addToBlacklist,
  removeFromBlacklist,
  filterBlockedItems,
  getBlacklistArray,
  onBlacklistChanged,
  offBlacklistChanged,
  setBlacklistMap,
  setBlacklistIds,
  isBlockedError,
}

export default blacklist
