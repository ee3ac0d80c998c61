/*
 * Mounts the follow-up letter style into the live document and drives it with real clicks against
 * a scripted test host. Each test sets the answer of the like call where it needs one, mounts a
 * record, clicks, lets pending work finish, then reads the outcome from the markup, toasts,
 * requests, storage, bus or page stack. The host and the mounted wrapper are shared variables,
 * renewed before each test and torn down after it. The steps that advance time need the fake
 * timers to be in place once the setup has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RawResponse } from '@/host'
import type { TestHost } from '@/host/testing'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { ROUTES } from '@/app/routes'
import type { RouteDef } from '@/host/navigation/types'
import type { Broadcast } from '@/types/broadcast'
import CertificateStylesContinue from './CertificateStylesContinue.vue'

const LIKE = '/tavlo/v1/broadcast/like/'
/**
 * Renders nothing, so an opened page adds no markup that the queries on the document body could
 * pick up.
 */
const blank = () => Promise.resolve({ default: { render: () => null } })
const routes: RouteDef[] = [ROUTES.home, ROUTES.detail, ROUTES.otherUser, ROUTES.complaintPopup].map((route) => ({ route, title: '', component: blank }))

let h: TestHost
let w: VueWrapper | null = null

/**
 * The cast lets a test pass only the fields it cares about. Attaching to the body is required
 * because the helpers below search the document, not the wrapper.
 */
function mountStyle(item: Record<string, unknown>, props: { isDetail?: boolean } = {}) {
  w = mount(CertificateStylesContinue, { props: { item: item as Broadcast, ...props }, attachTo: document.body })
  return w
}

/**
 * Looked up again on each call, so an assertion reads the button as it is after the latest redraw.
 */
const likeButton = () => document.body.querySelector<HTMLButtonElement>('.follow-up__like')!
const likeShown = () => [likeButton().getAttribute('aria-pressed'), likeButton().textContent?.trim()]
const top = () => h.nav.getCurrentPages().at(-1)

// The token is stored and the home page launched before any mount, so home is the page on top
// until a click opens another one.
beforeEach(async () => {
  h = setupServerAccess({ routes })
  h.storage.setSync('TOKEN', 't')
  await h.nav.reLaunch('/pages/index/index')
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so the component removes its own nodes first.
  w?.unmount()
  w = null
  document.body.innerHTML = ''
})

