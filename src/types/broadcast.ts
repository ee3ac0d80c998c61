/**
 * A praise letter as the server serves it in every list and detail answer.
 *
 * One shape, two role families: the same field names name different people depending on the list
 * the record came from.
 * - Feed family (home feed tabs, letter detail, praise wall, another user's page, issued page): the
 *   person fields without prefix are the praised person, the `broadcast*` fields the writer.
 * - My-lists family (praises about me, praises I sent): `id` is the letter itself, `articleId` its
 *   feed entry, `nickName` the writer and `broadcastNickname` the praised person.
 *
 * The record belongs to the page that loaded it; components read it in place, and the card's counter
 * filling writes into that same object. Fields the app does not read pass through untouched.
 *
 * Every field is optional because letters also come from elsewhere than the server (the compose
 * preview, the poster's data); `decodeBroadcast` fills each one, so a letter from the server has them all.
 */
import { parseFollowType, type FollowTypeValue } from '@/utils/followType'
import type { PageEnvelope } from './api'
import { asCount, asFlag, asId, asInt, asNumber, asText, asTextList, asTrue, decodePage, isRecord } from './decode'

/** An id as a caller may hold it; records carry ids as text, and ids always compare as text. */
export type BroadcastId = string | number

/** "unit name-region suffix", e.g. "一中-北京"; a tag without "-" is a name alone. */
export type UnitTag = string

/** A server flag as a record carries it: 0 or 1. */
export type BroadcastFlag = 0 | 1

export interface Broadcast {
  // ---- identity
  /** feed: the letter's feed entry (circle id; history key, `articleId` of flower calls, `circleId` of a complaint); my-lists: the letter itself */
  id?: string
  /** feed: the id the detail page opens with; my-lists: the letter's feed entry */
  articleId?: string
  /** feed: the letter itself (poster mark, shared-flag history key, like call) */
  broadcastId?: string
  // ---- people
  /** feed: the praised person's user id; praises about me: the writer's */
  userId?: string
  /** feed: the praised person's public nickname */
  publicNickname?: string
  /** feed: the viewer's remark name for the praised person, shown instead of `publicNickname` */
  remarkName?: string
  /** feed: the praised person's avatar, a stored path */
  avatarOssUrl?: string
  /** the viewer's relation to the praised person (feed) or to the other party (my-lists) */
  followType?: FollowTypeValue
  /** feed: the writer's user id (complaint target); my-lists: the praised person's */
  broadcastUserId?: string
  /** feed: the writer's nickname; my-lists: the praised person's */
  broadcastNickname?: string
  /** feed: the viewer's remark name for the writer */
  broadcastRemarkName?: string
  /** feed: the writer's avatar address */
  broadcastAvatarOssUrl?: string
  /** my-lists: the writer's nickname */
  nickName?: string
  /** my-lists: the viewer's follow or remark name for the other party */
  followNickname?: string
  /** feed: the praised person has closed the account; only a real `true` from the server counts */
  broadcastTargetCancelled?: boolean
  // ---- times ("YYYY-MM-DD HH:mm:ss", local; "" when none)
  /** feed: when the letter was written */
  broadcastCreateTime?: string
  /** my-lists: when the letter was written */
  createTime?: string
  /** feed: when the letter reached the praised person */
  changeTime?: string
  /** feed: when the praised person wrote the reply */
  praiseTime?: string
  // ---- the letter
  /** the headline: whom the letter praises, as the writer put it */
  notifyUser?: string
  /** the letter's text, without line breaks */
  content?: string
  /** the letter's picture addresses (at most 2 when written in the app) */
  contentOssUrl?: string[]
  /** the writer's reason */
  specialReason?: string
  /** the praised person's reply; "" when none */
  modestContent?: string
  /** reply state, 0 none, 1 published, 2 under review; null when the server sent none */
  modestStatus?: number | null
  // ---- places
  /** units to which the praised person delivered the letter */
  receiverTags?: UnitTag[]
  /** units to which the writer delivered the letter */
  senderTags?: UnitTag[]
  /** feed: the letter's units that the viewer follows */
  followedTagIntersection?: UnitTag[]
  /** where the letter was sent from; the last fallback of the location line */
  ipSource?: string
  /** compose preview only: the chosen unit names joined by "、" */
  locationAddress?: string
  // ---- review (my-lists, letters the viewer sent); null when the server sent none
  /** 0 pending, 1 passed, 2 violating, 3 meaningless */
  manualAuditPassed?: number | null
  /** with `manualAuditPassed` 0, the value 1 means the letter is being made */
  auditStatus?: number | null
  // ---- counters and the viewer's flags
  /**
   * feed: the praised person's total of little red flowers. The server's is never below 0; a page
   * that lowers it before the server has answered keeps the exact value, and only the screen floors it.
   */
  allFlowersNum?: number
  /** feed: flowers the praised person received today */
  todayFlowersNum?: number
  /** feed: the praised person shows the popularity index */
  praiseIndexVisible?: BroadcastFlag
  /** feed: how many people removed flowers for the praised person; absent when the server sent no number */
  calmDownUserCount?: number
  /** feed: how many removals were made for the praised person; absent when the server sent no number */
  calmDownTotalCount?: number
  /** the viewer has opened the good-news poster of this letter before */
  hasBroadcasted?: BroadcastFlag
  /** feed: the viewer likes the letter */
  isLiked?: BroadcastFlag
  /** feed: likes of the letter */
  likeCount?: number
  /** feed: the viewer gave the praised person a free flower on this letter today */
  praisedToday?: BroadcastFlag
  /** feed: the viewer removed a flower on this letter today */
  calmedToday?: BroadcastFlag
  /** the server's other fields, kept as they came */
  [field: string]: unknown
}

