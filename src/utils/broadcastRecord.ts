/**
 * Reading and filling praise-letter records: the row normaliser the lists use, the counter filling
 * the feed card applies in place, and the pure texts the letter components show (names, locations,
 * sentences, counts, review states, the routes they open).
 *
 * Everything here takes whatever the server sent: a missing, null or oddly typed field gives the
 * neutral value ("", 0, an empty list), never an exception.
 */
import type { Broadcast, BroadcastFamily, BroadcastId } from '@/types/broadcast'
import { formatCount } from '@/utils/formatCount'
import { pathOf } from '@/app/routes'

/** Counters and today flags that a card sets to 0 when absent or null; no other field is defaulted. */
export const COUNTER_FIELDS = ['todayFlowersNum', 'allFlowersNum', 'isLiked', 'likeCount', 'praisedToday', 'calmedToday'] as const

const ID_FIELDS = ['id', 'articleId', 'broadcastId', 'userId', 'broadcastUserId'] as const
const TAG_FIELDS = ['receiverTags', 'senderTags', 'followedTagIntersection'] as const

/** The compact letter's location while a sent letter's units are still being settled. */
export const BEING_MADE_LOCATION = '投递单位情况确认中...'

const SENTENCE = /[^。！？]*[。！？]|[^。！？]+$/g
const NUMERIC_TEXT = /^[+-]?\d+(\.\d+)?$/

// ---------------------------------------------------------------- small readers

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A server text as text: strings as they are, finite numbers written out, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number or a numeric text as a number; anything else (null, "", words, booleans) is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) return Number(value.trim())
  return Number.NaN
}

/** An id as text ("" when it is absent or no id at all). */
export function idText(value: unknown): string {
  return textOf(value).trim()
}

/** A list of texts: non-text entries dropped, anything that is no list gives an empty one. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map(textOf).filter((v, i) => v !== '' || typeof value[i] === 'string')
}

// ---------------------------------------------------------------- filling records

/**
 * Sets each counter and today flag that is absent or null to 0, on the record itself, so that a
 * reactive record shows the change everywhere. Values that are present (also 0, "" or a text) stay.
 */
export function fillBroadcastCounters<T extends object>(record: T): T {
  const r = record as Record<string, unknown>
  for (const field of COUNTER_FIELDS) {
    if (r[field] !== undefined && r[field] !== null) continue
    try {
      r[field] = 0
    } catch {
      // a frozen record is drawn with its values as they are
    }
  }
  return record
}

/**
 * A server row as a `Broadcast`, whichever list it came from (the families share field names):
 * counters and today flags filled, ids as text, tag and picture lists guaranteed lists of texts.
 * Other fields are copied as they came. Anything that is no object gives an empty letter.
 */
export function toBroadcast(row: unknown): Broadcast {
  const out: Broadcast = isRecord(row) ? { ...row } : {}
  for (const field of ID_FIELDS) {
    if (out[field] === undefined || out[field] === null) continue
    const text = idText(out[field])
    if (text) out[field] = text
    else delete out[field]
  }
  for (const field of TAG_FIELDS) out[field] = textList(out[field])
  out.contentOssUrl = textList(out.contentOssUrl).filter(Boolean)
  return fillBroadcastCounters(out)
}

/** The rows of a list answer as letters; a missing list gives none, and rows that are no objects are left out. */
export function toBroadcastList(rows: unknown): Broadcast[] {
  return Array.isArray(rows) ? rows.filter(isRecord).map(toBroadcast) : []
}

// ---------------------------------------------------------------- people

const firstNonEmpty = (...values: unknown[]) => values.map(textOf).find((v) => v !== '') ?? ''

/** The praised person's name as every letter component shows it. */
export function praisedName(record: Broadcast, family: BroadcastFamily = 'feed'): string {
  if (family === 'aboutMe') return textOf(record.broadcastNickname)
  if (family === 'sent') return firstNonEmpty(record.followNickname, record.broadcastNickname)
  return firstNonEmpty(record.remarkName, record.publicNickname)
}

/** The writer's name as every letter component shows it. */
export function writerName(record: Broadcast, family: BroadcastFamily = 'feed'): string {
  if (family === 'aboutMe') return firstNonEmpty(record.nickName, record.followNickname)
  if (family === 'sent') return textOf(record.nickName)
  return firstNonEmpty(record.broadcastRemarkName, record.broadcastNickname)
}

/** The praised person has closed the account; only a real `true` counts (1 does not). */
export function isTargetCancelled(record: Broadcast): boolean {
  return record.broadcastTargetCancelled === true
}

// ---------------------------------------------------------------- counts

