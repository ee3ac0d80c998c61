/*
 * Checks the window arithmetic without a DOM, with plain refs standing for the keys and the scroll
 * offset. Each test builds its own instance of 100-high estimated rows in a 500-high viewport,
 * then scrolls or feeds in heights and reads the computed results.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useVirtualRows } from './useVirtualRows'

function setup(count: number) {
  const keys = ref(Array.from({ length: count }, (_, i) => `k${i}`))
  const top = ref(0)
  const v = useVirtualRows({ keys: () => keys.value, scrollTop: () => top.value, viewportHeight: () => 500, estimate: () => 100, overscan: 2 })
  return { keys, top, v }
}

describe('virtual rows', () => {
  it('draws the rows in the viewport plus the overscan, standing in for the rest with padding', () => {
    const { top, v } = setup(1000)
    // Row 5 starts exactly at the bottom edge, 500, and still counts as reached, so the exclusive
    // end is 5 + 1 + 2 = 8.
    expect(v.range.value).toEqual({ start: 0, end: 8 })
    top.value = 50_000
    expect(v.range.value).toEqual({ start: 498, end: 508 })
    expect(v.padTop.value).toBe(49_800)
    expect(v.padTop.value + (v.range.value.end - v.range.value.start) * 100 + v.padBottom.value).toBe(v.total.value)
  })

  it('uses measured heights of varying rows and tells how much the rows above the viewport moved', () => {
    const { top, v } = setup(100)
    top.value = 1000
    const shift = v.measure([
      { index: 0, height: 300 },
      { index: 1, height: 40 },
      { index: 12, height: 250 },
    ])
    // Row 10 is the first visible one at 1000, so row 12's extra 150 enters the total but not the
    // shift.
    expect(shift).toBe(200 - 60)
    expect(v.offsetOf(2)).toBe(340)
    expect(v.total.value).toBe(100 * 100 + 200 - 60 + 150)
  })

  it('tells the rows above by the viewport offset it is given, where the window follows the scroll late', () => {
    const { top, v } = setup(100)
    top.value = 1000
    // the viewport has moved up to row 3 since the window last followed it: rows 3 and 5 are on screen
    expect(v.measure([{ index: 2, height: 150 }, { index: 3, height: 150 }, { index: 5, height: 150 }], 300)).toBe(50)
  })

  it('keeps a measured height with its row when rows are put in front', () => {
    const { keys, v } = setup(3)
    v.measure([{ index: 0, height: 333 }])
    // Row k0 moves to index 1, and its 333 is found there by key.
    keys.value = ['new', ...keys.value]
    expect(v.offsetOf(2) - v.offsetOf(1)).toBe(333)
  })

  it('ignores heights of rows that are not laid out', () => {
    const { v } = setup(3)
    // Taken in, a zero would collapse the row; skipped, it leaves the estimate of 100.
    expect(v.measure([{ index: 1, height: 0 }])).toBe(0)
    expect(v.total.value).toBe(300)
  })
})
