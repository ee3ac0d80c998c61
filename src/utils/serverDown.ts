/**
 * The server-down state. When requests fail at the network level while the phone is online, the
 * server is taken to be down: every further request is refused, the stack is replaced by the apology
 * page, and the state ends when that page loads or 30 s after it began. The state is stored so that
 * it also holds across a restart.
 */
import { host, type FailureHookInfo, type HttpHost } from '@/host'
import { ROUTES } from '@/app/routes'
import { getStoraged, removeStoraged, setStoraged } from '@/config/storage'
import { checkNetworkOnline, showOfflineToast } from './network'
import { log, pathOnly } from '@/lib/log'

export const SERVER_DOWN_ACTIVE_KEY = '_serverDownActive'
export const SERVER_DOWN_PENDING_KEY = '_serverDownPending'
export const SERVER_DOWN_ROUTE = ROUTES.serverDown
export const SERVER_DOWN_MAX_AGE_MS = 30_000
export const REDIRECT_INTERVAL_MS = 200
export const REDIRECT_MAX_TRIES = 40

/** Flags other features set: the sign-in pages mark their server probe while it runs. */
export const serverDownFlags = { preflighting: false }

/** Failure texts that the request layer's failure handler counts as network-like. */
export const NETWORK_FAILURE_TEXTS = [
  'timeout', '超时', 'Connection reset', 'abort', 'ERR_CONNECTION', 'ERR_NAME_NOT_RESOLVED', 'ERR_NETWORK',
  'Failed to connect', 'Network Error', '网络请求失败', '请求失败', 'offline', 'Internet connection',
  'not connected', 'unreachable', 'No route to host', 'getaddrinfo', '无法连接', '网络连接', '无网络',
] as const

/** The global failure hook's list: every "ERR_" text counts. */
export const HOOK_NETWORK_FAILURE_TEXTS = [
  ...NETWORK_FAILURE_TEXTS.filter((text) => !text.startsWith('ERR_')),
  'ERR_',
] as const

/** How a failure of the host's cloud function service reads; it never means our server is down. */
const CLOUD_FUNCTION_TEXTS = ['cloudfunction', 'cloud-function', 'callfunction'] as const

const AUTH_PATHS = ['/tavlo/oauth/smsLogin', '/tavlo/oauth/logout'] as const
const LOCAL_PARTS = ['127.0.0.1', 'localhost', '[::1]', '0.0.0.0', '192.168.'] as const

/**
 * The page stack we are entering the state on, from entering until the apology page is on top or
 * the redirect gives up. Held as the stack itself so that a new host (a test) starts clear.
 */
let enteringOn: object | null = null
let redirectTimer: ReturnType<typeof setInterval> | null = null
/** when a state stored without its start time was first seen (ms) */
let firstSeenWithoutTime = 0
let hookedHttp: HttpHost | null = null

/** A failure text (or status -1) of a network-level failure, by the given list. */
export function isNetworkLikeFailure(errMsg: string, statusCode: number | undefined, texts: readonly string[]): boolean {
  return statusCode === -1 || texts.some((text) => errMsg.includes(text))
}

/** A loopback or private-network address: its failures say nothing about our server. */
export function isLocalAddress(text: string): boolean {
  const lower = String(text ?? '').toLowerCase()
  return LOCAL_PARTS.some((part) => lower.includes(part)) || lower.startsWith('10.') || lower.startsWith('172.')
}

/** The SMS sign-in and logout calls: their failures never open the apology page. */
export function isAuthUrl(path: string): boolean {
  const text = String(path ?? '')
  return AUTH_PATHS.some((auth) => text.includes(auth))
}

function topRoute(): string {
  try {
    const pages = host.nav.getCurrentPages()
    return pages[pages.length - 1]?.route ?? ''
  } catch {
    return ''
  }
}

/** Stores the state with its start time: a state without one would never end. */
export function storeServerDownState(now = Date.now()): void {
  setStoraged(SERVER_DOWN_PENDING_KEY, now)
  setStoraged(SERVER_DOWN_ACTIVE_KEY, true)
}

/** Ends the state: requests go again from now. */
export function clearServerDownState(): void {
  removeStoraged(SERVER_DOWN_PENDING_KEY)
  removeStoraged(SERVER_DOWN_ACTIVE_KEY)
  firstSeenWithoutTime = 0
}

function isEntering(): boolean {
  return enteringOn !== null && enteringOn === host.nav
}

/** The state test: true while requests must be refused. */
export function $isServerDownActive(): boolean {
  try {
    if (isEntering()) return true
    if (getStoraged(SERVER_DOWN_ACTIVE_KEY) !== true) return false
    const now = Date.now()
    let pending = Number(getStoraged(SERVER_DOWN_PENDING_KEY))
    if (!Number.isFinite(pending) || pending <= 0) {
      // Stored without its start time (an older writer): it ends 30 s after we first saw it.
      if (!firstSeenWithoutTime) {
        firstSeenWithoutTime = now
        setStoraged(SERVER_DOWN_PENDING_KEY, now)
      }
      pending = firstSeenWithoutTime
    }
    const age = now - pending
    if (age < 0 || age >= SERVER_DOWN_MAX_AGE_MS) {
      clearServerDownState()
      return false
    }
    return true
  } catch {
    return false
  }
}

