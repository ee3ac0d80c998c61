import { describe, expect, it } from 'vitest'
import { decodeBlacklistCheck, decodeBlacklistIds, decodeBlacklistPage, type BlacklistRow } from './blacklist'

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

describe('decoding a blacklist row', () => {
  it.each<[string, unknown, Partial<BlacklistRow>]>([
    ['a full row', { id: 9, blackUserId: 10002, userId: '10002', nickname: '李华', avatarOssUrl: 'a.png', createTime: '2026-05-01 08:00:00', blockedAt: 1 }, { id: '9', blackUserId: '10002', userId: '10002', nickname: '李华', avatarOssUrl: 'a.png', createTime: '2026-05-01 08:00:00', blockedAt: 1 }],
    ['no record id: the user id stands in', { userId: 7, blackUserId: 7 }, { id: '7', blackUserId: '7', userId: '7' }],
    ['nothing usable', { id: {}, blackUserId: 1.5, userId: null, nickname: null, avatarOssUrl: 3, createTime: {}, blockedAt: 'soon' }, { id: '', blackUserId: '', userId: '', nickname: '', avatarOssUrl: '3', createTime: '', blockedAt: null }],
    ['a time in ms written out', { createTime: 1_700_000_000_000 }, { createTime: '1700000000000' }],
  ])('%s', (_, raw, expected) => {
    expect(decodeBlacklistPage({ records: [raw] }).records[0]).toMatchObject(expected)
  })

  it('reads a malformed page as an empty one and keeps current and pages as counts', () => {
    expect(decodeBlacklistPage(null)).toMatchObject({ records: [], current: 0, pages: 0 })
    expect(decodeBlacklistPage({ records: [null, 'x', { id: 1 }], current: '2', pages: -1 })).toMatchObject({ current: 2, pages: 0 })
    expect(decodeBlacklistPage({ records: [null, 'x', { id: 1 }] }).records).toHaveLength(1)
  })
})
