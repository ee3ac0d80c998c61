/*
 * Pins down the field readers first, then the page and envelope decoders built on them. Other
 * record decoders rely on these rules, so a changed expectation here changes what they return as
 * well.
 */
import { describe, expect, it } from 'vitest'
import {
  asCount,
  asFlag,
  asId,
  asInt,
  asNumber,
  asText,
  asTextList,
  asTrue,
  decodeEnvelope,
  decodePage,
  sameId,
} from './decode'

/**
 * None of these is a usable number: '1e400' fits the numeric pattern but converts to Infinity.
 */
const HOSTILE = [null, undefined, {}, [], [1], true, false, NaN, Infinity, -Infinity, '', ' ', 'abc', '1e400', () => 1]

describe('readers of server fields', () => {
  it.each(HOSTILE)('read %s as the neutral value of each kind', (value) => {
    expect(asCount(value)).toBe(0)
    // 7 differs from the default of 0, which proves that the given fallback is returned.
    expect(asInt(value, 7)).toBe(7)
    expect(asText(value)).toBe(typeof value === 'string' ? value : '')
    expect(asId(value)).toBe(typeof value === 'string' ? value.trim() : '')
    expect(asFlag(value)).toBe(value === true ? 1 : 0)
    expect(asTextList(value)).toEqual(Array.isArray(value) ? value.map(String) : [])
  })

  // The negative text is finite and so readable, but falls to 0; 1e21 is cut to the largest safe
  // integer.
  it.each([
    [5, 5],
    ['12', 12],
    [' 3 ', 3],
    [2.9, 2],
    [-4, 0],
    ['-1.7976931348623157e308', 0],
    [1e21, Number.MAX_SAFE_INTEGER],
    [Number.MAX_VALUE, Number.MAX_SAFE_INTEGER],
    ['1e3', 1000],
  ])('count %s reads as %s', (value, expected) => {
    expect(asCount(value)).toBe(expected)
  })

  it('reads numbers only from numbers and numeric texts', () => {
    // `Number('0x10')` would be 16; the pattern check before the conversion refuses it.
    expect(asNumber('0x10')).toBeNull()
    expect(asNumber('12px')).toBeNull()
    expect(asNumber('-2.5')).toBe(-2.5)
    // Cut towards zero; rounding down would give -4.
    expect(asInt('-3.9')).toBe(-3)
  })

  it.each([
    [12, '12'],
    [' a_1 ', 'a_1'],
    [1.5, ''],
    [1e21, ''],
    [{ id: 1 }, ''],
    [['1'], ''],
  ])('id %j reads as %j', (value, expected) => {
    expect(asId(value)).toBe(expected)
  })

  it('compares ids as text and lets nothing match an absent id', () => {
    expect(sameId(7, '7')).toBe(true)
    expect(sameId('', '')).toBe(false)
    // Null reads as the id "", and an empty left side ends the comparison before the text 'null'
    // is considered.
    expect(sameId(null, 'null')).toBe(false)
    expect(sameId({}, '[object Object]')).toBe(false)
  })

  it('takes 1, "1" and true as a set flag and only true as true', () => {
    expect([1, '1', true, 2, '0', 'true'].map(asFlag)).toEqual([1, 1, 1, 0, 0, 0])
    expect([true, 1, 'true'].map(asTrue)).toEqual([true, false, false])
  })
})

describe('pages and envelopes', () => {
  // The spread comes first so that the decoded `n` replaces the raw one.
  const decodeRow = (row: Record<string, unknown>) => ({ ...row, n: asCount(row.n) })

  it('decodes a page, dropping rows that are no objects and keeping unknown fields', () => {
    const page = decodePage({ records: [{ n: '2', x: 'kept' }, null, 3, [1]], total: '9', current: 1, pages: -1, more: 1 }, decodeRow)
    expect(page).toEqual({ records: [{ n: 2, x: 'kept' }], total: 9, current: 1, pages: 0, more: 1 })
  })

  it.each([null, 'text', [], { records: 'no list' }])('reads a malformed page %j as an empty one', (value) => {
    expect(decodePage(value, decodeRow).records).toEqual([])
  })

  it('decodes data and extra and keeps the code and texts readable', () => {
    // The code becomes a number and the message a text, while both callbacks receive the raw
    // `data` and `extra`.
    const env = decodeEnvelope({ code: '200', msg: 5, data: { n: -1 }, extra: 'x' }, (d) => decodeRow(d as Record<string, unknown>), (e) => ({ e }))
    expect(env).toEqual({ code: 200, msg: '5', data: { n: 0 }, extra: { e: 'x' } })
    // Even with no answer at all the data decoder runs, on undefined, so it must cope with that.
    expect(decodeEnvelope(null, () => 1)).toEqual({ code: 0, data: 1 })
  })
})
