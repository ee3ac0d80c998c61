/**
 * Interaction sync: how a reaction made on one page (a free flower, a calm down, an opened poster, a
 * follow change) reaches the copies of the same letters that other pages hold. Three stored maps
 * carry the changes to pages shown later; two app-wide events reach the pages on screen.
 *
 * The history holds entries of two kinds of id that can hold equal numbers: circle entries (a feed
 * row's `id`) and letters (a row's `broadcastId`). Keys carry a prefix per kind so that one letter
 * never takes another's flag or counts; entries written under the plain id by older versions are
 * still read, as circle entries, which is what nearly all of them were.
 *
 * Applying an entry is safe to repeat: absolute values and deltas count only when the entry is newer
 * than the row's fetch (the server's answer already holds anything older), deltas only for the
 * member's own changes not already marked by a today flag; the flags themselves are always copied.
 */
import { toRaw } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { getStoraged, isRecord, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { parseFollowType, type FollowTypeValue } from '@/utils/followType'
import { log } from '@/lib/log'
import { asCount, asFlag, asId, asInt, asNumber } from '@/types/decode'

export const INTERACTION_HISTORY_KEY = 'broadcast_interaction_history'
export const FOLLOW_TYPE_CHANGES_KEY = 'follow_type_changes'

/** Everything merged into one key; every field optional. */
export interface InteractionHistoryEntry {
  praisedToday?: number
  calmedToday?: number
  /** absolute, as the writer shows it */
  todayFlowersNum?: number
  allFlowersNum?: number
  /** +1 or -1, made by `operatorUserId` */
  todayFlowersNumDelta?: number
  allFlowersNumDelta?: number
  operatorUserId?: string
  followType?: FollowTypeValue
  hasBroadcasted?: boolean
  isLiked?: number
  likeCount?: number
  /** +1 or -1 with a changed `isLiked` */
  likeCountDelta?: number
  /** ms since the epoch of the latest merge */
  updatedAt?: number
}

export type InteractionHistory = Record<string, InteractionHistoryEntry>

/** `circle`: a feed row's `id` (the detail page's `id`, a card's `articleId`); `letter`: its `broadcastId`. */
export type HistoryKind = 'circle' | 'letter'

const KIND_PREFIX: Record<HistoryKind, string> = { circle: 'c:', letter: 'b:' }

export type InteractionSource = 'detail' | 'broadcastItem' | 'otherUser' | 'continue'

/** The payload of `broadcastInteractionChanged` in its three forms. */
export interface InteractionChange {
  articleId?: string
  broadcastId?: string
  userId?: string
  followType?: unknown
  state?: InteractionHistoryEntry
  source?: string
}

export interface HarvestCountChange {
  userId?: unknown
  newCount?: unknown
  delta?: unknown
}

type Row = Record<string, unknown>

export function historyKey(kind: HistoryKind, id: unknown): string {
  return KIND_PREFIX[kind] + asId(id)
}

function readMap(key: string): Record<string, unknown> {
  const value = getStoraged(key)
  return isRecord(value) ? value : {}
}

/** The whole history; anything stored that is not a map reads as an empty one. */
export function readInteractionHistory(): InteractionHistory {
  const map = readMap(INTERACTION_HISTORY_KEY)
  for (const key of Object.keys(map)) if (!isRecord(map[key])) delete map[key]
  return map as InteractionHistory
}

/** The entry of one id of one kind, or undefined. */
export function lookupHistoryEntry(history: InteractionHistory, kind: HistoryKind, id: unknown): InteractionHistoryEntry | undefined {
  const text = asId(id)
  if (!text) return undefined
  const own = history[historyKey(kind, text)]
  const legacy = kind === 'circle' ? history[text] : undefined
  if (!legacy) return own
  if (!own) return legacy
  return { ...legacy, ...own, updatedAt: Math.max(asCount(legacy.updatedAt), asCount(own.updatedAt)) }
}

/**
 * Merges fields into the entry of one id, stamps it, stores the history and raises
 * `broadcastInteractionChanged`. Gives the merged entry, or null when the merge failed (logged, and
 * nothing raised).
 */
export function saveInteractionToHistory(
  kind: HistoryKind,
  id: unknown,
  fields: InteractionHistoryEntry,
  source: InteractionSource,
  operatorUserId?: unknown,
): InteractionHistoryEntry | null {
  try {
    const text = asId(id)
    if (!text) throw new Error('id is required')
    const history = readInteractionHistory()
    const key = historyKey(kind, text)
    const entry: InteractionHistoryEntry = { ...history[key], ...fields, updatedAt: Date.now() }
    if (asId(operatorUserId)) entry.operatorUserId = asId(operatorUserId)
    history[key] = entry
    if (setStoraged(INTERACTION_HISTORY_KEY, history) === false) throw new Error('history not stored')
    const change: InteractionChange = kind === 'circle' ? { articleId: text, state: entry, source } : { broadcastId: text, state: entry, source }
    host.bus.$emit(AppEvents.broadcastInteractionChanged, change)
    return entry
  } catch (err) {
    log.error('保存交互历史失败:', err)
    return null
  }
}

export function clearInteractionHistory(): void {
  removeStoraged(INTERACTION_HISTORY_KEY)
}

/**
 * When each pending total was written (user id to ms), beside `FLOWER_COUNT_PENDING`, whose format
 * (a user id to an integer) stays as other pages read it. A total counts only over rows fetched
 * before it was written; a row fetched later already holds the server's newer total.
 */
export const FLOWER_COUNT_PENDING_AT_KEY = 'flower_count_pending_at'

/** A map of whole numbers from storage: entries that are no whole numbers are left out. */
function readIntMap(key: string): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(readMap(key))) {
    const n = asInt(v, null)
    if (n !== null) out[k] = n
  }
  return out
}