/** The flower total to show: never below 0 (hosts lower totals before the server has the last word). */
export function flowerTotal(record: Broadcast): number {
  const n = numberOf(record.allFlowersNum)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The popularity index text: both removal counts added (null counts 0; absent or not numeric gives "0"). */
export function popularityIndex(record: Broadcast): string {
  const part = (v: unknown) => (v === null ? 0 : numberOf(v))
  return formatCount(Math.max(0, part(record.calmDownUserCount) + part(record.calmDownTotalCount)))
}

/** A server flag (0/1, boolean or their texts) as a boolean. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0' && value.trim() !== 'false'
  return Boolean(value)
}

// ---------------------------------------------------------------- review

export type ReviewState = 'making' | 'passed' | 'rejected' | 'normal'

/** Review state of a sent letter, compared numerically (the text "0" is the number 0). */
export function reviewState(record: Broadcast): ReviewState {
  const passed = numberOf(record.manualAuditPassed)
  if (passed === 0 && numberOf(record.auditStatus) === 1) return 'making'
  if (passed === 1) return 'passed'
  if (passed === 2 || passed === 3) return 'rejected'
  return 'normal'
}

// ---------------------------------------------------------------- places

/** A unit tag's name: the part before its first "-"; a tag without "-" stays whole. */
export function cutUnitTag(tag: unknown): string {
  const text = textOf(tag)
  const at = text.indexOf('-')
  return at < 0 ? text : text.slice(0, at)
}

/** The place the letter was sent from: `ipSource` without its first two characters when longer than two. */
export function placeOf(ipSource: unknown): string {
  const text = textOf(ipSource)
  return text.length > 2 ? text.slice(2) : text
}

function firstOf(list: unknown): string | undefined {
  return Array.isArray(list) && list.length > 0 ? textOf(list[0]) : undefined
}

/**
 * The card's location candidates: the page's own units when it has any, else the letter's first
 * receiver tag, first sender tag or place, else none.
 */
export function locationCandidates(pageLocationTags: unknown, record: Broadcast): string[] {
  if (Array.isArray(pageLocationTags) && pageLocationTags.length > 0) return pageLocationTags.map(textOf)
  const first = firstOf(record.receiverTags) ?? firstOf(record.senderTags) ?? (textOf(record.ipSource) ? placeOf(record.ipSource) : undefined)
  return first === undefined ? [] : [first]
}

/** The full letter's location: a followed unit (when asked), a receiver or sender unit, else the place. */
export function fullLetterLocation(record: Broadcast, useFollowedTagIntersection: boolean): string {
  const followed = useFollowedTagIntersection ? firstOf(record.followedTagIntersection) : undefined
  const tag = followed ?? firstOf(record.receiverTags) ?? firstOf(record.senderTags)
  return tag !== undefined ? cutUnitTag(tag) : placeOf(record.ipSource)
}

export interface CompactLocationOptions {
  locationTag: unknown
  callWord: unknown
  useFollowedTagIntersection: boolean
}

/** The compact letter's location: a followed unit (when asked), the host's first candidate, the being-made text, the place. */
export function compactLetterLocation(record: Broadcast, options: CompactLocationOptions): string {
  const followed = options.useFollowedTagIntersection ? firstOf(record.followedTagIntersection) : undefined
  if (followed !== undefined) return cutUnitTag(followed)
  const tag = cutUnitTag(firstOf(options.locationTag))
  if (tag) return tag
  if (numberOf(options.callWord) === 1 && reviewState(record) === 'making') return BEING_MADE_LOCATION
  return placeOf(record.ipSource)
}

// ---------------------------------------------------------------- the letter's text

/** Sentences of a letter: each runs up to and including the next "。", "！" or "？"; the rest forms one more. */
export function splitSentences(content: unknown): string[] {
  return textOf(content).match(SENTENCE) ?? []
}

/** The letter's picture addresses (texts only). */
export function letterPictures(record: Broadcast): string[] {
  return Array.isArray(record.contentOssUrl) ? record.contentOssUrl.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

// ---------------------------------------------------------------- routes

/** The letter detail page for a letter id, or "" when there is no id to open. */
export function letterDetailUrl(id: BroadcastId | null | undefined): string {
  const text = idText(id)
  return text ? `${pathOf('detail')}?id=${encodeURIComponent(text)}` : ''
}

/** Another user's page on one of its tabs, or "" when there is no user id. */
export function otherUserUrl(userId: BroadcastId | null | undefined, tabIndex: 0 | 1): string {
  const text = idText(userId)
  return text ? `${pathOf('otherUser')}?id=${encodeURIComponent(text)}&tabIndex=${tabIndex}` : ''
}
