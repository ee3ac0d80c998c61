import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, reply, settle, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { AppEvents } from '@/app/events'
import { globalData, resetGlobalData } from '@/app/globalData'
import { pathOf, ROUTES } from '@/app/routes'
import { badgeSlotCount, handleBadgeDetailUpdate, messagesTabTotal } from '@/utils/badge'
import MessagesTab from './index.vue'
import { entryRoute, rightBadgeText } from './messagesMenu'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.messages, title: '我的', tab: true, component: () => Promise.resolve({ default: MessagesTab }) },
  ...(['broadcastList', 'activeBroadcast', 'sendCardList', 'calmDownList', 'receivedComments', 'systemNotifications', 'communityRecommend', 'interactiveContact', 'personalInfo'] as const).map(
    (name) => ({ route: ROUTES[name], title: name, component: blank }),
  ),
]

let h: TestHost
let wrapper: VueWrapper | null = null
let stopCore: (() => void) | null = null

const noticeCalls = () => h.http.requests.filter((r) => r.url.includes('/broadcast/updateBroadcastNoticeStatus')).map((r) => r.url.split('type=')[1])
const topUrl = () => {
  const pages = h.nav.getCurrentPages()
  const top = pages[pages.length - 1]!
  const query = Object.entries(top.options).map(([k, v]) => `${k}=${v}`).join('&')
  return `/${top.route}${query ? `?${query}` : ''}`
}
const row = (label: string) => wrapper!.findAll('.menu__row').find((b) => b.find('.menu__name').text() === label)!
const bubble = (label: string) => row(label).find('[data-testid="menu-badge"]')
const tabBadge = () => h.tabBar.state.badges[2] ?? ''

beforeEach(() => {
  h = setupServerAccess({ routes })
  resetGlobalData()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.http.on('/broadcast/getPraiseMeEditCardActionCount', ok200({ total: 2 }))
  h.http.on('/broadcast/countMyBroadcastByStatus', ok200({ publishedPendingUntaggedCount: '3' }))
  h.http.on('/broadcast/updateBroadcastNoticeStatus', ok200(null))
  // the application object's merge, bound at launch before any page
  stopCore = h.bus.$on(AppEvents.badgeDetailUpdate, handleBadgeDetailUpdate)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  stopCore?.()
  vi.useRealTimers()
})

async function openTab(counts?: Record<string, unknown>) {
  if (counts) handleBadgeDetailUpdate(counts)
  await h.nav.reLaunch(pathOf('messages'))
  wrapper = await mountStack(h)
}

async function back() {
  await h.nav.navigateBack()
  await settle()
  await flushPromises()
}

describe('badge slots and the tab total', () => {
  it.each<[string, Record<string, unknown>, number, number]>([
    ['the server name when present and not 0', { sendGiftCount: 5, giftCount: 3 }, 1, 5],
    ['else the app name', { sendGiftCount: 0, giftCount: 3 }, 1, 3],
    ['a text number', { calmDownCount: '4' }, 2, 4],
    ['anything else is 0', { commentCount: 'x' }, 0, 0],
    ['the contact entry counts nothing', { commentCount: 9 }, 8, 0],
  ])('%s', (_case, counts, slot, n) => {
    expect(badgeSlotCount(counts, slot)).toBe(n)
  })

  it('leaves likes and partner notices out of the one total the app core and the tab show', () => {
    expect(messagesTabTotal({ commentCount: 1, giftCount: 2, likedUnread: 50, likedMyPraiseBroadcastCount: 50, partnerNoticeCount: 9, systemUnread: 1 })).toBe(4)
    handleBadgeDetailUpdate({ likedMyPraiseBroadcastCount: 3 })
    expect(tabBadge()).toBe('')
  })

  it.each([[0, ''], [undefined, ''], [99, '99'], [150, '99+'], ['12', '12']])('a partner count of %s shows "%s" on the right icon', (n, text) => {
    expect(rightBadgeText(n)).toBe(text)
  })

  it('opens an entry with its unread count, or bare without one', () => {
    expect(entryRoute({ url: 'broadcastList', badge: 4 })).toBe('/pages/user/broadcastList?badge=4')
    expect(entryRoute({ url: 'interactiveContact', badge: 0 })).toBe('/pages/user/interactiveContact')
  })
})