/** User id to that person's newest flower total. */
export function readFlowerCountPending(): Record<string, number> {
  return readIntMap(StorageKeys.FLOWER_COUNT_PENDING)
}

/** User id to the time (ms) its pending total was written; a total without one counts as written at 0. */
export function readFlowerCountPendingTimes(): Record<string, number> {
  return readIntMap(FLOWER_COUNT_PENDING_AT_KEY)
}

/** Stores a person's newest total, exactly as given, with the time of the write. */
export function setFlowerCountPending(userId: unknown, total: number, at: number = Date.now()): void {
  const id = asId(userId)
  if (!id) return
  setStoraged(StorageKeys.FLOWER_COUNT_PENDING, { ...readFlowerCountPending(), [id]: Math.trunc(total) })
  setStoraged(FLOWER_COUNT_PENDING_AT_KEY, { ...readFlowerCountPendingTimes(), [id]: at })
}

/** Drops one person's pending total and its time. */
export function removeFlowerCountPending(userId: unknown): void {
  const id = asId(userId)
  if (!id) return
  const { [id]: _total, ...pending } = readFlowerCountPending()
  const { [id]: _at, ...times } = readFlowerCountPendingTimes()
  setStoraged(StorageKeys.FLOWER_COUNT_PENDING, pending)
  setStoraged(FLOWER_COUNT_PENDING_AT_KEY, times)
}

export function resetFlowerCountPending(): void {
  setStoraged(StorageKeys.FLOWER_COUNT_PENDING, {})
  setStoraged(FLOWER_COUNT_PENDING_AT_KEY, {})
}

/** User id to the relation changed on another user's page and not yet applied by the feed. */
export function readFollowTypeChanges(): Record<string, FollowTypeValue> {
  const out: Record<string, FollowTypeValue> = {}
  for (const [k, v] of Object.entries(readMap(FOLLOW_TYPE_CHANGES_KEY))) out[k] = parseFollowType(v)
  return out
}

export function removeFollowTypeChanges(): void {
  removeStoraged(FOLLOW_TYPE_CHANGES_KEY)
}

// ---------------------------------------------------------------- fetch stamps

const fetchedAtByRow = new WeakMap<object, number>()

/** Marks rows as fetched at `at` (ms); rows never stamped (from the cache) count as fetched at 0. */
export function stampFetched(rows: readonly unknown[], at: number = Date.now()): void {
  for (const r of rows) if (isRecord(r)) fetchedAtByRow.set(toRaw(r), at)
}

export function fetchedAtOf(row: object): number {
  return fetchedAtByRow.get(toRaw(row)) ?? 0
}

/** Whether something written at `writtenAt` (ms) is newer than the row's fetch; a row never stamped takes anything. */
function isNewerThanFetch(row: object, writtenAt: unknown): boolean {
  const fetchedAt = fetchedAtOf(row)
  return fetchedAt === 0 || asCount(writtenAt) > fetchedAt
}

