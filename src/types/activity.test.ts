import { describe, expect, it } from 'vitest'
import { decodeActivityPage, decodeActivityRow, type ActivityRow } from './activity'

const EMPTY: ActivityRow = {
  id: '', articleId: '', contentOssUrl: [], avatarOssUrl: '', remarkname: '', nickName: '', followNickname: '',
  articleNickname: '', broadcastNickname: '', notifyUser: '', articleContent: '', content: '', createTime: '', likeTime: '', deductCount: 0,
}

describe('decoding an activity row', () => {
  it.each<[string, Record<string, unknown>, Partial<ActivityRow>]>([
    ['nothing at all', {}, EMPTY],
    ['nulls', Object.fromEntries(Object.keys(EMPTY).map((k) => [k, null])), EMPTY],
    ['wrong kinds', { id: {}, articleId: [1], contentOssUrl: 'a.png', notifyUser: { x: 1 }, deductCount: 'many', createTime: true }, EMPTY],
    ['ids and times written out', { id: 3, articleId: ' 40 ', createTime: 1_700_000_000_000, likeTime: '2026-05-01 08:00:00' }, { id: '3', articleId: '40', createTime: '1700000000000', likeTime: '2026-05-01 08:00:00' }],
    ['pictures in order, an empty entry kept, others dropped', { contentOssUrl: ['a.png', '', null, 7, { x: 1 }] }, { contentOssUrl: ['a.png', '', '7'] }],
    ['counts whole and never negative', { deductCount: '3' }, { deductCount: 3 }],
    ['a negative count', { deductCount: -4 }, { deductCount: 0 }],
    ['a huge count', { deductCount: 1e30 }, { deductCount: Number.MAX_SAFE_INTEGER }],
    ['hostile text untouched', { notifyUser: '<img src=x onerror=alert(1)>' }, { notifyUser: '<img src=x onerror=alert(1)>' }],
  ])('%s', (_, raw, expected) => {
    expect(decodeActivityRow(raw)).toMatchObject(expected)
  })

  it('passes fields it does not name and reads a malformed page as an empty one', () => {
    expect(decodeActivityRow({ extra: 'kept' }).extra).toBe('kept')
    expect(decodeActivityPage('x').records).toEqual([])
    expect(decodeActivityPage({ records: [null, { id: 1 }] }).records.map((r) => r.id)).toEqual(['1'])
  })
})
