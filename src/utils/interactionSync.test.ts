/*
 * Exercises the stored maps of interaction changes and the functions that lay them over feed rows.
 * Cases write through the save functions or straight into the test host's storage, read the maps
 * back, and apply them to plain row objects. Much of it turns on time: a fetch stamp on the row is
 * compared with the time of the write, so the clock is faked and starts at 10_000. Repeated
 * application, equal numbers of different id kinds and broken stored values are covered as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import {
  applyCircleEntry,
  applyFollowTypeToRows,
  applyHarvestToRow,
  applyLetterEntry,
  applyPendingToRows,
  fetchedAtOf,
  lookupHistoryEntry,
  FLOWER_COUNT_PENDING_AT_KEY,
  readFlowerCountPending,
  readFlowerCountPendingTimes,
  removeFlowerCountPending,
  readFollowTypeChanges,
  readInteractionHistory,
  saveInteractionToHistory,
  setFlowerCountPending,
  stampFetched,
  type InteractionHistoryEntry,
} from './interactionSync'

let h: TestHost

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(10_000)
  h = createTestHost()
  installHost(h)
})

/**
 * The worked numbers below start from these counts, 2 today and 4 in total, with neither today
 * flag set.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({ id: 1, broadcastId: 1, userId: 7, todayFlowersNum: 2, allFlowersNum: 4, praisedToday: 0, calmedToday: 0, ...over })
/**
 * Kept as text because the operator is turned into text and compared strictly; a numeric 7 would
 * match no delta.
 */
const OWN = { ownId: '7' }

describe('applying one circle entry', () => {
  const delta = { praisedToday: 1, todayFlowersNumDelta: 1, allFlowersNumDelta: 1, operatorUserId: '7', updatedAt: 20_000 }
  const zero = { todayFlowersNum: 0, allFlowersNum: 0 }
  it.each<[string, Record<string, unknown>, InteractionHistoryEntry, Record<string, unknown>]>([
    ['absolute counts are set', {}, { todayFlowersNum: 3, allFlowersNum: 11, updatedAt: 20_000 }, { todayFlowersNum: 3, allFlowersNum: 11 }],
    ['an own +1 delta raises both counts and marks the day', {}, delta, { todayFlowersNum: 3, allFlowersNum: 5, praisedToday: 1 }],
    ["another member's delta changes nothing", {}, { ...delta, operatorUserId: '8', praisedToday: undefined }, { todayFlowersNum: 2, allFlowersNum: 4 }],
    ['a delta without operator changes nothing', {}, { ...delta, operatorUserId: undefined, praisedToday: undefined }, { todayFlowersNum: 2, allFlowersNum: 4 }],
    ['an absolute count wins over a delta', {}, { allFlowersNum: 9, allFlowersNumDelta: 1, operatorUserId: '7', updatedAt: 20_000 }, { allFlowersNum: 9 }],
    // today's flowers stop at 0; the total stays exact (an undone calm down gives it back), and cards draw it as 0
    ['-1 at zero: today stays 0, the total goes to -1', zero, { calmedToday: 1, todayFlowersNumDelta: -1, allFlowersNumDelta: -1, operatorUserId: '7', updatedAt: 20_000 }, { todayFlowersNum: 0, allFlowersNum: -1, calmedToday: 1 }],
    ['a negative absolute total is kept exactly', {}, { allFlowersNum: -1, updatedAt: 20_000 }, { allFlowersNum: -1 }],
    ['a relation given as text is read as a number', {}, { followType: '1' as never, updatedAt: 20_000 }, { followType: 1 }],
  ])('%s', (_name, start, entry, expected) => {
    const r = row(start)
    // 15_000 lies before the entries' 20_000, so they count as newer than the fetch.
    stampFetched([r], 15_000)
    // Counts are applied before the flags. For the own +1 the row goes 2 to 3 and 4 to 5, and only
    // then gets `praisedToday` 1; with the flag copied first, the delta would look already counted
    // and be skipped.
    applyCircleEntry(r, entry, OWN)
    expect(r).toMatchObject(expected)
  })

  it('is safe to repeat: absolute twice equals once, an own delta counts once', () => {
    const a = row()
    const entry = { todayFlowersNum: 3, allFlowersNum: 11, updatedAt: 20_000 }
    applyCircleEntry(a, entry, OWN)
    applyCircleEntry(a, entry, OWN)
    expect(a).toMatchObject({ todayFlowersNum: 3, allFlowersNum: 11 })
    const b = row()
    applyCircleEntry(b, delta, OWN)
    // The row has no stamp, so the entry passes the time check again. What stops a second +1 is
    // the `praisedToday` flag left by the first pass: the counts stay at 3 and 5.
    applyCircleEntry(b, delta, OWN)
    expect(b).toMatchObject({ todayFlowersNum: 3, allFlowersNum: 5 })
  })

  it('an entry older than the row\'s fetch leaves the fresher counts and relation, but the today flags still apply', () => {
    // Stamps are kept under the raw object, so a row stamped or read through its reactive proxy
    // finds the same time.
    const r = reactive(row({ allFlowersNum: 12, followType: 2 }))
    stampFetched([r], 30_000)
    expect(fetchedAtOf(r)).toBe(30_000)
    // 20_000 is before the fetch at 30_000, so 11 and relation 0 are passed over; the flag is
    // copied outside that check.
    applyCircleEntry(r, { allFlowersNum: 11, followType: 0, praisedToday: 1, updatedAt: 20_000 }, OWN)
    expect(r).toMatchObject({ allFlowersNum: 12, followType: 2, praisedToday: 1 })
  })

  it('rows never stamped (shown from the cache) take any entry; readers may skip deltas and relations', () => {
    const r = row({ followType: 2 })
    applyCircleEntry(r, { ...delta, followType: 0 }, { ownId: '7', deltas: false, followType: false })
    expect(r).toMatchObject({ allFlowersNum: 4, followType: 2, praisedToday: 1 })
  })
})

