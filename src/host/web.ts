import { createAppLifecycle } from './lifecycle'
import { createWebAppBadge } from './appBadge'
import { createUnavailableCarrier } from './carrier'
import { createUnavailableCloud } from './cloud'
import type { StandInFactory } from './standIns'
import { createWebWebView } from './webview'
import { createWebPermission } from './permission'
import { createUnavailablePayment } from './payment'
import { createUnavailablePush } from './push'
import { createUnavailableUpdate } from './update'
import { createEventBus } from './bus'
import { createWebFeedback } from './feedback'
import { dismissTopDialog } from './modalDialog'
import { createWebHttp } from './http'
import { withFirstFetches } from './firstFetches'
import { lazyImage, lazyImagePicker } from './lazyFacilities'
import { buildQueryString, PageStack } from './navigation/stack'
import type { RouteDef } from './navigation/types'
import { createWebSocketHost } from './socket'
import { createWebStorage, MemoryStorage } from './storage'
import { createWebSystem, type SystemOverrides } from './system'
import { createTabBar } from './tabBar'
import { applyKeyboardMode } from './viewport'
import type { Host, TestControls } from './index'

function safeLocalStorage(win: Window): Storage {
  try {
    const store = win.localStorage
    store.getItem('')
    return store
  } catch {
    // Private modes may refuse storage; the app still runs, it only forgets on reload.
    return new MemoryStorage()
  }
}

/**
 * Mirrors the top page in the address bar and turns the browser's back button into one step back.
 * One spare history entry stays armed above the current page: the back button consumes it, the
 * stack goes back (unless the top is a tab page or refuses), and the entry is armed again.
 */
function syncHistory(win: Window, nav: PageStack): void {
  const hashOf = () => {
    const top = nav.top()
    if (!top) return '#/'
    const query = buildQueryString(top.options)
    return `#/${top.route}${query ? `?${query}` : ''}`
  }
  win.history.replaceState({ plauvo: 'base' }, '', hashOf())
  win.history.pushState({ plauvo: 'armed' }, '', hashOf())
  nav.onChange(() => win.history.replaceState({ plauvo: 'armed' }, '', hashOf()))
  win.addEventListener('popstate', () => {
    const top = nav.top()
    const rearm = () => win.history.pushState({ plauvo: 'armed' }, '', hashOf())
    // As with the phone's back key, an open dialog (a popup, sheet, menu or modal) goes first and
    // the page stays.
    if (dismissTopDialog()) return rearm()
    if (!top || top.def.tab || top.def.quit) return rearm()
    void nav.back(1, 'backbutton').finally(rearm)
  })
}

/** What the entry hands the web host from the app's settings. */
export interface WebHostSettings {
  testControls: boolean
  /**
   * Stand-ins for the carrier, the cloud function, the payment channels, push and the app update
   * (development and test builds). Without them the browser has none: one-click sign-in reports
   * itself unavailable, payments fail closed with a message, no notice arrives and no update installs.
   */
  standIns?: StandInFactory | null
}

export function createWebHost(routes: RouteDef[], options: WebHostSettings): Host {
  const win = window
  const nav = new PageStack(routes)
  const overrides: SystemOverrides = { platform: null, offline: false, appState: null }
  const system = createWebSystem(win, overrides)
  const lifecycle = createAppLifecycle(nav)
  // the answers the page's head asked for before this code loaded are taken once, where they match
  const http = createWebHttp(withFirstFetches((...args) => fetch(...args)))
  const standIns = options.standIns?.(win, http) ?? null
  const carrier = standIns?.carrier ?? createUnavailableCarrier()

  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') lifecycle.hide()
    else lifecycle.show()
  })

  const testing: TestControls | undefined = options.testControls
    ? {
        background: lifecycle.hide,
        foreground: lifecycle.show,
        setOffline(offline) {
          overrides.offline = offline
          system.notifyNetwork()
        },
        setPlatform(platform) {
          overrides.platform = platform
        },
        setAppState(state) {
          overrides.appState = state
        },
        setCarrierPhone(phone) {
          standIns?.carrier.setDevicePhone(phone)
        },
        deliverPush: (message) => standIns?.push.deliver(message) ?? false,
      }
    : undefined

  const ui = createWebFeedback()
  const host: Host = {
    nav,
    tabBar: createTabBar(3),
    storage: createWebStorage(safeLocalStorage(win)),
    bus: createEventBus(),
    ui,
    system,
    http,
    socket: createWebSocketHost(),
    appBadge: createWebAppBadge(win.document),
    image: lazyImage(win.document),
    carrier,
    cloud: standIns?.cloud ?? createUnavailableCloud(),
    webview: createWebWebView(win),
    imagePicker: lazyImagePicker(win),
    permission: createWebPermission(win, { ui, system }),
    payment: standIns?.payment ?? createUnavailablePayment(),
    iap: standIns?.iap ?? null,
    push: standIns?.push ?? createUnavailablePush(),
    update: standIns?.update ?? createUnavailableUpdate(),
    start(app, entryRoute) {
      const keyboardFollowsTop = () => applyKeyboardMode(win.document, !!nav.top()?.def.keyboardPans)
      nav.onChange(keyboardFollowsTop)
      lifecycle.start(app, entryRoute)
      syncHistory(win, nav)
      keyboardFollowsTop()
    },
    isBackground: lifecycle.isBackground,
    testing,
  }
  return host
}
