import { describe, expect, it } from 'vitest'
import { decodeBlacklistCheck, decodeBlacklistIds } from './blacklist'

describe('decoding the blocked ids', () => {
  it.each<[unknown, string[] | null]>([
    [[1, '2', ' 3 '], ['1', '2', '3']],
    [[null, {}, 1.5, '', 'a_b'], ['a_b']],
    [null, []],
    [undefined, []],
    [{ ids: [1] }, null],
    ['1,2', null],
    [7, null],
  ])('%j reads as %j', (raw, ids) => {
    expect(decodeBlacklistIds(raw)).toEqual(ids)
  })
})

describe('decoding a blacklist check', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [{ black: true }, true],
    [{ black: 1 }, false],
    [{ black: 'true' }, false],
    ['true', false],
    [null, false],
    [[true], false],
  ])('%j: blocked %s', (raw, black) => {
    expect(decodeBlacklistCheck(raw).black).toBe(black)
  })
})
