/**
 * A user's profile as the server serves it, and the answer of a sign-in. The member's own copy is
 * kept under `USER`; writers after the sign-in read it, overlay their fields and write it back.
 */
import { parseFollowType, type FollowTypeValue } from '@/utils/followType'
import { asCount, asFlag, asId, asInt, asNumber, asText, asTrue, isRecord } from './decode'
import { decodeFollowCounts, type FollowCounts } from './relation'

export interface UserInfo {
  /** compared as text everywhere; "" when the server sent none */
  id: string
  nickname: string
  /** a stored path or a full address, shown through `getImgUrl` */
  avatarOssUrl: string
  /** the mobile number (11 digits); shown masked */
  username: string
  /** the public number */
  praiseAccountNo: string
  gemstoneNum: number
  /** letters the member sent */
  broadcastNum: number
  flowersNum: number
  heartNum: number
  /** absent reads as 0 */
  dailyFlowerQuota: number
  /** present when the member passed real-name verification; never kept on the device */
  idCardNumber?: string
  /** 0: a nickname or avatar change is under review; null when the server sent none */
  usernameAuditStatus: number | null
  /** the right to post: 0 (also when absent) means muted */
  status: number
  // Fields of another user's profile (`OtherUserInfo`).
  remarkNickName?: string
  followType?: FollowTypeValue
  cancelled?: boolean
  broadcastTargetCancelled?: boolean
  /** only in the stored copy, from the sign-in answer */
  loginFlag?: number
  [field: string]: unknown
}

/** Another user's profile: the viewer's remark name and relation, and whether the account is closed. */
export interface OtherUserInfo extends UserInfo {
  remarkNickName: string
  followType: FollowTypeValue
  /** the relation row's id, for the remark-name change; "" when there is none */
  followedId: string
  /** true: the account is cancelled */
  cancelled: boolean
  /** true: the account is closed as a praised person */
  broadcastTargetCancelled: boolean
}

/** The `data` of a sign-in answer: the member's profile with the session token and the first-time flag. */
export interface LoginResult extends UserInfo {
  /** "" when the answer carried none */
  token: string
  /** 1 (the answer may send "1"): a new member who still has to set avatar and nickname */
  loginFlag: number
}

/** The `extra` beside the member's own profile: the relation totals and the member's counters. */
export interface UserInfoExtra extends FollowCounts {
  /** 0 when absent */
  freeFlowersLeftToday: number
  /** 1 when the popularity index is switched on */
  praiseIndexVisible: 0 | 1
  calmDownTotalCount: number
  calmDownUserCount: number
}

/** A profile: every field above of its kind; the fields this type does not name as they came. */
export function decodeUserInfo(value: unknown): UserInfo {
  const r = isRecord(value) ? value : {}
  const out: UserInfo = {
    ...r,
    id: asId(r.id),
    nickname: asText(r.nickname),
    avatarOssUrl: asText(r.avatarOssUrl),
    username: asText(r.username),
    praiseAccountNo: asText(r.praiseAccountNo),
    gemstoneNum: asCount(r.gemstoneNum),
    broadcastNum: asCount(r.broadcastNum),
    flowersNum: asCount(r.flowersNum),
    heartNum: asCount(r.heartNum),
    dailyFlowerQuota: asCount(r.dailyFlowerQuota),
    usernameAuditStatus: asInt(r.usernameAuditStatus, null),
    status: asInt(r.status),
  }
  // Its presence is what it says (verified); an empty or unreadable one says nothing.
  const idCard = asText(r.idCardNumber)
  if (idCard) out.idCardNumber = idCard
  else delete out.idCardNumber
  return out
}

/** The fields that name the relation when `followType` is absent, in the order they are tried. */
const FOLLOW_TYPE_FALLBACKS = ['followStatus', 'relationType', 'type', 'relation', 'status', 'follow'] as const

/** Another user's profile; an absent `followType` is read from the first relation field present. */
export function decodeOtherUserInfo(value: unknown): OtherUserInfo {
  const r = isRecord(value) ? value : {}
  // A field the server sent as null is present: it names no relation and ends the search.
  const relation = [r.followType, ...FOLLOW_TYPE_FALLBACKS.map((k) => r[k])].find((v) => v !== undefined)
  return {
    ...decodeUserInfo(r),
    remarkNickName: asText(r.remarkNickName),
    followType: parseFollowType(relation),
    followedId: asId(r.followedId),
    cancelled: asTrue(r.cancelled),
    broadcastTargetCancelled: asTrue(r.broadcastTargetCancelled),
  }
}

/** A sign-in answer's `data`; without a token it cannot start a session (the caller refuses it). */
export function decodeLoginResult(value: unknown): LoginResult {
  const r = isRecord(value) ? value : {}
  return { ...decodeUserInfo(r), token: asText(r.token), loginFlag: asNumber(r.loginFlag) ?? 0 }
}

export function decodeUserInfoExtra(value: unknown): UserInfoExtra {
  const r = isRecord(value) ? value : {}
  return {
    ...decodeFollowCounts(r),
    freeFlowersLeftToday: asCount(r.freeFlowersLeftToday),
    praiseIndexVisible: asFlag(r.praiseIndexVisible),
    calmDownTotalCount: asCount(r.calmDownTotalCount),
    calmDownUserCount: asCount(r.calmDownUserCount),
  }
}

/** The `extra` of a follow change or a partner acceptance: the new relation. */
export interface FollowTypeExtra {
  /** null when the answer names none: each caller knows what that means for its change */
  followType: FollowTypeValue | null
}

export function decodeFollowTypeExtra(value: unknown): FollowTypeExtra {
  const r = isRecord(value) ? value : {}
  return { ...r, followType: r.followType === undefined || r.followType === null ? null : parseFollowType(r.followType) }
}
