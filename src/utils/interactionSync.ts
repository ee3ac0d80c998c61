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
import { asFlag } from '@/types/decode'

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
  /** ms since the epoch of the latest merge */
  updatedAt?: number
}

export type InteractionHistory = Record<string, InteractionHistoryEntry>

/** `circle`: a feed row's `id` (the detail page's `id`, a card's `articleId`); `letter`: its `broadcastId`. */
export type HistoryKind = 'circle' | 'letter'

const KIND_PREFIX: Record<HistoryKind, string> = { circle: 'c:', letter: 'b:' }

export type InteractionSource = 'detail' | 'broadcastItem' | 'otherUser'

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

const idText = (id: unknown): string => (id === null || id === undefined ? '' : String(id))

export function historyKey(kind: HistoryKind, id: unknown): string {
  return KIND_PREFIX[kind] + idText(id)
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
  const text = idText(id)
  if (!text) return undefined
  const own = history[historyKey(kind, text)]
  const legacy = kind === 'circle' ? history[text] : undefined
  if (!legacy) return own
  if (!own) return legacy
  return { ...legacy, ...own, updatedAt: Math.max(Number(legacy.updatedAt) || 0, Number(own.updatedAt) || 0) }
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
    const text = idText(id)
    if (!text) throw new Error('id is required')
    const history = readInteractionHistory()
    const key = historyKey(kind, text)
    const entry: InteractionHistoryEntry = { ...history[key], ...fields, updatedAt: Date.now() }
    if (idText(operatorUserId)) entry.operatorUserId = idText(operatorUserId)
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

/** User id to that person's newest flower total. */
export function readFlowerCountPending(): Record<string, number> {
  const map = readMap(StorageKeys.FLOWER_COUNT_PENDING)
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(map)) if (Number.isFinite(Number(v)) && v !== null && v !== '') out[k] = Number(v)
  return out
}

export function setFlowerCountPending(userId: unknown, total: number): void {
  const id = idText(userId)
  if (!id) return
  setStoraged(StorageKeys.FLOWER_COUNT_PENDING, { ...readFlowerCountPending(), [id]: total })
}

export function resetFlowerCountPending(): void {
  setStoraged(StorageKeys.FLOWER_COUNT_PENDING, {})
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
  for (const r of rows) if (r && typeof r === 'object') fetchedAtByRow.set(toRaw(r), at)
}

export function fetchedAtOf(row: object): number {
  return fetchedAtByRow.get(toRaw(row)) ?? 0
}

// ---------------------------------------------------------------- applying

export interface ApplyOptions {
  /** the member's own id as text; "" while unknown, and then no delta counts */
  ownId: string
  /** apply the member's own deltas (default true) */
  deltas?: boolean
  /** copy `followType` (default true) */
  followType?: boolean
}

const num = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

const flowers = (v: unknown): number => num(v) ?? 0

/** A flower count as shown: never below 0. */
const floor0 = (n: number): number => Math.max(0, n)

function applyCount(row: Row, entry: InteractionHistoryEntry, field: 'todayFlowersNum' | 'allFlowersNum', opts: ApplyOptions): void {
  const absolute = num(entry[field])
  if (absolute !== null) {
    row[field] = floor0(absolute)
    return
  }
  const d = num(entry[`${field}Delta`])
  const operator = idText(entry.operatorUserId)
  if (opts.deltas === false || d === null || d === 0 || !operator || operator !== opts.ownId) return
  if ((d > 0 && num(row.praisedToday)) || (d < 0 && num(row.calmedToday))) return
  row[field] = floor0(flowers(row[field]) + d)
}

/**
 * Applies a circle entry to a row: counts (when the entry is newer than the row's fetch), then the
 * today flags, then the relation. Gives true when the row matched (the entry was applied at all).
 */
export function applyCircleEntry(row: Row, entry: InteractionHistoryEntry | undefined, opts: ApplyOptions): boolean {
  if (!isRecord(entry)) return false
  const fresh = (num(entry.updatedAt) ?? 0) > fetchedAtOf(row) || fetchedAtOf(row) === 0
  if (fresh) {
    applyCount(row, entry, 'todayFlowersNum', opts)
    applyCount(row, entry, 'allFlowersNum', opts)
  }
  if (num(entry.praisedToday) !== null) row.praisedToday = entry.praisedToday
  if (num(entry.calmedToday) !== null) row.calmedToday = entry.calmedToday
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
  const total = num(change.newCount)
  if (total !== null) row.allFlowersNum = total
  const d = num(change.delta) ?? 0
  if (d !== 0) row.todayFlowersNum = floor0(flowers(row.todayFlowersNum) + d)
}

/** Sets the stored totals on the rows of the listed people; gives true when any row matched. */
export function applyPendingToRows(rows: Iterable<Row>, pending: Record<string, number>): boolean {
  let matched = false
  for (const row of rows) {
    const id = idText(row.userId)
    if (!id || !(id in pending)) continue
    row.allFlowersNum = floor0(pending[id] ?? 0)
    matched = true
  }
  return matched
}

/** Sets the relation on every row of each listed person. */
export function applyFollowTypeToRows(rows: Iterable<Row>, changes: Record<string, unknown>): void {
  for (const row of rows) {
    const id = idText(row.userId)
    if (id && id in changes) row.followType = parseFollowType(changes[id])
  }
}
