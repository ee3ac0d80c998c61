/**
 * The small readers every decoder of server records is built from. A server answer is outside
 * input: any field may be missing, null, of another kind, huge or negative. These readers turn each
 * into the kind its record type names and never throw; a decoder spreads the raw record first, so
 * that fields its type does not name pass through unchanged.
 */
import type { ApiEnvelope, ApiEnvelopeWithExtra, PageEnvelope } from './api'

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/** A number or a numeric text as a finite number, else null (null, "", words, booleans, NaN, ±Infinity). */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const text = value.trim()
    if (!NUMERIC_TEXT.test(text)) return null
    const n = Number(text)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * A count as shown and summed: a finite whole number from 0 to `Number.MAX_SAFE_INTEGER`. Fractions
 * are cut, anything negative or unreadable is 0, anything larger is the largest safe integer.
 */
export function asCount(value: unknown): number {
  const n = asNumber(value)
  if (n === null || n <= 0) return 0
  return Math.min(Math.floor(n), Number.MAX_SAFE_INTEGER)
}

/**
 * A signed whole number (a code, a delta, a status), or `fallback` when unreadable. A fallback of
 * `null` keeps "the server sent none" apart from a real 0, for fields where the two mean different things.
 */
export function asInt(value: unknown, fallback?: number): number
export function asInt<F>(value: unknown, fallback: F): number | F
export function asInt(value: unknown, fallback: unknown = 0): unknown {
  const n = asNumber(value)
  if (n === null) return fallback
  const whole = Math.trunc(n)
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(whole, Number.MAX_SAFE_INTEGER))
}

/** A server text: strings as they are, finite numbers written out, anything else `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/**
 * An id as text: a string trimmed, a safe whole number written out; anything else (objects, lists,
 * booleans, fractions, NaN) is "", which matches nothing.
 */
export function asId(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return ''
}

/** Ids compare as text; an absent id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = asId(a)
  return left !== '' && left === asId(b)
}

/** A 0/1 flag: 1 for 1, "1" and `true`; 0 for everything else. */
export function asFlag(value: unknown): 0 | 1 {
  return value === true || value === 1 || value === '1' ? 1 : 0
}

/** A boolean where only a real `true` counts. */
export function asTrue(value: unknown): boolean {
  return value === true
}

/** A list of texts: numbers written out, other entries dropped; anything that is no list gives []. */
export function asTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))).map((v) => asText(v))
}

/** A list of ids as text: entries that are no ids are dropped; anything that is no list gives []. */
export function asIdList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asId).filter((id) => id !== '') : []
}

/** A list of records, each decoded; entries that are no objects are dropped; no list gives []. */
export function asRecordList<T>(value: unknown, decode: (row: Record<string, unknown>) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(decode) : []
}

/** The `data` of a paged answer, its rows decoded; a malformed page is an empty one. */
export function decodePage<T>(value: unknown, decodeRow: (row: Record<string, unknown>) => T): PageEnvelope<T> {
  const page = isRecord(value) ? value : {}
  return {
    ...page,
    records: asRecordList(page.records, decodeRow),
    total: asCount(page.total),
    current: asCount(page.current),
    pages: asCount(page.pages),
  }
}

/**
 * An answer with its `data` (and `extra`) decoded; `code`, `msg` and `message` kept readable. The
 * request layer resolves only answers it let through, so this runs on success paths alone.
 */
export function decodeEnvelope<T>(answer: unknown, decodeData: (data: unknown) => T): ApiEnvelope<T>
export function decodeEnvelope<T, E>(
  answer: unknown,
  decodeData: (data: unknown) => T,
  decodeExtra: (extra: unknown) => E,
): ApiEnvelopeWithExtra<T, E>
export function decodeEnvelope<T, E = Record<string, unknown>>(
  answer: unknown,
  decodeData: (data: unknown) => T,
  decodeExtra?: (extra: unknown) => E,
): ApiEnvelope<T, E> {
  const env = isRecord(answer) ? answer : {}
  const out: ApiEnvelope<T, E> = { ...env, code: asInt(env.code), data: decodeData(env.data) }
  if (env.msg !== undefined) out.msg = asText(env.msg)
  if (env.message !== undefined) out.message = asText(env.message)
  if (decodeExtra) out.extra = decodeExtra(env.extra)
  else if (env.extra !== undefined) out.extra = (isRecord(env.extra) ? env.extra : {}) as E
  return out
}

/** For `.then(...)` on a server call: decodes the answer it resolves with. */
export function decodedWith<T>(decodeData: (data: unknown) => T): (answer: unknown) => ApiEnvelope<T>
export function decodedWith<T, E>(
  decodeData: (data: unknown) => T,
  decodeExtra: (extra: unknown) => E,
): (answer: unknown) => ApiEnvelopeWithExtra<T, E>
export function decodedWith<T, E>(
  decodeData: (data: unknown) => T,
  decodeExtra?: (extra: unknown) => E,
): (answer: unknown) => ApiEnvelope<T, E> {
  return (answer) => (decodeExtra ? decodeEnvelope(answer, decodeData, decodeExtra) : (decodeEnvelope(answer, decodeData) as ApiEnvelope<T, E>))
}
