/*
 * Drives the unit-following page, and the partners' page that behaves like it, through a full page
 * stack on a test host with scripted HTTP answers. A test opens a page over the home tab, types or
 * clicks in the real DOM, moves the clock past the search delay, and compares the rows, requests,
 * toasts and dialogs that result. The helpers share the host and wrapper made anew for each test.
 * One table calls followRejectionText directly, without opening a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, reply, settle, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { pathOf, ROUTES } from '@/app/routes'
import AddVosselWall from './index.vue'
import AddFriends from '@/pages/featurePage/addFriends/index.vue'
import { followRejectionText } from '@/components/followUnits/useFollowUnits'

/**
 * Renders nothing, so the pages around the one under test add no rows or inputs to document.body,
 * which the helpers search as a whole.
 */
const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
const ROUTES_UNDER_TEST: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.detail, title: '详情', component: blank },
  { route: ROUTES.addVosselWall, title: '添加单位', component: () => Promise.resolve({ default: AddVosselWall }), noPageScroll: true },
  { route: ROUTES.addFriends, title: '添加好友', component: () => Promise.resolve({ default: AddFriends }), noPageScroll: true },
]

let h: TestHost
let w: VueWrapper

const rows = (...names: string[]) => names.map((tagText) => ({ tagText, isFollowed: false }))
/**
 * Queried afresh at each call, so an index refers to the rows as they are now, after any search or
 * follow.
 */
const unitButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.follow-units__row')]
/**
 * The label carries the follow mark as well as the name, for example '一中-天津(已关注)'.
 */
const names = () => unitButtons().map((b) => b.getAttribute('aria-label'))
const requestsTo = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
const input = () => document.body.querySelector<HTMLInputElement>('input[type="search"]')!

async function open(route: 'addVosselWall' | 'addFriends' = 'addVosselWall') {
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(pathOf(route))
  w = await mountStack(h)
}

