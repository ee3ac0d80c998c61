/**
 * Ids that the server functions put into a path or a query. Only letters, digits, "_" and "-" pass:
 * anything else could change which endpoint or which parameters the request names.
 */
import type { InvalidIdRejection } from '@/types/api'
import { log } from '@/lib/log'

const SAFE_ID = /^[A-Za-z0-9_-]+$/

export type Id = string | number

/** The id as text when it is safe to send, else null. */
export function safeIdText(id: unknown): string | null {
  const text = typeof id === 'number' ? (Number.isFinite(id) ? String(id) : '') : typeof id === 'string' ? id : ''
  return SAFE_ID.test(text) ? text : null
}

/** Sends with the checked id; an unsafe id is a rejected promise and nothing is sent. */
export function withSafeId<T>(id: unknown, send: (id: string) => Promise<T>): Promise<T> {
  const text = safeIdText(id)
  if (text === null) {
    log.warn('[HTTP] 非法的 id，未发送请求:', typeof id)
    const refusal: InvalidIdRejection = { errorType: 'invalid_id', message: 'invalid id', errMsg: 'request:fail invalid id' }
    return Promise.reject(refusal)
  }
  return send(text)
}
