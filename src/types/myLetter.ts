/**
 * A letter of the member's own two lists (the praises about the member, the letters the member
 * sent): the letter record of the my-lists family with the fields only these lists carry.
 */
import type { PageEnvelope } from './api'
import { decodeBroadcast, type Broadcast } from './broadcast'
import { asFlag, asInt, asNumber, asText, asTextList, decodePage, isRecord } from './decode'

export interface MyLetter extends Broadcast {
  /** praises about me: the writer's phone number, shown masked and copied whole */
  broadcastUserPhone?: string
  /** when the letter reached the member: a server time text or ms; "" when none */
  viewTime?: string | number
  /** the member has read the letter */
  isRead?: 0 | 1
  /** praises about me: 0 while the writer's request to become partners waits for an answer; null when none */
  addFriendStatus?: number | null
  /** false once the member declined the partner request on this device */
  showFriendButton?: boolean
  /** the writer's note to the partner request */
  verifyPwd?: string
  /** new unit names still waiting for approval */
  newTags?: string[]
  /** how often the member may still re-deliver; null when the server sent none */
  tagModifyRemaining?: number | null
  /** sent letters: 1 the praised person has an account, 2 only a phone number is known; null when none */
  broadcastUserStatus?: number | null
  /** sent letters: the praised person has viewed the letter and it is up at the unit */
  broadcastUserViewed?: boolean
  /** sent letters: why the review refused it */
  auditRejectTypeLabel?: string
}

/** A loose "set": true, a number other than 0, or a text that reads as one or as "true". */
function asSet(value: unknown): boolean {
  if (value === true || value === 'true') return true
  const n = asNumber(value)
  return n !== null && n !== 0
}

function asTime(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : ''
  return asText(value)
}

export function decodeMyLetter(value: unknown): MyLetter {
  const r = isRecord(value) ? value : {}
  const letter: MyLetter = {
    ...decodeBroadcast(r),
    broadcastUserPhone: asText(r.broadcastUserPhone),
    viewTime: asTime(r.viewTime),
    isRead: asFlag(r.isRead),
    addFriendStatus: asInt(r.addFriendStatus, null),
    verifyPwd: asText(r.verifyPwd),
    newTags: asTextList(r.newTags),
    tagModifyRemaining: asInt(r.tagModifyRemaining, null),
    broadcastUserStatus: asInt(r.broadcastUserStatus, null),
    broadcastUserViewed: asSet(r.broadcastUserViewed),
    auditRejectTypeLabel: asText(r.auditRejectTypeLabel),
  }
  if (r.showFriendButton === false) letter.showFriendButton = false
  else delete letter.showFriendButton
  return letter
}

export function decodeMyLetterPage(value: unknown): PageEnvelope<MyLetter> {
  return decodePage(value, decodeMyLetter)
}
