/*
 * Drives the feed's overlay actions against a fake host with prepared server answers: the free
 * flower, the poster, the complaint and the calm down. Tests build a small reactive feed with
 * `setup`, act as the overlay would, then read the rows, the overlay's row, the tab bar, the bus,
 * the toasts and the recorded requests. Overlay state and reactions are merged into one object
 * because they work on the same `overlayItem` and flower quota. The host is set up anew before
 * each test, and a test may replace an answer before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { StorageKeys } from '@/config/storage'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { decodeBroadcast, type Broadcast } from '@/types/broadcast'
import { readInteractionHistory } from '@/utils/interactionSync'
import { useFeedOverlayState } from './feedOverlayState'
import { useFeedReactions } from './useFeedReactions'

let h: TestHost

/**
 * Goes through `decodeBroadcast`, so the cards have the shape the feed works with. The defaults
 * describe one person, '7', with 4 flowers in all; `over` is spread last and wins.
 */
const row = (over: Record<string, unknown>): Broadcast => decodeBroadcast({ userId: '7', allFlowersNum: 4, todayFlowersNum: 0, praisedToday: 0, ...over })

/**
 * The lists are reactive, so a test reads the same proxies the reactions change. `allRows` walks
 * `feed.tabs` afresh at each call, so a letter taken out of a list is not visited again.
 */
function setup(tabs: Broadcast[][]) {
  const feed = reactive({
    tabs: tabs.map((list) => ({ list })),
    *allRows() {
      for (const t of feed.tabs) yield* t.list
    },
  })
  const state = useFeedOverlayState()
  const reactions = { ...state, ...useFeedReactions(feed, state) }
  return { feed, overlayItem: state.overlayItem, reactions }
}

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
  // One free flower is left, which the quota test counts down; the username and nickname come back
  // as the reporter in the complaint's body.
  h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 200, data: { id: 1, username: '13800000001', nickname: '我' }, extra: { freeFlowersLeftToday: 1 } }))
})
afterEach(() => vi.useRealTimers())

describe('a free flower', () => {
  // Person 7 has four cards over two tabs, with letter a on both. One flower for a takes all four
  // from 4 to 5, a total given as text included, and leaves person 8 at 1. `praisedToday` goes by
  // letter id instead, so only the two copies of a get it.
  it('raises the counts on every card of that person, marks only that letter and tells the pages', async () => {
    const { feed, overlayItem, reactions } = setup([
      [row({ id: 'a' }), row({ id: 'b' }), row({ id: 'x', userId: 8, allFlowersNum: 1 })],
      [row({ id: 'c', allFlowersNum: '4' }), row({ id: 'a' })],
    ])
    const heard: unknown[] = []
    h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => heard.push(p))
    // Not awaited here: opening the popup has to wait for this prefetch itself.
    void reactions.prefetchRecognitionData()
    await reactions.openRecognitionPopup(feed.tabs[0]!.list[0]!)
    expect(reactions.showRecognitionPopup.value).toBe(true)
    expect(h.tabBar.state.visible).toBe(false)

    // Two callbacks for one flower: the first marks the letter and spends the quota, the second
    // raises the totals and announces them. The first leaves a fresh copy in the overlay, so the
    // second must raise that copy as well as the card, and each exactly once: 5, not 6.
    reactions.handleImmediateSuccess('a')
    reactions.handleRecognitionSuccess('a')
    const [t0, t1] = feed.tabs.map((t) => t.list)
    expect(t0!.map((r) => r.allFlowersNum)).toEqual([5, 5, 1])
    expect(t1!.map((r) => r.allFlowersNum)).toEqual([5, 5])
    expect([...feed.allRows()].map((r) => r.praisedToday)).toEqual([1, 0, 0, 0, 1])
    expect(overlayItem.value).toMatchObject({ id: 'a', allFlowersNum: 5, praisedToday: 1 })
    // Four raised cards make one announcement, and its total is read after the rise.
    expect(heard).toEqual([{ userId: '7', newCount: 5, delta: 1 }])

    reactions.closeRecognitionPopup()
    expect(h.tabBar.state.visible).toBe(true)
  })

  it('keeps a total that a calm down took below 0 exact, so a later rollback restores it', () => {
    const { feed, reactions } = setup([[row({ id: 'a' })]])
    // Written straight onto the row, past the decoder. -2 plus 1 must give -1; flooring at 0 first
    // would give 1, and undoing the calm down would then miss the true total.
    feed.tabs[0]!.list[0]!.allFlowersNum = -2
    const heard: unknown[] = []
    h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => heard.push(p))
    reactions.handleRecognitionSuccess('a')
    expect(feed.tabs[0]!.list[0]).toMatchObject({ allFlowersNum: -1 })
    expect(heard).toEqual([{ userId: '7', newCount: -1, delta: 1 }])
  })

  // No feed listener is attached in this setup, so today's count must stay at 2 while the total
  // goes from 4 to 5. A 3 here would mean the reaction raised it itself, and a listening feed
  // would add the flower again.
  it("leaves today's flowers to the feed's own listener, so the flower is counted once", () => {
    const { feed, reactions } = setup([[row({ id: 'a', todayFlowersNum: 2 })]])
    const heard: unknown[] = []
    h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => heard.push(p))
    reactions.handleRecognitionSuccess('a')
    expect(feed.tabs[0]!.list[0]).toMatchObject({ allFlowersNum: 5, todayFlowersNum: 2 })
    expect(heard).toEqual([{ userId: '7', newCount: 5, delta: 1 }])
  })

  it('lowers the prefetched free flowers by one, never below 0, and ignores an empty id', async () => {
    const { reactions } = setup([[row({ id: 'a' })]])
    await reactions.prefetchRecognitionData()
    expect(reactions.prefetchedFlowerData.value.freeFlowersLeftToday).toBe(1)
    // The first call takes 1 to 0, the second stays at 0, and the empty id returns before the
    // quota is touched.
    reactions.handleImmediateSuccess('a')
    reactions.handleImmediateSuccess('a')
    reactions.handleImmediateSuccess('')
    expect(reactions.prefetchedFlowerData.value.freeFlowersLeftToday).toBe(0)
  })

  it('opens the overlay only once the prefetch has answered', async () => {
    // Holds the profile answer back: the handler stores its resolver in `answer`, and the request
    // stays open until the test calls it.
    let answer: (() => void) | null = null
    h.http.on('/tavlo/v1/user/getUserInfoById', () => new Promise((resolve) => (answer = () => resolve(reply({ code: 200, data: {} })))))
    const { reactions } = setup([[row({ id: 'a' })]])
    void reactions.prefetchRecognitionData()
    const opening = reactions.openRecognitionPopup(row({ id: 'a' }))
    // Lets the request reach the handler, which sets `answer`, and gives the popup the chance to
    // open too early.
    await settle()
    expect(reactions.showRecognitionPopup.value).toBe(false)
    answer!()
    await opening
    expect(reactions.showRecognitionPopup.value).toBe(true)
  })
})

