/** The message socket and the tab bar's unread counts: one file, loaded with the first use of either. */
export { messageSocket } from '../utils/websocket'
export {
  _handleAuthLogout,
  _initTabBarBadge,
  _onBadgeReconnected,
  handleBadgeDetailUpdate,
  updateTabBarBadge,
} from '../utils/badge'
