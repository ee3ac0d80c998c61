/**
 * The shapes every server call deals in: the answer envelope, a page of rows, the settings a request
 * travels with, and what a failed call rejects with.
 */
import type { HttpMethod } from '@/host'

/** The body of every server answer. Only the numbers 0 and 200 mean success. */
export interface ApiEnvelope<T = unknown, E = Record<string, unknown>> {
  code: number
  msg?: string
  /** preferred over `msg` wherever a text is shown */
  message?: string
  data: T
  extra?: E
}

/** An answer whose `extra` its decoder always fills. */
export type ApiEnvelopeWithExtra<T, E> = ApiEnvelope<T, E> & { extra: E }

/** The `data` of a paged answer. */
export interface PageEnvelope<T> {
  records: T[]
  total: number
  /** page number, from 1 */
  current: number
  pages: number
}

/** A paged request names its page in the query; the request layer repeats both as headers. */
export type PageQuery = {
  currentPage?: number
  pageSize?: number
}

/** Something that can abandon a request on purpose: an `AbortSignal` does. */
export interface CancelToken {
  readonly aborted: boolean
  addEventListener(type: 'abort', listener: () => void): void
  removeEventListener(type: 'abort', listener: () => void): void
}

/** Ways for a caller to abandon a request; an abandoned request rejects quietly ("request_cancelled"). */
export interface CancelOptions {
  /** ms after sending */
  abortAfter?: number
  cancelToken?: CancelToken
}

/** The third argument of the client's operations. */
export interface CallOptions extends CancelOptions {
  /** ms; 10000 by default */
  timeout?: number
  /** false: the call goes without the token */
  auth?: boolean
  header?: Record<string, string>
}

/** The settings a request travels with through the request, reply and failure handlers. */
export interface RequestConfig extends CancelOptions {
  method: HttpMethod
  /** the path, with its query for a GET */
  url: string
  data?: unknown
  header: Record<string, string>
  timeout: number
  custom: { auth: boolean }
}

/**
 * What a rejection keeps of its request: the method and the path without its query. Never the
 * headers (the token), the body (the SMS sign-in's number and code) or the query (a number, a
 * captcha text), so a rejection can be logged, stored or shown without leaking them.
 */
export interface RequestSummary {
  method: HttpMethod
  url: string
}

/** A write refused by the rate limit before sending. */
export interface RateLimitedRejection {
  rateLimited: true
  message: '操作过于频繁'
}

/** The HTTP response of a failed call, as received (or as the transport reported its failure). */
export interface HttpResponseRejection {
  statusCode: number
  /** the body; as a rule the envelope */
  data: unknown
  header: Record<string, string>
  config: RequestSummary
  errMsg: string
}

export interface ServerDownSkippedRejection {
  errorType: 'server_down_skipped'
  config: RequestSummary
  errMsg: 'request:fail server down'
}

export interface SystemUpgradingRejection {
  errorType: 'system_upgrading'
  response: HttpResponseRejection
}

export interface NetworkTimeoutRejection {
  errorType: 'network_timeout'
  response: HttpResponseRejection
}

/** The caller abandoned the request (left the page, gave up waiting); nothing was shown. */
export interface CancelledRejection {
  errorType: 'request_cancelled'
  cancelled: true
  config: RequestSummary
  errMsg: string
}

/** An id that is not made of letters, digits, "_" and "-" was refused; nothing was sent. */
export interface InvalidIdRejection {
  errorType: 'invalid_id'
  message: string
  errMsg: 'request:fail invalid id'
}

export type RequestRejection =
  | RateLimitedRejection
  | ServerDownSkippedRejection
  | SystemUpgradingRejection
  | NetworkTimeoutRejection
  | CancelledRejection
  | InvalidIdRejection
  | HttpResponseRejection
