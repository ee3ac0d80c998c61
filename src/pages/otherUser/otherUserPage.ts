/**
 * The rules of another member's page that need no screen: which tab opens, the title and the names
 * it shows, which relation controls a relation allows, how far the header has collapsed, and the
 * poster's place line of this page.
 */
import { asId, asText } from '@/types/decode'
import type { Broadcast } from '@/types/broadcast'
import { FollowType, parseFollowType, type FollowTypeValue } from '@/utils/followType'

export type TabIndex = 0 | 1

/** The header area's height in design units; scrolling the letters this far hides it. */
export const HEADER_UNITS = 148

/** `tabIndex` as a number: 1 opens the flowers tab, anything else the letters tab. */
export function parseTabIndex(value: unknown): TabIndex {
  return Number(value) === 1 ? 1 : 0
}

/** A query value as the address carries it, decoded once; a malformed escape is taken as written. */
export function queryText(value: unknown): string {
  const raw = asText(value)
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return raw.trim()
  }
}

/** The profile fields the page reads; the page starts with empty ones. */
export interface OtherProfile {
  id: string
  nickname: string
  remarkNickName: string
  avatarOssUrl: string
  praiseAccountNo: string
  followedId: string
  flowersNum: number
  followType: FollowTypeValue
  broadcastTargetCancelled: boolean
  cancelled: boolean
  [field: string]: unknown
}

export function emptyProfile(): OtherProfile {
  return {
    id: '',
    nickname: '',
    remarkNickName: '',
    avatarOssUrl: '',
    praiseAccountNo: '',
    followedId: '',
    broadcastTargetId: '',
    broadcastTargetName: '',
    flowersNum: 0,
    followType: FollowType.NONE,
    broadcastTargetCancelled: false,
    cancelled: false,
  }
}

/** A profile answer's record as the page holds it. */
export function toProfile(data: Record<string, unknown>): OtherProfile {
  const n = Number(data.flowersNum)
  return {
    ...emptyProfile(),
    ...data,
    id: asId(data.id),
    nickname: asText(data.nickname),
    remarkNickName: asText(data.remarkNickName),
    avatarOssUrl: asText(data.avatarOssUrl),
    praiseAccountNo: asText(data.praiseAccountNo),
    followedId: asId(data.followedId),
    flowersNum: Number.isFinite(n) ? n : 0,
    followType: parseFollowType(data.followType),
    broadcastTargetCancelled: data.broadcastTargetCancelled === true,
    cancelled: data.cancelled === true,
  }
}

/** "<remark, else nickname, else 用户>的主页" */
export function pageTitle(p: Pick<OtherProfile, 'remarkNickName' | 'nickname'>): string {
  return `${p.remarkNickName || p.nickname || '用户'}的主页`
}

/** The name a block confirmation and the local blacklist use. */
export function blockName(p: Pick<OtherProfile, 'remarkNickName' | 'nickname'>): string {
  return p.remarkNickName || p.nickname || '该用户'
}

export interface RelationControls {
  self: boolean
  showFollow: boolean
  showRemarkLine: boolean
  showPen: boolean
  showMore: boolean
}

/** What the header offers for a relation; nothing on the viewer's own page. */
export function relationControls(relation: FollowTypeValue, remark: string, id: string, currentUserId: string): RelationControls {
  const self = relation === FollowType.SELF || (id !== '' && currentUserId !== '' && id === currentUserId)
  return {
    self,
    showFollow: !self && (relation === FollowType.NONE || relation === FollowType.FAN),
    showRemarkLine: !self && remark !== '',
    showPen: !self && (relation === FollowType.MUTUAL || relation === FollowType.FOLLOWING),
    showMore: !self,
  }
}

export const MENU_UNFOLLOW = '取消关注'
export const MENU_END_PARTNER = '删除搭档'
export const MENU_BLOCK = '拉黑'
export const MENU_UNBLOCK = '解除拉黑'

export type MenuEntry = typeof MENU_UNFOLLOW | typeof MENU_END_PARTNER | typeof MENU_BLOCK | typeof MENU_UNBLOCK

/** The action menu's entries, in order. */
export function menuEntries(relation: FollowTypeValue, blocked: boolean): MenuEntry[] {
  const entries: MenuEntry[] = []
  if (relation === FollowType.FOLLOWING) entries.push(MENU_UNFOLLOW)
  if (relation === FollowType.MUTUAL) entries.push(MENU_END_PARTNER)
  entries.push(blocked ? MENU_UNBLOCK : MENU_BLOCK)
  return entries
}

/**
 * The relation a follow change leaves when the server's answer does not name it: following the
 * member, or partners when the member already followed the viewer; no relation after ending one.
 */
export function relationAfter(change: 'follow' | 'unfollow' | 'endPartner', before: FollowTypeValue): FollowTypeValue {
  if (change === 'follow') return before === FollowType.FAN ? FollowType.MUTUAL : FollowType.FOLLOWING
  if (change === 'endPartner') return FollowType.NONE
  return before === FollowType.MUTUAL ? FollowType.FAN : FollowType.NONE
}

/** The header's full height, px: the design's, or its content's when enlarged text needs more. */
export function headerPx(pxPerUnit: number, contentPx = 0): number {
  return Math.max(HEADER_UNITS * pxPerUnit, contentPx)
}

/** How many px of the header are scrolled away for a list offset of `scrollY` px. */
export function collapsedPx(scrollY: number, pxPerUnit: number, contentPx = 0): number {
  return Math.min(Math.max(0, scrollY), headerPx(pxPerUnit, contentPx))
}

const firstOf = (tags: unknown): string => (Array.isArray(tags) && tags.length > 0 ? asText(tags[0]) : '')
const countOf = (tags: unknown): number => (Array.isArray(tags) ? tags.length : 0)

/** The poster's place on this page: the first receiver unit, else the first sender unit, else where it was sent from. */
export function posterPlace(row: Broadcast): string {
  return firstOf(row.receiverTags) || firstOf(row.senderTags) || asText(row.ipSource)
}

/** The poster's unit count: the receiver units, else the sender units, else 1. */
export function posterTagNum(row: Broadcast): number {
  return countOf(row.receiverTags) || countOf(row.senderTags) || 1
}
