/**
 * The one request client every server function goes through. It refuses too-frequent writes,
 * shares identical GET requests still in flight, builds the query, and runs each request through
 * the request handler before sending and the reply or failure handler after (see http.interceptor).
 */
import { host, type HttpHost, type HttpMethod, type RawFailure, type RawResponse } from '@/host'
import { DEFAULT_REQUEST_TIMEOUT } from '@/host/http'
import type {
  ApiEnvelope,
  CallOptions,
  CancelledRejection,
  RateLimitedRejection,
  RequestConfig,
  RequestSummary,
} from '@/types/api'
import { checkRateLimit } from './rateLimit'
import { joinUrl } from './utils'
import { pathOnly } from '@/lib/log'

/** Write limits, tried in order; the first rule whose pattern occurs in the path decides. */
export const RATE_LIMIT_RULES = [
  { pattern: '/tavlo/v1/sendgift/sendFreeFlower', limit: 3, windowMs: 1000 },
  { pattern: '/tavlo/v1/sendgift/saveCommend', limit: 3, windowMs: 1000 },
  { pattern: '/tavlo/v1/comment/saveComment', limit: 3, windowMs: 2000 },
] as const

export const RATE_LIMIT_TOAST = '操作过于频繁，请稍后再试'
export const RATE_LIMIT_TOAST_MS = 1500
/** A GET that never settles stops capturing later callers after this long. */
export const SHARED_GET_MAX_MS = 30_000

export type Params = Record<string, unknown>

/** The steps around the transport, installed once at start-up. */
export interface RequestInterceptors {
  /** gives the settings to send with, or throws the rejection */
  request(config: RequestConfig): RequestConfig
  reply(response: RawResponse, config: RequestConfig): Promise<ApiEnvelope>
  failure(failure: RawFailure, config: RequestConfig): Promise<never>
}

const passThrough: RequestInterceptors = {
  request: (config) => config,
  reply: async (response) => response.data as ApiEnvelope,
  failure: (failure) => Promise.reject(failure),
}

// The same join serves the request client, the upload and the sign-in probes.
export { joinUrl }

/** A deep copy of plain data (objects and arrays); anything else is kept as it is. */
function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item)) as T
  if (value && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown
    if (proto !== Object.prototype && proto !== null) return value
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) out[key] = copyPlain(item)
    return out as T
  }
  return value
}

/** What a rejection keeps of its request: the method and the path, nothing that may be secret. */
export function requestSummary(config: Pick<RequestConfig, 'method' | 'url'>): RequestSummary {
  return { method: config.method, url: pathOnly(config.url) }
}

function cancelled(config: RequestConfig, errMsg: string): CancelledRejection {
  return { errorType: 'request_cancelled', cancelled: true, config: requestSummary(config), errMsg }
}

export class RequestClient {
  baseURL = ''
  timeout = DEFAULT_REQUEST_TIMEOUT
  interceptors: RequestInterceptors = passThrough
  /** de-duplication key to the shared result of a GET in flight */
  private readonly pendingRequest = new Map<string, Promise<ApiEnvelope>>()

  get http(): HttpHost {
    return host.http
  }

  /** The shared result for a key, or -1. */
  requestIntercept(key: string): Promise<ApiEnvelope> | -1 {
    return this.pendingRequest.get(key) ?? -1
  }

  getKey(method: HttpMethod, path: string, params?: Params): string {
    return JSON.stringify([method, path, params ?? ''])
  }

  getConfig(method: HttpMethod, path: string, params: Params | undefined, options: CallOptions) {
    const key = this.getKey(method, path, params)
    const url = method === 'GET' ? this.urlFormater(path, params) : path
    const config: RequestConfig = { ...this.mixinCustom(options), method, url, data: method === 'GET' ? undefined : params }
    return { config, key, shared: this.requestIntercept(key) }
  }

  /** Options to settings: all pass through, except `auth`, which becomes `custom.auth`. */
  mixinCustom(options: CallOptions): Omit<RequestConfig, 'method' | 'url' | 'data'> {
    const { auth, header, timeout, ...rest } = options
    return { ...rest, header: { ...header }, timeout: timeout ?? this.timeout, custom: { auth: auth !== false } }
  }