/**
 * A removal count of the popularity index: the server's null counts as 0, while a count it left out
 * or sent as no number stays absent (also through the page cache, which drops absent fields), so that
 * the index shows "0" for a sum it cannot make.
 */
function removalCount(value: unknown): number | undefined {
  if (value === null) return 0
  return asNumber(value) === null ? undefined : asCount(value)
}

/**
 * A letter from whatever the server (or a stored copy) holds: every field above of its kind, the
 * neutral value when missing or unreadable; the fields this type does not name as they came.
 */
export function decodeBroadcast(value: unknown): Broadcast {
  const r = isRecord(value) ? value : {}
  return {
    ...r,
    id: asId(r.id),
    articleId: asId(r.articleId),
    broadcastId: asId(r.broadcastId),
    userId: asId(r.userId),
    publicNickname: asText(r.publicNickname),
    remarkName: asText(r.remarkName),
    avatarOssUrl: asText(r.avatarOssUrl),
    followType: parseFollowType(r.followType),
    broadcastUserId: asId(r.broadcastUserId),
    broadcastNickname: asText(r.broadcastNickname),
    broadcastRemarkName: asText(r.broadcastRemarkName),
    broadcastAvatarOssUrl: asText(r.broadcastAvatarOssUrl),
    nickName: asText(r.nickName),
    followNickname: asText(r.followNickname),
    broadcastTargetCancelled: asTrue(r.broadcastTargetCancelled),
    broadcastCreateTime: asText(r.broadcastCreateTime),
    createTime: asText(r.createTime),
    changeTime: asText(r.changeTime),
    praiseTime: asText(r.praiseTime),
    notifyUser: asText(r.notifyUser),
    content: asText(r.content),
    contentOssUrl: asTextList(r.contentOssUrl).filter(Boolean),
    specialReason: asText(r.specialReason),
    modestContent: asText(r.modestContent),
    modestStatus: asInt(r.modestStatus, null),
    receiverTags: asTextList(r.receiverTags),
    senderTags: asTextList(r.senderTags),
    followedTagIntersection: asTextList(r.followedTagIntersection),
    ipSource: asText(r.ipSource),
    locationAddress: asText(r.locationAddress),
    manualAuditPassed: asInt(r.manualAuditPassed, null),
    auditStatus: asInt(r.auditStatus, null),
    allFlowersNum: asCount(r.allFlowersNum),
    todayFlowersNum: asCount(r.todayFlowersNum),
    praiseIndexVisible: asFlag(r.praiseIndexVisible),
    calmDownUserCount: removalCount(r.calmDownUserCount),
    calmDownTotalCount: removalCount(r.calmDownTotalCount),
    hasBroadcasted: asFlag(r.hasBroadcasted),
    isLiked: asFlag(r.isLiked),
    likeCount: asCount(r.likeCount),
    praisedToday: asFlag(r.praisedToday),
    calmedToday: asFlag(r.calmedToday),
  }
}

/** A page of letters. */
export function decodeBroadcastPage(value: unknown): PageEnvelope<Broadcast> {
  return decodePage(value, decodeBroadcast)
}

/** The answer of a like toggle. */
export interface LikeResult {
  /** the letter's like count after the toggle; null when the answer carries none */
  likeCount: number | null
}

export function decodeLikeResult(value: unknown): LikeResult {
  const r = isRecord(value) ? value : {}
  return { ...r, likeCount: asNumber(r.likeCount) === null ? null : asCount(r.likeCount) }
}

/** Which list a record came from; the my-lists family splits by whose letters they are. */
export type BroadcastFamily = 'feed' | 'aboutMe' | 'sent'