function stopRedirect(): void {
  if (redirectTimer !== null) clearInterval(redirectTimer)
  redirectTimer = null
}

function quietly(step: () => unknown): void {
  try {
    const result = step()
    if (result instanceof Promise) result.catch(() => {})
  } catch {
    // every step of entering ignores its own failure
  }
}

/** Enters the state and replaces the stack with the apology page; false when already entering or there. */
export function $serverDown(): boolean {
  if (isEntering()) return false
  if (topRoute().includes(SERVER_DOWN_ROUTE)) {
    log.info('[服务器崩溃] 已在崩溃页，跳过重复处理')
    return false
  }
  enteringOn = host.nav
  quietly(() => host.ui.hideLoading())
  quietly(() => host.ui.hideToast())
  // The carrier's sign-in screen sits above every page and would hide the apology page.
  quietly(() => host.carrier.closeAuthScreen())
  storeServerDownState()
  log.info('[服务器崩溃] 准备跳转崩溃页，冻结后续请求')

  stopRedirect()
  let ticks = 0
  redirectTimer = setInterval(() => {
    ticks += 1
    if (topRoute().includes(SERVER_DOWN_ROUTE)) {
      stopRedirect()
      enteringOn = null
      log.info('[服务器崩溃] reLaunch 成功，已进入崩溃页')
    } else if (ticks > REDIRECT_MAX_TRIES) {
      stopRedirect()
      enteringOn = null
      log.warn('[服务器崩溃] reLaunch 重试 8 秒仍未跳转，放弃')
    } else {
      quietly(() => host.nav.reLaunch(`/${SERVER_DOWN_ROUTE}`))
    }
  }, REDIRECT_INTERVAL_MS)
  return true
}

/** A request the request layer refused without sending it, because the state is active. */
export function isServerDownRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { errorType?: unknown }).errorType === 'server_down_skipped'
}

/**
 * A page whose request was refused because the state is active opens the apology page, unless the
 * redirect of entering is already on its way there or it is on top. So a state stored before a
 * restart (nobody is redirecting then) never leaves a page empty without a word.
 */
export function showServerDownPage(): void {
  if (isEntering() || topRoute().includes(SERVER_DOWN_ROUTE) || !$isServerDownActive()) return
  log.info('[服务器崩溃] 请求被冻结，打开崩溃页')
  quietly(() => host.nav.reLaunch(`/${SERVER_DOWN_ROUTE}`))
}

/** A failure as the judgement reads it: a failed response, or the hook's report of one. */
export interface JudgedFailure {
  errMsg?: string
  statusCode?: number
  config?: { url?: string }
  url?: string
}

/** Decides whether a network-level failure means the server is down; nobody waits for it. */
export async function judgeServerDown(failure: JudgedFailure): Promise<void> {
  if (isEntering()) return
  if (!(await checkNetworkOnline())) {
    log.info('[网络超时] 设备无网络，判定为用户断网，跳过崩溃判定')
    showOfflineToast()
    return
  }
  const path = failure.config?.url ?? failure.url ?? ''
  if (isAuthUrl(path)) {
    log.info('[网络超时] 登录/登出接口超时，跳过崩溃判定:', pathOnly(path))
    return
  }
  log.info('[网络超时] 检测到 network_timeout，触发崩溃页跳转')
  $serverDown()
}

function ignore(reason: string, path: string): void {
  log.info(`[服务器崩溃] 全局失败钩子忽略 (${reason}):`, pathOnly(path))
}

/** The global failure hook: judges every failed raw request that may mean the server is down. */
export function handleRawFailure(info: FailureHookInfo): void {
  try {
    const path = String(info.url ?? '')
    if (info.cancelled) return ignore('主动取消', path)
    if (serverDownFlags.preflighting) return ignore('登录预检中', path)
    const sys = host.system
    if (sys.getSystemInfo().platform === 'ios' && sys.getAppState() !== 'active') return ignore('应用不在前台', path)
    const errMsg = String(info.errMsg ?? '')
    if (!isNetworkLikeFailure(errMsg, info.statusCode, HOOK_NETWORK_FAILURE_TEXTS)) return ignore('非网络错误', path)
    if (isLocalAddress(path) || isLocalAddress(errMsg)) return ignore('本地地址', path)
    const lower = errMsg.toLowerCase()
    if (CLOUD_FUNCTION_TEXTS.some((text) => lower.includes(text))) return ignore('云函数', path)
    if (isAuthUrl(path)) return ignore('登录/登出接口', path)
    void judgeServerDown({ errMsg, config: { url: path }, statusCode: info.statusCode })
  } catch (err) {
    log.error('[服务器崩溃] 全局失败钩子出错:', err)
  }
}

/** Installs the global failure hook, once per process (per host, so each test host gets its own). */
export function installServerDownHook(): void {
  const http = host.http
  if (hookedHttp === http) return
  hookedHttp = http
  http.onRequestFailed(handleRawFailure)
}