  /** Appends the parameters as a query; null and absent values are left out, names and values encoded. */
  urlFormater(path: string, params?: Params): string {
    if (params === undefined || params === null) return path
    const pairs = Object.entries(params)
      .filter(([, value]) => value !== null && value !== undefined)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
  }

  post<T = unknown, E = Record<string, unknown>>(path: string, body?: Params, options?: CallOptions): Promise<ApiEnvelope<T, E>> {
    return this.requestFn<T, E>('POST', path, body, options)
  }

  get<T = unknown, E = Record<string, unknown>>(path: string, params?: Params, options?: CallOptions): Promise<ApiEnvelope<T, E>> {
    return this.requestFn<T, E>('GET', path, params, options)
  }

  delete<T = unknown, E = Record<string, unknown>>(path: string, body?: Params, options?: CallOptions): Promise<ApiEnvelope<T, E>> {
    return this.requestFn<T, E>('DELETE', path, body, options)
  }

  put<T = unknown, E = Record<string, unknown>>(path: string, body?: Params, options?: CallOptions): Promise<ApiEnvelope<T, E>> {
    return this.requestFn<T, E>('PUT', path, body, options)
  }

  requestFn<T, E = Record<string, unknown>>(
    method: HttpMethod,
    path: string,
    params?: Params,
    options: CallOptions = {},
  ): Promise<ApiEnvelope<T, E>> {
    if (method !== 'GET') {
      const rule = RATE_LIMIT_RULES.find((r) => path.includes(r.pattern))
      if (rule && !checkRateLimit(rule.pattern, rule.limit, rule.windowMs)) {
        host.ui.showToast({ title: RATE_LIMIT_TOAST, icon: 'none', duration: RATE_LIMIT_TOAST_MS })
        const refusal: RateLimitedRejection = { rateLimited: true, message: '操作过于频繁' }
        return Promise.reject(refusal)
      }
    }
    const { config, key, shared } = this.getConfig(method, path, params, options)
    if (method !== 'GET') return this.dispatch(config) as Promise<ApiEnvelope<T, E>>
    if (shared !== -1) return this.handOut(shared)
    const result = this.dispatch(config)
    this.remember(key, result)
    return this.handOut(result)
  }

  /** Each caller of a shared GET gets its own copy, so one caller's changes never reach another. */
  private handOut<T, E>(result: Promise<ApiEnvelope>): Promise<ApiEnvelope<T, E>> {
    return result.then(
      (envelope) => copyPlain(envelope) as unknown as ApiEnvelope<T, E>,
      (rejection: unknown) => Promise.reject(copyPlain(rejection)),
    )
  }

  private remember(key: string, result: Promise<ApiEnvelope>): void {
    this.pendingRequest.set(key, result)
    const forget = () => {
      clearTimeout(timer)
      if (this.pendingRequest.get(key) === result) this.pendingRequest.delete(key)
    }
    const timer = setTimeout(forget, SHARED_GET_MAX_MS)
    result.then(forget, forget)
  }

  private dispatch(initial: RequestConfig): Promise<ApiEnvelope> {
    const { request, reply, failure } = this.interceptors
    let config: RequestConfig
    try {
      config = request(initial)
    } catch (rejection) {
      return Promise.reject(rejection)
    }
    const { cancelToken, abortAfter } = config
    if (cancelToken?.aborted) return Promise.reject(cancelled(config, 'request:cancelled before sending'))

    const task = this.http.request({
      url: joinUrl(this.baseURL, config.url),
      method: config.method,
      data: config.data,
      header: config.header,
      timeout: config.timeout,
    })
    const abort = () => task.abort()
    const abortTimer = abortAfter !== undefined && abortAfter >= 0 ? setTimeout(abort, abortAfter) : null
    cancelToken?.addEventListener('abort', abort)
    const cleanup = () => {
      if (abortTimer !== null) clearTimeout(abortTimer)
      cancelToken?.removeEventListener('abort', abort)
    }
    return task.promise.then(
      (response) => {
        cleanup()
        return reply(response, config)
      },
      (err: RawFailure) => {
        cleanup()
        return failure(err, config)
      },
    )
  }
}

/** The one shared client. */
export const requestClient = new RequestClient()
export default requestClient