// ---------------------------------------------------------------- applying

export interface ApplyOptions {
  /** the member's own id as text; "" while unknown, and then no delta counts */
  ownId: string
  /** apply the member's own deltas (default true) */
  deltas?: boolean
  /** copy `followType` (default true) */
  followType?: boolean
  /** add the member's own delta on top of an absolute count of the same entry (default false) */
  deltaOnAbsolute?: boolean
}

/**
 * Today's flowers never go below 0; the total stays exact (a calm down shown before the server's
 * answer may take it below 0 for a moment, and undoing it must give the same total back), and only
 * the screen floors it.
 */
const settle = (field: 'todayFlowersNum' | 'allFlowersNum', n: number): number => (field === 'todayFlowersNum' ? Math.max(0, n) : n)

function applyCount(row: Row, entry: InteractionHistoryEntry, field: 'todayFlowersNum' | 'allFlowersNum', opts: ApplyOptions): void {
  const absolute = asInt(entry[field], null)
  if (absolute !== null) {
    row[field] = settle(field, absolute)
    if (!opts.deltaOnAbsolute) return
  }
  const d = asInt(entry[`${field}Delta`])
  const operator = asId(entry.operatorUserId)
  if (opts.deltas === false || d === 0 || !operator || operator !== opts.ownId) return
  if ((d > 0 && asFlag(row.praisedToday)) || (d < 0 && asFlag(row.calmedToday))) return
  row[field] = settle(field, asInt(row[field]) + d)
}

/**
 * Applies a circle entry to a row: counts (when the entry is newer than the row's fetch), then the
 * today flags, then the relation. Gives true when the row matched (the entry was applied at all).
 */
export function applyCircleEntry(row: Row, entry: InteractionHistoryEntry | undefined, opts: ApplyOptions): boolean {
  if (!isRecord(entry)) return false
  const fresh = isNewerThanFetch(row, entry.updatedAt)
  if (fresh) {
    applyCount(row, entry, 'todayFlowersNum', opts)
    applyCount(row, entry, 'allFlowersNum', opts)
  }
  if (asNumber(entry.praisedToday) !== null) row.praisedToday = asFlag(entry.praisedToday)
  if (asNumber(entry.calmedToday) !== null) row.calmedToday = asFlag(entry.calmedToday)
  if (fresh && opts.followType !== false && entry.followType !== undefined && entry.followType !== null) {
    row.followType = parseFollowType(entry.followType)
  }
  return true
}

/** Applies a letter entry (the poster flag only). */
export function applyLetterEntry(row: Row, entry: InteractionHistoryEntry | undefined): boolean {
  if (!isRecord(entry)) return false
  if (entry.hasBroadcasted !== undefined) row.hasBroadcasted = asFlag(entry.hasBroadcasted)
  return true
}

/**
 * A heard flower total: the row's total becomes it exactly (a calm down shown before the server's
 * answer may take it below 0 for a moment, and undoing it must give the same total back; screens
 * never show it below 0), today's count follows the delta (never below 0).
 */
export function applyHarvestToRow(row: Row, change: HarvestCountChange): void {
  const total = asInt(change.newCount, null)
  if (total !== null) row.allFlowersNum = total
  const d = asInt(change.delta)
  if (d !== 0) row.todayFlowersNum = settle('todayFlowersNum', asInt(row.todayFlowersNum) + d)
}

/**
 * Sets the stored totals on the rows of the listed people, each only over a row fetched before the
 * total was written (`times`; a row from the cache, never stamped, takes any). Gives true when any
 * row of a listed person is there, applied or already newer: the entry has then been consumed.
 */
export function applyPendingToRows(rows: Iterable<Row>, pending: Record<string, number>, times: Record<string, number>): boolean {
  let matched = false
  for (const row of rows) {
    const id = asId(row.userId)
    if (!id || !(id in pending)) continue
    if (isNewerThanFetch(row, times[id])) row.allFlowersNum = pending[id]!
    matched = true
  }
  return matched
}

/** Sets the relation on every row of each listed person. */
export function applyFollowTypeToRows(rows: Iterable<Row>, changes: Record<string, unknown>): void {
  for (const row of rows) {
    const id = asId(row.userId)
    if (id && id in changes) row.followType = parseFollowType(changes[id])
  }
}
