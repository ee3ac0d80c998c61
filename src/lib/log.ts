/**
 * The one logging helper, at the bottom of the layers so that the host and everything above it may
 * use it (it imports nothing). Lines carry a bracketed subsystem word ("[HTTP]", "[WS]", ...).
 * Whatever is passed goes through `redact`, so a token, an authorisation header, a socket address
 * with its token, a phone number or a request body never reaches the console.
 */

/** Field names whose values never reach the log, matched anywhere in the name ("accessToken"). */
const SECRET_KEY_PARTS = /token|authorization|password|secret|cookie|captcha|receipt|idcard|realname|phone|mobile|openid|signature/i
/** Field names masked only when they are the whole name ("sign" and "code" are too short to search). */
const SECRET_KEYS = /^(username|verifypwd|smscode|code_verifier|orderstr|sign|paysign|prepay|prepayid|header|headers)$/i
/** Mobile numbers, with or without the country code, written whole or as 3-4-4. */
const PHONE = /(?<![\d])(?:\+?86[-\s]?)?1\d{2}(?:[-\s]?\d{4}){2}(?!\d)/g
/** `name=value` pairs of an address's query (or fragment). */
const QUERY_PAIR = /([?&#;])([^=&#?\s]+)=([^&#\s"']*)/g
/** "Authorization: xyz", "token=xyz" and the like written into a free text. */
const NAMED_SECRET = /\b(authorization|x-token|token|bearer)(\s*[:=]\s*|\s+)([^\s,;&"']+)/gi

const MASK = '***'
const MAX_DEPTH = 4
const MAX_ITEMS = 20

function isSecretKey(key: string): boolean {
  return SECRET_KEY_PARTS.test(key) || SECRET_KEYS.test(key)
}

function redactText(text: string): string {
  return text
    .replace(QUERY_PAIR, (whole, lead: string, name: string) => (isSecretKey(decodeName(name)) ? `${lead}${name}=${MASK}` : whole))
    .replace(NAMED_SECRET, (_, name: string, sep: string) => `${name}${sep}${MASK}`)
    .replace(PHONE, '[phone]')
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

function field(o: Record<string, unknown> | null | undefined, key: string): unknown {
  return o ? o[key] : undefined
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null
}

/**
 * A short summary of a failure or rejection: method and path, status, type, code, message; never its
 * headers, its body or its full address.
 */
export function summarize(err: unknown): string {
  if (err instanceof Error) return redactText(`${err.name}: ${err.message}`)
  const o = recordOf(err)
  if (!o) return redactText(String(err))
  // The request layer's failures nest the response that failed.
  const inner = recordOf(o.response)
  const res = inner ?? o
  const data = recordOf(res.data)
  const config = recordOf(res.config) ?? recordOf(o.config)
  const url = field(config, 'url')
  const message = field(data, 'message') ?? field(data, 'msg') ?? o.message ?? o.msg
  const parts = [
    config ? `${String(field(config, 'method') ?? '')} ${typeof url === 'string' ? pathOnly(url) : ''}`.trim() : '',
    res.statusCode !== undefined ? `status=${String(res.statusCode)}` : '',
    o.errorType !== undefined ? `type=${String(o.errorType)}` : '',
    (field(data, 'code') ?? o.code) !== undefined ? `code=${String(field(data, 'code') ?? o.code)}` : '',
    res.errMsg !== undefined ? `errMsg=${String(res.errMsg)}` : '',
    message !== undefined ? `msg=${String(message)}` : '',
  ].filter(Boolean)
  return redactText(parts.join(' ') || '[object]')
}

/** Looks like a request, a response or a rejection: it is summarised, never printed whole. */
function isFailureLike(o: Record<string, unknown>): boolean {
  return 'statusCode' in o || 'errMsg' in o || 'config' in o || 'errorType' in o || 'response' in o
}

/** Copies a value for logging with secrets masked. Objects that look like failures are summarised. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return summarize(value)
  const o = value as Record<string, unknown>
  if (isFailureLike(o)) return summarize(value)
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? `[${value.length} items]` : '{…}'
  if (Array.isArray(value)) return value.slice(0, MAX_ITEMS).map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(o)) out[key] = isSecretKey(key) ? MASK : redact(v, depth + 1)
  return out
}

/** A path for the log: no query (it may carry a phone number or a captcha text), no fragment. */
export function pathOnly(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? ''
}

type Level = 'debug' | 'info' | 'warn' | 'error'

function write(level: Level, args: unknown[]): void {
  const safe = args.map((a) => redact(a))
  ;(level === 'debug' ? console.debug : console[level])(...safe)
}

export const log = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
}
