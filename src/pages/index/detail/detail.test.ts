/*
 * Drives the letter detail page, mounted on a navigation stack over a scripted server, and checks
 * what it requests, shows, stores and announces. A test scripts special answers on `h` before the
 * call that uses them, opens the page, then clicks, emits or moves a fake clock. Results are read
 * from the request log, the toasts, the card's props, the interaction history and the event bus.
 * `h` is renewed before each test and `w` unmounted after it. The small rules for counts, paging
 * and the poster's place are also called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply, settle, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { ROUTES } from '@/app/routes'
import { AppEvents } from '@/app/events'
import BroadcastInfoItem from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import { historyKey, INTERACTION_HISTORY_KEY, readFlowerCountPending, readInteractionHistory } from '@/utils/interactionSync'
import PraiseInput from './PraiseInput.vue'
import { commentPage, commentRow, heldAnswer, letterRecord, openDetail, requestsTo, setupDetail } from './detail.testing'
import { detailPosterLocation, flowerCountsAfter, moreCommentsAfter } from './detailRules'

let h: TestHost
/**
 * Assigned by the tests that open the page; a test of a plain rule leaves it alone, hence the
 * optional call when unmounting.
 */
let w: VueWrapper

/**
 * Searches the whole body rather than the wrapper, so elements rendered outside the mounted tree
 * are found too.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
/**
 * Matches part of the label and takes the first hit. With no match the result is undefined despite
 * the `!`, so a click on it fails the test.
 */
const buttonNamed = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!
const card = () => w.findComponent(BroadcastInfoItem)
/**
 * Reads the card's props anew at each call, so call it again after an action instead of keeping an
 * earlier result.
 */
const letterOnPage = () => card().props('item') as Record<string, unknown>

beforeEach(() => {
  h = setupDetail()
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so the page's own teardown still finds its
  // elements.
  w?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks for the letter, then the member and the first comment page, and shows the letter in detail mode', async () => {
    w = await openDetail(h)
    // The query is cut off so that the order can be compared by path alone; the page number and
    // size are checked separately below.
    const order = h.http.requests.map((r) => r.url.replace(/\?.*/, ''))
    expect(order.filter((u) => !u.includes('getSysConfig'))).toEqual([
      '/tavlo/v1/article/getCircleByCircleId/12',
      '/tavlo/v1/user/getUserInfoById',
      '/tavlo/v1/comment/getCommentPageByCircleId/12',
    ])
    expect(requestsTo(h, 'getCommentPageByCircleId')[0]!.url).toContain('currentPage=1&pageSize=10')
    expect(card().props()).toMatchObject({ isDetail: true, isOperetion: true })
    expect(document.body.textContent).toContain('王五老师')
    expect(q('[role="dialog"]')).toBeNull()
  })

  it('opens the comment input for showPraise "true", but not after a failed letter request', async () => {
    w = await openDetail(h, '?id=12&showPraise=true')
    expect(q('textarea[placeholder="请输入Zindra的内容"]')).not.toBeNull()
    w.unmount()
    document.body.innerHTML = ''

    // A new host starts with an empty request log; on the old one the comment request of the first
    // opening would break the count of 0 below.
    h = setupDetail()
    h.http.failOn('/article/getCircleByCircleId/', 'request:fail timeout')
    w = await openDetail(h, '?id=12&showPraise=true')
    expect(q('textarea')).toBeNull()
    expect(requestsTo(h, 'getCommentPageByCircleId')).toHaveLength(0)
  })

  // Columns: the query, the letter's answer (null keeps the default one), the expected toast, and
  // how many letter requests may go out. "12%2F..%2Fx" decodes to "12/../x", whose dots and
  // slashes are not allowed in an id, so it must stop before the network.
  it.each([
    ['an answer with code 0 and a message', '?id=12', { code: 0, msg: '该信息已删除', data: null }, '该信息已删除', 1],
    ['an answer with code 0 alone', '?id=12', { code: 0, data: null }, '圈子不存在', 1],
    ['an id that is no id', '?id=12%2F..%2Fx', null, '圈子不存在', 0],
    ['no id', '', null, '圈子不存在', 0],
  ])('%s: says so, asks for no comments and goes back after 1500 ms', async (_, query, answer, text, letterCalls) => {
    if (answer) h.http.on('/article/getCircleByCircleId/', reply(answer))
    w = await openDetail(h, query)
    expect(h.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(h.ui.toasts.filter((t) => t.title === text)).toHaveLength(1)
    expect(requestsTo(h, 'getCircleByCircleId')).toHaveLength(letterCalls)
    expect(requestsTo(h, 'getCommentPageByCircleId')).toHaveLength(0)
    if (!letterCalls) expect(h.http.requests.filter((r) => r.url.includes('/tavlo/v1/'))).toEqual([])
    // The two steps pin the delay from both sides: still on the page at 1499 ms, gone at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute(h)).toBe(ROUTES.detail)
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  // The delayed step back must check which page is on top when it fires; otherwise it would close
  // the member's new page instead of this one.
  it('does not go back from a page the member opened meanwhile', async () => {
    h.http.on('/article/getCircleByCircleId/', reply({ code: 0, data: null }))
    w = await openDetail(h)
    await h.nav.navigateTo(`/${ROUTES.otherUser}?id=1&tabIndex=0`)
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute(h)).toBe(ROUTES.otherUser)
  })

  it('a pull-down asks for the letter and page 1 of the comments again', async () => {
    w = await openDetail(h)
    // Registered after the first load, so this answer reaches the refresh alone: the total goes
    // from 4 to 9.
    h.http.on('/article/getCircleByCircleId/', ok200(letterRecord({ allFlowersNum: 9 })))
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(requestsTo(h, 'getCircleByCircleId')).toHaveLength(2)
    expect(requestsTo(h, 'getCommentPageByCircleId').map((r) => r.url.includes('currentPage=1'))).toEqual([true, true])
    expect(letterOnPage().allFlowersNum).toBe(9)
  })
})

