/** The test kit of the praise wall: its routes, a scripted server serving pages, the page on the stack. */
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RouteDef } from '@/host/navigation/types'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import { mountStack, settleAll, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { resetGlobalData } from '@/app/globalData'
import { memoryPageCache } from '@/utils/pageCache'
import { pathOf, ROUTES } from '@/app/routes'
import Wall from './index.vue'

export { settleAll }

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

const WALL_ROUTES: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.praiseWall, title: '单位对应内容', component: () => Promise.resolve({ default: Wall }), noPageScroll: true },
  ...(['detail', 'otherUser', 'complaintPopup'] as const).map((name) => ({ route: ROUTES[name], title: name, component: blank })),
]

type Row = Record<string, unknown>

/** A letter of the feed family on the wall: circle id `id`, praised person 40 + `person`. */
export const wallLetter = (id: number, over: Row = {}): Row => ({
  id,
  articleId: id,
  broadcastId: 900 + id,
  userId: 41,
  publicNickname: '王五',
  notifyUser: `第${id}封`,
  content: '谢谢你。',
  allFlowersNum: 4,
  todayFlowersNum: 1,
  praisedToday: 0,
  calmedToday: 0,
  broadcastUserId: 8,
  broadcastCreateTime: '2026-04-01 10:00:00',
  changeTime: '2026-04-30 20:00:00',
  receiverTags: ['甲-东区'],
  ...over,
})

export const queryOf = (r: RawRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

export function setupWall(rows: () => Row[]): TestHost {
  const h = setupServerAccess({ routes: WALL_ROUTES })
  resetGlobalData()
  memoryPageCache.clear()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '我' })
  h.http.on('/user/getUserInfoById', ok200({ id: 7, nickname: '我', username: '13800000001', dailyFlowerQuota: 3 }, { freeFlowersLeftToday: 3 }))
  h.http.on('/broadcast/getCirclePageByTag', (req) => {
    const q = queryOf(req)
    const from = (Number(q.currentPage) - 1) * Number(q.pageSize)
    return ok200({ records: rows().slice(from, from + Number(q.pageSize)), total: rows().length })
  })
  return h
}


/** Opens a wall over the home feed (or over what is open) and renders the stack once. */
export async function openWall(h: TestHost, title: string, mount = true): Promise<VueWrapper | null> {
  if (mount) await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(`${pathOf('praiseWall')}?title=${title}`)
  const w = mount ? await mountStack(h) : null
  await settleAll()
  return w
}

/** Goes to another page and back, as the member would. */
export async function awayAndBack(h: TestHost): Promise<void> {
  await h.nav.navigateTo(pathOf('detail'))
  await settleAll()
  await h.nav.navigateBack()
  await settleAll()
}
