/**
 * The three letter lists of the member's activity: one pattern, which differs only in the server
 * call, the name and time fields of a row and the icon of its footer.
 */
import { fetchGetMyFreeFlowerCommendPageByUserId, fetchGetMyHelpPageByUserId, fetchGetMyLikedBroadcastPageByUserId } from '@/api/activity'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import type { ActivityRow } from '@/types/activity'
import { formatCount } from '@/utils/formatCount'
import { formatTimeFine } from '@/utils/time'

export type ActivityKind = 'commend' | 'warmHelp' | 'likes'

export interface ActivityKindConfig {
  title: string
  fetchPage(query: PageQuery): Promise<ApiEnvelope<PageEnvelope<ActivityRow>>>
  /** the name in the card's header */
  nameOf(row: ActivityRow): string
  /** the time of the card's footer */
  timeOf(row: ActivityRow): string
  /** the letter's text, the quote's second line */
  textOf(row: ActivityRow): string
  icon: string
  /** the footer's text after the icon ("-3" on warm help) */
  footerCount(row: ActivityRow): string
}

const STATIC = `${import.meta.env.BASE_URL}static`
export const FLOWER_ICON = `${STATIC}/littlerRedFlowerIcon.webp`
export const LIKE_ICON = `${STATIC}/common/dianzan.svg`

export const ACTIVITY_KINDS: Readonly<Record<ActivityKind, ActivityKindConfig>> = Object.freeze({
  commend: {
    title: '我表彰的',
    fetchPage: fetchGetMyFreeFlowerCommendPageByUserId,
    nameOf: (row) => row.remarkname || row.articleNickname,
    timeOf: (row) => row.createTime,
    textOf: (row) => row.articleContent,
    icon: FLOWER_ICON,
    footerCount: () => '',
  },
  warmHelp: {
    title: '我热心帮助的',
    fetchPage: fetchGetMyHelpPageByUserId,
    nameOf: (row) => row.nickName || row.articleNickname,
    timeOf: (row) => row.createTime,
    textOf: (row) => row.articleContent,
    icon: FLOWER_ICON,
    footerCount: (row) => `-${formatCount(row.deductCount)}`,
  },
  likes: {
    title: '我点赞的',
    fetchPage: fetchGetMyLikedBroadcastPageByUserId,
    nameOf: (row) => row.followNickname || row.broadcastNickname,
    timeOf: (row) => row.likeTime,
    // The liked-letter rows carry the text as `content`; `articleContent` when they do not.
    textOf: (row) => row.content || row.articleContent,
    icon: LIKE_ICON,
    footerCount: () => '',
  },
})

/** The footer's relative time: nothing without a time, "刚刚" for one that cannot be read. */
export function activityTime(time: string, now: number = Date.now()): string {
  if (!time) return ''
  return formatTimeFine(time, now) || '刚刚'
}
