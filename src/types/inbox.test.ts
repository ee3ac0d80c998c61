/*
 * Pins down how one inbox row and a page of rows are read, from a full row to input that is no row
 * at all. Unreadable fields fall back to an empty text, 0, null or an empty list, and unknown
 * fields pass through.
 */
import { describe, expect, it } from 'vitest'
import { decodeInboxPage, decodeInboxRow } from './inbox'

describe('inbox row decoder', () => {
  it('reads a full comment row as it came', () => {
    const row = decodeInboxRow({
      id: 7, userId: 10002, remarkNickname: '老李', commentNickname: '李', allFlowersNum: '12', content: '说得对',
      articleId: 3, articleContent: '他很好', contentOssUrl: ['a.png', '', 5], commentUserId: 10002, followType: '1', extra: 'kept',
    })
    // The empty picture address is dropped and 5 becomes '5'. `type` and `num` were not sent, so
    // they read null and 0.
    expect(row).toMatchObject({
      id: '7', userId: '10002', remarkNickname: '老李', allFlowersNum: 12, content: '说得对', articleId: '3',
      contentOssUrl: ['a.png', '5'], commentUserId: '10002', followType: 1, extra: 'kept', type: null, num: 0,
    })
  })

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['nothing at all', undefined, { id: '', num: 0, type: null, contentOssUrl: [], content: '', allFlowersNum: 0 }],
    ['a list instead of a row', [1, 2], { id: '', num: 0 }],
    ['a text type and num', { type: '1', num: '6' }, { type: 1, num: 6 }],
    ['a negative or fractional num', { num: -3 }, { num: 0 }],
    ['a fraction cut', { num: 2.9 }, { num: 2 }],
    ['words for counts', { num: 'many', allFlowersNum: 'lots', likeUserAllFlowersNum: null }, { num: 0, allFlowersNum: 0, likeUserAllFlowersNum: 0 }],
    ['objects for texts and ids', { message: { html: '<b>x</b>' }, id: { x: 1 }, articleOwnerId: 1.5 }, { message: '', id: '', articleOwnerId: '' }],
    ['no picture list', { contentOssUrl: 'a.png' }, { contentOssUrl: [] }],
  ])('reads %s without throwing', (_case, input, expected) => {
    expect(decodeInboxRow(input)).toMatchObject(expected)
  })

  it('adds no relation to a row that carries none (the notices)', () => {
    // Tests the key itself, since the decoder leaves it off instead of setting a default.
    expect('followType' in decodeInboxRow({ id: 1, message: 'hi' })).toBe(false)
  })

  it('reads a page of rows; entries that are no rows are dropped, a malformed page is empty', () => {
    // `total` stays 2 though one row survives: it is the server's figure, not the number of rows
    // kept.
    expect(decodeInboxPage({ records: [{ id: 1 }, 'x', null], total: '2' })).toMatchObject({ records: [{ id: '1' }], total: 2 })
    expect(decodeInboxPage('oops').records).toEqual([])
  })
})