describe('the two kinds of id', () => {
  it('keeps a letter\'s poster flag apart from a circle entry of the same number', () => {
    saveInteractionToHistory('letter', 5, { hasBroadcasted: true }, 'broadcastItem')
    saveInteractionToHistory('circle', 5, { allFlowersNum: 9 }, 'detail')
    const history = readInteractionHistory()
    expect(Object.keys(history).sort()).toEqual(['b:5', 'c:5'])
    expect(lookupHistoryEntry(history, 'circle', '5')).not.toHaveProperty('hasBroadcasted')
    expect(lookupHistoryEntry(history, 'letter', 5)).not.toHaveProperty('allFlowersNum')
    const r = row({ id: 5, broadcastId: 6 })
    // The letter lookup uses `broadcastId` 6 and finds nothing. Looking up by the row's `id` 5
    // would hit `b:5` and give this row another letter's poster flag.
    applyLetterEntry(r, lookupHistoryEntry(history, 'letter', r.broadcastId))
    expect(r).not.toHaveProperty('hasBroadcasted')
  })

  it('still reads an entry stored under the plain id, as a circle entry, under the newer prefixed one', () => {
    h.storage.setSync('broadcast_interaction_history', { '5': { allFlowersNum: 3, praisedToday: 1, updatedAt: 1 }, 'c:5': { allFlowersNum: 8, updatedAt: 2 } })
    const history = readInteractionHistory()
    // The two entries are merged field by field: the count 8 comes from the prefixed one, the flag
    // survives from the plain one, and the time is the later of 1 and 2.
    expect(lookupHistoryEntry(history, 'circle', 5)).toEqual({ allFlowersNum: 8, praisedToday: 1, updatedAt: 2 })
    expect(lookupHistoryEntry(history, 'letter', 5)).toBeUndefined()
  })
})

describe('the merge write', () => {
  it('merges, stamps, records the operator and raises the change in the form of its kind', () => {
    const heard: unknown[] = []
    h.bus.$on('broadcastInteractionChanged', (p) => heard.push(p))
    saveInteractionToHistory('circle', 5, { praisedToday: 1, allFlowersNumDelta: 1 }, 'otherUser', 7)
    vi.setSystemTime(11_000)
    // No operator is passed this time, so the one from the first save must survive the merge;
    // otherwise its delta would no longer belong to anyone.
    const merged = saveInteractionToHistory('circle', 5, { hasBroadcasted: true }, 'broadcastItem')
    expect(merged).toEqual({ praisedToday: 1, allFlowersNumDelta: 1, operatorUserId: '7', hasBroadcasted: true, updatedAt: 11_000 })
    saveInteractionToHistory('letter', 9, { hasBroadcasted: true }, 'broadcastItem')
    // The id field tells listeners which kind changed: `articleId` for a circle entry,
    // `broadcastId` for a letter.
    expect(heard).toEqual([
      { articleId: '5', state: expect.objectContaining({ praisedToday: 1 }), source: 'otherUser' },
      { articleId: '5', state: merged, source: 'broadcastItem' },
      { broadcastId: '9', state: expect.objectContaining({ hasBroadcasted: true }), source: 'broadcastItem' },
    ])
  })

  it('a failed store is logged and raises nothing', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard = vi.fn()
    h.bus.$on('broadcastInteractionChanged', heard)
    // The store reports failure before the event is raised, so pages on screen never hear of a
    // change that later pages could not read.
    h.rawStorage.failing = true
    expect(saveInteractionToHistory('circle', 5, { praisedToday: 1 }, 'detail')).toBeNull()
    expect(heard).not.toHaveBeenCalled()
    expect(errors.mock.calls.some((c) => c[0] === '保存交互历史失败:')).toBe(true)
  })

  it.each([['history', 'broadcast_interaction_history', readInteractionHistory], ['pending', 'FLOWER_COUNT_PENDING', readFlowerCountPending], ['follow changes', 'follow_type_changes', readFollowTypeChanges]])(
    'a broken stored %s reads as empty',
    (_n, key, read) => {
      // A list is included because it is an object too, and its indexes would otherwise pass for
      // ids.
      for (const broken of ['text', 42, [1, 2]]) {
        h.storage.setSync(key, broken)
        expect(read()).toEqual({})
      }
    },
  )
})

