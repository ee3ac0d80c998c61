/*
 * Pins down how blanks and surrogate pairs are treated when `countNonBlank` counts a text and
 * `limitNonSpaceChars` cuts it. Each cut is also counted again, so the two functions are held to
 * the same measure.
 */
import { describe, expect, it } from 'vitest'
import { countNonBlank, limitNonSpaceChars } from './limitText'

describe('limits of the letter texts', () => {
  it.each([
    ['a b c', 3],
    ['\t甲\u3000乙\n', 2],
    ['', 0],
    ['😀', 2],
  ])('counts the non-blank characters of %j as %i', (text, n) => {
    expect(countNonBlank(text)).toBe(n)
  })

  // For 'ab😀' with limit 3 the third unit counted is the emoji's first half; the end steps back
  // from 3 to 2 and 'ab' remains.
  it.each([
    ['a text at the limit comes back unchanged, blanks and all', 'a b c ', 3, 'a b c '],
    ['one character too many is not taken', 'abcd', 3, 'abc'],
    ['blanks between count for nothing', 'a b c d', 3, 'a b c'],
    ['an emoji at the cut is left out whole', 'ab😀', 3, 'ab'],
    ['an emoji that fits stays', 'a😀b', 3, 'a😀'],
    ['the cut ends at the last character kept', '甲 乙  丙', 2, '甲 乙'],
  ])('%s', (_, text, limit, expected) => {
    const cut = limitNonSpaceChars(text, limit)
    expect(cut).toBe(expected)
    // Matches half of a surrogate pair standing alone, which a cut must not leave behind.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
    expect(countNonBlank(cut)).toBeLessThanOrEqual(limit)
  })

  it('cuts 31 non-blank characters with blanks between them at exactly 30', () => {
    const text = Array.from({ length: 31 }, (_, i) => String.fromCharCode(0x4e00 + i)).join(' ')
    expect(countNonBlank(limitNonSpaceChars(text, 30))).toBe(30)
  })
})
