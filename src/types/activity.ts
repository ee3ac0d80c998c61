/**
 * Rows of the member's activity lists: the letters on which the member pinned a free flower, took
 * flowers away or left a like. One row type serves the three lists; each reads its own name and time
 * fields.
 */
import type { PageEnvelope } from './api'
import { asCount, asId, asText, asTextList, decodePage } from './decode'

export interface ActivityRow {
  /** the row's own id; stands in for the letter when `articleId` is empty */
  id: string
  /** the letter's circle entry, which the detail page opens */
  articleId: string
  /** stored paths or full addresses of the letter's pictures, in order; an empty entry stays */
  contentOssUrl: string[]
  /** a full address, shown as it is */
  avatarOssUrl: string
  /** header names: the commendations read `remarkname`, warm help `nickName`, likes `followNickname` ... */
  remarkname: string
  nickName: string
  followNickname: string
  /** ... and, when that is empty, `articleNickname` (commendations, warm help) or `broadcastNickname` (likes) */
  articleNickname: string
  broadcastNickname: string
  /** the letter's headline */
  notifyUser: string
  /** the letter's text; without it no quote is shown */
  articleContent: string
  /** the letter's text as the liked-letter rows may carry it */
  content: string
  /** when the flower was pinned or taken away: a server time, or ms written out; "" when absent */
  createTime: string
  /** when the member liked the letter, the same way */
  likeTime: string
  /** flowers the member took away (warm help) */
  deductCount: number
  [field: string]: unknown
}

export function decodeActivityRow(row: Record<string, unknown>): ActivityRow {
  return {
    ...row,
    id: asId(row.id),
    articleId: asId(row.articleId),
    contentOssUrl: asTextList(row.contentOssUrl),
    avatarOssUrl: asText(row.avatarOssUrl),
    remarkname: asText(row.remarkname),
    nickName: asText(row.nickName),
    followNickname: asText(row.followNickname),
    articleNickname: asText(row.articleNickname),
    broadcastNickname: asText(row.broadcastNickname),
    notifyUser: asText(row.notifyUser),
    articleContent: asText(row.articleContent),
    content: asText(row.content),
    createTime: asText(row.createTime),
    likeTime: asText(row.likeTime),
    deductCount: asCount(row.deductCount),
  }
}

export function decodeActivityPage(data: unknown): PageEnvelope<ActivityRow> {
  return decodePage(data, decodeActivityRow)
}