describe('comments', () => {
  // Columns: rows in the page just loaded, rows held, the total, and the result. In the first case
  // 5 held differs from a total of 0, so it is the empty page alone that ends the list.
  it.each([
    ['an empty page ends the list', 0, 5, 0, false],
    ['all rows held end it', 10, 10, 10, false],
    ['fewer held than the total', 10, 10, 25, true],
  ])('%s', (_, pageRows, held, total, more) => {
    expect(moreCommentsAfter(pageRows, held, total)).toBe(more)
  })

  it('asks for the next page near the bottom, once while one is loading, and not after the last', async () => {
    // One row of a total of 2: after page 1 the page holds 1 and may ask on; after page 2 it holds
    // 2 and must stop.
    h.http.on('/comment/getCommentPageByCircleId/', commentPage([commentRow(1)], 2))
    w = await openDetail(h)
    // Page 2 is held back so that the second scroll event arrives while the request is still
    // running.
    const pageTwo = heldAnswer(commentPage([commentRow(2)], 2))
    h.http.on('/comment/getCommentPageByCircleId/', pageTwo.respond)
    const scroller = q('.detail')!
    scroller.dispatchEvent(new Event('scroll'))
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requestsTo(h, 'getCommentPageByCircleId').map((r) => /currentPage=(\d+)/.exec(r.url)![1])).toEqual(['1', '2'])
    pageTwo.release()
    await settle()
    // Now nothing is loading, so it is the reached total that must prevent a third request.
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requestsTo(h, 'getCommentPageByCircleId')).toHaveLength(2)
  })

  it('an empty first page asks for no further pages', async () => {
    h.http.on('/comment/getCommentPageByCircleId/', commentPage([], 0))
    w = await openDetail(h)
    q('.detail')!.dispatchEvent(new Event('scroll'))
    await settle()
    expect(requestsTo(h, 'getCommentPageByCircleId')).toHaveLength(1)
  })
})

