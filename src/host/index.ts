/**
 * The platform layer. One `host` object gives pages and services everything a phone app host
 * would: the page stack, tab bar, storage, event bus, feedback, system services, HTTP and sockets.
 * The entry installs the web host; tests install `createTestHost()`.
 */
import type { PageStack } from './navigation/stack'
import type { CarrierLogin } from './carrier'
import type { CloudFunctions } from './cloud'
import type { WebViewHost } from './webview'
import type { ImagePickerHost } from './imagePicker'
import type { PermissionHost } from './permission'
import type { PaymentBridge } from './payment'
import type { InAppPurchaseBridge } from './iap'
import type { PushBridge } from './push'
import type { UpdateBridge } from './update'
import type {
  AppBadgeHost,
  AppState,
  EventBus,
  FeedbackHost,
  HttpHost,
  ImageHost,
  Platform,
  SocketHost,
  StorageHost,
  SystemHost,
  TabBarHost,
} from './types'

export interface AppLifecycle {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

/** Controls for end-to-end and unit tests; present only in development and test builds. */
export interface TestControls {
  /** Sends the app to the background (app and top page hide). */
  background(): void
  /** Brings the app back (app and top page show). */
  foreground(): void
  setOffline(offline: boolean): void
  setPlatform(platform: Platform | null): void
  setAppState(state: AppState | null): void
  /** The number of the carrier stand-in's "SIM card"; "" = no SIM card. */
  setCarrierPhone(phone: string): void
  /**
   * Hands a message to the push handling exactly as the phone's push listener would. Gives false
   * when the app has not registered its listener yet: the message then waits for it.
   */
  deliverPush(message: unknown): boolean
}

export interface Host {
  nav: PageStack
  tabBar: TabBarHost
  storage: StorageHost
  bus: EventBus
  ui: FeedbackHost
  system: SystemHost
  http: HttpHost
  socket: SocketHost
  appBadge: AppBadgeHost
  image: ImageHost
  /** carrier one-click login */
  carrier: CarrierLogin
  /** the host's cloud function service */
  cloud: CloudFunctions
  /** child web views over the current page */
  webview: WebViewHost
  /** choosing, taking and previewing pictures; exporting a drawn canvas */
  imagePicker: ImagePickerHost
  /** camera, album and notification permissions */
  permission: PermissionHost
  /** Alipay and WeChat Pay app payment */
  payment: PaymentBridge
  /** Apple in-app purchase; null where the app runs without one (a browser) */
  iap: InAppPurchaseBridge | null
  /** the push service: client id, notices, iOS registration */
  push: PushBridge
  /** installing a hot-update package and restarting */
  update: UpdateBridge
  /** Runs the application object's launch and first show, and follows foreground and background. */
  start(app: AppLifecycle, entryRoute: string): void
  /** true between the app's hide and its next show */
  isBackground(): boolean
  testing?: TestControls
}

let current: Host | null = null

/** Installs the host every module reaches through `host`. */
export function installHost<H extends Host>(h: H): H {
  current = h
  return h
}

/** The installed host. Accessing it before the entry (or a test) installed one is a programming error. */
export const host: Host = new Proxy({} as Host, {
  get(_t, prop) {
    if (!current) throw new Error(`host.${String(prop)} used before a host was installed`)
    return current[prop as keyof Host]
  },
})

export * from './types'
export type { PageStack } from './navigation/stack'
export type { PaymentBridge, PaymentFailure, PaymentProvider } from './payment'
export { APPLE_IAP_CHANNEL_ID } from './iap'
export type { PushBridge, PushListener } from './push'
export type { UpdateBridge } from './update'
export type { IapChannel, IapFailure, IapProduct, IapPurchaseRequest, IapTransaction, InAppPurchaseBridge } from './iap'
export { REQUEST_CANCELLED_ERRMSG, DEFAULT_REQUEST_TIMEOUT } from './http'
export type { EventChannel, OpenPage, RouteDef, NavigateResult } from './navigation/types'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  useOpenerEventChannel,
  usePageEntry,
  usePageOverlayTarget,
} from './navigation/lifecycle'
export { useModalDialog, focusableIn, BACKDROP_PROPS, type ModalDialogOptions } from './modalDialog'
export { useBusListener, useSubscription, type ListenerLifetime } from './useBusListener'
export { whenIdle } from './idle'
export { prefersReducedMotion, scrollBehavior } from './motion'
export { afterPaint } from './afterPaint'
