/*
 * Feeds the commend decoder number texts, numbers out of range, null and non-objects, and expects
 * a count each time; 1e300 stops at the largest safe integer.
 */
import { describe, expect, it } from 'vitest'
import { decodeCommendResult } from './flower'

describe('decoding the commend answer', () => {
  it.each<[unknown, number]>([
    [{ flowersNum: '12' }, 12],
    [{ flowersNum: -1 }, 0],
    [{ flowersNum: 1e300 }, Number.MAX_SAFE_INTEGER],
    [{ flowersNum: null }, 0],
    [null, 0],
    ['12', 0],
  ])('%j gives the total %s', (raw, total) => {
    expect(decodeCommendResult(raw).flowersNum).toBe(total)
  })
})