describe('sending a comment', () => {
  // Opens the page with the comment box showing, then types as a browser would: the value is set
  // first, and the input event makes the component read it. The tick lets the counter and the send
  // button update before the test looks.
  async function typeComment(text: string) {
    w = await openDetail(h, '?id=12&showPraise=true')
    const field = q<HTMLTextAreaElement>('textarea')!
    field.value = text
    field.dispatchEvent(new Event('input'))
    await nextTick()
  }

  it('sends the text without its blanks, says so, and loads page 1 again in place of the list', async () => {
    h.http.on('/comment/saveComment', ok200(null))
    await typeComment('  说得太好了  ')
    // The counter takes the text as typed, 2 + 5 + 2 = 9 characters, while the request below
    // carries the 5 without blanks.
    expect(document.body.textContent).toContain('9/200')
    buttonNamed('发送').click()
    await settle()
    expect(requestsTo(h, 'saveComment')[0]!.data).toEqual({ articleId: '12', content: '说得太好了' })
    expect(h.ui.toasts).toContainEqual(expect.objectContaining({ title: '评论成功', icon: 'success' }))
    expect(requestsTo(h, 'getCommentPageByCircleId')).toHaveLength(2)
    expect(w.findComponent(PraiseInput).props('show')).toBe(false)
  })

  it('keeps a text of blanks from being sent, and takes at most 200 characters', async () => {
    await typeComment('   ')
    expect(buttonNamed('发送').disabled).toBe(true)
    const field = q<HTMLTextAreaElement>('textarea')!
    // 230 characters are cut to the limit of 200.
    field.value = '字'.repeat(230)
    field.dispatchEvent(new Event('input'))
    await nextTick()
    expect(document.body.textContent).toContain('200/200')
  })

  // The server's message is shown for a refusal with code 0. A code 400 arrives as a rejected
  // call, and there the fixed text is expected even though the answer has a message.
  it.each([
    ['refused with a message', reply({ code: 0, msg: '内容违规' }), '内容违规'],
    ['refused with no message', reply({ code: 0 }), '评论失败'],
    ['rejected', reply({ code: 400, msg: '参数错误' }), '评论失败'],
  ])('%s: says so and keeps the text in the open box', async (_, answer, text) => {
    h.http.on('/comment/saveComment', answer)
    await typeComment('说得太好了')
    buttonNamed('发送').click()
    await settle()
    expect(h.ui.lastToast()?.title).toBe(text)
    expect(q<HTMLTextAreaElement>('textarea')?.value).toBe('说得太好了')
    expect(w.findComponent(PraiseInput).props('show')).toBe(true)
  })
})

describe('a free flower given here', () => {
  // Opens a letter with the given fields and gives its person one free flower through the buttons.
  // Returns the flower totals announced on the way; the listener is added before the first click
  // so that none is missed.
  async function giveFlower(over: Record<string, unknown>) {
    h.http.on('/article/getCircleByCircleId/', ok200(letterRecord(over)))
    h.http.on('/sendgift/sendFreeFlower', ok200(null))
    w = await openDetail(h)
    const heard: unknown[] = []
    h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => heard.push(p))
    buttonNamed('表彰TA').click()
    await settle()
    q('[data-state="available"]')!.click()
    await settle()
    return heard
  }

  // The page also listens to the flower totals it announces itself, so a second count of its own
  // event would show here as 2 instead of 1. The history is keyed by the circle id 12, the pending
  // totals by the person's id 42.
  it('counts once on the letter, and writes the counts it shows into the history and the pending totals', async () => {
    const heard = await giveFlower({ allFlowersNum: 0, todayFlowersNum: 0 })
    expect(letterOnPage()).toMatchObject({ allFlowersNum: 1, todayFlowersNum: 1, praisedToday: 1 })
    expect(readInteractionHistory()[historyKey('circle', 12)]).toMatchObject({ praisedToday: 1, allFlowersNum: 1, todayFlowersNum: 1 })
    expect(heard).toEqual([{ userId: '42', newCount: 1, delta: 1 }])
    expect(readFlowerCountPending()).toEqual({ 42: 1 })
  })
})

