/*
 * Checks that comment rows and pages decode to complete records whatever the server sends, with
 * the all-neutral row as the base that the broken-input cases adjust.
 */
import { describe, expect, it } from 'vitest'
import { decodeCommentPage, decodeCommentRow } from './comment'

const EMPTY = { id: '', articleId: '', userId: '', nickname: '', sendNickname: '', avatarOssUrl: '', content: '', createTime: '', followType: 0 }

describe('comment decoders', () => {
  // A negative id is kept: -3 is a safe whole number and becomes '-3', while 1e21 is beyond the
  // safe range and becomes "".
  it.each([
    [
      'a full row, other fields kept',
      { id: 5, articleId: '12', userId: 7, nickname: '小王', sendNickname: '王', avatarOssUrl: 'a.png', content: '好', createTime: '2026-04-01 10:00:00', followType: '1', x: 1 },
      { id: '5', articleId: '12', userId: '7', nickname: '小王', sendNickname: '王', avatarOssUrl: 'a.png', content: '好', createTime: '2026-04-01 10:00:00', followType: 1, x: 1 },
    ],
    ['missing fields', {}, EMPTY],
    ['wrong kinds', { id: { a: 1 }, userId: [7], nickname: null, content: 12, createTime: true, followType: 9 }, { ...EMPTY, content: '12' }],
    ['huge and negative numbers', { id: 1e21, articleId: -3, followType: -1 }, { ...EMPTY, articleId: '-3' }],
  ])('reads %s', (_, row, expected) => {
    // Full equality, so an unnamed field such as `x` must survive and no unexpected one may
    // appear.
    expect(decodeCommentRow(row)).toEqual(expected)
  })

  it.each([null, 'x', 3, [], { records: 'no' }])('reads %j as an empty page', (data) => {
    expect(decodeCommentPage(data)).toMatchObject({ records: [], total: 0 })
  })

  it('drops rows that are no records and coerces the page numbers', () => {
    // Only the first entry is an object. The page -1 is floored to 0, and `1e400` is Infinity,
    // hence unreadable and also 0.
    const page = decodeCommentPage({ records: [{ id: 1 }, null, 'x', 2], total: '10', current: -1, pages: 1e400 })
    expect(page.records).toHaveLength(1)
    expect(page).toMatchObject({ total: 10, current: 0, pages: 0 })
  })
})
