/** Test kit of the compose tab: the tab mounted in the host root over a scripted stand-in of its server. */
import { vi } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import type { RouteDef } from '@/host/navigation/types'
import HostRoot from '@/host/root/HostRoot.vue'
import { settleAll, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { pathOf, ROUTES } from '@/app/routes'
import { tabBarStyle } from '@/pages'
import { resetGlobalData } from '@/app/globalData'
import Compose from './index.vue'

/**
 * Stands for the pages the tests only navigate to: it renders nothing, so text found on screen
 * does not come from them.
 */
const blank = () => Promise.resolve({ default: { render: () => null } })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.compose, title: 'Zindra', tab: true, component: () => Promise.resolve({ default: Compose }) },
  { route: ROUTES.circlePopup, title: '选择单位', component: blank },
  { route: ROUTES.activeBroadcast, title: '我夸的', component: blank },
  { route: ROUTES.oneClickLogin, title: '一键登录', component: blank },
]

export const ME = { id: 10001, nickname: '张晓明', username: '13800000001', avatarOssUrl: 'me.png', status: 1 }

/**
 * Row `i` of the partner list, with its fields derived from the number: `partnerRow(1)` has id
 * 201, followedUserId 501, username 13900000001 and one flower, while row 2 has none. `extra` is
 * spread last, so it overrides any of these.
 */
export const partnerRow = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 200 + i, userId: 10001, followedUserId: 500 + i, nickname: `搭档${i}`, username: `1390000${String(i).padStart(4, '0')}`,
  remarkNickname: '', avatarOssUrl: '', allFlowersNum: i % 2, followType: 1, ...extra,
})

export interface ComposeKit {
  h: TestHost
  w: VueWrapper
  calls(path: string): RawRequest[]
  text(): string
  /** the button named so (its label, else its text) */
  button(name: string): DOMWrapper<HTMLButtonElement>
  /** lets timers of 0 ms, promises and renders run */
  flush(): Promise<void>
}

/**
 * The wrapper mounted by the latest `openCompose`, held here so that `teardownCompose` can unmount
 * it without being handed the kit.
 */
let current: VueWrapper | null = null

/** A fresh host with the member signed in and the server answering; call from `beforeEach`. */
export function setupCompose(): TestHost {
  const h = setupServerAccess({ routes })
  resetGlobalData()
  // Token and user are stored before anything mounts, so the page already finds a signed-in member
  // when it first renders.
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: ME.id, nickname: ME.nickname })
  h.http.on('/user/getUserInfoById', ok200(ME))
  h.http.on('/broadcast/saveBroadcast', ok200({ articleId: 9001, broadcastId: 509001 }))
  h.http.on('/uploadfile/updateBusinessId', ok200(null))
  // The second row is cancelled: choosing it ends in the toast of `selectFriend` and leaves the
  // form without that person.
  h.http.on('/followed/getFollowPageById', ok200({ records: [partnerRow(1), partnerRow(2, { cancelled: true })] }))
  // Counts within one setup, so each test's first upload is answered with `content-1.jpg` and
  // `u1`, the second with `content-2.jpg` and `u2`. The address and the key differ on purpose of
  // telling apart which one a request carries.
  let uploaded = 0
  h.http.uploadResponder = () => {
    uploaded++
    return { statusCode: 200, data: JSON.stringify({ code: 200, data: { ossUrl: `content-${uploaded}.jpg`, uniqueFileName: `u${uploaded}` } }) }
  }
  for (const src of ['blob:a', 'blob:b', 'blob:c']) h.image.infos.set(src, { width: 800, height: 600, type: 'jpeg' })
  // A gif is not among `ACCEPTED_TYPES`, so this file leads to the wrong-type path, while the
  // three jpeg files above pass.
  h.image.infos.set('blob:gif', { width: 10, height: 10, type: 'gif' })
  h.permission.statuses.album = 'granted'
  return h
}

export function teardownCompose(): void {
  // Unmounting comes before the body is emptied, because the app is attached there and has to
  // remove its own nodes. A test that never opened the tab has nothing to unmount.
  current?.unmount()
  current = null
  document.body.innerHTML = ''
  // Fake timers installed by one test would otherwise stay in force for the next.
  vi.useRealTimers()
}

/** Opens the compose tab (from the home feed, as the tab bar does) and renders the app. */
export async function openCompose(h: TestHost): Promise<ComposeKit> {
  // The stack must hold a page before the root is mounted on it; the switch to the compose tab
  // then happens in a live app.
  await h.nav.reLaunch(pathOf('home'))
  current = mount(HostRoot, { props: { stack: h.nav, tabBar: h.tabBar, tabItems: [], tabBarStyle }, attachTo: document.body })
  await h.nav.switchTab(pathOf('compose'))
  const w = current
  const flush = settleAll
  // The page component is loaded through a promise, so without this wait the kit would be returned
  // before the tab is drawn.
  await flush()
  return {
    h,
    w,
    flush,
    // Matches by substring, so a host or query string around the path does not matter. The list is
    // computed at each call: ask again after an action rather than keep an earlier result.
    calls: (path) => h.http.requests.filter((r) => r.url.includes(path)),
    text: () => document.body.textContent ?? '',
    button: (name) => {
      // The whole name must match and the first such button wins. It searches anew each time, so a
      // button drawn after the last flush is found.
      const found = w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)
      if (!found) throw new Error(`no button "${name}"`)
      return found
    },
  }
}
