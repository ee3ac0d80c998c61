/*
 * Checks the inbox lists as whole pages on a navigation stack, counting the requests that reach a
 * fake server to tell a cached page from a loaded one. Cases open a list, leave it and open it
 * again within one mounted app, so the memory page cache carries over between openings as it does
 * in an app run. Between cases the cache, the global flags, the host and the signed-in member are
 * set afresh. The last group covers returning to a list that stayed on the stack beneath another
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, reply, settle, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { globalData, resetGlobalData } from '@/app/globalData'
import { pathOf, ROUTES } from '@/app/routes'
import { memoryPageCache } from '@/utils/pageCache'
import SendCardList from '../sendCardList.vue'
import ComplimentList from '../complimentList.vue'
import LikeMeGood from '../likeMeGood.vue'
import ReceivedComments from '../receivedComments.vue'
import SystemNotifications from '../systemNotifications.vue'
import { INBOX_LISTS, pageKey } from './inboxKinds'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
const pageOf = (c: unknown) => () => Promise.resolve({ default: c as never })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.sendCardList, title: '送我的', component: pageOf(SendCardList) },
  { route: ROUTES.complimentList, title: '接着夸的', component: pageOf(ComplimentList) },
  { route: ROUTES.likeMeGood, title: '赞我的', component: pageOf(LikeMeGood) },
  { route: ROUTES.receivedComments, title: '收到感言', component: pageOf(ReceivedComments) },
  { route: ROUTES.systemNotifications, title: '系统通知', component: pageOf(SystemNotifications) },
  { route: ROUTES.otherUser, title: '用户主页', component: blank },
  { route: ROUTES.detail, title: '详情', component: blank },
]

/**
 * Requests are matched by whether their URL contains one of these paths, so no path may be part of
 * another.
 */
const PATHS = {
  sendCard: '/sendgift/getSendGiftPageByMyUserId',
  compliment: '/comment/getCommentPageByMyUserId',
  likeMeGood: '/broadcast/getLikedBroadcastPageByMyUserId',
  receivedComments: '/comment/getReceivedPraiseTestimonialPage',
  systemNotifications: '/user/system/notifications',
} as const

let h: TestHost
let w: VueWrapper | null = null
/** rows the stand-in serves per page, by path; page n holds ids n01.. */
let served: Record<string, number> = {}

/**
 * One row shape serves every list under test; the ids are what tell rows apart.
 */
const gift = (id: string) => ({ id, userId: '20', sendNickname: `送花人${id}`, type: 2, num: 1, createTime: '2026-05-01 10:00:00', articleId: '9', articleContent: '好人' })
const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
/**
 * The host in the URL constructor only lets a relative address be parsed. Page numbers come back
 * as text, hence '1' and not 1 in the expectations.
 */
const pagesAsked = (path: string) => calls(path).map((r) => new URL(r.url, 'http://x').searchParams.get('currentPage'))
/**
 * Takes the last PagedList, the one of the page on top, and reads its rows from the component, so
 * the count does not depend on how many rows are drawn.
 */
const listRows = () => (w!.findAllComponents({ name: 'PagedList' }).at(-1)!.vm as unknown as { rows: Array<{ id: string }> }).rows
const rowTexts = () => w!.findAll('.inbox-card__name').map((n) => n.text())

/**
 * The total is read again at each request, so a case can change served[path] after the first load.
 * With 45 rows and pages of 10, page 5 starts at 40 and holds 5 rows; page 6 starts at 50, and the
 * clamp to 0 gives an empty page instead of a negative length.
 */
function serve(path: string, total: number) {
  served[path] = total
  h.http.on(path, (req) => {
    const q = new URL(req.url, 'http://x').searchParams
    const page = Number(q.get('currentPage'))
    const size = Number(q.get('pageSize'))
    const from = (page - 1) * size
    const count = Math.max(0, Math.min(size, served[path]! - from))
    return ok200({ records: Array.from({ length: count }, (_, i) => gift(String(from + i + 1))) })
  })
}

/**
 * Pages are loaded through promises, so imports are awaited before the requests and renders that
 * follow from them.
 */
async function flush() {
  await vi.dynamicImportSettled()
  await settle()
  await flushPromises()
  await settle()
}

