/**
 * The page table: every page of the app with its title, flags and lazily loaded component, and the
 * tab bar. Only the entry (and tests that open pages) import it; route paths come from `app/routes`.
 */
import type { RouteDef } from './host/navigation/types'
import type { TabBarStyle, TabItem } from './host/tabBar'
import { ROUTES, type RoutePath, type StartRoute } from './app/routes'
import { lazily } from './lib/lazily'

/**
 * Picked from `RouteDef` so that a misspelt flag fails the type check, and so that flags cannot
 * replace the route, title or component when they are spread.
 */
type Flags = Pick<RouteDef, 'tab' | 'quit' | 'noPageScroll' | 'keyboardPans' | 'hostBar'>

/**
 * Builds one row of the table. Flags that are not given are left out of the row rather than set to
 * false, so readers must treat a missing flag as off. The flags are copied into the new object,
 * which lets several rows share `TAB` without sharing state.
 */
function page(route: string, title: string, component: RouteDef['component'], flags: Flags = {}): RouteDef {
  return { route, title, component, ...flags }
}

/**
 * The two flags go together: the tests require the quit pages to be exactly the tab pages.
 */
const TAB: Flags = { tab: true, quit: true }

/**
 * The pages a start can land on (`StartRoute`) have their files imported here, so a start asks for
 * its page at once. Every other page's file comes through `pageFiles`, a file loaded with the first
 * of those pages opened, or ahead of it once the first screen is up (`preloadPageFiles`).
 */
const pageFiles = lazily(() => import('./pageFiles').then((m) => m.pageFiles))

/** Asks for the other pages' table ahead of their first opening; a failed load is tried again then. */
export function preloadPageFiles(): void {
  // The promise is dropped here, so without the empty catch a failed load would surface as an
  // unhandled rejection. When the table is already loaded or on its way, `get` returns the same
  // promise and no second load starts.
  pageFiles.get().catch(() => {})
}

/**
 * Makes the loader for a page outside the start pages; building the table loads nothing. The
 * parameter type leaves out `StartRoute`, so passing a start page is a compile error instead of a
 * lookup that finds no loader at run time.
 */
function pageFile(route: Exclude<RoutePath, StartRoute>): RouteDef['component'] {
  // Two steps: first the table of page files, then the page's own import. The first such page
  // opened without a preload waits for both, later ones only for their own file. If the table
  // fails to load, this opening rejects and the next one asks again; if only the page's file
  // fails, the table stays loaded.
  return () => pageFiles.get().then((files) => files[route]())
}

/**
 * A new page needs a path in `ROUTES`, a row here and, unless a start can land on it, an entry in
 * `pageFiles`; the tests compare all three. A start page takes its import directly in its row,
 * because going through `pageFile` would put the table's load ahead of the first screen. The entry
 * also calls the home row's `component` by itself before the mount, so that loader must work
 * without any host set up.
 */