describe('the poster', () => {
  it('marks every card of the letter, tells the server and other pages, and opens one poster for a double tap', async () => {
    const { feed, reactions } = setup([[row({ id: 'a', broadcastId: 55 }), row({ id: 'b', broadcastId: 55 }), row({ id: 'c', broadcastId: 56 })]])
    const open = vi.fn()
    reactions.bindPoster(open)
    h.http.on('/tavlo/v1/user/markBroadcasted', reply({ code: 200, data: null }))
    const first = feed.tabs[0]!.list[0]!
    reactions.openSharePopup(first)
    // Falls in the same tick, while the opening flag is still set, so it returns at once: one
    // request and one poster.
    reactions.openSharePopup(first)
    await nextTick()
    expect(open).toHaveBeenCalledTimes(1)
    // Cards a and b both carry letter 55 and are marked together; c belongs to 56 and keeps 0.
    expect(feed.tabs[0]!.list.map((r) => r.hasBroadcasted)).toEqual([1, 1, 0])
    expect(h.http.requests.filter((r) => r.url.includes('markBroadcasted?broadcastId=55'))).toHaveLength(1)
    // The history key is built from the letter id, not the card id, so the mark holds for
    // whichever card shows the letter.
    expect(readInteractionHistory()['b:55']).toMatchObject({ hasBroadcasted: true })
    expect(h.tabBar.state.visible).toBe(false)
    reactions.onPosterClosed()
    expect(h.tabBar.state.visible).toBe(true)
  })

  // A receiver tag is cut at the hyphen, `ipSource` serves when there is no tag, and with neither
  // the location is empty. `overlayItem` is set synchronously, so no tick is awaited.
  it.each([
    [{ receiverTags: ['一中-北京'] }, '一中'],
    [{ ipSource: '广东' }, '广东'],
    [{}, ''],
  ])('locates %j as %j', async (over, location) => {
    const { reactions } = setup([[]])
    reactions.openSharePopup(row({ id: 'a', ...over }))
    expect(reactions.shareLocation()).toBe(location)
  })

  // Without a `broadcastId` there is no key to find sibling cards by, to send or to store, so the
  // mark stays on the tapped card.
  it('marks a card without a letter id as shared, and asks the server and other pages nothing', async () => {
    const { feed, reactions } = setup([[row({ id: 'a' })]])
    const card = feed.tabs[0]!.list[0]!
    reactions.openSharePopup(card)
    await nextTick()
    expect(card.hasBroadcasted).toBe(1)
    expect(h.http.requests.filter((r) => r.url.includes('markBroadcasted'))).toHaveLength(0)
    expect(readInteractionHistory()).toEqual({})
  })
})

