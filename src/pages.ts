/**
 * The page table: every page of the app with its title, flags and lazily loaded component, and the
 * tab bar. Only the entry (and tests that open pages) import it; route paths come from `app/routes`.
 */
import type { RouteDef } from './host/navigation/types'
import type { TabBarStyle, TabItem } from './host/tabBar'
import { ROUTES } from './app/routes'

type Flags = Pick<RouteDef, 'tab' | 'quit' | 'noPageScroll' | 'keyboardPans' | 'hostBar'>

function page(route: string, title: string, component: RouteDef['component'], flags: Flags = {}): RouteDef {
  return { route, title, component, ...flags }
}

const TAB: Flags = { tab: true, quit: true }

export const routes: RouteDef[] = [
  page(ROUTES.home, '圈子', () => import('./pages/index/index.vue'), { ...TAB, noPageScroll: true }),
  page(ROUTES.detail, '详情', () => import('./pages/index/detail.vue'), { noPageScroll: true }),
  page(ROUTES.compose, 'Zindra', () => import('./pages/connectWith/index.vue'), { ...TAB, noPageScroll: true, keyboardPans: true }),
  page(ROUTES.messages, '我的', () => import('./pages/user/index.vue'), TAB),
  page(ROUTES.issued, '自谦', () => import('./pages/user/issued.vue')),
  page(ROUTES.service, '客服咨询', () => import('./pages/user/components/service/index.vue')),
  page(ROUTES.broadcastList, '夸我的', () => import('./pages/user/broadcastList.vue')),
  page(ROUTES.activeBroadcast, '我夸的', () => import('./pages/user/activeBroadcast.vue')),
  page(ROUTES.sendCardList, '送我的', () => import('./pages/user/sendCardList.vue')),
  page(ROUTES.calmDownList, '好心人', () => import('./pages/user/calmDownList.vue')),
  page(ROUTES.likeMeGood, '赞我的', () => import('./pages/user/likeMeGood.vue')),
  page(ROUTES.myCommend, '我表彰的', () => import('./pages/personalInfo/myHome/myCommend.vue')),
  page(ROUTES.myWarmHelp, '我热心帮助的', () => import('./pages/personalInfo/myHome/myWarmHelp.vue')),
  page(ROUTES.myLikes, '我点赞的', () => import('./pages/personalInfo/myHome/myLikes.vue')),
  page(ROUTES.followCommunity, '我关注的单位', () => import('./pages/personalInfo/myHome/followCommunity.vue')),
  page(ROUTES.receivedComments, '收到感言', () => import('./pages/user/receivedComments.vue')),
  page(ROUTES.systemNotifications, '系统通知', () => import('./pages/user/systemNotifications.vue')),
  page(ROUTES.complimentList, '接着夸的', () => import('./pages/user/complimentList.vue')),
  page(ROUTES.searchAddress, '修改地址', () => import('./pages/connectWith/searchAddress.vue')),
  page(ROUTES.oneClickLogin, '一键登录', () => import('./pages/login/oneClickLogin.vue')),
  page(ROUTES.phoneLogin, '手机号登录', () => import('./pages/login/phoneLogin.vue')),
  page(ROUTES.realNameAuth, '实名认证', () => import('./pages/personalInfo/account/realNameAuth.vue')),
  page(ROUTES.personalInfo, '我的主页', () => import('./pages/personalInfo/index.vue')),
  page(ROUTES.myFriends, '我的搭档', () => import('./pages/personalInfo/myHome/MyFriends.vue')),
  page(ROUTES.myAttention, '我的关注', () => import('./pages/personalInfo/myHome/MyAttention.vue')),
  page(ROUTES.myFans, '我的粉丝', () => import('./pages/personalInfo/myHome/MyFans.vue')),
  page(ROUTES.harvestSafflower, '获得小红花', () => import('./pages/personalInfo/myHome/harvestSafflower.vue')),
  page(ROUTES.aboutUs, '关于我们', () => import('./pages/personalInfo/aboutUs.vue')),
  page(ROUTES.otherUser, '用户主页', () => import('./pages/otherUser/index.vue')),
  page(ROUTES.payGem, '我的宝石', () => import('./pages/personalInfo/myHome/payGem.vue')),
  page(ROUTES.gemDetail, '宝石明细', () => import('./pages/personalInfo/myHome/gemDetail.vue')),
  page(ROUTES.settingAvatar, '', () => import('./pages/personalInfo/account/setttingAvatar.vue')),
  page(ROUTES.setting, '设置', () => import('./pages/personalInfo/myHome/setting.vue')),
  page(ROUTES.privacyAgreement, '隐私政策', () => import('./pages/agreement/privacy.vue')),
  page(ROUTES.serviceAgreement, '服务协议', () => import('./pages/agreement/service.vue')),
  page(ROUTES.gemPurchaseDeal, '宝石购买协议', () => import('./pages/agreement/gemPurchaseDeal.vue')),
  page(ROUTES.userInfo, '个人资料', () => import('./pages/personalInfo/information/userInfo.vue')),
  page(ROUTES.deviceInfo, '当前设备信息', () => import('./pages/personalInfo/information/deviceInfo.vue')),
  page(ROUTES.account, '账号管理', () => import('./pages/personalInfo/account/index.vue')),
  page(ROUTES.privacyManage, '隐私管理', () => import('./pages/personalInfo/privacy/index.vue')),
  page(ROUTES.device, '设备管理', () => import('./pages/personalInfo/device/index.vue')),
  page(ROUTES.information, '个人信息', () => import('./pages/personalInfo/information/index.vue')),
  page(ROUTES.sdk, 'SDK管理', () => import('./pages/personalInfo/sdk/index.vue')),
  page(ROUTES.myBlacklist, '我的黑名单', () => import('./pages/personalInfo/myHome/myBlacklist.vue')),
  page(ROUTES.selfTest, '测试模块', () => import('./pages/test/index.vue'), { hostBar: true }),
  page(ROUTES.communityRecommend, '单位推荐', () => import('./pages/user/communityRecommend.vue')),
  page(ROUTES.interactiveContact, '互动联系', () => import('./pages/user/interactiveContact.vue')),
  page(ROUTES.addVosselWall, '添加单位', () => import('./pages/featurePage/addVosselWall/index.vue'), { noPageScroll: true }),
  page(ROUTES.addFriends, '添加好友', () => import('./pages/featurePage/addFriends/index.vue'), { noPageScroll: true }),
  page(ROUTES.circlePopup, '选择单位', () => import('./pages/featurePage/circle-popup/index.vue'), { noPageScroll: true }),
  page(ROUTES.complaintPopup, '我要投诉', () => import('./pages/featurePage/complaint-popup/index.vue')),
  page(ROUTES.praiseWall, '单位对应内容', () => import('./pages/featurePage/praiseWallFullContent/index.vue'), { noPageScroll: true }),
  page(ROUTES.serverDown, '', () => import('./pages/error/serverDown.vue'), { noPageScroll: true }),
]

export const tabBarStyle: TabBarStyle = {
  color: '#343434',
  selectedColor: '#fd0001',
  borderColor: '#E1E0E0',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 10,
}

export const tabBarItems: TabItem[] = [
  { route: ROUTES.home, text: '圈子', iconPath: '/static/common/jiazai.png', selectedIconPath: '/static/common/jiazai_select.png' },
  { route: ROUTES.compose, text: 'Plauvo', iconPath: '/static/common/gaixie.png', selectedIconPath: '/static/common/gaixie_select.png' },
  { route: ROUTES.messages, text: '消息', iconPath: '/static/common/ren.png', selectedIconPath: '/static/common/ren_select.png' },
]
