/*
 * These tests drive the feed's overlays and its stored-change sync through one loader whose file
 * arrives or fails when the test says so. Outcomes handed over before the arrival wait in a queue
 * and are applied to the card in order; after it they run at once. The ask for the file is made by
 * the first use, so a test has to trigger a use before it can settle `asks[0]`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { settle, setupServerAccess } from '@/config/http.testing'
import type { Broadcast } from '@/types/broadcast'
import * as laterFile from './feedLater'
import { useFeedOverlayState } from './feedOverlayState'
import { useFeedLater } from './useFeedLater'
import { useFeedOverlays } from './useFeedOverlays'
import { useFeedSyncLater } from './useFeedSyncLater'
import { useFeedTabs } from './useFeedTabs'

let h: TestHost

const row = (over: Partial<Broadcast> = {}): Broadcast => ({ id: 'a', userId: '7', allFlowersNum: 4, todayFlowersNum: 2, calmedToday: 0, praisedToday: 0, ...over })

/** The feed with its later file held back: each ask waits until the test lets it arrive or fail. */
function setup() {
  const feed = useFeedTabs()
  feed.tabOf(0).list = [row()]
  const state = useFeedOverlayState()
  const asks: Array<{ arrive(): void; fail(): void }> = []
  // Stands in for the dynamic import. A call adds one entry to `asks`, so `asks[0]` is the first
  // attempt and `asks[1]` the retry; an arrival hands over the real module, so the real reactions
  // run.
  const file = vi.fn(
    () =>
      new Promise<typeof laterFile>((resolve, reject) => {
        asks.push({ arrive: () => resolve(laterFile), fail: () => reject(new Error('offline')) })
      }),
  )
  const later = useFeedLater({ feed, ownId: () => '1', overlays: state }, file)
  const overlays = useFeedOverlays(state, later)
  const card = () => feed.tabOf(0).list[0]!
  return { feed, overlays, sync: useFeedSyncLater(later), file, asks, card }
}

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
})
afterEach(() => vi.useRealTimers())

describe('the feed’s later file', () => {
  it('asked for by a tap before it has arrived, answers what was done meanwhile in order once it arrives, and at once after', async () => {
    const { overlays, file, asks, card } = setup()
    overlays.openCalmPopup(card())
    // The overlay's opening reaches the loader through a Vue watcher, which does not run
    // synchronously, so the ask is made only after this wait.
    await settle()
    expect(file).toHaveBeenCalledTimes(1)
    overlays.handleCalmSuccess('a')
    overlays.handleCalmFail('a')
    overlays.handleCalmSuccess('a')
    expect(card()).toMatchObject({ allFlowersNum: 4, calmedToday: 0 })
    // In order the total goes 4, 3, 4, 3. Were the refusal run first, it would find no calm down
    // to undo and the two successes would leave 2.
    asks[0]!.arrive()
    await settle()
    // the refusal undid the first calm down only: in any other order the totals differ
    expect(card()).toMatchObject({ allFlowersNum: 3, calmedToday: 1 })
    // The parts are loaded now, so the work runs inside this call and the card can be checked
    // without waiting.
    overlays.handleCalmFail('a')
    expect(card()).toMatchObject({ allFlowersNum: 4, calmedToday: 0 })
    expect(file).toHaveBeenCalledTimes(1)
  })

  it('that failed keeps what waited for it and is asked for again at the next use', async () => {
    const { overlays, file, asks, card } = setup()
    overlays.handleRecognitionSuccess('a')
    asks[0]!.fail()
    await settle()
    expect(card()).toMatchObject({ allFlowersNum: 4, praisedToday: 0 })
    overlays.handleImmediateSuccess('a')
    // The failure cleared the pending promise, so this use starts a second attempt; otherwise it
    // would get the settled failed one back and never load.
    expect(file).toHaveBeenCalledTimes(2)
    asks[1]!.arrive()
    await settle()
    // Both outcomes have run, the recognition kept from the failed attempt first and the immediate
    // one after it.
    expect(card()).toMatchObject({ allFlowersNum: 5, praisedToday: 1 })
  })

  it('that failed at a complaint keeps the complaint for its letter and says it was not filed', async () => {
    const { overlays, asks, feed } = setup()
    const filing = overlays.handleComplaint({ item: feed.tabOf(0).list[0]!, complaintType: '其他', complaintContent: '理由' })
    asks[0]!.fail()
    // The loader logs a failed file and resolves, so this wait ends normally and the complaint
    // takes the draft-and-toast path.
    await filing
    expect(overlays.complaintDrafts.get('a')).toEqual({ complaintType: '其他', complaintContent: '理由' })
    expect(h.ui.lastToast()).toMatchObject({ title: '投诉提交失败' })
    // The letter leaves the tabs only once filed, so here it must still be listed.
    expect(feed.tabOf(0).list).toHaveLength(1)
  })

  it('is not asked for by a show with nothing stored, as at a cold start; a show with stored changes waits for them', async () => {
    const { sync, file, asks, card } = setup()
    // Nothing but the token is stored at this point, so none of the three has anything to apply.
    await Promise.all([sync.syncAllTabsFromStorage(), sync.applyPendingFlowerCountChanges(), sync.applyFollowTypeChanges()])
    expect(file).not.toHaveBeenCalled()
    h.storage.setSync('follow_type_changes', { '7': 1 })
    const applied = sync.applyFollowTypeChanges()
    asks[0]!.arrive()
    // The promise ends after the stored change has been applied, so the card is checked without a
    // further wait.
    await applied
    expect(card().followType).toBe(1)
  })
})
