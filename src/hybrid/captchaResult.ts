/**
 * What the captcha page and its opener agree on: where the page leaves its result, the globals the
 * opener reads, and how a stored result is read back.
 */

/** Storage key of the page's result (`CaptchaResult` as JSON text). */
export const CAPTCHA_DONE_KEY = '__captcha_captcha_done'
/** Removed with the result; nothing writes it any more. */
export const CAPTCHA_ERROR_KEY = '__captcha_captcha_error'
/** Name of the child web view the page runs in. */
export const CAPTCHA_OVERLAY_NAME = 'aliyun-captcha-overlay'
/** Path of the local page, below the app's base address. */
export const CAPTCHA_PAGE_PATH = 'hybrid/html/aliyun-captcha.html'
/** A stored result older than this is left over from an earlier attempt. */
export const CAPTCHA_RESULT_MAX_AGE_MS = 60_000

export interface CaptchaResult {
  /** the provider's verification text */
  param: string
  /** ms since the epoch, when it was written */
  time: number
  /** the opener's attempt the result belongs to */
  attempt?: string
}

/** The globals the page sets: in its own window and, when it runs inside one, in its parent. */
export interface CaptchaGlobals {
  __captchaResult?: { type: 'success' | 'fail'; data: string } | null
  __captchaOverlayToken?: string
  __captchaOverlayTokenType?: string
}

/**
 * Reads a stored value as a `CaptchaResult`: the JSON text the page writes, or an already parsed
 * object. Throws on a text that does not parse; gives null for anything without a usable `param`.
 */
export function parseCaptchaResult(stored: unknown): CaptchaResult | null {
  if (stored === '' || stored === null || stored === undefined) return null
  const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
  if (!value || typeof value !== 'object') return null
  const { param, time, attempt } = value as Record<string, unknown>
  if (typeof param !== 'string' || param === '' || typeof time !== 'number' || !Number.isFinite(time)) return null
  return { param, time, ...(typeof attempt === 'string' ? { attempt } : {}) }
}

/**
 * Whether a stored result answers this attempt: written after the overlay opened, less than 60 s
 * ago, and, when it names an attempt, this one. A late result of an earlier attempt is never taken
 * (its verification text is used up at the server).
 */
export function isResultOfAttempt(result: CaptchaResult, attempt: string, openedAt: number, now: number): boolean {
  if (result.attempt !== undefined && result.attempt !== attempt) return false
  return result.time >= openedAt && now - result.time < CAPTCHA_RESULT_MAX_AGE_MS
}
