/**
 * The application object: launch routing, the work of every return to the foreground and to the
 * background, and the app-wide event bindings. It holds no page data; the app-wide data lives in
 * `globalData`.
 */
import { host } from './host'
import { AppEvents } from './app/events'
import { globalData, type GlobalData } from './app/globalData'
import { ROUTES } from './app/routes'
import { getStoraged, readStoredToken, removeStoraged, setStoraged, StorageKeys } from './config/storage'
import { clearExpiredCache } from './utils/clearCache'
import { storedUserId } from './utils/storedUser'
import { log } from './lib/log'
import type { BusEvents, BusHandler } from './host/types'
import type { BadgeCountsUpdate } from './app/events'

/** Stored while the member is in the system settings, so the return skips the start-up work. */
export const STORAGE_KEY_FLAG = 'navigateToSettings'
/** When the flag was set: a cold start long after a settings visit must not skip its first show. */
export const STORAGE_KEY_FLAG_TIME = 'navigateToSettingsAt'
/** A return from the system settings counts only this soon after leaving for them. */
export const SETTINGS_RETURN_WINDOW_MS = 5 * 60 * 1000

/** Called immediately before the app opens the system settings. */
export function markNavigateToSettings(): void {
  setStoraged(STORAGE_KEY_FLAG, true)
  setStoraged(STORAGE_KEY_FLAG_TIME, Date.now())
}

/** The services the show and hide steps drive; each later feature plugs its own in. */
export interface AppServices {
  connectSocket(userId: string, token: string): void
  disconnectSocket(): void
  /** starts the unread-count request and does not wait for it */
  initTabBarBadge(): void
  /** starts the blacklist request and does not wait for it */
  hydrateBlacklist(): void
  initPushAndNotification(): void
  badgeHandlers: {
    updateTabBarBadge: BusHandler<number>
    handleBadgeDetailUpdate: BusHandler<BadgeCountsUpdate>
    onBadgeReconnected: () => void
    handleAuthLogout: () => void
  }
}

const nothing = () => {}

/** Until a feature supplies its own, a service does nothing. */
export const idleServices: AppServices = {
  connectSocket: nothing,
  disconnectSocket: nothing,
  initTabBarBadge: nothing,
  hydrateBlacklist: nothing,
  initPushAndNotification: nothing,
  badgeHandlers: {
    updateTabBarBadge: nothing,
    handleBadgeDetailUpdate: nothing,
    onBadgeReconnected: nothing,
    handleAuthLogout: nothing,
  },
}

interface AppBinding {
  event: keyof BusEvents
  unbindAtHide: boolean
  bind(): void
  unbind(): void
}

/** One handler of the table; binding first unbinds it, so a handler is never bound twice. */
function appBinding<K extends keyof BusEvents>(event: K, handler: BusHandler<BusEvents[K]>, unbindAtHide: boolean): AppBinding {
  return {
    event,
    unbindAtHide,
    bind() {
      host.bus.$off(event, handler)
      host.bus.$on(event, handler)
    },
    unbind: () => host.bus.$off(event, handler),
  }
}

export class App {
  readonly globalData: GlobalData = globalData
  /** set at launch when the member came back from the system settings; cleared by the first show */
  private settingsReturnSkip = false

  // Stable handler functions, so unbinding removes exactly what was bound.
  private readonly handlers: AppBinding[]

  constructor(private readonly services: AppServices = idleServices) {
    const badge = services.badgeHandlers
    this.handlers = [
      appBinding(AppEvents.badgeUpdate, badge.updateTabBarBadge, true),
      appBinding(AppEvents.badgeDetailUpdate, badge.handleBadgeDetailUpdate, true),
      appBinding(AppEvents.messageStatusUpdate, this.handleMessageStatusUpdate, false),
      appBinding(AppEvents.badgeReconnected, badge.onBadgeReconnected, true),
      appBinding(AppEvents.logout, badge.handleAuthLogout, true),
      appBinding(AppEvents.privacyAgreed, this._onPrivacyAgreed, true),
      appBinding(AppEvents.initPush, this._initPushAndNotification, true),
      appBinding(AppEvents.loginSuccess, this._hydrateBlacklist, true),
      appBinding(AppEvents.loginSuccess, this._initTabBarBadge, true),
    ]
  }

  onLaunch(): void {
    this.globalData._appWasBackgrounded = false
    if (getStoraged(STORAGE_KEY_FLAG) === true) {
      const setAt = Number(getStoraged(STORAGE_KEY_FLAG_TIME))
      removeStoraged(STORAGE_KEY_FLAG)
      removeStoraged(STORAGE_KEY_FLAG_TIME)
      const age = Date.now() - setAt
      this.settingsReturnSkip = Number.isFinite(setAt) && setAt > 0 && age >= 0 && age <= SETTINGS_RETURN_WINDOW_MS
    }
    this.checkLoginStatus()
  }

  onShow(): void {
    this._bindGlobalEvents()
    // Back from the system settings in the same run: the flag has served (or was never needed) and
    // must not make some later cold start skip its first show.
    if (getStoraged(STORAGE_KEY_FLAG) !== '') {
      removeStoraged(STORAGE_KEY_FLAG)
      removeStoraged(STORAGE_KEY_FLAG_TIME)
    }
    if (this.settingsReturnSkip) {
      this.settingsReturnSkip = false
      return
    }
    clearExpiredCache()
    this._initWebSocket()
    this._initTabBarBadge()
    this._hydrateBlacklist()
    host.bus.$emit(AppEvents.appForeground)
  }

  onHide(): void {
    this.globalData._appWasBackgrounded = true
    this.services.disconnectSocket()
    for (const binding of this.handlers) {
      if (binding.unbindAtHide) binding.unbind()
    }
  }

  /** Login routing, at launch only. */
  checkLoginStatus(): void {
    const token = readStoredToken()
    const pages = host.nav.getCurrentPages()
    const top = pages[pages.length - 1]?.route ?? ''
    if (!token) {
      if (top === ROUTES.oneClickLogin) return
      log.info('[登录] 未登录，进入', ROUTES.oneClickLogin)
      void host.nav.reLaunch(`/${ROUTES.oneClickLogin}`)
      return
    }
    if (getStoraged(StorageKeys.NEED_SET_AVATAR)) {
      if (top === ROUTES.settingAvatar) return
      log.info('[登录] 需要设置头像，进入', ROUTES.settingAvatar)
      void host.nav.reLaunch(`/${ROUTES.settingAvatar}`)
    }
  }

  _bindGlobalEvents(): void {
    for (const binding of this.handlers) binding.bind()
  }

  _initWebSocket(): void {
    const token = readStoredToken()
    const userId = storedUserId()
    if (token && userId) this.services.connectSocket(userId, token)
  }

  readonly _initTabBarBadge = (): void => {
    this.services.initTabBarBadge()
  }

  readonly _hydrateBlacklist = (): void => {
    if (readStoredToken()) this.services.hydrateBlacklist()
  }

  readonly _onPrivacyAgreed = (): void => {
    if (!this.settingsReturnSkip) this._initAndroidRuntime()
  }

  readonly _initPushAndNotification = (): void => {
    if (!this.settingsReturnSkip) this.services.initPushAndNotification()
  }

  readonly handleMessageStatusUpdate = (): void => {}

  /** On Android the app's quit closes its main activity; a browser has nothing to replace. */
  _initAndroidRuntime(): void {}
}
