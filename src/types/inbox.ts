/**
 * A row of the six inbox lists of the messages centre. Each list is served with its own field names
 * for the same roles (whose name, whose flowers, which time); the one record type holds them all,
 * each coerced to its kind, and the lists read the fields of their own kind.
 */
import { parseFollowType } from '@/utils/followType'
import type { PageEnvelope } from './api'
import { asCount, asId, asInt, asText, asTextList, decodePage, isRecord } from './decode'

export interface InboxRow {
  /** the row's identity and its key on screen */
  id: string
  /** the person a row's header opens (comments, gifts, calm-downs, likes) */
  userId: string
  avatarOssUrl: string
  /** the viewer's remark for that person, spelled as each list spells it */
  remarkNickname: string
  remarkNickName: string
  remarkname: string
  likeUserAlias: string
  /** that person's own nickname, spelled as each list spells it */
  commentNickname: string
  sendNickname: string
  likeUserNickname: string
  /** that person's total of little red flowers; the likes list has its own field */
  allFlowersNum: number
  likeUserAllFlowersNum: number
  // testimonials: the letter's owner stands in the header
  articleOwnerId: string
  articleOwnerAvatar: string
  articleOwnerRemark: string
  articleOwnerNickname: string
  articleOwnerReceivedFlowerTotal: number
  /** message texts: a comment, a testimonial, a notice; plain text */
  content: string
  praiseContent: string
  message: string
  /** 1: hearts, else little red flowers; null when the server sent none */
  type: number | null
  /** how many tokens; 0 when unreadable */
  num: number
  /** time texts, shown as the server wrote them */
  createTime: string
  likeTime: string
  praiseTime: string
  /** the letter the row is about (its circle id) */
  articleId: string
  /** the quoted text; the quote shows only when it is not empty */
  articleContent: string
  articleContentPreview: string
  /** the letter's picture addresses */
  contentOssUrl: string[]
  /** the name before the quote, remark first */
  articleRemarkNickName: string
  articleNickname: string
  nickName: string
  fromRemarkNickname: string
  fromNickname: string
  /** comments: who receives a thank from the row */
  commentUserId: string
  [field: string]: unknown
}

const TEXT_FIELDS = [
  'avatarOssUrl', 'remarkNickname', 'remarkNickName', 'remarkname', 'likeUserAlias', 'commentNickname', 'sendNickname',
  'likeUserNickname', 'articleOwnerAvatar', 'articleOwnerRemark', 'articleOwnerNickname', 'content', 'praiseContent',
  'message', 'createTime', 'likeTime', 'praiseTime', 'articleContent', 'articleContentPreview', 'articleRemarkNickName',
  'articleNickname', 'nickName', 'fromRemarkNickname', 'fromNickname',
] as const
const ID_FIELDS = ['id', 'userId', 'articleOwnerId', 'articleId', 'commentUserId'] as const
const COUNT_FIELDS = ['allFlowersNum', 'likeUserAllFlowersNum', 'articleOwnerReceivedFlowerTotal'] as const

export type InboxTextField = (typeof TEXT_FIELDS)[number]

export const INBOX_ROW_FIELDS = { texts: TEXT_FIELDS, ids: ID_FIELDS, counts: [...COUNT_FIELDS, 'num'] } as const

/** One row: every field above of its kind; a relation, where a row carries one, as a `FollowType`. */
export function decodeInboxRow(value: unknown): InboxRow {
  const r = isRecord(value) ? value : {}
  const out = { ...r } as Record<string, unknown>
  for (const f of TEXT_FIELDS) out[f] = asText(r[f])
  for (const f of ID_FIELDS) out[f] = asId(r[f])
  for (const f of COUNT_FIELDS) out[f] = asCount(r[f])
  out.type = asInt(r.type, null)
  // A count of tokens: fractions cut, negatives and words 0.
  out.num = asCount(r.num)
  out.contentOssUrl = asTextList(r.contentOssUrl).filter(Boolean)
  if ('followType' in r) out.followType = parseFollowType(r.followType)
  return out as InboxRow
}

export function decodeInboxPage(value: unknown): PageEnvelope<InboxRow> {
  return decodePage(value, decodeInboxRow)
}
