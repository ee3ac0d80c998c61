/**
 * The short text of a count: from 10 000 one decimal and "w", from 1 000 one decimal
 * and "k", a trailing ".0" dropped; the decimal is rounded with exact halves going up (1150 gives
 * "1.2k", 9999 gives "10k"); anything that is not a number gives "0".
 */

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

function toNumber(input: unknown): number | null {
  if (typeof input === 'number') return Number.isFinite(input) ? input : null
  if (typeof input === 'string') {
    const text = input.trim()
    return NUMERIC_TEXT.test(text) ? Number(text) : null
  }
  return null
}

/** `n / unit` with one decimal, exact halves up. `n * 10` keeps integers exact, so 1150 → 11.5 → 12. */
function oneDecimal(n: number, unit: number): string {
  return String(Math.round((n * 10) / unit) / 10)
}

export function formatCount(input: unknown): string {
  const n = toNumber(input)
  if (n === null) return '0'
  if (n >= 10_000) return `${oneDecimal(n, 10_000)}w`
  if (n >= 1_000) return `${oneDecimal(n, 1_000)}k`
  return String(n)
}
