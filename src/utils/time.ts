/**
 * Server times and the two relative-time forms.
 *
 * The server writes times as "YYYY-MM-DD HH:mm:ss" in local time. They are read here by one explicit
 * parser, never by `new Date(text)`, whose reading of such texts differs between engines (some read
 * them as UTC, some refuse them).
 */

const SERVER_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i
const MS_TEXT = /^\d{1,16}$/

function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one; Date.UTC has no time-zone or DST effects
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * A time in ms since the epoch, or null when the input is no readable time. Accepts ms numbers (and
 * texts of digits only), Date objects, and texts "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DDTHH:mm:ss",
 * "YYYY/MM/DD HH:mm:ss", with or without seconds or milliseconds, and a date alone (midnight). The
 * text is local time unless it ends with "Z" or an offset such as "+08:00".
 */
export function parseServerTime(input: unknown): number | null {
  if (typeof input === 'number') return Number.isFinite(input) ? input : null
  if (input instanceof Date) {
    const t = input.getTime()
    return Number.isFinite(t) ? t : null
  }
  if (typeof input !== 'string') return null
  const text = input.trim()
  if (!text) return null
  if (MS_TEXT.test(text)) return Number(text)
  const m = SERVER_TIME.exec(text)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  if (zone) {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms)
    if (year < 100) utc = new Date(utc).setUTCFullYear(year)
    if (zone.toUpperCase() === 'Z') return utc
    const sign = zone.startsWith('-') ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000
    return utc - sign * offset
  }
  const local = new Date(year, month - 1, day, hour, minute, second, ms)
  if (year < 100) local.setFullYear(year)
  return local.getTime()
}

const MINUTE = 60_000
const HOUR = 3_600_000

/**
 * Coarse form (letter styles, follow-up style, details popup, compose preview): whole hours, days
 * (hours / 24), months (days / 30) and years (months / 12), each rounded down; the first above 0 of
 * years, months, days, hours gives "N年前", "N个月前", "N天前" or "N小时前", else "刚刚". A time in
 * the future gives "刚刚"; an absent or unreadable time "".
 */
export function formatTimeCoarse(time: unknown, now: number = Date.now()): string {
  const t = parseServerTime(time)
  if (t === null) return ''
  const elapsed = now - t
  if (elapsed <= 0) return '刚刚'
  const hours = Math.floor(elapsed / HOUR)
  const days = Math.floor(hours / 24)
  const months = Math.floor(days / 30)
  const years = Math.floor(months / 12)
  if (years > 0) return `${years}年前`
  if (months > 0) return `${months}个月前`
  if (days > 0) return `${days}天前`
  if (hours > 0) return `${hours}小时前`
  return '刚刚'
}

/**
 * Fine form (`formatTime`: the unit wall, the activity lists): whole minutes, hours and days (hours /
 * 24), each rounded down; days above 0 give "N天前", else hours "N小时前", else minutes "N分钟前",
 * else "刚刚". A time in the future gives "刚刚"; an absent or unreadable time "".
 */
export function formatTimeFine(time: unknown, now: number = Date.now()): string {
  const t = parseServerTime(time)
  if (t === null) return ''
  const elapsed = now - t
  if (elapsed <= 0) return '刚刚'
  const minutes = Math.floor(elapsed / MINUTE)
  const hours = Math.floor(elapsed / HOUR)
  const days = Math.floor(hours / 24)
  if (days > 0) return `${days}天前`
  if (hours > 0) return `${hours}小时前`
  if (minutes > 0) return `${minutes}分钟前`
  return '刚刚'
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A time as the server writes it, in local time: "YYYY-MM-DD HH:mm:ss"; "" for a time no date can
 * hold (a readable count of ms can still lie beyond the calendar's ±275 000 years).
 */
export function formatServerTime(ms: number): string {
  const d = new Date(ms)
  if (!Number.isFinite(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
