/*
 * Mounts the real overlay component on top of the feed's overlay state and reactions, against a
 * test host whose server answers are set per test. The tests open an overlay for a feed row, tap
 * what it draws, then check the request sent, the counts on the rows, the text on screen and the
 * tab bar. State and reactions are merged into one object, so a popup opened by the test and one
 * closed by a tap move the same refs. Overlay contents load through dynamic imports, so those have
 * to settle before the DOM is queried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { decodeBroadcast } from '@/types/broadcast'
import LetterOverlays from '@/components/letterOverlays/LetterOverlays.vue'
import { useFeedOverlayState } from './feedOverlayState'
import { useFeedReactions } from './useFeedReactions'

/**
 * Replaced before each test, so requests and storage from one test don't reach the next.
 */
let h: TestHost

/**
 * Rows go through the same decoding as server rows. The component is attached to the body because
 * `q` looks there.
 */
function mountOverlays(rows: Array<Record<string, unknown>>) {
  const feed = reactive({
    tabs: [{ list: rows.map(decodeBroadcast) }],
    // Reads through the reactive `feed`, not the plain object, so a count changed on a yielded row
    // is seen by whatever renders it.
    *allRows() {
      yield* feed.tabs[0]!.list
    },
  })
  const state = useFeedOverlayState()
  const reactions = { ...state, ...useFeedReactions(feed, state) }
  const w = mount(LetterOverlays, { props: { reactions }, attachTo: document.body })
  return { feed, reactions, w }
}