describe('the messages tab', () => {
  it('shows the badges, the pending numbers, the partner count and the tab total', async () => {
    await openTab({ commentCount: 4, sendGiftCount: 3, likedMyPraiseBroadcastCount: 6, partnerNoticeCount: 150 })
    expect(bubble('夸我的').text()).toBe('4')
    expect(bubble('表彰我').text()).toBe('3')
    expect(wrapper!.findAll('[data-testid="menu-badge"]')).toHaveLength(2)
    expect(row('夸我的').attributes('aria-label')).toBe('夸我的，4 条新消息，待处理 2')
    expect(row('我夸的').text()).toContain('待处理:3')
    expect(wrapper!.find('.nav-search__badge').text()).toBe('99+')
    expect(tabBadge()).toBe('7')
  })

  it('opening "夸我的" clears its kind everywhere, tells the server and survives an older count for 30 s', async () => {
    await openTab({ commentCount: 4, sendGiftCount: 3 })
    h.appBadge.setBadgeNumber(4)
    await row('夸我的').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages/user/broadcastList?badge=4')
    expect(noticeCalls()).toEqual(['2'])
    expect(h.appBadge.getBadgeNumber()).toBe(0)
    expect(globalData._badgeClearTimestamps).toEqual({ commentCount: Date.now() })
    expect(globalData.badgeDetailCounts.commentCount).toBe(0)
    expect(tabBadge()).toBe('3')

    // the socket brings the count from before the clearing while another page is on top
    vi.advanceTimersByTime(10_000)
    h.bus.$emit(AppEvents.badgeDetailUpdate, { commentCount: 4, sendGiftCount: 3 })
    await back()
    expect(bubble('夸我的').exists()).toBe(false)
    expect(tabBadge()).toBe('3')

    // the same count once the guard has run out is a new one
    vi.advanceTimersByTime(21_000)
    await h.nav.navigateTo(pathOf('personalInfo'))
    h.bus.$emit(AppEvents.badgeDetailUpdate, { commentCount: 4, sendGiftCount: 3 })
    await back()
    expect(bubble('夸我的').text()).toBe('4')
    expect(globalData._badgeClearTimestamps).toEqual({})
  })

  it('stamps both names of a kind and leaves the app icon alone for other kinds', async () => {
    await openTab({ sendGiftCount: 2, commentCount: 5 })
    await row('表彰我').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages/user/sendCardList?badge=2')
    expect(Object.keys(globalData._badgeClearTimestamps ?? {})).toEqual(['sendGiftCount', 'giftCount'])
    expect(h.appBadge.getBadgeNumber()).toBe(5)
    expect(noticeCalls()).toEqual(['3'])
    expect(bubble('夸我的').text()).toBe('5')
  })

  it('opens one page for taps within 600 ms, and an entry without a badge sends and stamps nothing', async () => {
    await openTab({ commentCount: 0 })
    await row('好心人').trigger('click')
    await row('系统通知').trigger('click')
    await settle()
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual([ROUTES.messages, ROUTES.calmDownList])
    expect(topUrl()).toBe('/pages/user/calmDownList')
    await back()
    vi.advanceTimersByTime(600)
    await row('秦墨川').trigger('click')
    await settle()
    expect(topUrl()).toBe('/pages/user/interactiveContact')
    expect(noticeCalls()).toEqual([])
    expect(globalData._badgeClearTimestamps).toBeUndefined()
  })

  it('follows counts as they arrive while shown, and a failed notice call keeps the kind cleared', async () => {
    h.http.on('/broadcast/updateBroadcastNoticeStatus', reply({ code: 500, msg: '失败' }))
    await openTab({ systemNoticeCount: 1 })
    h.bus.$emit(AppEvents.badgeDetailUpdate, { systemNoticeCount: 2, recommendTagUnreadCount: 1 })
    await settle()
    expect(bubble('系统通知').text()).toBe('2')
    expect(tabBadge()).toBe('3')
    h.bus.$emit(AppEvents.badgeDetailUpdate, 'garbage' as never)
    await row('单位推荐').trigger('click')
    await settle()
    await flushPromises()
    expect(noticeCalls()).toEqual(['10'])
    await back()
    expect(bubble('单位推荐').exists()).toBe(false)
  })

  it('keeps the pending numbers when their requests fail', async () => {
    await openTab()
    expect(row('夸我的').text()).toContain('待处理:2')
    h.http.on('/broadcast/getPraiseMeEditCardActionCount', reply({ code: 500, msg: '失败' }))
    await h.nav.navigateTo(pathOf('personalInfo'))
    await back()
    expect(row('夸我的').text()).toContain('待处理:2')
  })
})
