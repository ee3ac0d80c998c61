/*
 * Checks unit tag splitting and the scroll thumb's position on plain values.
 */
import { describe, expect, it } from 'vitest'
import { splitUnitTag, thumbOffset } from './unitTag'

describe('the unit list', () => {
  it.each([
    ['某小学-朝阳区', { name: '某小学', suffix: '朝阳区' }],
    ['某小学', { name: '某小学', suffix: '' }],
    ['某公司-北京-海淀', { name: '某公司', suffix: '北京-海淀' }],
  ])('splits %s at its first "-"', (tag, parts) => {
    expect(splitUnitTag(tag)).toEqual(parts)
  })

  // The thumb travels 200 - 16 = 184 px: 150 of 300 hidden px gives 92, and the ratio stops at 1.
  it.each([
    [0, 500, 200, 0],
    [150, 500, 200, 92],
    [300, 500, 200, 184],
    [900, 500, 200, 184],
    [10, 200, 200, 184],
  ])('scroll %i of %i in a %i px list puts the thumb at %i px', (top, content, list, at) => {
    expect(thumbOffset(top, content, list)).toBe(at)
  })
})