/**
 * Setting value from script fires no event, so the input event is sent by hand. nextTick only lets
 * the page redraw; the search delay is still running when this returns.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await nextTick()
}

beforeEach(() => {
  h = setupServerAccess({ routes: ROUTES_UNDER_TEST })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  // Besides two proper units the answer holds an empty name and a bare string: the tests expect
  // the first to be dropped and 'x' to be listed as a unit.
  h.http.on('/tag/myUnfollowedList', ok200([...rows('一中-北京', '二中-上海'), { tagText: '' }, 'x']))
  // Only an address containing the encoded 一中 gets results; any other text finds nothing. Tests
  // that register a path again count on their own answer replacing the one given here.
  h.http.on('/tag/search', (req) => ok200(req.url.includes(encodeURIComponent('一中')) ? [{ tagText: '一中-北京', isFollowed: false }, { tagText: '一中-天津', isFollowed: true }] : []))
})
afterEach(() => {
  w?.unmount()
  // Anything left in the body would be found by the next test's queries, which are not limited to
  // the mounted wrapper.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the list', () => {
  it('lists the units not followed, with the tip, and loads them again at every showing', async () => {
    await open()
    expect(names()).toEqual(['一中-北京', '二中-上海', 'x'])
    expect(document.body.textContent).toContain('单位标签')
    expect(document.body.textContent).toContain('小贴士：请按 班级、学校')
    expect(input().placeholder).toBe('搜索你所在的或你想关注的单位标签')
    // Covering the page and coming back is its second showing, hence two list requests in all.
    await h.nav.navigateTo(pathOf('detail'))
    await h.nav.navigateBack()
    await settle()
    expect(requestsTo('myUnfollowedList')).toHaveLength(2)
  })

  it('a failed load shows the empty text', async () => {
    h.http.on('/tag/myUnfollowedList', reply({ code: 500, msg: '出错了' }))
    await open()
    expect(names()).toEqual([])
    expect(document.body.textContent).toContain('暂无标签')
  })
})

describe('searching', () => {
  it('asks 300 ms after the last change with the trimmed text, and shows the results with their follow state', async () => {
    await open()
    // The second change comes before the first one's delay has run out, so only the later text may
    // be searched.
    await type(' 一')
    await type(' 一中 ')
    expect(document.body.textContent).toContain('单位查找中...')
    // The two steps meet at the limit: nothing sent at 299 ms, exactly one request at 300 ms. A
    // shorter or a longer delay would both fail.
    await vi.advanceTimersByTimeAsync(299)
    expect(requestsTo('tag/search')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(requestsTo('tag/search').map((r) => r.url)).toEqual([expect.stringContaining(`prefix=${encodeURIComponent('一中')}`)])
    expect(names()).toEqual(['一中-北京', '一中-天津(已关注)'])
  })

  it('drops the answer of an older text that arrives after the newer one', async () => {
    // Holds the resolver of the unanswered search for 一. It is called only after the results for 二
    // have come in, which puts the older answer last.
    let releaseOld = () => {}
    h.http.on('/tag/search', (req) => {
      if (req.url.includes(encodeURIComponent('二'))) return ok200([{ tagText: '二中-上海' }])
      return new Promise((resolve) => (releaseOld = () => resolve(ok200([{ tagText: '一中-北京' }]))))
    })
    await open()
    await type('一')
    await vi.advanceTimersByTimeAsync(300)
    await type('二')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    releaseOld()
    await settle()
    expect(names()).toEqual(['二中-上海'])
  })

  it('shows the search’s empty text, and the whole list again without a request once the box is cleared', async () => {
    await open()
    await type('无此单位')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(document.body.textContent).toContain('您搜索的单位尚未被创建')
    await type('')
    // The delay is run out after clearing too, so that a search for the empty text would show up
    // as a second request in the counts below.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(names()).toEqual(['一中-北京', '二中-上海', 'x'])
    expect(requestsTo('myUnfollowedList')).toHaveLength(1)
    expect(requestsTo('tag/search')).toHaveLength(1)
  })
})

describe('following', () => {
  it('asks first, follows the unit and takes it out of both lists', async () => {
    h.http.on('/tag/batchFollow', ok200(null))
    await open()
    await type('一中')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // No answer is queued in modalAnswers, and the dialog then counts as confirmed; the cancel
    // test below pushes false for that reason.
    unitButtons()[0]!.click()
    await settle()
    expect(h.ui.modalCalls.at(-1)).toMatchObject({ title: '关注标签', content: '确定要关注「一中-北京」单位吗？', confirmText: '关注', cancelText: '取消' })
    expect(requestsTo('batchFollow')[0]!.data).toEqual({ tagTexts: ['一中-北京'] })
    expect(h.ui.lastToast()).toMatchObject({ title: '已关注该标签', icon: 'success' })
    expect(names()).toEqual(['一中-天津(已关注)'])
    // Clearing the box brings back the full list, which shows that the followed unit has left it
    // as well as the search results.
    await type('')
    await settle()
    expect(names()).toEqual(['二中-上海', 'x'])
  })

  it('a unit already followed is only said so; a cancelled dialog follows nothing', async () => {
    await open()
    await type('一中')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    unitButtons()[1]!.click()
    await settle()
    expect(h.ui.lastToast()).toMatchObject({ title: '你已关注该单位', icon: 'none' })
    h.ui.modalAnswers.push(false)
    unitButtons()[0]!.click()
    await settle()
    expect(requestsTo('batchFollow')).toHaveLength(0)
    // Two rows were clicked but only one dialog was opened: the click on the followed unit ended
    // at its toast.
    expect(h.ui.modals).toHaveLength(1)
  })

  it.each([
    ['a refusal with code 0 and its message', reply({ code: 0, msg: '关注数量已达上限' }), '关注数量已达上限'],
    ['a refusal with code 0 alone', reply({ code: 0 }), '关注失败'],
    ['a rejection with the server’s message, left standing', reply({ code: 400, msg: '该单位已被封禁' }), '该单位已被封禁'],
  ])('%s: says so and leaves the lists', async (_, answer, text) => {
    h.http.on('/tag/batchFollow', answer)
    await open()
    unitButtons()[0]!.click()
    await settle()
    expect(h.ui.lastToast()?.title).toBe(text)
    // lastToast sees only the final message; looking through all toasts also catches a general
    // network text shown before the server's own words.
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('网络错误，请稍后重试')
    expect(names()).toEqual(['一中-北京', '二中-上海', 'x'])
  })

  // null means the page adds no message of its own. A body with code and msg gives null because
  // its words have already been shown, while the plain 'Not Found' body has neither and gets the
  // general text.
  it.each([
    ['no answer at all', { errorType: 'network_timeout', response: { statusCode: -1 } }, '网络错误，请稍后重试'],
    ['an HTTP failure without an envelope', { statusCode: 404, data: 'Not Found' }, '网络错误，请稍后重试'],
    ['a refusal, whose words the request layer has shown', { statusCode: 200, data: { code: 400, msg: '不行' } }, null],
    ['the rate limit', { rateLimited: true, message: '操作过于频繁' }, null],
    ['a call held back while the server is down', { errorType: 'server_down_skipped' }, null],
    ['nothing readable', null, '网络错误，请稍后重试'],
  ])('a rejection, %s', (_, err, text) => {
    expect(followRejectionText(err)).toBe(text)
  })
})

describe('the page under the partners’ texts', () => {
  it('shows no tip and no names, and says so with its own words', async () => {
    // One followed and one unfollowed unit show both forms of a row: the first has only its mark
    // as text, the second none. The name still appears in the dialog that asks before following.
    h.http.on('/tag/myUnfollowedList', ok200([{ tagText: '三中-广州', isFollowed: true }, { tagText: '四中-深圳', isFollowed: false }]))
    await open('addFriends')
    expect(document.body.textContent).toContain('添加搭档')
    expect(document.body.textContent).not.toContain('小贴士')
    expect(input().placeholder).toBe('根据Vossel号或手机号，搜索并添加你想添加的搭档')
    expect(unitButtons().map((b) => b.textContent?.trim())).toEqual(['(已关注)', ''])
    unitButtons()[0]!.click()
    await settle()
    expect(h.ui.lastToast()?.title).toBe('你已关注该Vossel墙')
    unitButtons()[1]!.click()
    await settle()
    expect(h.ui.modalCalls.at(-1)?.content).toBe('确定要关注「四中-深圳」Vossel墙吗？')
  })
})
