/**
 * In-memory doubles of every facility, for unit and component tests: storage that can be made to
 * fail, recorded feedback with scripted answers, scripted HTTP, fake sockets the test drives.
 */
import { createAppLifecycle } from './lifecycle'
import { createTestCarrier, type TestCarrier } from './carrier'
import { createTestCloud, type TestCloud } from './cloud'
import { createTestWebView, type TestWebView } from './webview'
import { createTestImagePicker, type TestImagePicker } from './imagePicker'
import { createTestPermission, type TestPermission } from './permission'
import { createTestPayment, type TestPayment } from './payment'
import { createTestIap, type TestIap } from './iap'
import { createTestPush, type TestPush } from './push'
import { createTestUpdate, type TestUpdate } from './update'
import { createEventBus, type CountingEventBus } from './bus'
import { createFailureHooks, REQUEST_CANCELLED_ERRMSG } from './http'
import { PageStack } from './navigation/stack'
import type { RouteDef } from './navigation/types'
import { createWebStorage, MemoryStorage } from './storage'
import { createTabBar } from './tabBar'
import type { Host, TestControls } from './index'
import type {
  AppState,
  CompressImageOptions,
  DownloadRequest,
  FeedbackHost,
  HostResult,
  HttpHost,
  ImageHost,
  ModalOptions,
  NetworkStatus,
  Platform,
  RawFailure,
  RawRequest,
  RawResponse,
  SocketHost,
  SocketTask,
  SystemHost,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from './types'

/** Web Storage whose every call throws while `failing` is set. */
export class FlakyStorage extends MemoryStorage {
  /**
   * `length` does not go through `check`, so it still answers while this is set; listing the keys
   * of an empty store therefore succeeds, as `key` is not reached.
   */
  failing = false
  /**
   * Runs before the map is touched, so a refused write or removal changes nothing, and the earlier
   * values can be read again once `failing` is back to false.
   */
  private check() {
    if (this.failing) throw new Error('storage unavailable')
  }
  override getItem(key: string) {
    this.check()
    return super.getItem(key)
  }
  override setItem(key: string, value: string) {
    this.check()
    super.setItem(key, value)
  }
  override removeItem(key: string) {
    this.check()
    super.removeItem(key)
  }
  override clear() {
    this.check()
    super.clear()
  }
  override key(index: number) {
    this.check()
    return super.key(index)
  }
}

export interface RecordedFeedback extends FeedbackHost {
  toasts: ToastOptions[]
  loading: boolean
  modals: Array<{ title?: string; content?: string }>
  /** every modal's options as given */
  modalCalls: ModalOptions[]
  /** answers for the next modals (true = confirm); confirm when empty */
  modalAnswers: boolean[]
  /** answers for the next action sheets (tap index, -1 = cancel); cancel when empty */
  sheetAnswers: number[]
  /** the entries of every action sheet shown */
  sheets: string[][]
  lastToast(): ToastOptions | undefined
}

/**
 * The methods reach the record through `fb` when they are called, so a test may push to the answer
 * lists or assign new ones, before or between calls.
 */
function createRecordedFeedback(): RecordedFeedback {
  const fb: RecordedFeedback = {
    toasts: [],
    loading: false,
    modals: [],
    modalCalls: [],
    modalAnswers: [],
    sheetAnswers: [],
    sheets: [],
    lastToast: () => fb.toasts[fb.toasts.length - 1],
    // A toast takes the loading indicator down, so a `hideLoading` that follows it returns false.
    showToast(o) {
      fb.loading = false
      fb.toasts.push(o)
    },
    hideToast() {},
    showLoading() {
      fb.loading = true
    },
    // The result tells whether an indicator was up: after one `showLoading`, the first call
    // returns true and a second returns false.
    hideLoading() {
      const wasUp = fb.loading
      fb.loading = false
      return wasUp
    },
    // Answers are used up from the front. With `modalAnswers` [false, true] the first modal is
    // cancelled, the second confirmed, and a third confirmed by default. The length is tested, not
    // the answer, because false is a valid answer.
    async showModal(o) {
      fb.modals.push({ title: o.title, content: o.content })
      fb.modalCalls.push({ ...o })
      const confirm = fb.modalAnswers.length ? (fb.modalAnswers.shift() as boolean) : true
      return { confirm, cancel: !confirm }
    },
    // The entries are copied, so a caller that later changes its list does not change the record.
    // Index 0 is a real tap, hence `>= 0`; the index is not compared with the number of entries.
    async showActionSheet({ itemList }) {
      fb.sheets.push([...itemList])
      const tapIndex = fb.sheetAnswers.length ? (fb.sheetAnswers.shift() as number) : -1
      return tapIndex >= 0
        ? { ok: true, errMsg: 'showActionSheet:ok', tapIndex }
        : { ok: false, errMsg: 'showActionSheet:fail cancel', tapIndex: -1 }
    },
  }
  return fb
}

export interface FakeSystem extends SystemHost {
  platform: Platform
  statusBarHeight: number
  /** Android's API level; 33 (Android 13) unless a test sets another */
  androidApiLevel: number
  appState: AppState
  network: NetworkStatus
  clipboard: string[]
  clipboardFails: boolean
  openedUrls: string[]
  /** addresses openURL fails for */
  unopenable: Set<string>
  orientationLocks: string[]
  /**
   * Assigning `network` directly changes only what `getNetworkType` answers; this call also tells
   * the listeners.
   */
  setNetwork(status: NetworkStatus): void
}

function createFakeSystem(): FakeSystem {
  const listeners = new Set<(s: NetworkStatus) => void>()
  // Closures read the fields through `sys` at call time, so a test can assign `platform` or
  // `clipboardFails` midway and the next call follows it.
  const sys: FakeSystem = {
    platform: 'android',
    statusBarHeight: 24,
    androidApiLevel: 33,
    appState: 'active',
    network: { isConnected: true, networkType: 'wifi' },
    clipboard: [],
    clipboardFails: false,
    openedUrls: [],
    unopenable: new Set(),
    orientationLocks: [],
    // The field is set before the listeners run, so a listener that asks `getNetworkType` gets the
    // new status, not the previous one.
    setNetwork(status) {
      sys.network = status
      for (const l of listeners) l(status)
    },
    // Builds a new object per call: one fetched earlier keeps its old platform after the test
    // assigns another.
    getSystemInfo: () => ({
      platform: sys.platform,
      statusBarHeight: sys.statusBarHeight,
      windowWidth: 375,
      windowHeight: 812,
      appName: 'Plauvo',
      appVersion: '1.1.2',
      appVersionCode: 503,
      osVersion: '',
      androidApiLevel: sys.androidApiLevel,
    }),
    getAppState: () => sys.appState,
    getNetworkType: async () => ({ ...sys.network, ok: true, errMsg: 'getNetworkType:ok' }),
    onNetworkStatusChange(l) {
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    async setClipboardData(text) {
      if (sys.clipboardFails) return { ok: false, errMsg: 'setClipboardData:fail' }
      sys.clipboard.push(text)
      return { ok: true, errMsg: 'setClipboardData:ok' }
    },
    vibrateShort() {},
    // The address must equal an entry of `unopenable` exactly, and a refused one is not added to
    // `openedUrls`. No scheme is checked here, so app deep links open by default.
    async openURL(url) {
      if (sys.unopenable.has(url)) return { ok: false, errMsg: 'openURL:fail' }
      sys.openedUrls.push(url)
      return { ok: true, errMsg: 'openURL:ok' }
    },
    lockOrientation(o) {
      sys.orientationLocks.push(o)
    },
    quit() {},
    onKeyboardHeightChange: () => () => {},
    openAppSettings: async (): Promise<HostResult> => ({ ok: true, errMsg: 'openAppSettings:ok' }),
  }
  return sys
}

type Responder = (req: RawRequest) => RawResponse | Promise<RawResponse>

/** Scripted HTTP: the test names an answer per path; unscripted calls fail like a dead network. */
export interface ScriptedHttp extends HttpHost {
  requests: RawRequest[]
  uploads: UploadRequest[]
  /** answers every request whose address contains `path` */
  on(path: string, responder: Responder | RawResponse): void
  /** a transport failure for requests whose address contains `path` */
  failOn(path: string, errMsg: string): void
  uploadResponder: ((req: UploadRequest) => UploadResponse | Promise<UploadResponse>) | null
  downloads: DownloadRequest[]
  /**
   * Answers downloads whose address contains `path`: the progress reports in order, then the status
   * and the file reference; `errMsg` fails the download instead. Unscripted downloads answer 200.
   */
  onDownload(path: string, answer: ScriptedDownload): void
}

/**
 * With `errMsg` set, the progress reports still go out first and the status and file reference go
 * unused.
 */
export interface ScriptedDownload {
  statusCode?: number
  tempFilePath?: string
  progress?: number[]
  errMsg?: string
}

/**
 * Two codes are involved: `statusCode` is the transport's, while `code` inside `data` is the back
 * end's own. To script a refusal over a working connection, build a response whose inner code
 * differs.
 */
export function ok200(data: unknown = null, extra?: unknown): RawResponse {
  return { statusCode: 200, data: { code: 200, msg: 'success', data, extra }, header: {} }
}

function createScriptedHttp(): ScriptedHttp {
  const failures = createFailureHooks()
  const routes: Array<{ path: string; respond: Responder }> = []
  const downloadRoutes: Array<{ path: string; answer: ScriptedDownload }> = []
  const http: ScriptedHttp = {
    requests: [],
    uploads: [],
    uploadResponder: null,
    downloads: [],
    // New entries go to the front and the lookup takes the first match, so a later script for the
    // same path overrides an earlier one. Downloads have their own list; `on` and `failOn` do not
    // affect them.
    onDownload(path, answer) {
      downloadRoutes.unshift({ path, answer })
    },
    on(path, responder) {
      // A fixed response is handed out as the same object for each matching request, so a change
      // made to it by one receiver shows in the next answer. Pass a function to build a fresh one.
      routes.unshift({ path, respond: typeof responder === 'function' ? responder : () => responder })
    },
    // Shares the list with `on`, so whichever was called last for a matching path wins: `failOn`
    // after `on` breaks a working path, and another `on` restores it.
    failOn(path, errMsg) {
      routes.unshift({
        path,
        respond: () => {
          throw { errMsg, statusCode: -1 } satisfies RawFailure
        },
      })
    },
    // The request is recorded and its route chosen before this returns, so a script added
    // afterwards does not apply to it. Matching is by substring: '/user' also catches '/user/list'
    // unless a newer entry matches first.
    request(req) {
      http.requests.push(req)
      let settle: ((f: RawFailure) => void) | null = null
      // The executor runs at once, so `settle` is set before the caller can reach `abort`. This
      // promise never resolves; it can only lose the race or reject it.
      const cancelled = new Promise<never>((_, reject) => (settle = reject))
      const route = routes.find((r) => req.url.includes(r.path))
      // Running the responder inside `then` turns a thrown failure into a rejection. It also
      // delays the answer, so an `abort` made right after the request wins, though the responder
      // still runs.
      const answer = Promise.resolve().then(() => {
        if (!route) throw { errMsg: 'request:fail Network Error (unscripted)', statusCode: -1 } satisfies RawFailure
        return route.respond(req)
      })
      // The failure hooks are told before the caller's own handler sees the rejection, and the
      // error is thrown on unchanged. Missing fields are filled for the hooks only: no
      // `statusCode` becomes -1, no `cancelled` becomes false.
      const promise = Promise.race([answer, cancelled]).catch((err: RawFailure) => {
        failures.notify({ url: req.url, errMsg: err.errMsg, statusCode: err.statusCode ?? -1, cancelled: !!err.cancelled })
        throw err
      })
      return {
        promise,
        // Once the request has settled this has no effect, since the race already has its outcome.
        abort: () => settle?.({ errMsg: REQUEST_CANCELLED_ERRMSG, statusCode: -1, cancelled: true }),
      }
    },
    // Fails as a timeout until the test sets `uploadResponder`. Unlike `request`, neither uploads
    // nor downloads report failures to the hooks.
    async upload(req) {
      http.uploads.push(req)
      if (!http.uploadResponder) throw { errMsg: 'uploadFile:fail timeout', statusCode: -1 } satisfies RawFailure
      return http.uploadResponder(req)
    },
    // Nothing is awaited here, so the progress reports reach the caller before this call returns.
    // With `progress` [10, 60] and an `errMsg`, both reports arrive and then the promise rejects.
    async download(req) {
      http.downloads.push(req)
      const answer = downloadRoutes.find((r) => req.url.includes(r.path))?.answer ?? {}
      for (const percent of answer.progress ?? []) req.onProgress?.(percent)
      if (answer.errMsg) throw { errMsg: answer.errMsg, statusCode: -1 } satisfies RawFailure
      return { statusCode: answer.statusCode ?? 200, tempFilePath: answer.tempFilePath ?? 'blob:download' }
    },
    onRequestFailed: failures.add,
  }
  return http
}

export interface FakeSocket extends SocketTask {
  url: string
  sent: string[]
  closed: boolean
  serverOpen(): void
  serverMessage(text: string): void
  serverError(): void
  serverClose(code?: number): void
}

export interface FakeSocketHost extends SocketHost {
  sockets: FakeSocket[]
  last(): FakeSocket | undefined
}

function createFakeSocketHost(): FakeSocketHost {
  const host: FakeSocketHost = {
    sockets: [],
    // Sockets are kept after closing, so following a reconnect this is the newest one and the
    // earlier ones stay in `sockets`.
    last: () => host.sockets[host.sockets.length - 1],
    connect(url) {
      const l = {
        open: [] as Array<() => void>,
        message: [] as Array<(t: string) => void>,
        error: [] as Array<(e: { errMsg: string }) => void>,
        close: [] as Array<(e: { code: number; reason: string }) => void>,
      }
      // Separate from `closed`: a new socket is neither open nor closed, and `send` fails until
      // the test calls `serverOpen`.
      let open = false
      const socket: FakeSocket = {
        url,
        sent: [],
        closed: false,
        async send(text) {
          if (!open) return { ok: false, errMsg: 'sendSocketMessage:fail not open' }
          socket.sent.push(text)
          return { ok: true, errMsg: 'sendSocketMessage:ok' }
        },
        // Goes through `serverClose`, so the close handlers have run with the given code by the
        // time this returns. A socket that never opened can be closed too; a second close reports
        // failure.
        async close(code = 1000) {
          if (socket.closed) return { ok: false, errMsg: 'closeSocket:fail' }
          socket.serverClose(code)
          return { ok: true, errMsg: 'closeSocket:ok' }
        },
        onOpen: (f) => void l.open.push(f),
        onMessage: (f) => void l.message.push(f),
        onError: (f) => void l.error.push(f),
        onClose: (f) => void l.close.push(f),
        // The flag is set before the handlers run, so an open handler can send straight away.
        serverOpen() {
          open = true
          l.open.forEach((f) => f())
        },
        serverMessage: (text) => l.message.forEach((f) => f(text)),
        serverError: () => l.error.forEach((f) => f({ errMsg: 'socket error' })),
        // 1006 is the WebSocket code for a connection lost without a closing handshake, so a bare
        // call plays a dropped line, while `close` defaults to the normal 1000. Both flags change
        // before the handlers run, so a handler that calls `close` again gets a failed result
        // instead of looping.
        serverClose(code = 1006) {
          if (socket.closed) return
          open = false
          socket.closed = true
          l.close.forEach((f) => f({ code, reason: '' }))
        },
      }
      host.sockets.push(socket)
      return socket
    },
  }
  return host
}

export interface FakeImageHost extends ImageHost {
  /** size and type per picture reference; a reference not listed fails to read */
  infos: Map<string, { width: number; height: number; type: string }>
  /** while set, compressImage fails */
  compressFails: boolean
  compressCalls: CompressImageOptions[]
}

function createFakeImageHost(): FakeImageHost {
  const images: FakeImageHost = {
    infos: new Map(),
    compressFails: false,
    compressCalls: [],
    async getImageInfo(src) {
      const info = images.infos.get(src)
      return info
        ? { ok: true, errMsg: 'getImageInfo:ok', path: src, ...info }
        : { ok: false, errMsg: 'getImageInfo:fail not found', width: 0, height: 0, path: src, type: '' }
    },
    // The call is recorded even when it fails. 'a.jpg' yields 'a.jpg#compressed', a reference that
    // `getImageInfo` fails to read unless the test lists it in `infos` too.
    async compressImage(options) {
      images.compressCalls.push(options)
      return images.compressFails
        ? { ok: false, errMsg: 'compressImage:fail', tempFilePath: '' }
        : { ok: true, errMsg: 'compressImage:ok', tempFilePath: `${options.src}#compressed` }
    },
  }
  return images
}

export interface TestHost extends Host {
  testing: TestControls
  rawStorage: FlakyStorage
  bus: CountingEventBus
  ui: RecordedFeedback
  system: FakeSystem
  http: ScriptedHttp
  socket: FakeSocketHost
  image: FakeImageHost
  carrier: TestCarrier
  cloud: TestCloud
  webview: TestWebView
  imagePicker: TestImagePicker
  permission: TestPermission
  payment: TestPayment
  /** replace by null (`Object.assign(h, { iap: null })`) for a host without in-app purchase */
  iap: TestIap
  push: TestPush
  update: TestUpdate
  /** marks every open page ready, as the renderer would after mounting them */
  readyAll(): void
}

/**
 * The page stack is made first because the lifecycle works on it. `storage` writes through
 * `rawStorage`, so a test can read the JSON text there or set `failing` to make the app's storage
 * calls throw. The bar has three tabs, so badge indexes run from 0 to 2.
 */
export function createTestHost(options: { routes?: RouteDef[] } = {}): TestHost {
  const rawStorage = new FlakyStorage()
  const nav = new PageStack(options.routes ?? [])
  const lifecycle = createAppLifecycle(nav)
  const system = createFakeSystem()
  let badge = 0
  const h: TestHost = {
    nav,
    tabBar: createTabBar(3),
    storage: createWebStorage(rawStorage),
    rawStorage,
    bus: createEventBus(),
    ui: createRecordedFeedback(),
    system,
    http: createScriptedHttp(),
    socket: createFakeSocketHost(),
    image: createFakeImageHost(),
    appBadge: {
      async setBadgeNumber(n) {
        badge = n
        return { ok: true, errMsg: 'setBadgeNumber:ok' }
      },
      getBadgeNumber: () => badge,
    },
    carrier: createTestCarrier(),
    cloud: createTestCloud(),
    webview: createTestWebView(),
    imagePicker: createTestImagePicker(),
    permission: createTestPermission(),
    payment: createTestPayment(),
    iap: createTestIap(),
    push: createTestPush(),
    update: createTestUpdate(),
    start: lifecycle.start,
    isBackground: lifecycle.isBackground,
    testing: {
      background: lifecycle.hide,
      foreground: lifecycle.show,
      // Goes through `setNetwork`, so listeners hear of it; the platform and app state controls
      // below only assign fields and notify nobody.
      setOffline: (offline) => system.setNetwork({ isConnected: !offline, networkType: offline ? 'none' : 'wifi' }),
      // Null returns to the double's starting value, 'android', as it does to 'active' for the app
      // state.
      setPlatform: (p) => void (system.platform = p ?? 'android'),
      setAppState: (s) => void (system.appState = s ?? 'active'),
      // A non-empty number empties the scripted pre-login results; an empty one leaves a single
      // failure there. Either way, results a test had queued before are replaced.
      setCarrierPhone: (phone) => void (h.carrier.preLoginResults = phone ? [] : [{ code: 30005, errMsg: 'preLogin:fail' }]),
      // Looks up `h.push` when called, so a double swapped in later receives the message.
      deliverPush: (message) => h.push.deliver(message),
    },
    readyAll() {
      const { tabs, pages } = nav.state
      // Spreading both lists takes a snapshot, so the loop covers the pages open at this moment;
      // pages opened later need another call.
      for (const e of [...tabs, ...pages]) nav.markReady(e)
    },
  }
  return h
}
