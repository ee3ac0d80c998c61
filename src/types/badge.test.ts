import { describe, expect, it } from 'vitest'
import { decodeBadgeCountsUpdate, decodeServerBadgeCounts, SERVER_KINDS } from './badge'

const ZERO = Object.fromEntries(SERVER_KINDS.map((kind) => [kind, 0]))

describe('decoding the unread counts', () => {
  it.each<[string, unknown, Record<string, number>]>([
    ['nothing usable', null, ZERO],
    ['a list', [1, 2], ZERO],
    ['counts from numbers and numeric texts', { commentCount: '3', sendGiftCount: 2.7, partnerNoticeCount: 4 }, { ...ZERO, commentCount: 3, sendGiftCount: 2, partnerNoticeCount: 4 }],
    ['negative, huge and unreadable counts', { calmDownCount: -2, systemNoticeCount: 1e300, likedMyPraiseBroadcastCount: 'x', recommendTagUnreadCount: {} }, { ...ZERO, systemNoticeCount: Number.MAX_SAFE_INTEGER }],
  ])('%s', (_case, raw, expected) => {
    expect(decodeServerBadgeCounts(raw)).toEqual(expected)
  })

  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing usable', 'x', {}],
    ['counts under either name', { sendGiftCount: '3', giftCount: 2.5, partnerNoticeCount: null }, { sendGiftCount: 3, giftCount: 2, partnerNoticeCount: 0 }],
    ['negative, huge and tiny counts', { commentCount: -1, systemUnread: 1e21, likedUnread: 7.8e-249 }, { commentCount: 0, systemUnread: Number.MAX_SAFE_INTEGER, likedUnread: 0 }],
    ['kinds it does not name stay absent, other fields pass', { commentCount: 1, note: 'x' }, { commentCount: 1, note: 'x' }],
  ])('a socket update: %s', (_case, raw, expected) => {
    expect(decodeBadgeCountsUpdate(raw)).toEqual(expected)
  })

  it('keeps no key but the nine kinds, so nothing else reaches the merge', () => {
    const counts = decodeServerBadgeCounts(JSON.parse('{"__proto__": {"x": 1}, "giftCount": 5, "commentCount": 1}'))
    expect(Object.keys(counts).sort()).toEqual([...SERVER_KINDS].sort())
    expect(Object.getPrototypeOf(counts)).toBe(Object.prototype)
  })
})
