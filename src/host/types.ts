/**
 * The platform layer's contracts. Pages and services talk to the phone (or the browser standing in
 * for it) only through these interfaces; the web implementations live beside them and tests use the
 * in-memory doubles of `createTestHost()`.
 *
 * Every call that can fail reports completion: it resolves with a `HostResult` (or a richer object
 * extending it) and never leaves the caller waiting.
 */

export interface HostResult {
  ok: boolean
  /** "<call>:ok" or "<call>:fail <reason>" */
  errMsg: string
}

export type Query = Record<string, string>

// ---------------------------------------------------------------- storage

/** Synchronous and asynchronous key-value storage; values round-trip as JSON. */
export interface StorageHost {
  /** The stored value, or "" when the key holds nothing. May throw (damaged store, quota). */
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  keys(): string[]
  /** Resolves with the value ("" when absent); rejects with `{ errMsg }` when the read fails. */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
}

// ---------------------------------------------------------------- event bus

/**
 * The payload type of each app-wide event, by name. The host knows no event of its own: the app
 * adds its events by augmenting this interface (`declare module '@/host/types'`), so publishers
 * and listeners are checked against one map. `void` marks an event without payload.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BusEvents {}

/** A listener of one event: it gets exactly what the publisher sends. */
export type BusHandler<P = unknown> = (payload: P) => void

/** The arguments after the name: nothing for an event without payload, else the payload. */
export type BusPayloadArgs<P> = [P] extends [void] ? [] : [payload: P]

/** One event and its payload as a value, for code that decides at run time which event to raise. */
export type BusEvent<K extends keyof BusEvents = keyof BusEvents> = { [N in K]: { name: N; payload: BusEvents[N] } }[K]

/** App-wide publish and subscribe; delivery is synchronous, in subscription order. */
export interface EventBus<E extends object = BusEvents> {
  /** Subscribes; returns the unsubscribe, which removes this binding only (calling it again does nothing). */
  $on<K extends keyof E & string>(name: K, handler: BusHandler<E[K]>): () => void
  /** Removes exactly that handler (one binding of it). */
  $off<K extends keyof E & string>(name: K, handler: BusHandler<E[K]>): void
  $emit<K extends keyof E & string>(name: K, ...payload: BusPayloadArgs<E[K]>): void
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; 1500 when not given */
  duration?: number
  /** blocks touches while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  /** false: Escape and the system back leave it open (a dialog that waits for a choice); default true */
  dismissible?: boolean
  confirmText?: string
  /** a colour the confirm button's text takes (a red for blocking) */
  confirmColor?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetResult extends HostResult {
  /** index of the tapped item; -1 when the sheet was cancelled */
  tapIndex: number
}

export interface FeedbackHost {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  /**
   * Hides the loading only: a toast that replaced it stays. Gives true when the loading was still up,
   * so a caller learns that nothing (a toast of the request layer) has taken its place meanwhile.
   */
  hideLoading(): boolean
  showModal(options: ModalOptions): Promise<ModalResult>
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<ActionSheetResult>
}

// ---------------------------------------------------------------- system

export type Platform = 'ios' | 'android' | 'web'
export type AppState = 'active' | 'inactive' | 'background'

export interface SystemInfo {
  platform: Platform
  /** px; 0 when the system reports none */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appName: string
  appVersion: string
  appVersionCode: number
  osVersion: string
  /** Android's API level (33 is Android 13); 0 elsewhere or when unknown */
  androidApiLevel: number
}

export interface NetworkStatus {
  isConnected: boolean
  /** "wifi", "4g", ..., "none" or "unknown" */
  networkType: string
}

export interface SystemHost {
  getSystemInfo(): SystemInfo
  getAppState(): AppState
  getNetworkType(): Promise<NetworkStatus & HostResult>
  /** Returns the unsubscribe. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void
  setClipboardData(text: string): Promise<HostResult>
  vibrateShort(): void
  /** Opens an address (a web page or an app deep link) outside the app. */
  openURL(url: string): Promise<HostResult>
  lockOrientation(orientation: 'portrait-primary'): void
  /** Android only; elsewhere nothing happens. */
  quit(): void
  /** Returns the unsubscribe. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
  openAppSettings(which: 'notification' | 'app'): Promise<HostResult>
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RawRequest {
  /** full address */
  url: string
  method: HttpMethod
  /** query object for GET (already in `url` when the caller built it), JSON body otherwise */
  data?: unknown
  header?: Record<string, string>
  /** ms */
  timeout?: number
}

export interface RawResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
  header: Record<string, string>
}

/** What a transport failure rejects with. */
export interface RawFailure {
  /** "request:fail timeout", "request:fail Failed to fetch", ... or REQUEST_CANCELLED_ERRMSG */
  errMsg: string
  /** -1: no answer */
  statusCode: number
  /** true only for a deliberate cancel */
  cancelled?: boolean
}

export interface RequestTask {
  promise: Promise<RawResponse>
  /** Deliberate cancel: rejects with `cancelled` true and an errMsg that reads like no network failure. */
  abort(): void
}

export interface UploadRequest {
  url: string
  /** a local file reference: an object URL, a data URL or a path the host knows */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the answer's text */
  data: string
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface FailureHookInfo {
  url: string
  errMsg: string
  statusCode: number
  cancelled: boolean
}

export interface HttpHost {
  request(req: RawRequest): RequestTask
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }>
  /** Global hook called for every failed raw request (request, upload). Returns the unsubscribe. */
  onRequestFailed(hook: (info: FailureHookInfo) => void): () => void
}

// ---------------------------------------------------------------- socket

export interface SocketTask {
  send(text: string): Promise<HostResult>
  close(code?: number, reason?: string): Promise<HostResult>
  onOpen(listener: () => void): void
  onMessage(listener: (text: string) => void): void
  onError(listener: (err: { errMsg: string }) => void): void
  onClose(listener: (ev: { code: number; reason: string }) => void): void
}

export interface SocketHost {
  connect(url: string): SocketTask
}

// ---------------------------------------------------------------- tab bar

export interface TabBarState {
  visible: boolean
  /** badge text per tab index ("" = none) */
  badges: string[]
}

export interface TabBarHost {
  setTabBarBadge(index: number, text: string): Promise<HostResult>
  removeTabBarBadge(index: number): Promise<HostResult>
  hideTabBar(options?: { animation?: boolean }): Promise<HostResult>
  showTabBar(options?: { animation?: boolean }): Promise<HostResult>
  readonly state: Readonly<TabBarState>
}

// ---------------------------------------------------------------- app icon badge

export interface AppBadgeHost {
  setBadgeNumber(count: number): Promise<HostResult>
  getBadgeNumber(): number
}

// ---------------------------------------------------------------- images

export interface ImageInfo {
  width: number
  height: number
  /** the picture's reference as given */
  path: string
  /** the format: "png", "jpg", "jpeg", "webp", ...; "" when unknown */
  type: string
}

export interface CompressImageOptions {
  src: string
  /** 0–100 */
  quality: number
  /** px; the copy is scaled down to this width, never up */
  maxWidth: number
}

/** Picture services. Both calls resolve (never reject); `ok` false carries the reason in `errMsg`. */
export interface ImageHost {
  /** A JPEG copy no wider than `maxWidth`, as a local reference (an object URL on the web). */
  compressImage(options: CompressImageOptions): Promise<HostResult & { tempFilePath: string }>
  getImageInfo(src: string): Promise<HostResult & ImageInfo>
}
