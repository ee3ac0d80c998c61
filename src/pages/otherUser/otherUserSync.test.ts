/*
 * Applies stored interaction entries to a letter row and checks the counts and flags left on it.
 * Each case builds its own row, passes it with an entry and the viewer's id to
 * applyOtherUserEntry, and reads the same object afterwards, since the row is changed in place.
 * The table covers single applications; the later tests cover repeated ones, a reloaded row and an
 * unknown viewer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import { stampFetched, type InteractionHistoryEntry } from '@/utils/interactionSync'
import { applyOtherUserEntry } from './otherUserSync'

beforeEach(() => {
  vi.useFakeTimers()
  // The clock stands at 10 000, so the entries' 20 000 and the reload's 30 000 are plain numbers
  // in a known order, independent of the real time.
  vi.setSystemTime(10_000)
  installHost(createTestHost())
})

/**
 * The row carries no fetch stamp, so an entry counts as newer than it unless a test stamps it.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  userId: 42,
  todayFlowersNum: 2,
  allFlowersNum: 5,
  praisedToday: 0,
  calmedToday: 0,
  isLiked: 0,
  likeCount: 3,
  followType: 2,
  ...over,
})

const OWN = '7'
/**
 * The flag travels with the delta: once praisedToday is on the row, the same +1 is not counted
 * again.
 */
const praise = { praisedToday: 1, todayFlowersNumDelta: 1, allFlowersNumDelta: 1, operatorUserId: OWN, updatedAt: 20_000 }
const calm = { calmedToday: 1, todayFlowersNumDelta: -1, allFlowersNumDelta: -1, operatorUserId: OWN, updatedAt: 20_000 }

describe('applying a stored entry to a letter of another member\'s page', () => {
  it.each<[string, Record<string, unknown>, InteractionHistoryEntry, Record<string, unknown>]>([
    ['the viewer\'s own +1 counts and marks the day', {}, praise, { todayFlowersNum: 3, allFlowersNum: 6, praisedToday: 1 }],
    ['the viewer\'s own −1 counts and marks the day', {}, calm, { todayFlowersNum: 1, allFlowersNum: 4, calmedToday: 1 }],
    ['another account\'s delta changes no count, its flag still shows', {}, { ...praise, operatorUserId: '8' }, { todayFlowersNum: 2, allFlowersNum: 5, praisedToday: 1 }],
    ['a delta without operator changes no count', {}, { ...praise, operatorUserId: undefined }, { todayFlowersNum: 2, allFlowersNum: 5 }],
    ['a +1 on a letter already praised today is skipped', { praisedToday: 1 }, praise, { todayFlowersNum: 2, allFlowersNum: 5 }],
    ['a −1 on a letter already calmed today is skipped', { calmedToday: 1 }, calm, { todayFlowersNum: 2, allFlowersNum: 5 }],
    ['an absolute count, then the own delta on top', {}, { ...praise, allFlowersNum: 9, todayFlowersNum: 4 }, { allFlowersNum: 10, todayFlowersNum: 5 }],
    ['an absolute count alone when the flag already blocks the delta', { praisedToday: 1 }, { ...praise, allFlowersNum: 9 }, { allFlowersNum: 9 }],
    ['a −1 at zero keeps the exact total (the screen shows 0), today stays 0', { todayFlowersNum: 0, allFlowersNum: 0 }, calm, { todayFlowersNum: 0, allFlowersNum: -1, calmedToday: 1 }],
    ['a like that changes the flag moves the count', {}, { isLiked: 1, likeCountDelta: 1, updatedAt: 20_000 }, { isLiked: 1, likeCount: 4 }],
    ['a like that does not change the flag leaves the count', { isLiked: 1 }, { isLiked: 1, likeCountDelta: 1, updatedAt: 20_000 }, { isLiked: 1, likeCount: 3 }],
    ['a like count named by the entry is taken', {}, { isLiked: 1, likeCount: 8, likeCountDelta: 1, updatedAt: 20_000 }, { likeCount: 8 }],
    ['the poster flag is copied, the relation is not', {}, { hasBroadcasted: true, followType: 0, updatedAt: 20_000 }, { hasBroadcasted: 1, followType: 2 }],
  ])('%s', (_name, start, entry, expected) => {
    const r = row(start)
    // With an absolute total of 9 and the viewer's own +1, the row ends at 10. For likes, a flag
    // going from 0 to 1 moves 3 to 4, while a count named by the entry, such as 8, replaces the
    // old one and the delta is ignored.
    applyOtherUserEntry(r, entry, OWN)
    expect(r).toMatchObject(expected)
  })

  it('is harmless to apply again: a delta counts once, on a cached row and on a reloaded one', () => {
    const cached = row()
    applyOtherUserEntry(cached, praise, OWN)
    // The first call took 2 to 3 and 5 to 6 and set praisedToday; this one finds the flag set and
    // leaves the counts.
    applyOtherUserEntry(cached, praise, OWN)
    expect(cached).toMatchObject({ todayFlowersNum: 3, allFlowersNum: 6, praisedToday: 1 })

    // after a reload the server's counts already hold the flower: an older entry adds nothing
    const reloaded = row({ todayFlowersNum: 3, allFlowersNum: 6, praisedToday: 0 })
    // The stamp of 30 000 is later than the entry's 20 000, so the delta is taken as already
    // included. praisedToday is 0 here, so the flag alone could not stop the counts from reaching
    // 4 and 7.
    stampFetched([reloaded], 30_000)
    applyOtherUserEntry(reloaded, praise, OWN)
    expect(reloaded).toMatchObject({ todayFlowersNum: 3, allFlowersNum: 6, praisedToday: 1 })
  })

  it('leaves the viewer\'s delta alone while the viewer is unknown, and ignores no entry at all', () => {
    const r = row()
    // The result tells that an entry was present, not that a count moved, so it is true even
    // though the delta matches no known viewer.
    expect(applyOtherUserEntry(r, praise, '')).toBe(true)
    expect(r).toMatchObject({ todayFlowersNum: 2, allFlowersNum: 5 })
    expect(applyOtherUserEntry(r, undefined, OWN)).toBe(false)
  })
})
