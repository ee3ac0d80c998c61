import type { AppState, NetworkStatus, Platform, SystemHost, SystemInfo } from './types'

export const APP_NAME = 'Plauvo'
export const APP_VERSION = '1.1.2'
export const APP_VERSION_CODE = 503
/** Android 13: from this API level on, notifications need a permission asked at run time. */
export const ANDROID_RUNTIME_NOTIFICATION_LEVEL = 33

/** What the test controls may change in a development or test build. */
export interface SystemOverrides {
  platform: Platform | null
  offline: boolean
  appState: AppState | null
}

function detectPlatform(ua: string): Platform {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'android'
}

/** System information and services in a browser. */
export function createWebSystem(win: Window, overrides: SystemOverrides): SystemHost & { notifyNetwork(): void } {
  const networkListeners = new Set<(s: NetworkStatus) => void>()
  const status = (): NetworkStatus => {
    const online = !overrides.offline && win.navigator.onLine
    const type = (win.navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType
    return { isConnected: online, networkType: online ? (type === '4g' || !type ? 'wifi' : type) : 'none' }
  }
  const notifyNetwork = () => {
    const s = status()
    for (const l of networkListeners) l(s)
  }
  win.addEventListener('online', notifyNetwork)
  win.addEventListener('offline', notifyNetwork)

  return {
    notifyNetwork,
    getSystemInfo(): SystemInfo {
      return {
        platform: overrides.platform ?? detectPlatform(win.navigator.userAgent),
        statusBarHeight: 0,
        // Read when asked for: the window's size may lay out a page still being drawn, and most
        // callers want only the platform or the status bar.
        get windowWidth() {
          return win.innerWidth
        },
        get windowHeight() {
          return win.innerHeight
        },
        appName: APP_NAME,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        osVersion: '',
        // A browser asks for the notification permission at run time, as Android 13 and later do.
        androidApiLevel: 'Notification' in win ? ANDROID_RUNTIME_NOTIFICATION_LEVEL : 0,
      }
    },
    getAppState() {
      if (overrides.appState) return overrides.appState
      return win.document.visibilityState === 'hidden' ? 'background' : 'active'
    },
    async getNetworkType() {
      return { ...status(), ok: true, errMsg: 'getNetworkType:ok' }
    },
    onNetworkStatusChange(listener) {
      networkListeners.add(listener)
      return () => void networkListeners.delete(listener)
    },
    async setClipboardData(text) {
      try {
        await win.navigator.clipboard.writeText(text)
        return { ok: true, errMsg: 'setClipboardData:ok' }
      } catch (err) {
        return { ok: false, errMsg: `setClipboardData:fail ${err instanceof Error ? err.message : ''}` }
      }
    },
    vibrateShort() {
      win.navigator.vibrate?.(15)
    },
    async openURL(url) {
      // A browser can open web addresses; app deep links have no handler here and count as failed.
      if (!/^https?:\/\//i.test(url)) return { ok: false, errMsg: 'openURL:fail no app for this address' }
      // With noopener the browser hands back no window, so the open cannot be confirmed further.
      win.open(url, '_blank', 'noopener,noreferrer')
      return { ok: true, errMsg: 'openURL:ok' }
    },
    lockOrientation(orientation) {
      const lock = (win.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock
      lock?.call(win.screen.orientation, orientation).catch(() => {})
    },
    quit() {},
    onKeyboardHeightChange(listener) {
      const vv = win.visualViewport
      if (!vv) return () => {}
      const onResize = () => listener(Math.max(0, Math.round(win.innerHeight - vv.height)))
      vv.addEventListener('resize', onResize)
      return () => vv.removeEventListener('resize', onResize)
    },
    async openAppSettings() {
      return { ok: false, errMsg: 'openAppSettings:fail not available in a browser' }
    },
  }
}
