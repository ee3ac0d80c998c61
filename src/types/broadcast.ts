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
 */

/** An id as the server sends it; always compared as text. */
export type BroadcastId = string | number

/** "unit name-region suffix", e.g. "一中-北京"; a tag without "-" is a name alone. */
export type UnitTag = string

/** A server flag: 0/1, a boolean, or their texts. */
export type BroadcastFlag = number | boolean | string | null

export interface Broadcast {
  // ---- identity
  /** feed: the letter's feed entry (circle id; history key, `articleId` of flower calls, `circleId` of a complaint); my-lists: the letter itself */
  id?: BroadcastId | null
  /** feed: the id the detail page opens with; my-lists: the letter's feed entry */
  articleId?: BroadcastId | null
  /** feed: the letter itself (poster mark, shared-flag history key, like call) */
  broadcastId?: BroadcastId | null

  // ---- people
  /** feed: the praised person's user id; praises about me: the writer's */
  userId?: BroadcastId | null
  /** feed: the praised person's public nickname */
  publicNickname?: string | null
  /** feed: the viewer's remark name for the praised person, shown instead of `publicNickname` */
  remarkName?: string | null
  /** feed: the praised person's avatar, a stored path */
  avatarOssUrl?: string | null
  /** the viewer's relation to the praised person (feed) or to the other party (my-lists); read with `parseFollowType` */
  followType?: number | string | null
  /** feed: the writer's user id (complaint target); my-lists: the praised person's */
  broadcastUserId?: BroadcastId | null
  /** feed: the writer's nickname; my-lists: the praised person's */
  broadcastNickname?: string | null
  /** feed: the viewer's remark name for the writer */
  broadcastRemarkName?: string | null
  /** feed: the writer's avatar address */
  broadcastAvatarOssUrl?: string | null
  /** my-lists: the writer's nickname */
  nickName?: string | null
  /** my-lists: the viewer's follow or remark name for the other party */
  followNickname?: string | null
  /** feed: the praised person has closed the account; only `true` counts */
  broadcastTargetCancelled?: boolean | number | string | null

  // ---- times ("YYYY-MM-DD HH:mm:ss", local)
  /** feed: when the letter was written */
  broadcastCreateTime?: string | null
  /** my-lists: when the letter was written */
  createTime?: string | null
  /** feed: when the letter reached the praised person */
  changeTime?: string | null
  /** feed: when the praised person wrote the reply */
  praiseTime?: string | null

  // ---- the letter
  /** the headline: whom the letter praises, as the writer put it */
  notifyUser?: string | null
  /** the letter's text, without line breaks */
  content?: string | null
  /** the letter's picture addresses (at most 2 when written in the app) */
  contentOssUrl?: string[] | null
  /** the writer's reason */
  specialReason?: string | null
  /** the praised person's reply; "" when none */
  modestContent?: string | null
  /** my-lists: reply state, 0 none, 1 published, 2 under review */
  modestStatus?: number | string | null

  // ---- places
  /** units to which the praised person delivered the letter */
  receiverTags?: UnitTag[] | null
  /** units to which the writer delivered the letter */
  senderTags?: UnitTag[] | null
  /** feed: the letter's units that the viewer follows */
  followedTagIntersection?: UnitTag[] | null
  /** where the letter was sent from; the last fallback of the location line */
  ipSource?: string | null
  /** compose preview only: the chosen unit names joined by "、" */
  locationAddress?: string | null

  // ---- review (my-lists, letters the viewer sent)
  /** 0 pending, 1 passed, 2 violating, 3 meaningless */
  manualAuditPassed?: number | string | null
  /** with `manualAuditPassed` 0, the value 1 means the letter is being made */
  auditStatus?: number | string | null

  // ---- counters and the viewer's flags
  /** feed: the praised person's total of little red flowers */
  allFlowersNum?: number | string | null
  /** feed: flowers the praised person received today */
  todayFlowersNum?: number | string | null
  /** feed: the praised person shows the popularity index */
  praiseIndexVisible?: BroadcastFlag
  /** feed: how many people removed flowers for the praised person */
  calmDownUserCount?: number | string | null
  /** feed: how many removals were made for the praised person */
  calmDownTotalCount?: number | string | null
  /** the viewer has opened the good-news poster of this letter before */
  hasBroadcasted?: BroadcastFlag
  /** feed: the viewer likes the letter */
  isLiked?: number | null
  /** feed: likes of the letter */
  likeCount?: number | null
  /** feed: the viewer gave the praised person a free flower on this letter today */
  praisedToday?: number | null
  /** feed: the viewer removed a flower on this letter today */
  calmedToday?: number | null

  /** the server's other fields, kept as they came */
  [field: string]: unknown
}

/** Which list a record came from; the my-lists family splits by whose letters they are. */
export type BroadcastFamily = 'feed' | 'aboutMe' | 'sent'
