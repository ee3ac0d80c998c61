/** When a block was made, as the blacklist rows show it: "YYYY-MM-DD HH:mm" in local time. */
import { parseServerTime } from '@/utils/time'

/** Date, a blank or "T", and hours and minutes at the start of a text: shown as written, without conversion. */
const WRITTEN_MINUTE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/

const two = (n: number) => String(n).padStart(2, '0')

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
  const d = new Date(ms)
  if (!Number.isFinite(d.getTime())) return text
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
