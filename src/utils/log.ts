/**
 * The one logging helper. Lines carry a bracketed subsystem word ("[HTTP]", "[WS]", ...). Whatever
 * is passed goes through `redact`, so a token, an authorisation header, a socket address with its
 * token, a phone number or a request body never reaches the console.
 */

const SECRET_KEYS = /^(authorization|x-token|token|accesstoken|access_token|password|verifypwd|captcha|captchaverifyparam|smscode|code_verifier|receipt|orderstr|sign|paysign|idcard|idcardno|username|phone|mobile)$/i
const PHONE = /(?<!\d)1\d{10}(?!\d)/g
const TOKEN_IN_URL = /([?&](?:token|userId|access_token)=)[^&#\s]*/gi

const MAX_DEPTH = 3

function redactText(text: string): string {
  return text.replace(TOKEN_IN_URL, '$1***').replace(PHONE, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
}

/** A short summary of a failure or rejection: status, code, message; never its headers or body. */
export function summarize(err: unknown): string {
  if (err instanceof Error) return redactText(`${err.name}: ${err.message}`)
  if (err && typeof err === 'object') {
    const o = err as Record<string, unknown>
    const data = o.data && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : null
    const parts = [
      o.statusCode !== undefined ? `status=${String(o.statusCode)}` : '',
      o.errorType !== undefined ? `type=${String(o.errorType)}` : '',
      (data?.code ?? o.code) !== undefined ? `code=${String(data?.code ?? o.code)}` : '',
      o.errMsg !== undefined ? `errMsg=${String(o.errMsg)}` : '',
      (data?.msg ?? data?.message ?? o.msg ?? o.message) !== undefined
        ? `msg=${String(data?.msg ?? data?.message ?? o.msg ?? o.message)}`
        : '',
    ].filter(Boolean)
    return redactText(parts.join(' ') || '[object]')
  }
  return redactText(String(err))
}

/** Copies a value for logging with secrets masked. Objects that look like failures are summarised. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return summarize(value)
  const o = value as Record<string, unknown>
  if ('statusCode' in o || 'errMsg' in o || 'config' in o || 'header' in o) return summarize(value)
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? `[${value.length} items]` : '{…}'
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(o)) out[key] = SECRET_KEYS.test(key) ? '***' : redact(v, depth + 1)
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
