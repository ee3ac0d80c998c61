/** A comment on a letter as the server lists it (the letter's follow-up praises). */
import { parseFollowType, type FollowTypeValue } from '@/utils/followType'
import type { PageEnvelope } from './api'
import { asId, asText, decodePage } from './decode'

export interface CommentRow {
  id: string
  /** the letter's circle id */
  articleId: string
  /** the commenting member */
  userId: string
  /** the commenting member's name; `sendNickname` stands in when it is empty */
  nickname: string
  sendNickname: string
  avatarOssUrl: string
  content: string
  /** as the server sends it */
  createTime: string
  /** the viewer's relation to the commenting member */
  followType: FollowTypeValue
  [field: string]: unknown
}

export function decodeCommentRow(row: Record<string, unknown>): CommentRow {
  return {
    ...row,
    id: asId(row.id),
    articleId: asId(row.articleId),
    userId: asId(row.userId),
    nickname: asText(row.nickname),
    sendNickname: asText(row.sendNickname),
    avatarOssUrl: asText(row.avatarOssUrl),
    content: asText(row.content),
    createTime: asText(row.createTime),
    followType: parseFollowType(row.followType),
  }
}

export function decodeCommentPage(data: unknown): PageEnvelope<CommentRow> {
  return decodePage(data, decodeCommentRow)
}
