/**
 * My page's tiles: which page each opens, what it shows, and the partner-notice badge on the
 * partners column. Pure, so the page's composables and their tests share one table.
 */
import { pathOf } from '@/app/routes'
import { asCount, asNumber, isRecord } from '@/types/decode'
import { formatCount } from '@/utils/formatCount'

export type ProfileItemKey =
  | 'reviewHome'
  | 'gems'
  | 'friends'
  | 'following'
  | 'followers'
  | 'flowers'
  | 'coming'
  | 'myCommend'
  | 'myWarmHelp'
  | 'setting'

export interface ProfileItem {
  key: ProfileItemKey
  text: string
  /** the route opened on tap, with its query */
  url: string
  /** what the tile shows beside its text; 0 or "" until a profile has been applied */
  value: number | string
  /** the partners column only: the unread partner notices, "" when none */
  badge: string
  /** the tile's picture, "" for the stats columns and the button */
  picture: string
}

/** The relation columns: a tap first tells the server their notices were seen. */
export const RELATION_KEYS: ReadonlySet<ProfileItemKey> = new Set(['friends', 'following', 'followers'])

const BADGE_CAP = 99

const ICON = '/static/presonalInfo'

/** The other user's page showing the member's own home; the id is encoded, it comes from storage. */
export const reviewHomeUrl = (ownId: string) => `${pathOf('otherUser')}?id=${encodeURIComponent(ownId)}`

/** The tiles in their fixed order, before any profile. */
export function createProfileItems(ownId: string): ProfileItem[] {
  const item = (key: ProfileItemKey, text: string, url: string, picture = '', value: number | string = ''): ProfileItem => ({
    key,
    text,
    url,
    value,
    badge: '',
    picture,
  })
  return [
    item('reviewHome', '预览我的主页', reviewHomeUrl(ownId), `${ICON}/yanjing_kai.svg`),
    item('gems', '宝石', pathOf('payGem'), `${ICON}/baoshi.svg`, 0),
    item('friends', '搭档', pathOf('myFriends'), '', 0),
    item('following', '关注', pathOf('myAttention'), '', 0),
    item('followers', '粉丝', pathOf('myFans'), '', 0),
    item('flowers', '我的小红花', pathOf('harvestSafflower'), '/static/littlerRedFlowerIcon.webp'),
    item('coming', '已关注单位', pathOf('followCommunity'), `${ICON}/qiang.svg`),
    item('myCommend', '我表彰的', pathOf('myCommend'), `${ICON}/xunzhang.svg`),
    item('myWarmHelp', '我热心帮助的', pathOf('myWarmHelp'), `${ICON}/dangjianhuodong_aixinjuanzeng.svg`),
    item('setting', '设置', pathOf('setting'), `${ICON}/shezhi.svg`),
  ]
}

/** The counters that my page reads beside the profile. */
export interface ProfileCounts {
  gemstoneNum?: unknown
  friendCount?: unknown
  followCount?: unknown
  fansCount?: unknown
}

/** New tiles from copies of the current ones (the badge carries over) with the profile's values. */
export function withProfileValues(items: readonly ProfileItem[], counts: ProfileCounts): ProfileItem[] {
  const values: Partial<Record<ProfileItemKey, string>> = {
    gems: `余额 ${asCount(counts.gemstoneNum)}`,
    friends: formatCount(asCount(counts.friendCount)),
    following: formatCount(asCount(counts.followCount)),
    followers: formatCount(asCount(counts.fansCount)),
  }
  return items.map((item) => ({ ...item, ...(values[item.key] !== undefined ? { value: values[item.key]! } : {}) }))
}

/** The badge of a count of unread partner notices: none for 0 or no number, "99+" above 99. */
export function partnerBadgeText(count: unknown): string {
  const n = asCount(count)
  if (n === 0) return ''
  return n > BADGE_CAP ? `${BADGE_CAP}+` : String(n)
}

/** A count carried by an event, or null when the payload has none that reads as a finite number. */
export function partnerCountOf(payload: unknown): number | null {
  return isRecord(payload) ? asNumber(payload.partnerNoticeCount) : null
}