describe('a complaint', () => {
  // Builds a new object per call, so two tabs hold separate rows with the same id.
  const letter = () => row({ id: 'a', broadcastUserId: 9, broadcastCreateTime: '2024-03-01 08:00:00', content: '内容', notifyUser: '小王' })

  it('files the report and removes the letter from every tab', async () => {
    h.http.on('/tavlo/v1/report/submit', reply({ code: 200, data: null }))
    const { feed, reactions } = setup([[letter(), row({ id: 'b' })], [letter()], []])
    // An older draft of the same letter, which a filed report must drop.
    reactions.complaintDrafts.keep('a', { complaintType: '其他', complaintContent: '上次的' })
    await reactions.handleComplaint({ item: feed.tabs[0]!.list[0]!, complaintType: '虚假信息', complaintContent: ' 数据有误' })
    expect(reactions.complaintDrafts.get('a')).toBeUndefined()
    const sent = h.http.requests.find((r) => r.url.includes('/report/submit'))!.data
    // `targetId` is the `broadcastUserId` as text, not the row's `userId` 7. The complaint text
    // goes out untrimmed: one space follows the bracketed type, the second is the text's own. The
    // last heading stays although the letter has nothing to put under it.
    expect(sent).toEqual({
      targetId: '9',
      circleId: 'a',
      status: 0,
      targetType: 4,
      reasonText: '[虚假信息]  数据有误',
      targetUsername: '',
      createTime: '2024-03-01 08:00:00',
      reportUsername: '13800000001',
      reportNickname: '我',
      targetContent: '[播报内容]内容\n[想Vossel谁]小王\n[特别想让他们看到的原因]',
    })
    expect(h.ui.lastToast()).toMatchObject({ title: '投诉已提交', icon: 'success' })
    // Removal goes by id, so the copy in the second tab goes as well as the tapped row.
    expect(feed.tabs.map((t) => t.list.map((r) => r.id))).toEqual([['b'], [], []])
    expect(reactions.complaintContent.value).toBe('')
    expect(h.tabBar.state.visible).toBe(true)
  })

  // Only a code 0 answer gets its own message into the toast; the 500 refusal carries one too, yet
  // the general text is shown.
  it.each([
    ['code 0 with a message', reply({ code: 0, msg: '已投诉过' }), '已投诉过'],
    ['code 0 without one', reply({ code: 0 }), '投诉提交失败'],
    ['a refusal', reply({ code: 500, msg: '服务异常' }), '投诉提交失败'],
  ])('keeps the letter and the text after %s', async (_, answer, toast) => {
    // `vi.mocked` only changes the type, so `console.error` must already be a mock for its calls
    // to be read below.
    const errors = vi.mocked(console.error)
    h.http.on('/tavlo/v1/report/submit', answer)
    const { feed, reactions } = setup([[letter()]])
    await reactions.handleComplaint({ item: feed.tabs[0]!.list[0]!, complaintType: '其他', complaintContent: '理由' })
    expect(h.ui.lastToast()?.title).toBe(toast)
    expect(feed.tabs[0]!.list).toHaveLength(1)
    expect(reactions.complaintContent.value).toBe('理由')
    // kept for the letter, for the card to hand back at the next opening of the complaint page
    expect(reactions.complaintDrafts.get('a')).toEqual({ complaintType: '其他', complaintContent: '理由' })
    expect(h.tabBar.state.visible).toBe(true)
    // the log line is a summary: never the body with the reporter's phone number
    expect(JSON.stringify(errors.mock.calls)).not.toContain('13800000001')
  })

  // A missing type and a text of blanks are each stopped with their own toast before a request is
  // made.
  it('sends nothing without a type or with a blank text', async () => {
    const { feed, reactions } = setup([[letter()]])
    await reactions.handleComplaint({ item: feed.tabs[0]!.list[0]!, complaintType: undefined, complaintContent: 'x' })
    expect(h.ui.lastToast()?.title).toBe('请选择投诉类型')
    await reactions.handleComplaint({ item: feed.tabs[0]!.list[0]!, complaintType: '其他', complaintContent: '  ' })
    expect(h.ui.lastToast()?.title).toBe('请输入投诉原因')
    expect(h.http.requests.some((r) => r.url.includes('/report/submit'))).toBe(false)
  })
})

describe('the calm-down overlay', () => {
  it('opens over a copy of the row with the tab bar hidden, and closes on the next tick', async () => {
    // The row is in no tab, so the overlay has only the item passed in to work from.
    const { overlayItem, reactions } = setup([[]])
    const item = row({ id: 'a' })
    reactions.openCalmPopup(item)
    expect(overlayItem.value).not.toBe(item)
    expect(reactions.showCalmPopup.value).toBe(true)
    expect(h.tabBar.state.visible).toBe(false)
    // Closing takes effect by the next tick, so the state is read only after awaiting it.
    reactions.closeCalmPopup()
    await nextTick()
    expect(reactions.showCalmPopup.value).toBe(false)
    expect(h.tabBar.state.visible).toBe(true)
  })
})