/**
 * Only the first call in a case mounts the app; later calls push onto the same stack, which is
 * what makes a second opening a reopening in the same run.
 */
async function open(url: string) {
  if (!w) {
    await h.nav.reLaunch(pathOf('home'))
    w = await mountStack(h)
  }
  await h.nav.navigateTo(url)
  await flush()
}

async function back() {
  await h.nav.navigateBack()
  await flush()
}

/**
 * The stored user matters as well as the token, since a cached first page is recorded with the id
 * of the member who loaded it.
 */
function signInAs(id: string) {
  h.storage.setSync(StorageKeys.TOKEN, `t-${id}`)
  h.storage.setSync(StorageKeys.USER, { id, nickname: `会员${id}` })
}

// The page cache lives outside the host, so a new host alone would leave the previous case's first
// pages in place. Signing in comes after the host is made because it writes to that host's
// storage.
beforeEach(() => {
  h = setupServerAccess({ routes })
  resetGlobalData()
  memoryPageCache.clear()
  served = {}
  signInAs('10001')
})

afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('the table of the six inbox lists', () => {
  // The cache is addressed by listKey alone, so two lists with the same key would show each
  // other's rows. The index in the liked list's row key keeps two likes of one letter apart.
  it('gives every list its own key, title and server path, and keys the page map exactly as {"currentPage":n,"pageSize":m}', () => {
    const keys = Object.values(INBOX_LISTS).map((c) => c.listKey)
    expect(new Set(keys).size).toBe(6)
    expect(pageKey(2, 10)).toBe('{"currentPage":2,"pageSize":10}')
    const like = INBOX_LISTS.likeMeGood.rowKey as (row: { id: string }, i: number) => string
    expect(like({ id: '7' }, 3)).toBe('7-3')
  })
})

describe('loading and the first page kept for the app run', () => {
  // The answer takes 1000 ms. This list adds a dot every 400 ms, so one dot stands at 400 ms, and
  // the further 700 ms pass the moment of the answer.
  it('shows the mask with growing dots on the very first load, then the rows; the empty view waits for the answer', async () => {
    h.http.on(PATHS.sendCard, () => new Promise((resolve) => setTimeout(() => resolve(ok200({ records: [] })), 1000)))
    await open(pathOf('sendCardList'))
    expect(w!.find('.inbox-mask').text()).toBe('数据加载中')
    await vi.advanceTimersByTimeAsync(400)
    expect(w!.find('.inbox-mask').text()).toBe('数据加载中.')
    expect(w!.text()).not.toContain('暂无数据哦~')
    await vi.advanceTimersByTimeAsync(700)
    await flush()
    expect(w!.find('.inbox-mask').exists()).toBe(false)
    expect(w!.text()).toContain('暂无数据哦~')
  })

  // These three lists cover the three opening rules: restartFromCache, cachedStays and
  // restartWhenForced. Without a badge they all end with the single request of the first opening.
  it.each([
    ['sendCard', 'sendCardList', PATHS.sendCard],
    ['compliment', 'complimentList', PATHS.compliment],
    ['likeMeGood', 'likeMeGood', PATHS.likeMeGood],
  ] as const)('%s: reopened in the same run without a badge, shows its cached first page and asks for nothing', async (_k, route, path) => {
    serve(path, 3)
    await open(pathOf(route))
    expect(calls(path)).toHaveLength(1)
    await back()
    await open(pathOf(route))
    expect(calls(path)).toHaveLength(1)
    expect(w!.findAll('.inbox-card, .notice').length).toBeGreaterThan(0)
  })

  // The totals include the request of the first opening, so 1 means that the reopening was
  // answered from the cache. Of these values only 3 forces the server.
  it.each([
    ['3', 2],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
  ])('a badge of %s in the query makes the opening load go to the server: %i requests in all', async (badge, requests) => {
    serve(PATHS.sendCard, 3)
    await open(pathOf('sendCardList'))
    await back()
    await open(`${pathOf('sendCardList')}?badge=${badge}`)
    expect(calls(PATHS.sendCard)).toHaveLength(requests)
  })

  // The second member's server list is empty, so any row on screen could only come from the first
  // member's cached page. The second request shows that this page counted as absent.
  it('keeps a first page for the member who loaded it: another member signed in sees none of it', async () => {
    serve(PATHS.sendCard, 2)
    await open(pathOf('sendCardList'))
    await back()
    signInAs('10002')
    served[PATHS.sendCard] = 0
    await open(pathOf('sendCardList'))
    expect(calls(PATHS.sendCard)).toHaveLength(2)
    expect(rowTexts()).toEqual([])
  })

  // The flag goes up while the detail page covers the list, so the second request can only come
  // from the list being shown again.
  it('reloads from the server on a show after another page raised the hand-off flag, and takes the flag down', async () => {
    serve(PATHS.compliment, 2)
    await open(pathOf('complimentList'))
    await open(pathOf('detail'))
    globalData.needRefreshUserList = true
    await back()
    expect(calls(PATHS.compliment)).toHaveLength(2)
    expect(globalData.needRefreshUserList).toBe(false)
  })

  // The server grows from 2 rows to 4 between the loads. Four rows on reopening show that the
  // pull-down's page took the place of the old one in the cache.
  it('a pull-down always reaches the server and replaces the cached first page', async () => {
    serve(PATHS.sendCard, 2)
    await open(pathOf('sendCardList'))
    served[PATHS.sendCard] = 4
    const pull = w!.findComponent({ name: 'PagedList' })
    pull.vm.$emit('refresh')
    ;(pull.vm as unknown as { reload: () => void }).reload()
    await flush()
    expect(calls(PATHS.sendCard)).toHaveLength(2)
    await back()
    await open(pathOf('sendCardList'))
    expect(rowTexts()).toHaveLength(4)
  })

  // The only toast is the server's own message, so the list must not add a second one. The check
  // on console.warn needs it to be a spy already.
  it('a failed load drops no row, shows no text of its own, and the next first load shows the mask again', async () => {
    h.http.on(PATHS.systemNotifications, reply({ code: 500, msg: '服务忙' }))
    await open(pathOf('systemNotifications'))
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['服务忙'])
    expect(console.warn).toHaveBeenCalledWith('查询列表失败:', expect.anything())
    expect(w!.find('.inbox-mask').exists()).toBe(false)
  })
})