describe('a calm down', () => {
  // Runs a calm down up to the click that sends it, with `answer` as the server's reply. Both
  // flower counts start at 0 unless `over` sets them.
  async function calm(answer: unknown, over: Record<string, unknown> = {}) {
    h.storage.setSync('calmPopupOneClickNeverShow', true)
    h.http.on('/sysconfig/getSysConfig', ok200({ configValue: 5 }))
    h.http.on('/system/user/deductFlowers', reply(answer))
    h.http.on('/article/getCircleByCircleId/', ok200(letterRecord({ allFlowersNum: 0, todayFlowersNum: 0, ...over })))
    w = await openDetail(h)
    // Written once the page is open. It differs on purpose from the letter's own total, so a test
    // can tell a restored 3 from a total worked out again.
    h.storage.setSync(StorageKeys.FLOWER_COUNT_PENDING, { 42: 3 })
    buttonNamed('做个好心人').click()
    await settle()
    // The card is loaded by a dynamic import, so that must finish, and the result must render,
    // before its button can be found.
    await vi.dynamicImportSettled()
    await settle()
    q<HTMLButtonElement>('.calm-card__deduct')!.click()
    await settle()
  }

  // The total is kept exact, 0 - 1 = -1, so that undoing the step gives 0 again; were it held at
  // 0, the undo would end at 1. Today's count stops at 0, and the screen shows no negative total.
  it('shows at once: a total of 0 goes to -1 in the state and the history, and shows as 0', async () => {
    await calm({ code: 200, data: null })
    expect(letterOnPage()).toMatchObject({ allFlowersNum: -1, todayFlowersNum: 0, calmedToday: 1 })
    expect(readInteractionHistory()[historyKey('circle', 12)]).toMatchObject({ calmedToday: 1, allFlowersNum: -1, todayFlowersNum: 0 })
    expect(q('[data-testid="person-flowers"]')?.textContent).toBe('0')
  })

  it('a refusal puts the letter, its history entry and the pending total back, and says the total again', async () => {
    const heard: unknown[] = []
    // Added before the page opens, so both announcements are caught: the early one at the click
    // and the correcting one after the refusal.
    h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => heard.push(p))
    await calm({ code: 400, msg: 'TA暂时没有小红花可以扣除' }, { allFlowersNum: 2 })
    expect(letterOnPage()).toMatchObject({ allFlowersNum: 2, todayFlowersNum: 0, calmedToday: 0 })
    // There was no entry before the click, so putting things back means removing it, not writing
    // the old counts into it.
    expect(readInteractionHistory()[historyKey('circle', 12)]).toBeUndefined()
    // The earlier 3 returns, not the letter's 2: the pending total is restored to what it held
    // before.
    expect(readFlowerCountPending()).toEqual({ 42: 3 })
    expect(heard).toEqual([
      { userId: '42', newCount: 1, delta: -1 },
      { userId: '42', newCount: 2, delta: 1 },
    ])
  })
})