describe('the other stored maps', () => {
  it('pending totals touch only listed people and report whether any row matched', () => {
    setFlowerCountPending(7, 12)
    setFlowerCountPending(8, -2)
    const rows = [row(), row({ userId: 9 })]
    expect(applyPendingToRows(rows, readFlowerCountPending(), readFlowerCountPendingTimes())).toBe(true)
    expect(rows.map((r) => r.allFlowersNum)).toEqual([12, 4])
    // The map has an entry, but for person 8, who has no row here; false tells the caller that it
    // is not consumed yet.
    expect(applyPendingToRows([row({ userId: 9 })], { '8': -2 }, {})).toBe(false)
  })

  it('keeps the pending map in its stored format, a user id to an integer, and the write times beside it', () => {
    setFlowerCountPending(7, 12)
    vi.setSystemTime(11_000)
    setFlowerCountPending('8', -2)
    // The second write must keep person 7 in both maps, each total with the time of its own write.
    expect(h.storage.getSync('FLOWER_COUNT_PENDING')).toEqual({ '7': 12, '8': -2 })
    expect(h.storage.getSync(FLOWER_COUNT_PENDING_AT_KEY)).toEqual({ '7': 10_000, '8': 11_000 })
    removeFlowerCountPending(7)
    expect(readFlowerCountPending()).toEqual({ '8': -2 })
    expect(readFlowerCountPendingTimes()).toEqual({ '8': 11_000 })
  })

  it.each<[string, number | null, boolean]>([
    ['a row fetched before the total was written takes it', 5_000, true],
    ['a row fetched after it keeps the newer server total', 15_000, false],
    ['a row fetched in the same moment already shows it', 10_000, false],
    ['a row from the cache, never fetched here, takes it', null, true],
  ])('%s', (_case, fetchedAt, applied) => {
    // Written at the fake clock's 10_000. Only a strictly later write wins over a stamped row: a
    // fetch at 5_000 gives way, while one at 10_000 or 15_000 keeps its 4.
    setFlowerCountPending(7, 12)
    const r = row()
    if (fetchedAt !== null) stampFetched([r], fetchedAt)
    // True even where the row keeps its own total, since a matching row that is already newer also
    // uses the entry up.
    expect(applyPendingToRows([r], readFlowerCountPending(), readFlowerCountPendingTimes())).toBe(true)
    expect(r.allFlowersNum).toBe(applied ? 12 : 4)
  })

  it('applies a total without a write time only over rows never fetched here, as history entries without one', () => {
    // Stored directly, bypassing `setFlowerCountPending`, so that no time lies beside it. The
    // missing time counts as 0, which is not after 5_000, and the fetched row keeps 4.
    h.storage.setSync('FLOWER_COUNT_PENDING', { '7': 12 })
    const fetched = row()
    stampFetched([fetched], 5_000)
    const cached = row()
    applyPendingToRows([fetched, cached], readFlowerCountPending(), readFlowerCountPendingTimes())
    expect([fetched.allFlowersNum, cached.allFlowersNum]).toEqual([4, 12])
  })

  it('follow changes set the relation on every row of the person', () => {
    const rows = [row(), row({ userId: '7' }), row({ userId: 9, followType: 2 })]
    // Person 7 appears as a number and as text, and both rows match because ids are compared as
    // text. The stored `'1'` is parsed on the way; person 9 is not listed and keeps 2.
    applyFollowTypeToRows(rows, { '7': '1' })
    expect(rows.map((r) => r.followType)).toEqual([1, 1, 2])
  })

  it.each([
    [{ newCount: 5, delta: 1 }, { allFlowersNum: 5, todayFlowersNum: 3 }],
    [{ newCount: 3, delta: -1 }, { allFlowersNum: 3, todayFlowersNum: 1 }],
    // the exact total stays, so an undone calm down gives it back; cards draw it as 0
    [{ newCount: -1, delta: -5 }, { allFlowersNum: -1, todayFlowersNum: 0 }],
  ])('a heard total %j gives %j', (change, expected) => {
    const r = row()
    // The total is taken from `newCount` while today's count moves by `delta`. In the last case
    // today's 2 - 5 = -3 is raised to 0, but the total stays -1.
    applyHarvestToRow(r, change)
    expect(r).toMatchObject(expected)
  })
})
