/**
 * The fixed menu of the messages tab: three groups of entries, each with the badge slot its unread
 * count is read from, the kind of message it clears and the page it opens.
 */
import { pathOf, type RouteName } from '@/app/routes'
import { NoticeType } from '@/utils/badge'
import { asCount } from '@/types/decode'

export interface MenuEntry {
  name: string
  text: string
  /** badge slot (`BADGE_SLOT_KEYS`) */
  value: number
  /** the kind toward the server */
  type: number
  url: RouteName
  icon: string
  /** unread count */
  badge: number
  showArrow: boolean
  /** "待处理:" on the two entries of letters, with the number of things waiting */
  pendingText?: string
  pendingNum?: number
}

export interface MenuGroup {
  name: string
  subpage: MenuEntry[]
}

export const PENDING_TEXT = '待处理:'
/** The right icon shows this above 99 partner notices. */
export const RIGHT_BADGE_CAP = 99

type EntrySpec = Pick<MenuEntry, 'name' | 'text' | 'value' | 'type' | 'url' | 'icon'> & { pending?: true }

const MENU: ReadonlyArray<{ name: string; subpage: EntrySpec[] }> = [
  {
    name: '互动往来',
    subpage: [
      { name: '夸我的', text: '有人真诚夸赞了你', value: 0, type: NoticeType.praiseAboutMe, url: 'broadcastList', icon: '/static/user/message_icon.png', pending: true },
      { name: '我夸的', text: '你夸赞过的Ta，都在这里', value: 3, type: NoticeType.myPraises, url: 'activeBroadcast', icon: '/static/user/heart_icon.png', pending: true },
    ],
  },
  {
    name: '心意与荣誉',
    subpage: [
      { name: '表彰我', text: '收到的礼物与心意', value: 1, type: NoticeType.gifts, url: 'sendCardList', icon: '/static/user/gift_icon.png' },
      { name: '好心人', text: '温暖善良的人都在这里', value: 2, type: NoticeType.calmDowns, url: 'calmDownList', icon: '/static/user/pet_icon.png' },
      { name: '收到感言', text: '走心的话语与留言', value: 5, type: NoticeType.testimonials, url: 'receivedComments', icon: '/static/user/envelope_icon.png' },
    ],
  },
  {
    name: '通知与推荐',
    subpage: [
      { name: '系统通知', text: '官方通知与重要提醒', value: 6, type: NoticeType.systemNotices, url: 'systemNotifications', icon: '/static/user/bell_icon.png' },
      { name: '单位推荐', text: '发现更多精彩夸赞', value: 7, type: NoticeType.recommendations, url: 'communityRecommend', icon: '/static/user/communitys.png' },
      { name: '秦墨川', text: '与产品运营团队的互动', value: 8, type: NoticeType.contact, url: 'interactiveContact', icon: '/static/user/qinMoChuan.png' },
    ],
  },
]

/** A fresh menu: every badge and pending number 0. */
export function createTabsList(): MenuGroup[] {
  return MENU.map((group) => ({
    name: group.name,
    subpage: group.subpage.map(({ pending, ...spec }) => ({
      ...spec,
      badge: 0,
      showArrow: true,
      ...(pending ? { pendingText: PENDING_TEXT, pendingNum: 0 } : {}),
    })),
  }))
}

/** The right icon's text for a partner-notice count: "" at 0, the number, "99+" above 99. */
export function rightBadgeText(count: unknown): string {
  const n = asCount(count)
  if (n > RIGHT_BADGE_CAP) return `${RIGHT_BADGE_CAP}+`
  return n > 0 ? String(n) : ''
}

/** The route an entry opens: with its unread count as `badge` when it has one. */
export function entryRoute(entry: Pick<MenuEntry, 'url' | 'badge'>): string {
  const n = asCount(entry.badge)
  return n > 0 ? `${pathOf(entry.url)}?badge=${n}` : pathOf(entry.url)
}

/** The entry's accessible name: its label, the unread count and what waits. */
export function entryLabel(entry: MenuEntry): string {
  const parts = [entry.name]
  if (entry.badge > 0) parts.push(`${entry.badge} 条新消息`)
  if ((entry.pendingNum ?? 0) > 0) parts.push(`待处理 ${entry.pendingNum}`)
  return parts.join('，')
}
