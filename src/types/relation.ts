/**
 * A follow relation row of the relation lists (partners, people followed, fans), which the compose
 * page's person picker lists too, and the three relation totals.
 */
import { parseFollowType, type FollowTypeValue } from '@/utils/followType'
import { asCount, asId, asInt, asText, asTrue, decodePage, isRecord } from './decode'
import type { PageEnvelope } from './api'

export interface RelationItem {
  /** the relation record; a remark is saved against it */
  id: string
  /** in fan rows the fan (the other person); in partner rows the fallback of `followedUserId` */
  userId: string
  /** in partner and following rows the other person */
  followedUserId: string
  nickname: string
  /** the other person's mobile number (the account's login name) */
  username: string
  /** the viewer's remark name for the other person; "" when none */
  remarkNickname: string
  avatarOssUrl: string
  /** 2: a notice the viewer has not looked at (a red dot) */
  noticeStatus: number
  /** the other person's account is closed */
  cancelled: boolean
  followType: FollowTypeValue
  /** the other person's little red flowers */
  allFlowersNum: number
  [field: string]: unknown
}

export interface FollowCounts {
  friendCount: number
  followCount: number
  fansCount: number
}

export function decodeRelationItem(row: Record<string, unknown>): RelationItem {
  return {
    ...row,
    id: asId(row.id),
    userId: asId(row.userId),
    followedUserId: asId(row.followedUserId),
    nickname: asText(row.nickname),
    username: asText(row.username),
    remarkNickname: asText(row.remarkNickname),
    avatarOssUrl: asText(row.avatarOssUrl),
    noticeStatus: asInt(row.noticeStatus),
    cancelled: asTrue(row.cancelled),
    followType: parseFollowType(row.followType),
    allFlowersNum: asCount(row.allFlowersNum),
  }
}

export function decodeRelationPage(data: unknown): PageEnvelope<RelationItem> {
  return decodePage(data, decodeRelationItem)
}

/** A total the answer lacks is 0. */
export function decodeFollowCounts(data: unknown): FollowCounts {
  const d = isRecord(data) ? data : {}
  return { ...d, friendCount: asCount(d.friendCount), followCount: asCount(d.followCount), fansCount: asCount(d.fansCount) }
}