describe('what other pages wrote', () => {
  // Replaces the whole stored history, as if another page had written it.
  const write = (entries: Record<string, unknown>) => h.storage.setSync(INTERACTION_HISTORY_KEY, entries)
  // Covers the page with another and comes back, since the stored history is taken up when the
  // page is shown again.
  async function showAgain() {
    await h.nav.navigateTo(`/${ROUTES.otherUser}?id=1&tabIndex=0`)
    await h.nav.navigateBack()
    await settle()
  }

  // Columns: the stored entries, their age (0 for after the fetch, -1 for before it) and the
  // expected letter. The fetched letter has 4 flowers in total and 1 today, so the member's delta
  // gives 5 and 2. Member 7 is the signed-in one; a delta by member 8 must change nothing. The
  // last entry has the number 12 under another kind, so it belongs to another letter.
  it.each([
    ['an absolute entry written after the fetch', { [historyKey('circle', 12)]: { allFlowersNum: 9, praisedToday: 1 } }, 0, { allFlowersNum: 9, praisedToday: 1 }],
    ['an entry older than the fetch: its flag only', { [historyKey('circle', 12)]: { allFlowersNum: 9, praisedToday: 1 } }, -1, { allFlowersNum: 4, praisedToday: 1 }],
    ['a delta of the member', { [historyKey('circle', 12)]: { allFlowersNumDelta: 1, todayFlowersNumDelta: 1, operatorUserId: '7' } }, 0, { allFlowersNum: 5, todayFlowersNum: 2 }],
    ['a delta of someone else', { [historyKey('circle', 12)]: { allFlowersNumDelta: 1, operatorUserId: '8' } }, 0, { allFlowersNum: 4 }],
    ['the feed’s poster flag of the letter with the same number', { [historyKey('letter', 12)]: { hasBroadcasted: true } }, 0, { hasBroadcasted: 0 }],
  ])('%s', async (_, entries, age, expected) => {
    w = await openDetail(h)
    // A minute either way puts the entry clearly before or after the fetch, which happened during
    // the opening just above.
    const stamp = Date.now() + (age < 0 ? -60_000 : 60_000)
    for (const e of Object.values(entries)) (e as Record<string, unknown>).updatedAt = stamp
    write(entries)
    // Brings the clock up to the later stamp, so an entry is not dated in the future when the page
    // reads it.
    await vi.advanceTimersByTimeAsync(60_000)
    await showAgain()
    expect(letterOnPage()).toMatchObject(expected)
  })

  // The entry stays in storage between the two showings, so the page has to know that it has
  // already added it; otherwise the total would be 6 after the second.
  it('counts a delta of the member once, however often the page is shown', async () => {
    w = await openDetail(h)
    write({ [historyKey('circle', 12)]: { praisedToday: 1, allFlowersNumDelta: 1, todayFlowersNumDelta: 1, operatorUserId: '7', updatedAt: Date.now() + 1 } })
    await vi.advanceTimersByTimeAsync(1)
    await showAgain()
    await showAgain()
    expect(letterOnPage()).toMatchObject({ allFlowersNum: 5, todayFlowersNum: 2, praisedToday: 1 })
  })

  // A change sent under the page's own source is already in its state. The poster writes as
  // "broadcastItem", so that source is skipped as well, and the total stays 4 until another page's
  // change sets it to 30.
  it('hears changes while shown, but not those written as its own source or by a poster', async () => {
    w = await openDetail(h)
    const state = { allFlowersNum: 30, updatedAt: Date.now() + 1 }
    h.bus.$emit(AppEvents.broadcastInteractionChanged, { articleId: '12', state, source: 'detail' })
    h.bus.$emit(AppEvents.broadcastInteractionChanged, { articleId: '12', state, source: 'broadcastItem' })
    expect(letterOnPage().allFlowersNum).toBe(4)
    h.bus.$emit(AppEvents.broadcastInteractionChanged, { articleId: '12', state, source: 'otherUser' })
    expect(letterOnPage().allFlowersNum).toBe(30)
  })

  // The announced total replaces the one shown, 4 becoming 8, while the delta is added to today's
  // count, 1 + 1 = 2. Person 43 is not this letter's, so that total must reach neither the card
  // nor the pending totals.
  it('follows a flower total announced for its person while shown', async () => {
    w = await openDetail(h)
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: '42', newCount: 8, delta: 1 })
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: '43', newCount: 99, delta: 1 })
    expect(letterOnPage()).toMatchObject({ allFlowersNum: 8, todayFlowersNum: 2 })
    expect(readFlowerCountPending()).toEqual({ 42: 8 })
  })
})

