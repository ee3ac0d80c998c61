/*
 * Exercises the local blacklist through an installed test host, with the clock held at a known
 * instant so that `blockedAt` can be compared exactly. Before each test a counter is subscribed to
 * the change event, which lets the tests tell a write that published from a call that was refused.
 * Entries go in singly, as a map or as a server id list, and are read back through the getters or
 * straight from the host's storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import {
  addToBlacklist,
  filterBlockedItems,
  getBlacklistArray,
  getBlacklistMap,
  isBlocked,
  isBlockedError,
  offBlacklistChanged,
  onBlacklistChanged,
  removeFromBlacklist,
  setBlacklistIds,
  setBlacklistMap,
} from './blacklist'

let h: TestHost
let published: number
const count = () => void (published += 1)

// The host goes in before the subscription, because `onBlacklistChanged` reaches the bus through
// it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
  h = createTestHost()
  installHost(h)
  published = 0
  onBlacklistChanged(count)
})

describe('entries one by one', () => {
  it('adds by id alone with empty name and avatar, and 0 is an id while "" is not', async () => {
    await addToBlacklist({ id: 5 })
    await addToBlacklist({ userId: 0, remarkName: '老李', publicNickname: 'x' })
    expect(getBlacklistMap()['5']).toEqual({ userId: '5', nickname: '', avatarOssUrl: '', blockedAt: 1_000_000 })
    expect(getBlacklistMap()['0']?.nickname).toBe('老李')
    expect([isBlocked(5), isBlocked('5'), isBlocked(0), isBlocked(''), isBlocked(null), isBlocked(6)]).toEqual([true, true, true, false, false, false])
    expect(published).toBe(2)
  })

  // The id check comes before any write, hence the count of 0 after both refusals. The same
  // `count` reference is needed to unsubscribe.
  it('rejects without an id and stores nothing; removing an absent id still publishes', async () => {
    await expect(addToBlacklist({ nickname: 'n' })).rejects.toThrow('userId is required')
    await expect(removeFromBlacklist('')).rejects.toThrow('userId is required')
    expect(published).toBe(0)
    await removeFromBlacklist(9)
    expect(published).toBe(1)
    offBlacklistChanged(count)
    await removeFromBlacklist(9)
    expect(published).toBe(1)
  })

  it('lists entries newest first', async () => {
    // `c` has no time of its own and takes the current 1_000_000, so it sorts ahead of `b` (9,
    // from `createTime`) and `a` (5).
    setBlacklistMap({ a: { blockedAt: 5 }, b: { createTime: 9 }, c: {} })
    expect(getBlacklistArray().map((e) => e.userId)).toEqual(['c', 'b', 'a'])
  })
})

describe('filterBlockedItems', () => {
  const rows = [{ userId: 1 }, { userId: '2' }, { other: true }]

  it('gives back the very same list on an empty store, and a non-list unchanged', () => {
    expect(filterBlockedItems(rows, (r) => r.userId)).toBe(rows)
    expect(filterBlockedItems('nope' as unknown, (r: { userId: unknown }) => r.userId)).toBe('nope')
  })

  it('drops blocked users in a new list and keeps rows without an id', () => {
    // The blocked id is a number and the row's is the text "2"; they meet because both sides
    // become text keys.
    setBlacklistIds([2])
    const out = filterBlockedItems(rows, (r) => r.userId)
    expect(out).not.toBe(rows)
    expect(out).toEqual([{ userId: 1 }, { other: true }])
  })
})

describe('rebuilding from the server', () => {
  it('keeps what it knew of listed ids, drops the others and publishes even when nothing changed', async () => {
    await addToBlacklist({ userId: 1, nickname: 'one' })
    await addToBlacklist({ userId: 2 })
    // Moving the clock separates a kept `blockedAt` (1_000_000 for id 1) from a fresh one
    // (2_000_000 for id 3).
    vi.setSystemTime(2_000_000)
    published = 0
    setBlacklistIds([1, '3', null, ''])
    expect(getBlacklistMap()).toEqual({
      '1': { userId: '1', nickname: 'one', avatarOssUrl: '', blockedAt: 1_000_000, cancelled: false },
      '3': { userId: '3', nickname: '', avatarOssUrl: '', blockedAt: 2_000_000, cancelled: false },
    })
    setBlacklistIds([1, '3'])
    expect(published).toBe(2)
  })

  it.each([[null], ['1,2'], [{ 0: 1 }]])('a non-list %j empties the store', (ids) => {
    setBlacklistIds([1])
    setBlacklistIds(ids)
    expect(getBlacklistMap()).toEqual({})
  })

  it.each([['text'], [[1, 2]], [42]])('a broken stored value %j reads as an empty store', (stored) => {
    h.storage.setSync('BLACKLIST', stored)
    expect(getBlacklistMap()).toEqual({})
    expect(isBlocked(1)).toBe(false)
    expect(() => setBlacklistIds([1])).not.toThrow()
  })

  // Here the key itself goes, whereas a non-list given to `setBlacklistIds` stores an empty map;
  // both read as empty.
  it('a non-map removes the store', () => {
    setBlacklistIds([1])
    setBlacklistMap('junk')
    expect(h.storage.keys()).not.toContain('BLACKLIST')
  })
})

// The text is searched for inside the message, so a longer sentence matches. A bare string is
// refused even with the exact words, being neither a record nor an Error.
describe('isBlockedError', () => {
  it.each([
    [{ data: { message: '你已拉黑该用户，无法操作' } }, true],
    [{ data: { msg: '你已拉黑该用户' } }, true],
    [new Error('你已拉黑该用户'), true],
    [{ msg: '操作过于频繁' }, false],
    [null, false],
    ['你已拉黑该用户', false],
  ])('%j gives %s', (err, expected) => {
    expect(isBlockedError(err)).toBe(expected)
  })
})
