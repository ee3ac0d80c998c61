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
    [12.5, '12.5'],
  ])('%j gives %s', (input, text) => {
    expect(formatCount(input)).toBe(text)
  })
})
