import { describe, expect, it } from 'vitest'
import { formatCount } from './formatCount'

describe('formatCount', () => {
  it.each([
    // the table of cases the count text is defined by
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1050, '1.1k'],
    [1500, '1.5k'],
    [10000, '1w'],
    [12345, '1.2w'],
    [20000, '2w'],
    [234567, '23.5w'],
    ['abc', '0'],
    [null, '0'],
    // exact halves go up; a bare toFixed(1) gets these wrong
    [1150, '1.2k'],
    [1250, '1.3k'],
    [9950, '10k'],
    [9999, '10k'],
    [14500, '1.5w'],
    [99999, '10w'],
    // texts and odd input
    ['1500', '1.5k'],
    [' 42 ', '42'],
    ['', '0'],
    [undefined, '0'],
    [NaN, '0'],
    [Infinity, '0'],
    ['12abc', '0'],
    [true, '0'],
    [{}, '0'],
    [1049, '1k'],
    // a count on screen is whole, 0 or more, finite and without an exponent
    [12.5, '13'],
    [12.4, '12'],
    [999.5, '1k'],
    [7.825026595102201e-249, '0'],
    [-5, '0'],
    [-1.7976931348623153e308, '0'],
    [1.7976931348623157e308, '900719925474.1w'],
    [1e21, '900719925474.1w'],
    ['1e400', '0'],
    [Number.MAX_SAFE_INTEGER, '900719925474.1w'],
    [123456789012, '12345678.9w'],
  ])('%j gives %s', (input, text) => {
    expect(formatCount(input)).toBe(text)
  })
})
