/**
 * The services the application object drives at show and hide, wired to the modules that provide
 * them. A feature that is not there yet keeps the idle service.
 */
import { idleServices, type AppServices } from '../App'
import { messageSocket } from '../utils/websocket'
import { hydrateBlacklist } from '../utils/hydrateBlacklist'
import {
  _handleAuthLogout,
  _initTabBarBadge,
  _onBadgeReconnected,
  handleBadgeDetailUpdate,
  updateTabBarBadge,
} from '../utils/badge'
import { log, summarize } from '../lib/log'

/** Push and the notification permission load on their first use, not with the home feed. */
function initPushAndNotification(): void {
  import('../utils/pushStart')
    .then((m) => m.initPushAndNotification())
    .catch((err: unknown) => log.warn('[推送] 加载推送模块失败:', summarize(err)))
}

export function createAppServices(): AppServices {
  return {
    ...idleServices,
    connectSocket: (userId, token) => messageSocket.connect(userId, token),
    disconnectSocket: () => messageSocket.disconnect(),
    initTabBarBadge: () => void _initTabBarBadge(),
    hydrateBlacklist: () => void hydrateBlacklist(),
    initPushAndNotification,
    badgeHandlers: {
      updateTabBarBadge,
      handleBadgeDetailUpdate,
      onBadgeReconnected: _onBadgeReconnected,
      handleAuthLogout: _handleAuthLogout,
    },
  }
}
