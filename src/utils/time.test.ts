/*
 * Checks reading server times, the two relative forms and writing a time back as text. Expected
 * instants come from the local Date constructor, or from Date.UTC where the text names a zone, so
 * the cases do not assume one time zone. The relative-time cases share a frozen clock, set before
 * and released after each test, because both forms read Date.now() when no second argument is
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatServerTime, formatTimeCoarse, formatTimeFine, parseServerTime } from './time'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('parseServerTime', () => {
  // An offset is subtracted to reach UTC: 10:20:30+08:00 is 02:20:30Z. The fraction is padded to
  // three digits, so .5 means 500 ms.
  it.each([
    ['2026-04-16 10:20:30', new Date(2026, 3, 16, 10, 20, 30).getTime()],
    ['2026-04-16T10:20:30', new Date(2026, 3, 16, 10, 20, 30).getTime()],
    ['2026/04/16 10:20:30', new Date(2026, 3, 16, 10, 20, 30).getTime()],
    ['2026/4/6 9:05', new Date(2026, 3, 6, 9, 5, 0).getTime()],
    ['2026-04-16 10:20', new Date(2026, 3, 16, 10, 20, 0).getTime()],
    ['2026-04-16', new Date(2026, 3, 16).getTime()],
    ['  2026-04-16 10:20:30  ', new Date(2026, 3, 16, 10, 20, 30).getTime()],
    ['2026-04-16 10:20:30.5', new Date(2026, 3, 16, 10, 20, 30, 500).getTime()],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29).getTime()],
    ['2026-04-16T10:20:30Z', Date.UTC(2026, 3, 16, 10, 20, 30)],
    ['2026-04-16T10:20:30+08:00', Date.UTC(2026, 3, 16, 2, 20, 30)],
    ['1760000000000', 1760000000000],
    [1760000000000, 1760000000000],
    [0, 0],
  ])('%j reads as %i', (input, ms) => {
    expect(parseServerTime(input)).toBe(ms)
  })

  // it.each spreads an array row into arguments, hence the extra brackets: [[2026, 4, 16]] passes
  // one array. Days are checked against the month's real length, because Date would roll
  // 2026-02-30 over to 2 March.
  it.each([
    [''],
    ['   '],
    ['yesterday'],
    ['2026-13-01 00:00:00'],
    ['2026-02-30'],
    ['2025-02-29'],
    ['2026-04-16 24:00:00'],
    ['2026-04-16 10:60'],
    ['2026-04-16 10:20:30 garbage'],
    ['16/04/2026'],
    ['Thu Apr 16 2026'],
    [null],
    [undefined],
    [NaN],
    [Infinity],
    [{}],
    [[2026, 4, 16]],
    [true],
  ])('%j is no time', (input) => {
    expect(parseServerTime(input)).toBeNull()
  })

  it('reads a Date object', () => {
    expect(parseServerTime(new Date(5000))).toBe(5000)
    expect(parseServerTime(new Date('nope'))).toBeNull()
  })
})

describe('relative time', () => {
  const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A negative ms gives a time after NOW, which is how the future rows work.
  const ago = (ms: number) => NOW - ms

  it.each([
    [0, '刚刚'],
    [59 * SEC, '刚刚'],
    [60 * SEC, '1分钟前'],
    [61 * SEC, '1分钟前'],
    [59 * MIN + 59 * SEC, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '1天前'],
    [25 * HOUR, '1天前'],
    [31 * DAY, '31天前'],
    [400 * DAY, '400天前'],
    [-5 * MIN, '刚刚'],
  ])('fine form, %i ms ago: %s', (elapsed, text) => {
    expect(formatTimeFine(ago(elapsed))).toBe(text)
  })

  // Each unit is rounded down from the one before, with 30-day months and 12-month years: 359 days
  // is 11 months, 360 days is 12 and so 1 year, 800 days is 26 and so 2 years.
  it.each([
    [0, '刚刚'],
    [61 * SEC, '刚刚'],
    [59 * MIN + 59 * SEC, '刚刚'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '1天前'],
    [25 * HOUR, '1天前'],
    [29 * DAY + 23 * HOUR, '29天前'],
    [30 * DAY, '1个月前'],
    [31 * DAY, '1个月前'],
    [359 * DAY, '11个月前'],
    [360 * DAY, '1年前'],
    [13 * 30 * DAY, '1年前'],
    [800 * DAY, '2年前'],
    [-DAY, '刚刚'],
  ])('coarse form, %i ms ago: %s', (elapsed, text) => {
    expect(formatTimeCoarse(ago(elapsed))).toBe(text)
  })

  it('reads server texts in local time', () => {
    expect(formatTimeFine('2026-06-15 11:30:00')).toBe('30分钟前')
    expect(formatTimeCoarse('2026-06-14 12:00:00')).toBe('1天前')
    // This is 30 seconds after NOW, so elapsed is negative and counts as the future.
    expect(formatTimeFine('2026-06-15T12:00:30')).toBe('刚刚')
  })

  it.each([[''], [null], [undefined], ['garbage'], [{}]])('an absent or unreadable time %j gives ""', (input) => {
    expect(formatTimeFine(input)).toBe('')
    expect(formatTimeCoarse(input)).toBe('')
  })

  it('follows the clock', () => {
    const t = Date.now()
    expect(formatTimeFine(t)).toBe('刚刚')
    vi.advanceTimersByTime(2 * MIN)
    expect(formatTimeFine(t)).toBe('2分钟前')
  })
})

describe('formatServerTime', () => {
  it('writes a time in local time as the server does', () => {
    expect(formatServerTime(new Date(2026, 0, 2, 3, 4, 5).getTime())).toBe('2026-01-02 03:04:05')
  })

  // A Date holds at most 8.64e15 ms either side of the epoch; beyond that getTime() is NaN.
  it.each([[9_999_999_999_999_999], [-9e15], [Number.NaN]])('gives "" for %d ms, which no date can hold', (ms) => {
    expect(formatServerTime(ms)).toBe('')
  })
})
