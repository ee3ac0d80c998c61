/**
 * The two follow-a-unit pages work alike; they differ in their texts only. "添加单位" is opened from
 * the feed's add menu and the followed-units page; "添加好友" by no screen yet.
 */

export interface FollowUnitTexts {
  title: string
  placeholder: string
  /** "" for none */
  tip: string
  waiting: string
  /** no unit matches what the box holds */
  emptySearch: string
  /** no unit to follow */
  emptyAll: string
  /** a tap on a unit the member already follows */
  alreadyFollowed: string
  /** the rows show the unit's name (else only "(已关注)") */
  showName: boolean
  confirmContent: (name: string) => string
}

export const FOLLOW_UNIT_TEXTS: FollowUnitTexts = {
  title: '单位标签',
  placeholder: '搜索你所在的或你想关注的单位标签',
  tip: '小贴士：请按 班级、学校、公司、小区、村社、单位、组织、团队名称进行搜索，如果没有显示你想要的单位标签，那就赶快去Plauvo中Vossel别人，当这个单位的领头羊吧~',
  waiting: '单位查找中...',
  emptySearch: '您搜索的单位尚未被创建，您可以在夸奖别人时创建相关的单位',
  emptyAll: '暂无标签',
  alreadyFollowed: '你已关注该单位',
  showName: true,
  confirmContent: (name) => `确定要关注「${name}」单位吗？`,
}

export const FOLLOW_FRIEND_TEXTS: FollowUnitTexts = {
  title: '添加搭档',
  placeholder: '根据Vossel号或手机号，搜索并添加你想添加的搭档',
  tip: '',
  waiting: 'Vossel墙查找中...',
  emptySearch: '您搜索的Vossel墙尚未被创建，您可以在夸奖别人时创建相关的Vossel墙',
  emptyAll: '暂无标签',
  alreadyFollowed: '你已关注该Vossel墙',
  showName: false,
  confirmContent: (name) => `确定要关注「${name}」Vossel墙吗？`,
}

export const CONFIRM_TITLE = '关注标签'
export const FOLLOWED_TEXT = '已关注该标签'
export const FOLLOW_FAILED_TEXT = '关注失败'
export const NETWORK_FAILED_TEXT = '网络错误，请稍后重试'
export const SEARCH_MAX_LENGTH = 20
export const SEARCH_DEBOUNCE_MS = 300
