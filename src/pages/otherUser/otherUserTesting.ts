/** The test kit of another member's page: its routes, a scripted server and the page on the stack. */
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { pathOf, ROUTES } from '@/app/routes'
import OtherUser from './index.vue'

/**
 * Renders nothing, but has the shape of a lazily loaded module, so a route can be visited without
 * its real page.
 */
const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

/**
 * Only the member's page is the real component; home and detail exist as places to come from and
 * go to.
 */
export const OTHER_USER_ROUTES: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.detail, title: '详情', component: blank },
  { route: ROUTES.otherUser, title: '用户主页', component: () => Promise.resolve({ default: OtherUser }) },
]

export const VIEWER = { id: 7, nickname: '我', username: '13800000001', dailyFlowerQuota: 3 }
/**
 * The id differs from the viewer's 7, so the page does not treat itself as the viewer's own. It
 * equals the userId of letterRow, and the total of 5 matches those rows, so header and letters
 * start in agreement.
 */
export const MEMBER = { id: 42, nickname: '王五', remarkNickName: '', avatarOssUrl: '', praiseAccountNo: 'V42', followType: 0, followedId: '', flowersNum: 5 }

/** A letter about the member, in the feed family. */
export const letterRow = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  broadcastId: 900 + id,
  userId: 42,
  publicNickname: '王五',
  remarkName: '',
  notifyUser: `第${id}封`,
  content: '谢谢你。',
  allFlowersNum: 5,
  todayFlowersNum: 0,
  praisedToday: 0,
  calmedToday: 0,
  followType: 0,
  broadcastUserId: 8,
  broadcastCreateTime: '2026-04-01 10:00:00',
  ...over,
})

/**
 * Call this before openOtherUser: the stored login and the scripted answers have to be in place
 * when the page starts to load. The two letters fill a single page, so there is no further page to
 * fetch.
 */
export function setupOtherUser(): TestHost {
  const h = setupServerAccess({ routes: OTHER_USER_ROUTES })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '我' })
  h.http.on('/user/getUserInfoById', ok200(VIEWER, { freeFlowersLeftToday: 3 }))
  h.http.on('/user/getOtherUserInfoById', ok200(MEMBER))
  h.http.on('/blacklist/check', ok200({ black: false }))
  h.http.on('/user/getCirclePageByUserId', ok200({ records: [letterRow(1), letterRow(2)], total: 2, current: 1, pages: 1 }))
  return h
}

/** Opens the member's page above the home feed and renders the stack. */
export async function openOtherUser(h: TestHost, query = '?id=42&tabIndex=0'): Promise<VueWrapper> {
  // Home goes on the stack first, so the member's page has a page beneath it to return to. The
  // query is appended as written: it needs its own question mark and values that are already
  // escaped.
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(`${pathOf('otherUser')}${query}`)
  return mountStack(h)
}

/**
 * Matches any URL that contains the path, so a short path can also pick up longer ones; the
 * requests keep their recorded order.
 */
export const requestsTo = (h: TestHost, path: string): RawRequest[] => h.http.requests.filter((r) => r.url.includes(path))
