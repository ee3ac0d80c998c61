/** What differs between the three relation lists: their texts, their server call and their actions. */
import { fetchGetFollowersPageById, fetchGetFollowingPageById, fetchGetFriendsPageById } from '@/api/relation'
import type { RelationItem, FollowCounts } from '@/types/relation'
import { FOLLOW_TYPE_BADGE, FollowType, type FollowTypeBadge } from '@/utils/followType'

export type RelationKind = 'friends' | 'following' | 'fans'

export type RelationAction = 'remark' | 'deleteFriend' | 'block' | 'unblock' | 'cancelFollow' | 'followBack'

/** A row as the list shows it: the partners list marks the people the member has blocked. */
export type RelationRow = RelationItem & { __isBlocked?: boolean }

export interface RelationKindConfig {
  title: string
  statsLabel: string
  count: keyof FollowCounts
  fetchPage: typeof fetchGetFriendsPageById
  badge: Readonly<FollowTypeBadge>
  /** the row shows the remark line and "添加备注" */
  remarkOnRow: boolean
  /** the row shows "已拉黑" and the sheet offers blocking */
  blocking: boolean
  /** the other person of a row */
  otherId(row: RelationItem): string
  /** the action sheet's entries, in order */
  actions(blocked: boolean): RelationAction[]
}

const remarkable = (blocked: boolean): RelationAction[] => ['remark', 'deleteFriend', blocked ? 'unblock' : 'block']

export const RELATION_KINDS: Readonly<Record<RelationKind, RelationKindConfig>> = {
  friends: {
    title: '我的搭档',
    statsLabel: '搭档: ',
    count: 'friendCount',
    fetchPage: fetchGetFriendsPageById,
    badge: FOLLOW_TYPE_BADGE[FollowType.MUTUAL]!,
    remarkOnRow: true,
    blocking: true,
    otherId: (row) => row.followedUserId || row.userId,
    actions: remarkable,
  },
  following: {
    title: '我的关注',
    statsLabel: '关注人: ',
    count: 'followCount',
    fetchPage: fetchGetFollowingPageById,
    badge: FOLLOW_TYPE_BADGE[FollowType.FOLLOWING]!,
    remarkOnRow: true,
    blocking: false,
    otherId: (row) => row.followedUserId,
    actions: () => ['remark', 'cancelFollow'],
  },
  fans: {
    title: '我的粉丝',
    statsLabel: '粉丝: ',
    count: 'fansCount',
    fetchPage: fetchGetFollowersPageById,
    badge: FOLLOW_TYPE_BADGE[FollowType.FAN]!,
    remarkOnRow: false,
    blocking: false,
    otherId: (row) => row.userId,
    actions: () => ['followBack', 'remark'],
  },
}

/** The entry's text in the sheet for that row. */
export function actionLabel(action: RelationAction, row: RelationItem): string {
  switch (action) {
    case 'remark':
      return row.remarkNickname ? '修改备注' : '添加备注'
    case 'deleteFriend':
      return '删除好友'
    case 'block':
      return '拉黑'
    case 'unblock':
      return '解除拉黑'
    case 'cancelFollow':
      return '取消关注'
    case 'followBack':
      return '回关（成为搭档）'
  }
}

/** How the block dialogs name the person: remark, nickname, login name, else "该好友". */
export function displayName(row: RelationItem): string {
  return row.remarkNickname || row.nickname || row.username || '该好友'
}
