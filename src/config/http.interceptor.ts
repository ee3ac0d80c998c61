/**
 * The request layer's handlers: before sending (server-down refusal, paging headers, credentials)
 * and after (reply codes, the expired login, network failures), and their installation at start-up.
 */
import { host, type RawFailure, type RawResponse } from '@/host'
import { REQUEST_CANCELLED_ERRMSG } from '@/host/http'
import { AppEvents } from '@/app/events'
import { ROUTES } from '@/app/routes'
import type {
  ApiEnvelope,
  CancelledRejection,
  HttpResponseRejection,
  NetworkTimeoutRejection,
  RequestConfig,
  ServerDownSkippedRejection,
  SystemUpgradingRejection,
} from '@/types/api'
import { API_BASE } from './env'
import { isRecord, readStoredToken, removeStoraged, StorageKeys } from './storage'
import { requestClient, requestSummary } from './request'
import { initNetworkMonitor } from '@/utils/network'
import { $isServerDownActive, installServerDownHook, isNetworkLikeFailure, judgeServerDown, NETWORK_FAILURE_TEXTS } from '@/utils/serverDown'
import { log, pathOnly, summarize } from '@/lib/log'

export { joinUrl } from './request'

export const DEFAULT_TIMEOUT_MS = 10_000
export const TOAST_MS = 2000
export const SYSTEM_UPGRADING_TEXT = '系统升级中，请5分钟后再试'
export const EXPIRED_LOGIN_TEXT = '当前登录已过期，请重新登录'
export const FALLBACK_FAILURE_TEXT = '请求失败'
/** The sign-in page opens this long after the logout is published. */
export const RELOGIN_DELAY_MS = 100
/** Further expired replies are ignored until this long after the sign-in page has opened. */
export const LOGOUT_GUARD_RELEASE_MS = 500

/** Calls that never carry the token. */
export const PUBLIC_API_PATHS = [
  '/tavlo/oauth/smsLogin',
  '/tavlo/oauth/oneLogin',
  '/tavlo/oauth/getCaptcha',
  '/tavlo/v1/captcha/verifyIntelligentCaptcha',
] as const

const CREDENTIAL_HEADERS = new Set(['authorization', 'token', 'accesstoken', 'access-token', 'x-access-token', 'x-auth-token'])
const UPGRADE_STATUSES = new Set([502, 503, 504])

/**
 * Set by the first protected expired reply, so that a burst of them logs out once. Held as the bus
 * it was set on: a new host (a test) starts clear.
 */
let logoutGuardOn: object | null = null
let guardedBus: object | null = null

export function isPublicApi(url: string): boolean {
  return PUBLIC_API_PATHS.some((path) => url.includes(path))
}

/** True when the request goes without the token. */
export function shouldOmitAuth(config: Pick<RequestConfig, 'url' | 'custom'>): boolean {
  const authOff = config.custom?.auth === false
  const publicApi = isPublicApi(config.url)
  if (authOff || publicApi) log.info('[HTTP] shouldOmitAuth = true', pathOnly(config.url), { authOff, publicApi })
  return authOff || publicApi
}

/** Drops every header that could carry a credential, whatever the caller put there. */
export function stripCredentialHeaders(header: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(header)) {
    const lower = name.toLowerCase()
    if (!CREDENTIAL_HEADERS.has(lower) && !lower.includes('satoken')) out[name] = value
  }
  return out
}

/** The paging values of a path's query, as written. */
function pagingOf(url: string): { currentPage?: string; pageSize?: string } {
  const at = url.indexOf('?')
  const out: { currentPage?: string; pageSize?: string } = {}
  if (at < 0) return out
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (name === 'currentPage' || name === 'pageSize') out[name] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return out
}

/** Runs before every request: refuses while the server is down, sets paging headers and the token. */
export function requestHandler(config: RequestConfig): RequestConfig {
  if ($isServerDownActive()) {
    log.info('[HTTP] 服务器崩溃态，拒绝请求:', pathOnly(config.url))
    const refusal: ServerDownSkippedRejection = {
      errorType: 'server_down_skipped',
      config: requestSummary(config),
      errMsg: 'request:fail server down',
    }
    throw refusal
  }
  const paging = pagingOf(config.url)
  let header = stripCredentialHeaders(config.header)
  if (paging.currentPage !== undefined) header.currentPage = paging.currentPage
  if (paging.pageSize !== undefined) header.pageSize = paging.pageSize
  if (shouldOmitAuth(config)) {
    log.info('[HTTP] Request to public API, credentials stripped:', pathOnly(config.url))
  } else {
    const token = readStoredToken()
    if (token) header = { ...header, Authorization: token }
  }
  // Written once the task that sends it is done: a request sent in a tap (the quota the free-flower
  // sheet asks for) then costs the frame the member waits for nothing but the sending itself.
  const { method, url } = config
  setTimeout(() => log.info('[HTTP] Request:', method, pathOnly(url), paging), 0)
  return { ...config, data: config.data ?? {}, header }
}

function toast(title: string): void {
  host.ui.showToast({ title, icon: 'none', duration: TOAST_MS })
}

function envelopeText(body: Record<string, unknown>): string {
  for (const text of [body.message, body.msg]) if (typeof text === 'string' && text) return text
  return FALLBACK_FAILURE_TEXT
}

