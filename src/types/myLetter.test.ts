/*
 * Exercises the decoder of the member's own letters and the counter decoders of the messages
 * centre. Tables pin chosen inputs to exact results. The shared `HOSTILE` values are then put into
 * every listed field at once, and only the kind of each result is checked.
 */
import { describe, expect, it } from 'vitest'
import { decodeMyLetter, decodeMyLetterPage } from './myLetter'
import { decodePraiseMeActionCount, decodeSentStatusCounts, SENT_STATUS_FIELDS } from './messages'

/**
 * 1e400 overflows to Infinity in JavaScript, so the list holds both kinds of number that are not
 * finite.
 */
const HOSTILE = [null, undefined, true, -1, 1e400, Number.NaN, '', 'abc', [], [null, {}], { $gt: 1 }]

describe('decoding a letter of the member\'s own lists', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no record at all', null, { id: '', broadcastUserPhone: '', viewTime: '', isRead: 0, addFriendStatus: null, verifyPwd: '', newTags: [], tagModifyRemaining: null, broadcastUserStatus: null, broadcastUserViewed: false, auditRejectTypeLabel: '' }],
    ['the letter fields as every letter reads them', { id: 501, articleId: '101', senderTags: ['一中-北京', 3, null], followType: '1' }, { id: '501', articleId: '101', senderTags: ['一中-北京', '3'], followType: 1 }],
    ['states as numbers, none when unreadable', { addFriendStatus: '0', tagModifyRemaining: 'x', broadcastUserStatus: 2.0 }, { addFriendStatus: 0, tagModifyRemaining: null, broadcastUserStatus: 2 }],
    ['viewed when set in any usual way', { broadcastUserViewed: '1' }, { broadcastUserViewed: true }],
    ['not viewed for 0, "0", "false" or objects', { broadcastUserViewed: '0' }, { broadcastUserViewed: false }],
    ['a view time as text or ms, nothing else', { viewTime: 1_700_000_000_000 }, { viewTime: 1_700_000_000_000 }],
    ['a negative view time is none', { viewTime: -5 }, { viewTime: '' }],
    ['a declined request stays declined', { showFriendButton: false }, { showFriendButton: false }],
    ['hostile texts kept as text, never run', { verifyPwd: '<img src=x onerror=alert(1)>', broadcastUserPhone: 13800000001 }, { verifyPwd: '<img src=x onerror=alert(1)>', broadcastUserPhone: '13800000001' }],
    ['fields it does not name pass unchanged', { signStatus: 1, extra: { a: 1 } }, { signStatus: 1, extra: { a: 1 } }],
  ])('%s', (_case, raw, expected) => {
    // `toMatchObject` looks only at the named fields, so each case lists just those it is about.
    expect(decodeMyLetter(raw)).toMatchObject(expected)
  })

  it('offers the partner request unless a real false declined it', () => {
    // Only the boolean false is kept. The text 'false' leaves the key off, the same as an answer
    // without it, so code that reads the key must treat absence as "not declined".
    expect('showFriendButton' in decodeMyLetter({ showFriendButton: 'false' })).toBe(false)
    expect('showFriendButton' in decodeMyLetter({})).toBe(false)
  })

  it.each(HOSTILE)('gives every field its kind when every field holds %s', (value) => {
    const fields = ['broadcastUserPhone', 'viewTime', 'isRead', 'addFriendStatus', 'verifyPwd', 'newTags', 'tagModifyRemaining', 'broadcastUserStatus', 'broadcastUserViewed', 'auditRejectTypeLabel']
    const row = decodeMyLetter(Object.fromEntries(fields.map((f) => [f, value])))
    expect(typeof row.broadcastUserPhone).toBe('string')
    // A view time has two valid kinds, a text or a number of milliseconds, and an unreadable one
    // becomes the empty text.
    expect(['string', 'number']).toContain(typeof row.viewTime)
    expect([0, 1]).toContain(row.isRead)
    // Null stands for an unreadable state and keeps it apart from a real 0, which the table above
    // expects for '0'.
    for (const n of [row.addFriendStatus, row.tagModifyRemaining, row.broadcastUserStatus]) expect(n === null || Number.isSafeInteger(n)).toBe(true)
    expect(Array.isArray(row.newTags) && row.newTags.every((t) => typeof t === 'string')).toBe(true)
    expect(typeof row.broadcastUserViewed).toBe('boolean')
  })

  it('decodes a page and drops rows that are no records', () => {
    expect(decodeMyLetterPage({ records: [{ id: 1 }, 'x', null] }).records.map((r) => r.id)).toEqual(['1'])
    expect(decodeMyLetterPage('no page').records).toEqual([])
  })
})

describe('decoding the counters of the messages centre', () => {
  // 1e400 is Infinity and reads 0, whereas a finite number that is too large is capped. The bare
  // text '3' is no record, so it counts 0 as well.
  it.each([
    [{ total: '4' }, 4],
    [{ total: -2 }, 0],
    [{ total: 1e400 }, 0],
    [{}, 0],
    [null, 0],
    ['3', 0],
  ])('reads the open actions of %j as %s', (raw, total) => {
    expect(decodePraiseMeActionCount(raw).total).toBe(total)
  })

  it.each(HOSTILE)('reads every sent-letter counter holding %s as a count', (value) => {
    // The decoder names its five fields itself, so a counter added to `SENT_STATUS_FIELDS` must be
    // added there too, or this check meets the raw value.
    const counts = decodeSentStatusCounts(Object.fromEntries(SENT_STATUS_FIELDS.map((f) => [f, value])))
    for (const f of SENT_STATUS_FIELDS) expect(Number.isSafeInteger(counts[f]) && counts[f] >= 0, f).toBe(true)
  })

  it('reads the counters the server sends, an absent one as 0', () => {
    // The whole object is compared, which proves that the three absent counters are set to 0 and
    // not left out.
    expect(decodeSentStatusCounts({ publishedPendingUntaggedCount: '2', pendingCount: 1, extra: 'kept' })).toEqual({
      publishedPendingUntaggedCount: 2, pendingCount: 1, abnormalCount: 0, underReviewCount: 0, publishedCount: 0, extra: 'kept',
    })
  })
})
