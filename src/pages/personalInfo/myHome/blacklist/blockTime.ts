/** When a block was made, as the blacklist rows show it: "YYYY-MM-DD HH:mm" in local time. */
import { formatServerTime, parseServerTime } from '@/utils/time'

/** Date, a blank or "T", and hours and minutes at the start of a text: shown as written, without conversion. */
const WRITTEN_MINUTE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/
/** "YYYY-MM-DD HH:mm": the server's form without its seconds. */
const MINUTE_FORM_LENGTH = 16

/**
 * The block time text: "" for none; a server time text cut to its minute; any other readable time
 * (ms, another date form) in local time; an unreadable value as it is.
 */
export function formatBlockTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  const written = WRITTEN_MINUTE.exec(text)
  if (written) return `${written[1]} ${written[2]}`
  const ms = parseServerTime(value)
  if (ms === null) return text || String(value)
  const shown = formatServerTime(ms)
  return shown ? shown.slice(0, MINUTE_FORM_LENGTH) : text
}
