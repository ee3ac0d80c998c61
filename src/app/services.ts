/**
 * The services the application object drives at show and hide, wired to the modules that provide
 * them. A feature that is not there yet keeps the idle service.
 */
import { idleServices, type AppServices } from '../App'
import { hydrateBlacklist } from '../utils/hydrateBlacklist'
import { lazily } from '../lib/lazily'
import { afterFirstScreen } from './firstScreen'
import { log, summarize } from '../lib/log'

type LaunchServices = typeof import('./launchServices')

/**
 * The socket and the unread counts are not part of the first screen: they load with their first
 * call once the first screen is up. Calls made meanwhile run afterwards, in the order they were made
 * (a connect and then a disconnect stay in that order); a file that failed to load is asked for
 * again at the next call.
 */
const launchServices = lazily<LaunchServices>(() => import('./launchServices'))

function withLaunchServices(work: (services: LaunchServices) => void): void {
  afterFirstScreen(() => {
    launchServices.get().then(work, (err: unknown) => log.warn('[WS] 加载消息模块失败:', summarize(err)))
  })
}

/** Push and the notification permission load on their first use, not with the home feed. */
function initPushAndNotification(): void {
  import('../utils/pushStart')
    .then((m) => m.initPushAndNotification())
    .catch((err: unknown) => log.warn('[推送] 加载推送模块失败:', summarize(err)))
}

export function createAppServices(): AppServices {
  return {
    ...idleServices,
    connectSocket: (userId, token) => withLaunchServices((s) => s.messageSocket.connect(userId, token)),
    disconnectSocket: () => withLaunchServices((s) => s.messageSocket.disconnect()),
    initTabBarBadge: () => withLaunchServices((s) => void s._initTabBarBadge()),
    hydrateBlacklist: () => void hydrateBlacklist(),
    initPushAndNotification,
    badgeHandlers: {
      updateTabBarBadge: (total) => withLaunchServices((s) => s.updateTabBarBadge(total)),
      handleBadgeDetailUpdate: (update) => withLaunchServices((s) => s.handleBadgeDetailUpdate(update)),
      onBadgeReconnected: () => withLaunchServices((s) => s._onBadgeReconnected()),
      handleAuthLogout: () => withLaunchServices((s) => s._handleAuthLogout()),
    },
  }
}
