/**
 * What the good-news poster draws, and its small rules: the date line, the zoom steps, the location
 * line hosts compute, and the poster flag hosts hand to the interaction sync.
 */
import type { Broadcast } from '@/types/broadcast'
import { formatServerTime, parseServerTime } from '@/utils/time'
import { cutUnitTag, placeOf } from '@/utils/broadcastRecord'
import { asText } from '@/types/decode'
import { saveInteractionToHistory, type HistoryKind } from '@/utils/interactionSync'
import { MAX_SCALE, MIN_SCALE } from '@/components/certificateStyles/usePinchZoom'

/** The letter fields the poster reads; hosts pass their whole record. */
export type ShareCardData = Pick<
  Broadcast,
  'broadcastCreateTime' | 'notifyUser' | 'content' | 'broadcastRemarkName' | 'broadcastNickname' | 'modestContent' | 'remarkName' | 'publicNickname'
> &
  Record<string, unknown>

export const ZOOM_STEP = 0.2

export const TIPS_TEXT =
  'Plauvo APP，坚决谢绝上厕所后不洗手，就用手触碰他人的人士使用，特别是他人当日还穿了新衣服......Plauvo APP 对于这类人士是咬牙切齿、深恶痛绝、恨之入骨、不共戴天、誓不两立的不能忍!!!我们希望每个人都能养成上厕所后勤洗手的良好生活习惯。(秦墨川) '

/** "YYYY-MM-DD HH:mm:ss" of the letter's time; the current time when it is absent or unreadable. */
export function posterDate(time: unknown, now: number = Date.now()): string {
  return formatServerTime(parseServerTime(time) ?? now) || formatServerTime(now)
}

/** One zoom step, kept to two decimals so that repeated steps do not drift (1 + 0.2 + 0.2 is 1.4). */
export function stepScale(scale: number, direction: 1 | -1): number {
  const next = Math.round((scale + direction * ZOOM_STEP) * 100) / 100
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, next))
}

export const scalePercent = (scale: number) => `${Math.round(scale * 100)}%`

/**
 * The feed's location line: the name part of the first receiver unit, else of the first sender unit,
 * else the place the letter was sent from, else "".
 */
export function posterLocation(row: Broadcast): string {
  for (const tags of [row.receiverTags, row.senderTags]) {
    if (Array.isArray(tags) && tags.length > 0) return cutUnitTag(tags[0])
  }
  return asText(row.ipSource) ? placeOf(row.ipSource) : ''
}

/**
 * Tells other pages that the member opened this letter's poster. The home feed keys the flag by the
 * letter (`broadcastId`), the other pages by the row's circle id.
 */
export function mergePosterFlag(kind: HistoryKind, id: unknown): void {
  if (id === undefined || id === null || id === '') return
  saveInteractionToHistory(kind, id, { hasBroadcasted: true }, 'broadcastItem')
}