function responseOf(res: Pick<RawResponse, 'statusCode' | 'data' | 'header'>, config: RequestConfig, errMsg: string): HttpResponseRejection {
  return { statusCode: res.statusCode, data: res.data, header: res.header ?? {}, config: requestSummary(config), errMsg }
}

function isLoggedOutGuardSet(): boolean {
  return logoutGuardOn !== null && logoutGuardOn === host.bus
}

/** An expired login: a protected call logs the member out once; a public one only tells them. */
function handleExpiredLogin(response: HttpResponseRejection, body: Record<string, unknown>, config: RequestConfig): Promise<never> {
  const { url } = config
  const isPublic = shouldOmitAuth(config)
  const hasToken = readStoredToken() !== ''
  log.info('[HTTP] 401 Response:', pathOnly(url), { code: body.code, message: envelopeText(body), isPublic, hasToken })
  if (isPublic) {
    if (hasToken) {
      log.info('[HTTP] 401 on public API, showing toast only')
      toast(envelopeText(body))
    } else {
      log.info('[HTTP] 401 on public API without token, silent')
    }
    return Promise.reject(response)
  }
  log.info('[HTTP] 401 on protected API, redirecting to login')
  removeStoraged(StorageKeys.TOKEN)
  try {
    host.system.lockOrientation('portrait-primary')
  } catch {
    // the lock is best effort
  }
  if (!isLoggedOutGuardSet()) {
    const bus = host.bus
    logoutGuardOn = bus
    bus.$emit(AppEvents.logout)
    setTimeout(() => {
      const release = () =>
        setTimeout(() => {
          if (logoutGuardOn === bus) logoutGuardOn = null
        }, LOGOUT_GUARD_RELEASE_MS)
      host.nav.reLaunch(`/${ROUTES.oneClickLogin}`).then(release, release)
    }, RELOGIN_DELAY_MS)
  }
  return Promise.reject(response)
}

/** Runs on every reply the transport received: resolves with the envelope or rejects, the member told. */
export function replyHandler(res: RawResponse, config: RequestConfig): Promise<ApiEnvelope> {
  const response = responseOf(res, config, 'request:ok')
  const body = res.data
  if (UPGRADE_STATUSES.has(res.statusCode) || !isRecord(body)) {
    log.warn('[HTTP] 服务不可用:', pathOnly(config.url), summarize(response))
    toast(SYSTEM_UPGRADING_TEXT)
    return Promise.reject(response)
  }
  const { code } = body
  if (code === 0 || code === 200) return Promise.resolve(body as unknown as ApiEnvelope)
  log.warn('[HTTP] 业务失败:', pathOnly(config.url), summarize(response))
  // 400 comes first: it never logs out, whatever its message says.
  if (code !== 400 && (code === 401 || code === -1 || body.msg === EXPIRED_LOGIN_TEXT || body.message === EXPIRED_LOGIN_TEXT)) {
    return handleExpiredLogin(response, body, config)
  }
  toast(envelopeText(body))
  return Promise.reject(response)
}

/** Runs when the transport got no usable reply. */
export function failureHandler(failure: RawFailure, config: RequestConfig): Promise<never> {
  const errMsg = String(failure?.errMsg ?? '')
  // A deliberate cancel (a page left, a feed request given up) is not a network failure.
  if (failure?.cancelled || errMsg === REQUEST_CANCELLED_ERRMSG) {
    log.info('[HTTP] 请求已取消:', pathOnly(config.url))
    const quiet: CancelledRejection = { errorType: 'request_cancelled', cancelled: true, config: requestSummary(config), errMsg }
    return Promise.reject(quiet)
  }
  const response = responseOf({ statusCode: failure?.statusCode ?? -1, data: undefined, header: {} }, config, errMsg)
  log.warn('[HTTP] 请求失败:', pathOnly(config.url), summarize(response))
  if (UPGRADE_STATUSES.has(response.statusCode)) {
    toast(SYSTEM_UPGRADING_TEXT)
    const upgrading: SystemUpgradingRejection = { errorType: 'system_upgrading', response }
    return Promise.reject(upgrading)
  }
  if (isNetworkLikeFailure(errMsg, response.statusCode, NETWORK_FAILURE_TEXTS)) {
    void judgeServerDown(response)
    const timeout: NetworkTimeoutRejection = { errorType: 'network_timeout', response }
    return Promise.reject(timeout)
  }
  return Promise.reject(response)
}

const clearLogoutGuard = () => {
  logoutGuardOn = null
}

/**
 * Called once by the entry. The subscriptions and the global failure hook are set up here rather
 * than when the module loads, because the entry installs the host after its imports have run.
 */
export function installHttpInterceptors(): void {
  initNetworkMonitor()
  requestClient.baseURL = API_BASE
  requestClient.timeout = DEFAULT_TIMEOUT_MS
  requestClient.interceptors = { request: requestHandler, reply: replyHandler, failure: failureHandler }
  const bus = host.bus
  if (guardedBus !== bus) {
    guardedBus = bus
    bus.$on(AppEvents.loginSuccess, clearLogoutGuard)
  }
  installServerDownHook()
}