describe('the poster', () => {
  // Two ids are in play: the server is told the broadcast id 900, while the history and the event
  // use the circle id 12, by which other pages look the letter up.
  it('marks the letter on the server, here and for other pages under its circle id', async () => {
    h.http.on('/user/markBroadcasted', ok200(null))
    w = await openDetail(h)
    const heard: unknown[] = []
    h.bus.$on(AppEvents.broadcastInteractionChanged, (p) => heard.push(p))
    buttonNamed('去报喜').click()
    await settle()
    expect(requestsTo(h, 'markBroadcasted')[0]!.url).toContain('broadcastId=900')
    expect(letterOnPage().hasBroadcasted).toBe(1)
    expect(buttonNamed('再报喜')).toBeTruthy()
    expect(readInteractionHistory()[historyKey('circle', 12)]).toMatchObject({ hasBroadcasted: true })
    expect(heard).toEqual([expect.objectContaining({ articleId: '12', source: 'broadcastItem' })])
    // The default letter's receiver unit is "一中-北京", of which the card shows the name part.
    expect(q('[data-testid="share-card"]')?.textContent).toContain('致一中')
  })

  // The rows go down the order of choice: followed unit, receiver unit, sender unit, place. A unit
  // is cut at its "-", so "二中-上海" gives "二中". An empty followed list must fall through instead of
  // giving an empty line.
  it.each([
    ['a unit the viewer follows first', { followedTagIntersection: ['二中-上海'], receiverTags: ['一中-北京'] }, '二中'],
    ['an empty followed list: the receiver unit’s name', { followedTagIntersection: [], receiverTags: ['一中-北京'] }, '一中'],
    ['the sender unit', { senderTags: ['三中-广州'] }, '三中'],
    ['a place of two characters whole', { ipSource: '北京' }, '北京'],
    ['a longer place cut', { ipSource: 'IP北京' }, '北京'],
    ['nothing', {}, ''],
  ])('location line: %s', (_, row, text) => {
    expect(detailPosterLocation(row)).toBe(text)
  })
})

describe('a complaint', () => {
  it('is filed with the member’s profile; the letter stays, and a failed one is kept for the next opening', async () => {
    h.http.on('/report/submit', reply({ code: 0, msg: '已投诉过' }))
    w = await openDetail(h)
    const item = letterOnPage()
    // Emitted straight from the card, which skips the complaint form and tests the page's handling
    // alone.
    card().vm.$emit('openComplaint', { item, complaintType: '其他', complaintContent: '不实' })
    await settle()
    expect(requestsTo(h, 'report/submit')[0]!.data).toMatchObject({ circleId: '12', reasonText: '[其他] 不实', targetType: 4 })
    expect(h.ui.lastToast()?.title).toBe('已投诉过')
    h.http.on('/report/submit', ok200(null))
    card().vm.$emit('openComplaint', { item, complaintType: '其他', complaintContent: '不实' })
    await settle()
    expect(h.ui.lastToast()).toMatchObject({ title: '投诉已提交', icon: 'success' })
    expect(card().exists()).toBe(true)
  })
})

describe('counts after a flower', () => {
  // The last row has counts that are not numbers: both read as 0, so the total becomes -1 and
  // today's count stays 0. The cast to `never` lets such a row past the type check.
  it.each([
    [{ allFlowersNum: 0, todayFlowersNum: 0 }, 1, { allFlowersNum: 1, todayFlowersNum: 1 }],
    [{ allFlowersNum: 0, todayFlowersNum: 0 }, -1, { allFlowersNum: -1, todayFlowersNum: 0 }],
    [{ allFlowersNum: 'x', todayFlowersNum: null }, -1, { allFlowersNum: -1, todayFlowersNum: 0 }],
  ] as const)('%j with %i', (row, d, expected) => {
    expect(flowerCountsAfter(row as never, d)).toEqual(expected)
  })
})
