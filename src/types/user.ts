/**
 * A user's profile as the server serves it, and the answer of a sign-in. The member's own copy is
 * kept under `USER`; writers after the sign-in read it, overlay their fields and write it back.
 */
export interface UserInfo {
  /** compared as text everywhere */
  id?: string | number
  nickname?: string
  /** a stored path or a full address, shown through `getImgUrl` */
  avatarOssUrl?: string
  /** the mobile number (11 digits); shown masked */
  username?: string
  /** the public number */
  praiseAccountNo?: string
  gemstoneNum?: number
  flowersNum?: number
  heartNum?: number
  /** absent reads as 0 */
  dailyFlowerQuota?: number
  /** present when the member passed real-name verification; never kept on the device */
  idCardNumber?: string
  /** 0: a nickname or avatar change is under review */
  usernameAuditStatus?: number | string
  /** the right to post: 0 or absent means muted */
  status?: number
  // Fields of another user's profile.
  /** the viewer's remark name for that user */
  remarkNickName?: string
  followType?: number | string
  cancelled?: boolean
  broadcastTargetCancelled?: boolean
  /** only in the stored copy, from the sign-in answer */
  loginFlag?: number | string
  [field: string]: unknown
}

/** The `data` of a sign-in answer: the member's profile with the session token and the first-time flag. */
export interface LoginResult extends UserInfo {
  token?: string
  /** 1 (or "1"): a new member who still has to set avatar and nickname */
  loginFlag?: number | string
}

/** The `extra` beside the member's own profile. */
export interface UserInfoExtra {
  friendCount?: number
  followCount?: number
  fansCount?: number
  /** 0 when absent */
  freeFlowersLeftToday?: number
  /** 1 when the popularity index is switched on */
  praiseIndexVisible?: number
  calmDownTotalCount?: number
  calmDownUserCount?: number
}