/**
 * First match in the whole document, or null; this relies on earlier mounts having been cleared
 * away.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T & HTMLElement>(selector)

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
  h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 200, data: { id: 1, dailyFlowerQuota: 3 }, extra: { freeFlowersLeftToday: 3 } }))
  h.http.on('/tavlo/v1/sendgift/sendFreeFlower', reply({ code: 200, data: null }))
})
// The mounted wrappers are not unmounted, so their markup is wiped here. Real timers come back
// here too, even when the test that faked them fails halfway.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the recognition overlay', () => {
  it('shows the person over the card, posts the flower for the row and raises the counts', async () => {
    // Two letters by one person, `userId` 7, each at 4 flowers: only "a" is opened, yet both must
    // reach 4 + 1 = 5.
    const { feed, reactions } = mountOverlays([{ id: 'a', userId: '7', remarkName: '', publicNickname: '小王', allFlowersNum: 4 }, { id: 'b', userId: '7', allFlowersNum: 4 }])
    await reactions.openRecognitionPopup(feed.tabs[0]!.list[0]!)
    await vi.dynamicImportSettled()
    await settle()
    expect(q('[data-testid="recognition-overlay"]')?.textContent).toContain('小王 是这么优秀的人，请为TA佩戴一朵小红花!')
    expect(q('[data-testid="person-flowers"]')?.textContent).toBe('4')

    q('[data-state="available"]')!.click()
    await settle()
    const body = h.http.requests.find((r) => r.url.includes('sendFreeFlower'))!.data
    expect(body).toEqual({ nickname: '小王', articleId: 'a', receiveUserId: '7', type: 2 })
    expect(feed.tabs[0]!.list.map((r) => r.allFlowersNum)).toEqual([5, 5])
    expect(q('[data-testid="person-flowers"]')?.textContent).toBe('5')

    q('[data-testid="recognition-overlay"]')!.click()
    await nextTick()
    expect(reactions.showRecognitionPopup.value).toBe(false)
    expect(h.tabBar.state.visible).toBe(true)
  })
})

describe('the poster', () => {
  it('opens from the feed with the row and its location, and shows the tab bar on close', async () => {
    // With no poster opener bound yet, the state only remembers the request; `bindPoster` runs it
    // once the opener registers.
    const { feed, reactions } = mountOverlays([{ id: 'a', broadcastId: 5, notifyUser: '夸夸', receiverTags: ['一中-北京'] }])
    // asked for before the page was idle: the poster loads, then opens
    reactions.openSharePopup(feed.tabs[0]!.list[0]!)
    await nextTick()
    await vi.dynamicImportSettled()
    await settle()
    expect(q('[data-testid="share-card"]')?.textContent).toContain('致一中')
    q<HTMLButtonElement>('.share__close')!.click()
    await nextTick()
    expect(q('[data-testid="share-card"]')).toBeNull()
    expect(h.tabBar.state.visible).toBe(true)
  })
})

describe('drawn ahead', () => {
  it('once the page is idle, the sheet stands ready, hidden, and a tap only shows it', async () => {
    // Faked before mounting, so that the wait for idle started by the mount runs on the fake clock
    // and can be skipped below.
    vi.useFakeTimers()
    const { feed, reactions } = mountOverlays([{ id: 'a', userId: '7', publicNickname: '小王', allFlowersNum: 4 }])
    expect(q('[data-testid="recognition-overlay"] .recognition')).toBeNull()
    vi.advanceTimersByTime(2000)
    await vi.dynamicImportSettled()
    await settle()
    // The same element is kept for the later checks, which shows that opening reveals this sheet
    // instead of building another.
    const sheet = q('[data-testid="recognition-overlay"]')!
    const quotaAsked = () => h.http.requests.some((r) => r.url.includes('getUserInfoById'))
    expect(sheet.querySelector('.recognition')).not.toBeNull()
    // closed: kept laid out but hidden, out of reach of taps, focus and assistive technology
    expect(sheet.hasAttribute('inert')).toBe(true)
    expect(sheet.classList.contains('layer--open')).toBe(false)
    expect(sheet.querySelector('[role="dialog"]')).toBeNull()
    // Drawing ahead must not cost a quota request; that waits for the tap.
    expect(quotaAsked()).toBe(false)

    await reactions.openRecognitionPopup(feed.tabs[0]!.list[0]!)
    await nextTick()
    expect(sheet.hasAttribute('inert')).toBe(false)
    expect(sheet.classList.contains('layer--open')).toBe(true)
    expect(sheet.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('表彰小王')
    expect(sheet.textContent).toContain('小王 是这么优秀的人')
    // the card asks for today's quota in the same update that shows it, inside the tap
    expect(quotaAsked()).toBe(true)

    reactions.closeRecognitionPopup()
    await nextTick()
    expect(sheet.hasAttribute('inert')).toBe(true)
    expect(sheet.classList.contains('layer--open')).toBe(false)
  })
})

describe('the calm-down popup', () => {
  // Runs after the outer hook, so it writes into the host that hook has just made.
  beforeEach(() => {
    h.storage.setSync(StorageKeys.USER, { id: 1, gemstoneNum: 20 })
    h.storage.setSync('calmPopupOneClickNeverShow', true)
    h.http.on('/tavlo/v1/sysconfig/getSysConfig', reply({ code: 200, data: { configValue: 5 } }))
    h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 200, data: { id: 1, gemstoneNum: 20 } }))
  })

  async function openCalm(answer: { code: number; msg?: string }) {
    h.http.on('/tavlo/system/user/deductFlowers', reply({ ...answer, data: null }))
    const m = mountOverlays([{ id: 'a', userId: '7', publicNickname: '小王', allFlowersNum: 4, todayFlowersNum: 1, calmedToday: 0 }])
    expect(q('[data-testid="calm-overlay"]')).toBeNull()
    m.reactions.openCalmPopup(m.feed.tabs[0]!.list[0]!)
    // The first settle lets the opening start its import; the second lets the loaded card render.
    await settle()
    await vi.dynamicImportSettled()
    await settle()
    return m
  }

  it('loads on its first opening, shows the person in calm wording and lowers the total at the tap', async () => {
    const { feed } = await openCalm({ code: 200 })
    expect(q('[data-testid="calm-overlay"]')?.textContent).toContain('小王 被这么夸奖不知会不会太得意')
    q<HTMLButtonElement>('.calm-card__deduct')!.click()
    await settle()
    expect(h.http.requests.find((r) => r.url.includes('deductFlowers'))?.data).toEqual({ targetUserId: '7', articleId: 'a' })
    // One flower fewer, 4 - 1 = 3, on the row and on the card alike.
    expect(feed.tabs[0]!.list[0]).toMatchObject({ allFlowersNum: 3, calmedToday: 1 })
    expect(q('[data-testid="person-flowers"]')?.textContent).toBe('3')
  })

  it('passes a refusal on, and the feed puts the total back', async () => {
    const { feed } = await openCalm({ code: 400, msg: 'TA暂时没有小红花可以扣除' })
    q<HTMLButtonElement>('.calm-card__deduct')!.click()
    await settle()
    // Only the end state is checked: the row is back at the 4 and 0 it started with.
    expect(feed.tabs[0]!.list[0]).toMatchObject({ allFlowersNum: 4, calmedToday: 0 })
    expect(q('[data-testid="person-flowers"]')?.textContent).toBe('4')
    expect(h.ui.lastToast()?.title).toBe('TA暂时没有小红花可以扣除')
  })
})
