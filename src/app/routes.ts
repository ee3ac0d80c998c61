/**
 * The route of every page, by name, and the path to open it by. Routes are written without the
 * leading "/" here and where open pages are compared; pages are opened with it. The page table
 * (`src/pages.ts`) lazily imports the pages themselves: only the entry imports that.
 */

export const ROUTES = {
  home: 'pages/index/index',
  detail: 'pages/index/detail',
  compose: 'pages/connectWith/index',
  messages: 'pages/user/index',
  issued: 'pages/user/issued',
  service: 'pages/user/components/service/index',
  broadcastList: 'pages/user/broadcastList',
  activeBroadcast: 'pages/user/activeBroadcast',
  sendCardList: 'pages/user/sendCardList',
  calmDownList: 'pages/user/calmDownList',
  likeMeGood: 'pages/user/likeMeGood',
  myCommend: 'pages/personalInfo/myHome/myCommend',
  myWarmHelp: 'pages/personalInfo/myHome/myWarmHelp',
  myLikes: 'pages/personalInfo/myHome/myLikes',
  followCommunity: 'pages/personalInfo/myHome/followCommunity',
  receivedComments: 'pages/user/receivedComments',
  systemNotifications: 'pages/user/systemNotifications',
  complimentList: 'pages/user/complimentList',
  searchAddress: 'pages/connectWith/searchAddress',
  oneClickLogin: 'pages/login/oneClickLogin',
  phoneLogin: 'pages/login/phoneLogin',
  realNameAuth: 'pages/personalInfo/account/realNameAuth',
  personalInfo: 'pages/personalInfo/index',
  myFriends: 'pages/personalInfo/myHome/MyFriends',
  myAttention: 'pages/personalInfo/myHome/MyAttention',
  myFans: 'pages/personalInfo/myHome/MyFans',
  harvestSafflower: 'pages/personalInfo/myHome/harvestSafflower',
  aboutUs: 'pages/personalInfo/aboutUs',
  otherUser: 'pages/otherUser/index',
  payGem: 'pages/personalInfo/myHome/payGem',
  gemDetail: 'pages/personalInfo/myHome/gemDetail',
  settingAvatar: 'pages/personalInfo/account/setttingAvatar',
  setting: 'pages/personalInfo/myHome/setting',
  privacyAgreement: 'pages/agreement/privacy',
  serviceAgreement: 'pages/agreement/service',
  gemPurchaseDeal: 'pages/agreement/gemPurchaseDeal',
  userInfo: 'pages/personalInfo/information/userInfo',
  deviceInfo: 'pages/personalInfo/information/deviceInfo',
  account: 'pages/personalInfo/account/index',
  privacyManage: 'pages/personalInfo/privacy/index',
  device: 'pages/personalInfo/device/index',
  information: 'pages/personalInfo/information/index',
  sdk: 'pages/personalInfo/sdk/index',
  myBlacklist: 'pages/personalInfo/myHome/myBlacklist',
  selfTest: 'pages/test/index',
  communityRecommend: 'pages/user/communityRecommend',
  interactiveContact: 'pages/user/interactiveContact',
  addVosselWall: 'pages/featurePage/addVosselWall/index',
  addFriends: 'pages/featurePage/addFriends/index',
  circlePopup: 'pages/featurePage/circle-popup/index',
  complaintPopup: 'pages/featurePage/complaint-popup/index',
  praiseWall: 'pages/featurePage/praiseWallFullContent/index',
  serverDown: 'pages/error/serverDown',
} as const

export type RouteName = keyof typeof ROUTES
export type RoutePath = (typeof ROUTES)[RouteName]

/**
 * The pages a start can land on: the home feed, the two sign-in pages, a new member's avatar page
 * and the server-down page.
 */
export type StartRoute =
  | typeof ROUTES.home
  | typeof ROUTES.oneClickLogin
  | typeof ROUTES.phoneLogin
  | typeof ROUTES.settingAvatar
  | typeof ROUTES.serverDown

/** The path to open a page by: the route with its leading "/". */
export const pathOf = (name: RouteName) => `/${ROUTES[name]}` as const

export const ENTRY_ROUTE = ROUTES.home