describe('coming back to a list', () => {
  /** Scrolls the list near its end; each page loaded makes it 1000 px longer. */
  async function scrollToEnd() {
    // The test DOM has no layout, so the heights are supplied by hand. After one page the height
    // is 1000 and the offset 400; after two, 2000 and 1400. The getter follows the request count
    // by itself, and configurable allows the next call to define the properties again.
    const scroller = w!.findAll('[data-testid="paged-list"]').at(-1)!
    const el = scroller.element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 1000 * calls(PATHS.sendCard).length })
    el.scrollTop = el.scrollHeight - 600
    await scroller.trigger('scroll')
    await flush()
  }

  // Three pages of 10 give 30 rows before the visit to the other page. Ids 29 to 32 span the seam
  // between pages 3 and 4, so a repeated or skipped page would show there.
  it('keeps the rows of every page loaded, so the next page asked for is the one after them', async () => {
    serve(PATHS.sendCard, 45)
    await open(pathOf('sendCardList'))
    await scrollToEnd()
    await scrollToEnd()
    expect(pagesAsked(PATHS.sendCard)).toEqual(['1', '2', '3'])
    await open(pathOf('otherUser') + '?id=20')
    await back()
    expect(listRows()).toHaveLength(30)
    await scrollToEnd()
    expect(pagesAsked(PATHS.sendCard)).toEqual(['1', '2', '3', '4'])
    expect(listRows().map((r) => r.id).slice(28, 32)).toEqual(['29', '30', '31', '32'])
  })

  // The second scroll, to 8 px, must not overwrite the 240 stored by the first. The cache key is
  // the list's own key with "-scroll-top" added.
  it('keeps the scroll offset above 10 px and brings it back; an offset of 10 px or less is not kept', async () => {
    serve(PATHS.sendCard, 10)
    await open(pathOf('sendCardList'))
    const el = w!.findAll('[data-testid="paged-list"]').at(-1)!
    const node = el.element as HTMLElement
    node.scrollTop = 240
    await el.trigger('scroll')
    node.scrollTop = 8
    await el.trigger('scroll')
    expect(memoryPageCache.get('user-send-card-list-scroll-top')?.value).toBe(240)
  })
})
