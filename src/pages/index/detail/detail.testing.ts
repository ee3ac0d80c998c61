/** The test kit of the letter detail page: its routes, a scripted server and the page on the stack. */
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest, RawResponse } from '@/host'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { pathOf, ROUTES } from '@/app/routes'
import Detail from '../detail.vue'

/**
 * An empty page in the shape a lazy import gives, for routes that the tests pass through without
 * looking at their content.
 */
const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

export const DETAIL_ROUTES: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.detail, title: '详情', component: () => Promise.resolve({ default: Detail }), noPageScroll: true },
  { route: ROUTES.complaintPopup, title: '我要投诉', component: blank },
  { route: ROUTES.otherUser, title: '用户主页', component: blank },
]

/**
 * The signed-in member; tests rely on id 7 to tell the member's own flower deltas from someone
 * else's.
 */
export const VIEWER = { id: 7, nickname: '我', username: '13800000001', dailyFlowerQuota: 3, gemstoneNum: 20 }

/** A letter of the feed family: circle id 12, praised person 42. */
export const letterRecord = (over: Record<string, unknown> = {}) => ({
  id: 12,
  articleId: 12,
  broadcastId: 900,
  userId: 42,
  publicNickname: '王五',
  remarkName: '',
  notifyUser: '王五老师',
  content: '谢谢你的帮助。',
  allFlowersNum: 4,
  todayFlowersNum: 1,
  praisedToday: 0,
  calmedToday: 0,
  hasBroadcasted: 0,
  broadcastUserId: 8,
  broadcastCreateTime: '2026-04-01 10:00:00',
  receiverTags: ['一中-北京'],
  ...over,
})

export const commentRow = (id: number) => ({ id, articleId: 12, userId: 30 + id, nickname: `读者${id}`, content: `说得好${id}`, createTime: '2026-04-02 10:00:00' })

/**
 * By default the total equals the rows given, so the page is the last one. Pass a larger total to
 * let the next page be asked for.
 */
export const commentPage = (rows: unknown[], total = rows.length) => ok200({ records: rows, total, current: 1, pages: 1 })

/**
 * Stores the sign-in before any page opens and scripts an answer for each basic request. A test
 * overrides one by registering the same path again, before `openDetail` if the first load should
 * see it.
 */
export function setupDetail(): TestHost {
  const h = setupServerAccess({ routes: DETAIL_ROUTES })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '我', gemstoneNum: 20 })
  h.http.on('/user/getUserInfoById', ok200(VIEWER, { freeFlowersLeftToday: 3 }))
  h.http.on('/article/getCircleByCircleId/', ok200(letterRecord()))
  h.http.on('/comment/getCommentPageByCircleId/', commentPage([commentRow(1), commentRow(2)]))
  return h
}

/** Opens the detail page above the home feed and renders the stack. */
export async function openDetail(h: TestHost, query = '?id=12'): Promise<VueWrapper> {
  // Home goes underneath first, so that a step back from the detail page has somewhere to land.
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(`${pathOf('detail')}${query}`)
  return mountStack(h)
}

/**
 * Matches any part of the address, query included, and keeps the order of sending, so [0] is the
 * first such request.
 */
export const requestsTo = (h: TestHost, path: string): RawRequest[] => h.http.requests.filter((r) => r.url.includes(path))

/** An answer that waits until the test lets it go. */
export function heldAnswer(answer: RawResponse): { respond: () => Promise<RawResponse>; release: () => void } {
  // Replaced at once, because a promise runs its executor immediately. The answer may be released
  // before or after it is asked for.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { respond: () => gate.then(() => answer), release: () => release() }
}
