/**
 * Reading and filling praise-letter records: the counter filling the feed card applies in place, and
 * the pure texts the letter components show (names, locations, sentences, counts, review states, the
 * routes they open). Letters from the server arrive decoded (`decodeBroadcast`); a host may still
 * hand a component a record of its own making, so a missing or oddly typed field here gives the
 * neutral value ("", 0, an empty list), never an exception.
 */
import type { Broadcast, BroadcastFamily, BroadcastId } from '@/types/broadcast'
import { asCount, asId, asNumber, asText } from '@/types/decode'
import { formatCount } from '@/utils/formatCount'
import { pathOf } from '@/app/routes'
import { isPictureAddress } from '@/config/utils'

/** Counters and today flags that a card sets to 0 when absent or null; no other field is defaulted. */
export const COUNTER_FIELDS = ['todayFlowersNum', 'allFlowersNum', 'isLiked', 'likeCount', 'praisedToday', 'calmedToday'] as const

/** The compact letter's location while a sent letter's units are still being settled. */
export const BEING_MADE_LOCATION = '投递单位情况确认中...'

const SENTENCE = /[^。！？]*[。！？]|[^。！？]+$/g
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

// ---------------------------------------------------------------- people

const firstNonEmpty = (...values: unknown[]) => values.map((v) => asText(v)).find((v) => v !== '') ?? ''

/** The praised person's name as every letter component shows it. */
export function praisedName(record: Broadcast, family: BroadcastFamily = 'feed'): string {
  if (family === 'aboutMe') return firstNonEmpty(record.broadcastNickname, record.publicNickname)
  if (family === 'sent') return firstNonEmpty(record.followNickname, record.broadcastNickname)
  return firstNonEmpty(record.remarkName, record.publicNickname)
}

/** The writer's name as every letter component shows it. */
export function writerName(record: Broadcast, family: BroadcastFamily = 'feed'): string {
  if (family === 'aboutMe') return firstNonEmpty(record.nickName, record.followNickname)
  if (family === 'sent') return asText(record.nickName)
  return firstNonEmpty(record.broadcastRemarkName, record.broadcastNickname)
}

/** The praised person has closed the account; only a real `true` counts (1 does not). */
export function isTargetCancelled(record: Broadcast): boolean {
  return record.broadcastTargetCancelled === true
}

// ---------------------------------------------------------------- counts

/** The flower total to show: never below 0 (hosts lower totals before the server has the last word). */
export function flowerTotal(record: Broadcast): number {
  return asCount(record.allFlowersNum)
}

/** The popularity index text: both removal counts added; without both there is no sum, and it reads "0". */
export function popularityIndex(record: Broadcast): string {
  const { calmDownUserCount: users, calmDownTotalCount: total } = record
  if (users === undefined || total === undefined) return formatCount(0)
  return formatCount(asCount(users) + asCount(total))
}

// ---------------------------------------------------------------- review

export type ReviewState = 'making' | 'passed' | 'rejected' | 'normal'

/** Review state of a sent letter, compared numerically (the text "0" is the number 0). */
export function reviewState(record: Broadcast): ReviewState {
  const passed = asNumber(record.manualAuditPassed)
  if (passed === 0 && asNumber(record.auditStatus) === 1) return 'making'
  if (passed === 1) return 'passed'
  if (passed === 2 || passed === 3) return 'rejected'
  return 'normal'
}

// ---------------------------------------------------------------- places

/** A unit tag's name: the part before its first "-"; a tag without "-" stays whole. */
export function cutUnitTag(tag: unknown): string {
  const text = asText(tag)
  const at = text.indexOf('-')
  return at < 0 ? text : text.slice(0, at)
}

/** The place the letter was sent from: `ipSource` without its first two characters when longer than two. */
export function placeOf(ipSource: unknown): string {
  const text = asText(ipSource)
  return text.length > 2 ? text.slice(2) : text
}

function firstOf(list: unknown): string | undefined {
  return Array.isArray(list) && list.length > 0 ? asText(list[0]) : undefined
}

/**
 * The card's location candidates: the page's own units when it has any, else the letter's first
 * receiver tag, first sender tag or place, else none.
 */
export function locationCandidates(pageLocationTags: unknown, record: Broadcast): string[] {
  if (Array.isArray(pageLocationTags) && pageLocationTags.length > 0) return pageLocationTags.map((t) => asText(t))
  const first = firstOf(record.receiverTags) ?? firstOf(record.senderTags) ?? (asText(record.ipSource) ? placeOf(record.ipSource) : undefined)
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
  if (asNumber(options.callWord) === 1 && reviewState(record) === 'making') return BEING_MADE_LOCATION
  return placeOf(record.ipSource)
}

// ---------------------------------------------------------------- the letter's text

/** Sentences of a letter: each runs up to and including the next "。", "！" or "？"; the rest forms one more. */
export function splitSentences(content: unknown): string[] {
  return asText(content).match(SENTENCE) ?? []
}

/**
 * The letter's picture addresses, shown as the server gives them: those that are picture addresses
 * the app may load (http(s), a local picture, inside the file store); any other is left out.
 */
export function letterPictures(record: Broadcast): string[] {
  return Array.isArray(record.contentOssUrl) ? record.contentOssUrl.filter(isPictureAddress) : []
}

// ---------------------------------------------------------------- routes

/** The letter detail page for a letter id, or "" when there is no id to open. */
export function letterDetailUrl(id: BroadcastId | null | undefined): string {
  const text = asId(id)
  return text ? `${pathOf('detail')}?id=${encodeURIComponent(text)}` : ''
}

/** Another user's page on one of its tabs, or "" when there is no user id. */
export function otherUserUrl(userId: BroadcastId | null | undefined, tabIndex: 0 | 1): string {
  const text = asId(userId)
  return text ? `${pathOf('otherUser')}?id=${encodeURIComponent(text)}&tabIndex=${tabIndex}` : ''
}