describe('the like of the follow-up style', () => {
  // Columns: case name, record, server answer, then the expected pressed state with the shown
  // count, and the toast. In the second row the count goes 2 to 3 on screen, the answer brings no
  // count, and 3 stays; in the third 3 drops to 2 and the server confirms 2.
  it.each<[string, Record<string, unknown>, RawResponse, [string, string], object]>([
    ['a like shows at once, then the server count', { id: 5, broadcastId: 905, isLiked: 0, likeCount: 0 }, reply({ code: 200, data: { likeCount: 5 } }), ['true', '5'], { title: '夸得真好', icon: 'success' }],
    ['an answer without a count keeps the local one', { id: 5, broadcastId: 905, isLiked: 0, likeCount: 2 }, reply({ code: 200, data: null }), ['true', '3'], { title: '夸得真好', icon: 'success' }],
    ['an unlike', { id: 5, broadcastId: 905, isLiked: 1, likeCount: 3 }, reply({ code: 200, data: { likeCount: 2 } }), ['false', '2'], { title: '现在觉得也一般', icon: 'none' }],
    ['a refusal puts it back and says why', { id: 5, broadcastId: 905, isLiked: 0, likeCount: 0 }, reply({ code: 0, msg: '点赞太快了' }), ['false', '0'], { title: '点赞太快了', icon: 'none' }],
    ['a refusal without a word says "操作失败"', { id: 5, broadcastId: 905, isLiked: 0, likeCount: 0 }, reply({ code: 0 }), ['false', '0'], { title: '操作失败', icon: 'none' }],
  ])('%s', async (_case, item, answer, shown, toast) => {
    h.http.on(LIKE, answer)
    mountStyle(item)
    await settle()
    likeButton().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(likeShown()).toEqual(shown)
    expect(h.ui.lastToast()).toMatchObject(toast)
    // Exactly one request, addressed by broadcastId 905 and not by the letter's id 5.
    expect(h.http.requests.map((r) => r.url)).toEqual([`${LIKE}905`])
  })

  it('shows the change before the server answers, and a failed call takes it back without a toast of its own', async () => {
    // The rejection waits 500 ms, which leaves a window to see the early change (0 to 1) before it
    // is undone.
    h.http.on(LIKE, () => new Promise((_, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout', statusCode: -1 }), 500)))
    mountStyle({ id: 5, broadcastId: 905, isLiked: 0, likeCount: 0 })
    await settle()
    likeButton().click()
    await settle()
    expect(likeShown()).toEqual(['true', '1'])
    await vi.advanceTimersByTimeAsync(500)
    expect(likeShown()).toEqual(['false', '0'])
    // Checks only that the generic failure text is absent: the toggle's catch branch restores the
    // fields and logs, without raising a toast.
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('操作失败')
  })

  it('ignores taps while a like is on its way, so the screen never ends against the server', async () => {
    h.http.on(LIKE, () => new Promise((resolve) => setTimeout(() => resolve(reply({ code: 200, data: { likeCount: 1 } })), 300)))
    mountStyle({ id: 5, broadcastId: 905, isLiked: 0, likeCount: 0 })
    await settle()
    likeButton().click()
    // The second click meets the pending guard. Without it the screen would flip back to not liked
    // while the first call is still under way.
    likeButton().click()
    await settle()
    expect(likeShown()).toEqual(['true', '1'])
    await vi.advanceTimersByTimeAsync(300)
    expect(h.http.requests).toHaveLength(1)
    expect(likeShown()).toEqual(['true', '1'])
    expect(h.ui.toasts).toHaveLength(1)
  })

  it('tells the other pages: the letter\'s history entry and the change event', async () => {
    h.http.on(LIKE, reply({ code: 200, data: { likeCount: 1 } }))
    const heard = vi.fn()
    h.bus.$on('broadcastInteractionChanged', heard)
    mountStyle({ id: 5, broadcastId: 905, isLiked: 0, likeCount: 0 })
    await settle()
    likeButton().click()
    await settle()
    const history = h.storage.getSync('broadcast_interaction_history') as Record<string, object>
    // The history key carries the letter's id 5, not broadcastId 905, and the entry stores the
    // change (+1) rather than the total.
    expect(history['c:5']).toMatchObject({ isLiked: 1, likeCountDelta: 1, updatedAt: expect.any(Number) })
    expect(heard).toHaveBeenCalledWith({ articleId: '5', state: history['c:5'], source: 'continue' })
  })

  it('keeps no history for a letter without id', async () => {
    h.http.on(LIKE, reply({ code: 200, data: { likeCount: 1 } }))
    // The call itself needs only broadcastId, so the like still goes through and shows 1; just the
    // history step is skipped.
    mountStyle({ broadcastId: 905, isLiked: 0, likeCount: 0 })
    await settle()
    likeButton().click()
    await settle()
    expect(h.storage.getSync('broadcast_interaction_history')).toBe('')
    expect(likeShown()).toEqual(['true', '1'])
  })
})

describe('what the follow-up style opens', () => {
  // Three pictures, one more than the style draws, so the limit of two is visible.
  const letter: Record<string, unknown> = { id: 5, broadcastUserId: 77, broadcastNickname: '老李', notifyUser: '好样的', content: '谢谢你。帮了大忙！', contentOssUrl: ['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png', 'https://cdn.example.com/c.png'] }

  it('the writer\'s page from the header, the letter from its text, and only the first two pictures', async () => {
    mountStyle(letter)
    await settle()
    expect(document.body.textContent).toContain('老李')
    expect(document.body.textContent).toContain('Zindra')
    expect(document.body.querySelectorAll('.follow-up__picture')).toHaveLength(2)
    document.body.querySelector<HTMLButtonElement>('.follow-up__writer')!.click()
    await settle()
    // Page options arrive as strings, so the numeric writer id 77 is compared as '77'.
    expect([top()?.route, top()?.options]).toEqual([ROUTES.otherUser, { id: '77', tabIndex: '0' }])
    document.body.querySelector<HTMLElement>('.follow-up__text')!.click()
    await settle()
    expect([top()?.route, top()?.options]).toEqual([ROUTES.detail, { id: '5' }])
  })

  it('nothing from the text on the detail page, nor from a header without writer', async () => {
    // One mount covers both refusals: the missing writer id stops the header, and the detail flag
    // stops the text. Home staying on top proves that neither click navigated.
    mountStyle({ ...letter, broadcastUserId: undefined }, { isDetail: true })
    await settle()
    document.body.querySelector<HTMLButtonElement>('.follow-up__writer')!.click()
    document.body.querySelector<HTMLElement>('.follow-up__text')!.click()
    await settle()
    expect(top()?.route).toBe(ROUTES.home)
  })

  it('files a complaint from its menu: the complaint page\'s answer goes to the host', async () => {
    mountStyle(letter)
    await settle()
    document.body.querySelector<HTMLButtonElement>('.follow-up__arrow')!.click()
    await settle()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find((b) => b.textContent === '投诉')!.click()
    await settle()
    expect(top()?.route).toBe(ROUTES.complaintPopup)
    expect(document.body.querySelector('[role="menu"]')).toBeNull()
    // The complaint page is a blank here, so the test sends its answer itself through the channel
    // that page shares with its opener.
    h.nav.state.pages.at(-1)!.openerChannel.emit('submit', { complaintType: '虚假信息', complaintContent: '不实' })
    // One event with one payload: the letter together with the two fields of the answer.
    expect(w!.emitted('openComplaint')).toEqual([[{ item: expect.objectContaining({ id: 5 }), complaintType: '虚假信息', complaintContent: '不实' }]])
  })
})
