/** The letter detail page's small rules, apart from the page so they can be read and tested alone. */
import type { Broadcast } from '@/types/broadcast'
import { asCount, asId, asInt, asText } from '@/types/decode'
import { safeIdText } from '@/api/ids'
import { cutUnitTag } from '@/utils/broadcastRecord'
import { posterLocation } from '@/components/ShareCard/shareCard'

export const LETTER_MISSING_TEXT = '圈子不存在'
/** A missing letter is said, then the page goes back after this long. */
export const BACK_DELAY_MS = 1500
export const COMMENT_PAGE_SIZE = 10
export const COMMENT_MAX_LENGTH = 200
/** The next comment page is asked for this close to the bottom, in px. */
export const COMMENT_LOWER_THRESHOLD = 300
/** How far the page must be pulled to refresh, in px. */
export const PULL_DISTANCE = 100

/** What the comment calls and the comment input take of the letter. */
export interface PraiseInfo {
  articleId?: string
  nickname?: string
  receiveUserId?: string
  type?: number
}

/**
 * The route's `id` as the id the letter is asked for by, or null when it is missing or not an id
 * (anything but letters, digits, "_" and "-"): such an address names no letter, and nothing is sent.
 */
export function routeLetterId(value: unknown): string | null {
  return safeIdText(value)
}

export function buildPraiseInfo(letter: Broadcast): PraiseInfo {
  const id = asId(letter.id)
  if (!id) return {}
  return {
    articleId: id,
    nickname: asText(letter.remarkNickName) || asText(letter.publicNickname),
    receiveUserId: asId(letter.userId),
    type: 2,
  }
}

/**
 * The counts after a flower given (+1) or calmed away (-1): the total exact (a calm down shown
 * before the server's answer may take it below 0, and undoing it must give the same total back;
 * the screen never shows it below 0), today's flowers never below 0.
 */
export function flowerCountsAfter(letter: Broadcast, d: 1 | -1): { allFlowersNum: number; todayFlowersNum: number } {
  return {
    allFlowersNum: asInt(letter.allFlowersNum) + d,
    todayFlowersNum: Math.max(0, asCount(letter.todayFlowersNum) + d),
  }
}

/**
 * The poster's location line on the detail page: the name part of the first unit the viewer
 * follows among the letter's, else the feed's rule (receiver unit, sender unit, place sent from).
 */
export function detailPosterLocation(row: Broadcast): string {
  const followed = row.followedTagIntersection
  if (Array.isArray(followed) && followed.length > 0) return cutUnitTag(followed[0])
  return posterLocation(row)
}

/** Whether another comment page may follow: not after an empty page, nor once every row is held. */
export function moreCommentsAfter(pageRows: number, held: number, total: number): boolean {
  return pageRows > 0 && held !== total
}
