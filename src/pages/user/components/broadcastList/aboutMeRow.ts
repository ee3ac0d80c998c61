/**
 * What a row of the praises about the member derives from its letter: when it reached the member in
 * words that age by the second, and the open actions behind the pen (a reply, the writer's partner
 * request, the delivery to units).
 */
import type { MyLetter } from '@/types/myLetter'
import { asNumber, asText, asTextList } from '@/types/decode'
import { FollowType, parseFollowType } from '@/utils/followType'
import { parseServerTime } from '@/utils/time'

/** A letter reads "发布中" for this long after it reached the member. */
export const PUBLISHING_MS = 30_000
const MINUTE = 60_000
const DAY_MINUTES = 1440
const DATE_FORM_AFTER_DAYS = 31

const two = (n: number) => String(n).padStart(2, '0')
const dayOf = (ms: number) => {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The row's time text for the moment the letter reached the member (ms or a server time text). */
export function formatWechatTime(shown: unknown, now: number): string {
  if (shown === '' || shown === null || shown === undefined) return ''
  const t = parseServerTime(typeof shown === 'string' ? shown.trim() : shown)
  if (t === null) return ''
  const d = now - (t + PUBLISHING_MS)
  if (d < 0 && Math.floor(Math.abs(d) / 1000) < PUBLISHING_MS / 1000) return '发布中'
  if (Math.floor(d / 1000) < 60) return '刚刚 发布'
  const minutes = Math.floor(d / MINUTE)
  if (minutes < 60) return `${minutes}分钟前 发布`
  const today = dayOf(now)
  const at = new Date(t)
  if (dayOf(t) === today) return `今天 ${two(at.getHours())}:${two(at.getMinutes())} 发布`
  if (dayOf(t) === dayOf(today - 1)) return '昨天 发布'
  const days = Math.floor(minutes / DAY_MINUTES)
  if (days < DATE_FORM_AFTER_DAYS) return `${days}天前 发布`
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} 发布`
}

/** The writer praised themself: both nicknames given and equal. */
export function isSelfPraise(row: MyLetter): boolean {
  const writer = asText(row.nickName)
  return writer !== '' && writer === asText(row.broadcastNickname)
}

/** The writer's partner request still waits for an answer. */
export function partnerRequestOpen(row: MyLetter): boolean {
  return parseFollowType(row.followType) !== FollowType.MUTUAL && row.showFriendButton !== false && asNumber(row.addFriendStatus) === 0
}

/** The letter is delivered to no unit, chosen by either side or still waiting for approval. */
export function hasNoUnits(row: MyLetter): boolean {
  return [row.receiverTags, row.senderTags, row.newTags].every((tags) => asTextList(tags).length === 0)
}

export interface PenEntries {
  reply: boolean
  partner: boolean
  delivery: boolean
}

/** The pen's entries: a reply while there is none; partners and units unless the writer praised themself. */
export function penEntries(row: MyLetter): PenEntries {
  const self = isSelfPraise(row)
  return { reply: asText(row.modestContent) === '', partner: !self && partnerRequestOpen(row), delivery: !self && hasNoUnits(row) }
}

/** The pen's number. */
export function openActions(row: MyLetter): number {
  const e = penEntries(row)
  return Number(e.reply) + Number(e.partner) + Number(e.delivery)
}

/** The pen shows while something waits, unless the review refused the letter. */
export function showsPen(row: MyLetter): boolean {
  const m = asNumber(row.manualAuditPassed)
  return openActions(row) > 0 && m !== 2 && m !== 3
}
