/*
 * These tests run the feed's calm down together with the tabs, the overlay state and the feed's
 * own listener, all on one test host. `setup` joins them by hand: the calm code changes the rows
 * and announces the new total on the host's bus, and the listener there hands that announcement to
 * the sync code. The order matters, because a refusal can undo only a calm down that was applied
 * before it. Expected values follow one person's letters over two tabs, the overlay's item and the
 * stored totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { StorageKeys } from '@/config/storage'
import { setupServerAccess } from '@/config/http.testing'
import type { Broadcast } from '@/types/broadcast'
import { FLOWER_COUNT_PENDING_AT_KEY, type HarvestCountChange } from '@/utils/interactionSync'
import { useFeedOverlayState } from './feedOverlayState'
import { useFeedCalm } from './useFeedCalm'
import { useFeedSync } from './useFeedSync'
import { useFeedTabs } from './useFeedTabs'

let h: TestHost

/**
 * There is no default `id`, so a test names its letters; rows left at user '7' belong to one
 * person and share that person's total.
 */
const row = (over: Partial<Broadcast>): Broadcast => ({ userId: '7', allFlowersNum: 4, todayFlowersNum: 2, calmedToday: 0, ...over })

/** The feed's tabs and overlay row, its calm down, and its own listener of flower totals, as on screen. */
function setup(first: Broadcast[], second: Broadcast[] = []) {
  const feed = useFeedTabs()
  feed.tabOf(0).list = first
  feed.tabOf(1).list = second
  const state = useFeedOverlayState()
  const overlayItem = state.overlayItem
  const calm = { ...state, ...useFeedCalm(feed, overlayItem) }
  const sync = useFeedSync(feed, () => '1', overlayItem)
  const heard: HarvestCountChange[] = []
  // Records the announcement and then passes it on; without the second step today's flowers would
  // not move, since the calm code lowers the total and leaves today's count to this listener.
  h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => {
    heard.push(p)
    sync.handleHarvestSafflowerCountChanged(p)
  })
  // Builds new arrays of plain values at each call, so a result kept as `before` does not change
  // along with the rows.
  const rows = () => [...feed.allRows()].map((r) => [r.id, r.allFlowersNum, r.todayFlowersNum, r.calmedToday])
  return { feed, overlayItem, calm, heard, rows }
}

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
})
afterEach(() => vi.useRealTimers())

describe('a calm down on the feed', () => {
  it('lowers the person’s total on every card at once, today’s flowers not below 0, and marks only that letter', () => {
    const { feed, overlayItem, calm, heard, rows } = setup([row({ id: 'a' }), row({ id: 'x', userId: '8' })], [row({ id: 'b', todayFlowersNum: 0 })])
    calm.openCalmPopup(feed.tabOf(0).list[0]!)
    expect(h.tabBar.state.visible).toBe(false)
    calm.handleCalmSuccess('a')
    // Letters a and b are both user 7's, so both totals go from 4 to 3. Today's count drops from 2
    // to 1 on a and stays 0 on b; x belongs to user 8 and keeps its numbers.
    expect(rows()).toEqual([
      ['a', 3, 1, 1],
      ['x', 4, 2, 0],
      ['b', 3, 0, 0],
    ])
    expect(overlayItem.value).toMatchObject({ id: 'a', allFlowersNum: 3, todayFlowersNum: 1, calmedToday: 1 })
    expect(heard).toEqual([{ userId: '7', newCount: 3, delta: -1 }])
    expect(h.storage.getSync(StorageKeys.FLOWER_COUNT_PENDING)).toEqual({ '7': 3 })
  })

  it('a refusal puts back the totals, today’s flowers, the letter’s mark and the stored total, and tells the pages', () => {
    // An entry of another person, stored beforehand, shows that the undo restores the earlier map
    // instead of emptying it.
    h.storage.setSync(StorageKeys.FLOWER_COUNT_PENDING, { '9': 5 })
    h.storage.setSync(FLOWER_COUNT_PENDING_AT_KEY, { '9': 1_000 })
    const { feed, overlayItem, calm, heard, rows } = setup([row({ id: 'a' }), row({ id: 'x', userId: '8' })], [row({ id: 'b', todayFlowersNum: 0 })])
    calm.openCalmPopup(feed.tabOf(0).list[0]!)
    const before = rows()
    calm.handleCalmSuccess('a')
    calm.handleCalmFail('a')
    // For b the undo's announcement would raise today's count from 0 to 1; `keepToday` sets it
    // back to 0 because the calm had not lowered it.
    expect(rows()).toEqual(before)
    expect(overlayItem.value).toMatchObject({ id: 'a', allFlowersNum: 4, todayFlowersNum: 2, calmedToday: 0 })
    expect(heard.at(-1)).toEqual({ userId: '7', newCount: 4, delta: 1 })
    // User 7 had no entry before the calm, so the entry must be gone, not left at 4.
    expect(h.storage.getSync(StorageKeys.FLOWER_COUNT_PENDING)).toEqual({ '9': 5 })
    // the time written beside the total goes back with it
    expect(h.storage.getSync(FLOWER_COUNT_PENDING_AT_KEY)).toEqual({ '9': 1_000 })
  })

  it('a total at 0 goes below 0 in the state only, so that the undo gives 0 back', () => {
    const { feed, calm, rows } = setup([row({ id: 'a', allFlowersNum: 0, todayFlowersNum: 0 })])
    calm.openCalmPopup(feed.tabOf(0).list[0]!)
    calm.handleCalmSuccess('a')
    // Were the total held at 0 here, the undo's plus one would end at 1 instead of 0.
    expect(rows()).toEqual([['a', -1, 0, 1]])
    calm.handleCalmFail('a')
    expect(rows()).toEqual([['a', 0, 0, 0]])
  })

  it('an undo keeps what happened meanwhile, and a refusal it never applied changes nothing', () => {
    const { feed, calm, rows } = setup([row({ id: 'a' }), row({ id: 'c' })])
    calm.openCalmPopup(feed.tabOf(0).list[0]!)
    calm.handleCalmSuccess('a')
    // a free flower from another page meanwhile: every card of the person one higher
    for (const r of feed.allRows()) r.allFlowersNum = 4
    // The undo adds one to the present total, 4 to 5; writing back the old 4 would lose the flower
    // given meanwhile.
    calm.handleCalmFail('a')
    // The first refusal used up the one record for a, so this one finds none and returns, as does
    // the unknown letter below.
    calm.handleCalmFail('a')
    calm.handleCalmFail('zzz')
    expect(rows()).toEqual([
      ['a', 5, 2, 0],
      ['c', 5, 2, 0],
    ])
  })

  it('closing shows the tab bar on the next tick', async () => {
    const { feed, calm } = setup([row({ id: 'a' })])
    calm.openCalmPopup(feed.tabOf(0).list[0]!)
    calm.closeCalmPopup()
    // Advancing by 0 runs the timers already due, which is enough for the bar's delayed return.
    await vi.advanceTimersByTimeAsync(0)
    expect(calm.showCalmPopup.value).toBe(false)
    expect(h.tabBar.state.visible).toBe(true)
  })
})