export const routes: RouteDef[] = [
  page(ROUTES.home, '圈子', () => import('./pages/index/index.vue'), { ...TAB, noPageScroll: true }),
  page(ROUTES.detail, '详情', pageFile(ROUTES.detail), { noPageScroll: true }),
  page(ROUTES.compose, 'Zindra', pageFile(ROUTES.compose), { ...TAB, noPageScroll: true, keyboardPans: true }),
  page(ROUTES.messages, '我的', pageFile(ROUTES.messages), TAB),
  page(ROUTES.issued, '自谦', pageFile(ROUTES.issued)),
  page(ROUTES.service, '客服咨询', pageFile(ROUTES.service)),
  page(ROUTES.broadcastList, '夸我的', pageFile(ROUTES.broadcastList)),
  page(ROUTES.activeBroadcast, '我夸的', pageFile(ROUTES.activeBroadcast)),
  page(ROUTES.sendCardList, '送我的', pageFile(ROUTES.sendCardList)),
  page(ROUTES.calmDownList, '好心人', pageFile(ROUTES.calmDownList)),
  page(ROUTES.likeMeGood, '赞我的', pageFile(ROUTES.likeMeGood)),
  page(ROUTES.myCommend, '我表彰的', pageFile(ROUTES.myCommend)),
  page(ROUTES.myWarmHelp, '我热心帮助的', pageFile(ROUTES.myWarmHelp)),
  page(ROUTES.myLikes, '我点赞的', pageFile(ROUTES.myLikes)),
  page(ROUTES.followCommunity, '我关注的单位', pageFile(ROUTES.followCommunity)),
  page(ROUTES.receivedComments, '收到感言', pageFile(ROUTES.receivedComments)),
  page(ROUTES.systemNotifications, '系统通知', pageFile(ROUTES.systemNotifications)),
  page(ROUTES.complimentList, '接着夸的', pageFile(ROUTES.complimentList)),
  page(ROUTES.searchAddress, '修改地址', pageFile(ROUTES.searchAddress)),
  page(ROUTES.oneClickLogin, '一键登录', () => import('./pages/login/oneClickLogin.vue')),
  page(ROUTES.phoneLogin, '手机号登录', () => import('./pages/login/phoneLogin.vue')),
  page(ROUTES.realNameAuth, '实名认证', pageFile(ROUTES.realNameAuth)),
  page(ROUTES.personalInfo, '我的主页', pageFile(ROUTES.personalInfo)),
  page(ROUTES.myFriends, '我的搭档', pageFile(ROUTES.myFriends)),
  page(ROUTES.myAttention, '我的关注', pageFile(ROUTES.myAttention)),
  page(ROUTES.myFans, '我的粉丝', pageFile(ROUTES.myFans)),
  page(ROUTES.harvestSafflower, '获得小红花', pageFile(ROUTES.harvestSafflower)),
  page(ROUTES.aboutUs, '关于我们', pageFile(ROUTES.aboutUs)),
  page(ROUTES.otherUser, '用户主页', pageFile(ROUTES.otherUser)),
  page(ROUTES.payGem, '我的宝石', pageFile(ROUTES.payGem)),
  page(ROUTES.gemDetail, '宝石明细', pageFile(ROUTES.gemDetail)),
  page(ROUTES.settingAvatar, '', () => import('./pages/personalInfo/account/setttingAvatar.vue')),
  page(ROUTES.setting, '设置', pageFile(ROUTES.setting)),
  page(ROUTES.privacyAgreement, '隐私政策', pageFile(ROUTES.privacyAgreement)),
  page(ROUTES.serviceAgreement, '服务协议', pageFile(ROUTES.serviceAgreement)),
  page(ROUTES.gemPurchaseDeal, '宝石购买协议', pageFile(ROUTES.gemPurchaseDeal)),
  page(ROUTES.userInfo, '个人资料', pageFile(ROUTES.userInfo)),
  page(ROUTES.deviceInfo, '当前设备信息', pageFile(ROUTES.deviceInfo)),
  page(ROUTES.account, '账号管理', pageFile(ROUTES.account)),
  page(ROUTES.privacyManage, '隐私管理', pageFile(ROUTES.privacyManage)),
  page(ROUTES.device, '设备管理', pageFile(ROUTES.device)),
  page(ROUTES.information, '个人信息', pageFile(ROUTES.information)),
  page(ROUTES.sdk, 'SDK管理', pageFile(ROUTES.sdk)),
  page(ROUTES.myBlacklist, '我的黑名单', pageFile(ROUTES.myBlacklist)),
  page(ROUTES.selfTest, '测试模块', pageFile(ROUTES.selfTest), { hostBar: true }),
  page(ROUTES.communityRecommend, '单位推荐', pageFile(ROUTES.communityRecommend)),
  page(ROUTES.interactiveContact, '互动联系', pageFile(ROUTES.interactiveContact)),
  page(ROUTES.addVosselWall, '添加单位', pageFile(ROUTES.addVosselWall), { noPageScroll: true }),
  page(ROUTES.addFriends, '添加好友', pageFile(ROUTES.addFriends), { noPageScroll: true }),
  page(ROUTES.circlePopup, '选择单位', pageFile(ROUTES.circlePopup), { noPageScroll: true }),
  page(ROUTES.complaintPopup, '我要投诉', pageFile(ROUTES.complaintPopup)),
  page(ROUTES.praiseWall, '单位对应内容', pageFile(ROUTES.praiseWall), { noPageScroll: true }),
  page(ROUTES.serverDown, '', () => import('./pages/error/serverDown.vue'), { noPageScroll: true }),
]

/**
 * Height and font size are plain numbers in pixels.
 */
export const tabBarStyle: TabBarStyle = {
  color: '#343434',
  selectedColor: '#fd0001',
  borderColor: '#E1E0E0',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
}

/**
 * Listed in the order the tabs appear. Each route here must also carry the `TAB` flags in
 * `routes`, in the same order, or the tests fail. The text is separate from the page's title: the
 * compose page is titled 'Zindra' but its tab reads 'Plauvo', so changing one leaves the other as
 * it is.
 */
export const tabBarItems: TabItem[] = [
  { route: ROUTES.home, text: '圈子', iconPath: '/static/common/jiazai.png', selectedIconPath: '/static/common/jiazai_select.png' },
  { route: ROUTES.compose, text: 'Plauvo', iconPath: '/static/common/gaixie.png', selectedIconPath: '/static/common/gaixie_select.png' },
  { route: ROUTES.messages, text: '消息', iconPath: '/static/common/ren.png', selectedIconPath: '/static/common/ren_select.png' },
]
