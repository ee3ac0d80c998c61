/**
 * The short text of a count: from 10 000 one decimal and "w", from 1 000 one decimal
 * and "k", a trailing ".0" dropped; the decimal is rounded with exact halves going up (1150 gives
 * "1.2k", 9999 gives "10k"); anything that is not a number gives "0".
 *
 * A count on screen is a whole number of 0 or more: below 1 000 it is rounded the same way, a
 * negative one shows 0, and one beyond the largest count (`Number.MAX_SAFE_INTEGER`) shows as the
 * largest count does, so no server value can make it read "Infinity" or an exponent.
 */
import { asNumber } from '@/types/decode'

/** `n / unit` with one decimal, exact halves up; dividing first keeps every finite count finite. */
function oneDecimal(n: number, unit: number): string {
  return String(Math.round(n / (unit / 10)) / 10)
}

export function formatCount(input: unknown): string {
  const n = asNumber(input)
  if (n === null || n <= 0) return '0'
  const count = Math.min(Math.round(n), Number.MAX_SAFE_INTEGER)
  if (count >= 10_000) return `${oneDecimal(count, 10_000)}w`
  if (count >= 1_000) return `${oneDecimal(count, 1_000)}k`
  return String(count)
}
