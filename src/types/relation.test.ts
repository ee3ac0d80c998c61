/*
 * Checks that relation rows, pages of them and the three totals decode to fixed kinds whatever the
 * server sends. A page runs each usable row through the row decoder, so the row cases hold for
 * lists too. Missing or unreadable values become "", false or 0.
 */
import { describe, expect, it } from 'vitest'
import { decodeFollowCounts, decodeRelationItem, decodeRelationPage } from './relation'

describe('relation decoders', () => {
  it('reads a full row, keeping fields it does not name', () => {
    const row = decodeRelationItem({
      id: 201, userId: 10001, followedUserId: '10002', nickname: '李华', username: '13800000003', remarkNickname: '老李',
      avatarOssUrl: 'a.png', noticeStatus: '2', cancelled: true, followType: '1', allFlowersNum: '30', extra: 'kept',
    })
    // `toEqual` compares the whole row, so it proves both the conversions (201 to "201", "2" to 2)
    // and that `extra` survives the spread.
    expect(row).toEqual({
      id: '201', userId: '10001', followedUserId: '10002', nickname: '李华', username: '13800000003', remarkNickname: '老李',
      avatarOssUrl: 'a.png', noticeStatus: 2, cancelled: true, followType: 1, allFlowersNum: 30, extra: 'kept',
    })
  })

  // The text "true" does not close an account, and the unknown relation 9 reads as 0. An id of
  // 1e30 is dropped rather than shown inexactly.
  it.each([
    ['missing fields', {}],
    ['nulls', { id: null, nickname: null, remarkNickname: null, cancelled: null, followType: null, allFlowersNum: null }],
    ['wrong kinds', { id: { x: 1 }, nickname: ['a'], cancelled: 'true', followType: 9, allFlowersNum: -5, noticeStatus: 'x' }],
    ['huge numbers', { id: 1e30, allFlowersNum: 1e30, noticeStatus: 1e30 }],
  ])('reads %s as neutral values', (_, raw) => {
    const row = decodeRelationItem(raw)
    expect(row).toMatchObject({ userId: '', followedUserId: '', nickname: '', username: '', remarkNickname: '', avatarOssUrl: '', cancelled: false, followType: 0 })
    expect(row.id).toBe('')
    // The exact count differs between the cases, so only its range is checked: a whole number from
    // 0 to the largest safe integer.
    expect(Number.isSafeInteger(row.allFlowersNum) && row.allFlowersNum >= 0).toBe(true)
  })

  it('reads a page of rows and a malformed page as an empty one', () => {
    expect(decodeRelationPage({ records: [{ id: 1 }, 'x', null] }).records.map((r) => r.id)).toEqual(['1'])
    expect(decodeRelationPage(null).records).toEqual([])
  })

  // A negative or unreadable total becomes 0, but a finite one that is too large, such as 1e40, is
  // capped at the largest safe integer.
  it.each([
    [{ friendCount: 3, followCount: '4', fansCount: 5 }, { friendCount: 3, followCount: 4, fansCount: 5 }],
    [{ friendCount: 1 }, { friendCount: 1, followCount: 0, fansCount: 0 }],
    [null, { friendCount: 0, followCount: 0, fansCount: 0 }],
    [{ friendCount: -1, followCount: 'x', fansCount: 1e40 }, { friendCount: 0, followCount: 0, fansCount: Number.MAX_SAFE_INTEGER }],
  ])('reads the totals %j, a missing one as 0', (raw, expected) => {
    expect(decodeFollowCounts(raw)).toMatchObject(expected)
  })
})
