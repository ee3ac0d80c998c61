/**
 * Push messages as the phone's push service hands them over, and the notice a message's payload
 * describes. Both are outside input: any field may be missing or of another kind, text may or may
 * not be JSON. The readers here never throw.
 */
import { asId, asNumber, asText, isRecord } from './decode'

/** The payload types the app handles; any other (or none) is shown as a toast. */
export const PushEventTypes = Object.freeze({
  audit: 'broadcast_audit',
  notify: 'broadcast_notify',
  system: 'system',
})

/** A wrapper around the real message, which it carries in `data`. */
export const PUSH_WRAPPER_TYPES: readonly string[] = ['receive', 'click']

/** One message, its fields read. */
export interface PushMessage {
  /** "receive" or "click" for a wrapper; "" for none */
  type: string
  /** a wrapper's message: JSON text or an object */
  data: unknown
  title: string
  content: string
  /** the notice: JSON text or an object; undefined when absent */
  payload: unknown
}

/** The notice of a payload (`PushPayload`). */
export interface PushEvent {
  /** selects the handling; "" when absent */
  type: string
  title: string
  content: string
  /** of an audit: "passed" or "rejected" */
  status: string
  /** of an audit: the letter reviewed */
  broadcastId: string
  /** of an audit: the text of its dialog */
  message: string
  [field: string]: unknown
}

export function decodePushMessage(value: unknown): PushMessage {
  const r = isRecord(value) ? value : {}
  return {
    type: asText(r.type),
    data: r.data,
    title: asText(r.title),
    content: asText(r.content),
    payload: r.payload ?? undefined,
  }
}

export function decodePushEvent(value: unknown): PushEvent {
  const r = isRecord(value) ? value : {}
  return {
    ...r,
    type: asText(r.type),
    title: asText(r.title),
    content: asText(r.content),
    status: asText(r.status),
    broadcastId: asId(r.broadcastId),
    message: asText(r.message),
  }
}

/** Marks a text that is no JSON. */
export const NOT_JSON: unique symbol = Symbol('not JSON')

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return NOT_JSON
  }
}

/** A message, its payload or its data as an object: JSON text parsed; anything else null. */
export function asPushRecord(value: unknown): Record<string, unknown> | null {
  const parsed = typeof value === 'string' ? parseJsonText(value) : value
  return isRecord(parsed) ? parsed : null
}

/** The badge number a record carries: present, a finite number of 0 or more; else null. */
export function pushBadgeOf(value: unknown): number | null {
  const record = asPushRecord(value)
  if (!record || record.badge === undefined || record.badge === null) return null
  const n = asNumber(record.badge)
  return n !== null && n >= 0 ? n : null
}
