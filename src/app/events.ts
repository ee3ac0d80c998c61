/** Names of the app-wide events, so publishers and listeners cannot drift apart. */
export const AppEvents = {
  initPush: 'app:initPush',
  privacyAgreed: 'privacy:agreed',
  loginSuccess: 'auth:loginSuccess',
  logout: 'auth:logout',
  appForeground: 'appForeground',
  badgeUpdate: 'badgeUpdate',
  badgeDetailUpdate: 'badgeDetailUpdate',
  badgeReconnected: 'badgeReconnected',
  messageStatusUpdate: 'messageStatusUpdate',
  statusBarClick: 'statusBarClick',
  blacklistChanged: 'blacklistChanged',
  broadcastInteractionChanged: 'broadcastInteractionChanged',
  harvestSafflowerCountChanged: 'harvestSafflowerCountChanged',
  closeDropdown: 'closeDropdown',
  openDetailInfo: 'openDetailInfo',
  closeDetailInfo: 'closeDetailInfo',
  calmFlowerFail: 'calmFlowerFail',
} as const

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents]
