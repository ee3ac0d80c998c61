import { decodeServerBadgeCounts } from '@/types/badge'
import { decodeEnvelope } from '@/types/decode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { globalData, resetGlobalData, type BadgeDetailCounts } from '@/app/globalData'
import { fetchGetBroadcastCounts } from '@/api/badge'
import { App } from '@/App'
import { createAppServices } from '@/app/services'
import { markFirstScreenShown, resetFirstScreen } from '@/app/firstScreen'
import { getStoraged, setStoraged, StorageKeys } from '@/config/storage'
import {
  _handleAuthLogout,
  _initTabBarBadge,
  APP_BADGE_COUNT_KEY,
  clearAppBadge,
  decrementBadgeCount,
  handleBadgeDetailUpdate,
  mergeBadgeCounts,
  updateTabBarBadge,
} from './badge'
import { messageSocket } from './websocket'

vi.mock('@/api/badge', () => ({ fetchGetBroadcastCounts: vi.fn() }))

const T = 1_700_000_000_000
let h: TestHost

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  h = createTestHost()
  installHost(h)
  resetGlobalData()
})

afterEach(() => {
  vi.useRealTimers()
})

const tabBadge = () => h.tabBar.state.badges[2]
const icon = () => h.appBadge.getBadgeNumber()

describe('the merge', () => {
  it.each<[string, BadgeDetailCounts, unknown, BadgeDetailCounts, number]>([
    ['server names become app names', {}, { commentCount: 2, sendGiftCount: 3 }, { commentCount: 2, giftCount: 3 }, 5],
    ['app names pass', {}, { giftCount: 1, myPraiseUnread: 2 }, { giftCount: 1, myPraiseUnread: 2 }, 3],
    ['likes are kept but not in the total: no entry of the tab clears them', {}, { likedMyPraiseBroadcastCount: 2, giftCount: 1 }, { likedUnread: 2, giftCount: 1 }, 1],
    ['the server name wins over the app name', {}, { sendGiftCount: 4, giftCount: 1 }, { giftCount: 4 }, 4],
    ['kinds not named keep their counts', { commentCount: 1, partnerNoticeCount: 4 }, { sendGiftCount: 2 }, { commentCount: 1, giftCount: 2, partnerNoticeCount: 4 }, 3],
    ['partner notices are not in the total', {}, { partnerNoticeCount: 4 }, { partnerNoticeCount: 4 }, 0],
    ['no cap', {}, { systemNoticeCount: 120 }, { systemUnread: 120 }, 120],
    ['unknown kinds are dropped', {}, { commentCount: 1, hacked: 99, __proto__x: 5 }, { commentCount: 1 }, 1],
    ['bad values are 0, fractions whole', {}, { commentCount: 'x', sendGiftCount: -3, calmDownCount: '2', systemNoticeCount: 2.7, recommendTagUnreadCount: null }, { commentCount: 0, giftCount: 0, calmDownCount: 2, systemUnread: 2, recommendTagUnreadCount: 0 }, 4],
    ['a payload that is not an object changes nothing', { commentCount: 3 }, 'garbage', { commentCount: 3 }, 3],
  ])('%s', (_name, current, update, counts, total) => {
    const result = mergeBadgeCounts(current, update, undefined, T)
    expect(result.counts).toEqual(counts)
    expect(result.total).toBe(total)
  })

  it('leaves a kind cleared less than 30 s ago as it is, and takes the update once the stamp has run out', () => {
    const stamps = { sendGiftCount: T, giftCount: T }
    const early = mergeBadgeCounts({ giftCount: 0 }, { sendGiftCount: 3, commentCount: 1 }, stamps, T + 10_000)
    expect(early.counts).toEqual({ giftCount: 0, commentCount: 1 })
    expect(early.expiredStamps).toEqual([])
    const atLimit = mergeBadgeCounts({ giftCount: 0 }, { sendGiftCount: 3 }, stamps, T + 30_000)
    expect(atLimit.counts).toEqual({ giftCount: 3 })
    expect(atLimit.expiredStamps).toEqual(['sendGiftCount', 'giftCount'])
  })

  it('never changes the payload, even when it is the current counts themselves', () => {
    globalData.badgeDetailCounts = { commentCount: 2, sendGiftCount: 0, giftCount: 0 }
    const payload = globalData.badgeDetailCounts
    const copy = { ...payload }
    handleBadgeDetailUpdate(payload)
    expect(payload).toEqual(copy)
    expect(globalData.badgeDetailCounts).not.toBe(payload)
    expect(globalData.badgeDetailCounts).toEqual({ commentCount: 2, giftCount: 0 })
  })
})

describe('handleBadgeDetailUpdate', () => {
  it('shows the total on the messages tab and the praises about the member on the app icon', () => {
    handleBadgeDetailUpdate({ commentCount: 2, sendGiftCount: 3, partnerNoticeCount: 4 })
    expect(tabBadge()).toBe('5')
    expect(icon()).toBe(2)
    expect(getStoraged(APP_BADGE_COUNT_KEY)).toBe(2)
    expect(globalData.badge_state_cache).toEqual({ totalCount: 5, detailCounts: globalData.badgeDetailCounts, updatedAt: T })
    expect(globalData.badge_state_cache?.detailCounts).toBe(globalData.badgeDetailCounts)
  })

  it.each([
    ['a huge total', () => updateTabBarBadge(1e21)],
    ['a merge of huge kinds', () => handleBadgeDetailUpdate({ commentCount: 1e300, sendGiftCount: Number.MAX_SAFE_INTEGER, systemNoticeCount: '9e99' })],
  ])('shows %s on the tab in decimal digits, never an exponent', (_case, update) => {
    update()
    expect(tabBadge()).toBe(String(Number.MAX_SAFE_INTEGER))
  })

  it('keeps the badge when one count is not a number', () => {
    handleBadgeDetailUpdate({ commentCount: 'oops', sendGiftCount: 3 })
    expect(tabBadge()).toBe('3')
  })

  it('removes the tab badge at 0 and zeroes the icon again 200 ms after', async () => {
    handleBadgeDetailUpdate({ commentCount: 5 })
    expect(icon()).toBe(5)
    handleBadgeDetailUpdate({ commentCount: 0 })
    expect(tabBadge()).toBe('')
    expect(icon()).toBe(0)
    expect(getStoraged(APP_BADGE_COUNT_KEY)).toBe(0)
    const set = vi.spyOn(h.appBadge, 'setBadgeNumber')
    vi.advanceTimersByTime(200)
    expect(set).toHaveBeenCalledWith(0)
  })

  it('applies the 30 s guard of the messages tab and drops its stamps once run out', () => {
    handleBadgeDetailUpdate({ sendGiftCount: 3 })
    globalData.badgeDetailCounts.giftCount = 0
    globalData._badgeClearTimestamps = { sendGiftCount: Date.now(), giftCount: Date.now() }
    vi.advanceTimersByTime(10_000)
    handleBadgeDetailUpdate({ sendGiftCount: 3 })
    expect(globalData.badgeDetailCounts.giftCount).toBe(0)
    expect(tabBadge()).toBe('')
    vi.advanceTimersByTime(21_000)
    handleBadgeDetailUpdate({ sendGiftCount: 3 })
    expect(globalData.badgeDetailCounts.giftCount).toBe(3)
    expect(globalData._badgeClearTimestamps).toEqual({})
  })
})

describe('updateTabBarBadge', () => {
  it('shows a socket total as given until the next merge', () => {
    handleBadgeDetailUpdate({ commentCount: 1 })
    updateTabBarBadge(7)
    expect(tabBadge()).toBe('7')
    expect(globalData.badge_state_cache?.totalCount).toBe(7)
    handleBadgeDetailUpdate({ sendGiftCount: 1 })
    expect(tabBadge()).toBe('2')
  })
})

describe('_initTabBarBadge', () => {
  const fetchCounts = vi.mocked(fetchGetBroadcastCounts)

  it('does nothing without a token', async () => {
    await _initTabBarBadge()
    expect(fetchCounts).not.toHaveBeenCalled()
  })

  it('merges all nine kinds of the answer and raises them for the pages', async () => {
    setStoraged(StorageKeys.TOKEN, 't1')
    globalData.badgeDetailCounts = { partnerNoticeCount: 4 }
    fetchCounts.mockResolvedValue(decodeEnvelope({ code: 200, data: { commentCount: 1, sendGiftCount: 'x' } }, decodeServerBadgeCounts))
    const raised: unknown[] = []
    h.bus.$on(AppEvents.badgeDetailUpdate, (p) => raised.push(p))
    await _initTabBarBadge()
    expect(raised).toHaveLength(1)
    expect(raised[0]).toMatchObject({ commentCount: 1, sendGiftCount: 0, partnerNoticeCount: 0, systemNoticeCount: 0 })
    expect(globalData.badgeDetailCounts.partnerNoticeCount).toBe(0)
    expect(tabBadge()).toBe('1')
  })

  it('on a failure re-shows the known total, and changes nothing when none is known', async () => {
    setStoraged(StorageKeys.TOKEN, 't1')
    fetchCounts.mockRejectedValue({ errMsg: 'request:fail' })
    await _initTabBarBadge()
    expect(tabBadge()).toBe('')
    expect(globalData.badge_state_cache).toBeUndefined()
    globalData.badgeDetailCounts = { commentCount: 2, giftCount: 1 }
    await _initTabBarBadge()
    expect(tabBadge()).toBe('3')
  })

  it('drops an answer that arrives after the member has signed out', async () => {
    setStoraged(StorageKeys.TOKEN, 't1')
    let answer: (v: Awaited<ReturnType<typeof fetchGetBroadcastCounts>>) => void = () => {}
    fetchCounts.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const loading = _initTabBarBadge()
    _handleAuthLogout()
    setStoraged(StorageKeys.TOKEN, '')
    answer(decodeEnvelope({ code: 200, data: { commentCount: 9 } }, decodeServerBadgeCounts))
    await loading
    expect(globalData.badgeDetailCounts).toEqual({})
    expect(tabBadge()).toBe('')
  })
})

describe('app icon', () => {
  it('decrements the stored number, never below 0', () => {
    setStoraged(APP_BADGE_COUNT_KEY, 2)
    expect(decrementBadgeCount(3)).toBe(0)
    setStoraged(APP_BADGE_COUNT_KEY, 'broken')
    expect(decrementBadgeCount()).toBe(0)
  })

  it('survives a failing icon', () => {
    vi.spyOn(h.appBadge, 'setBadgeNumber').mockRejectedValue(new Error('no icon'))
    expect(clearAppBadge()).toBe(0)
    vi.advanceTimersByTime(200)
  })
})

describe('the login expiring', () => {
  it('clears every badge and closes the socket', () => {
    messageSocket.connect('7', 't1')
    h.socket.last()!.serverOpen()
    handleBadgeDetailUpdate({ commentCount: 2, sendGiftCount: 1 })
    _handleAuthLogout()
    expect(tabBadge()).toBe('')
    expect(icon()).toBe(0)
    expect(globalData.badgeDetailCounts).toEqual({})
    expect(globalData.badge_state_cache).toEqual({ totalCount: 0, detailCounts: {}, updatedAt: T })
    // the cache holds the live counts, so a kind the messages tab clears later shows in both
    expect(globalData.badge_state_cache!.detailCounts).toBe(globalData.badgeDetailCounts)
    expect(h.socket.last()!.closed).toBe(true)
    expect(messageSocket.status).toBe('closed')
  })
})

describe('with the application object', () => {
  beforeEach(() => markFirstScreenShown(false))
  afterEach(() => resetFirstScreen())

  // the socket and the counts load with their first use: what is asked meanwhile runs once they are in
  const settled = async () => {
    await vi.dynamicImportSettled()
    await vi.runAllTicks()
    await Promise.resolve()
  }

  it('merges socket counts in the foreground and none raised in the background', async () => {
    const app = new App(createAppServices())
    app._bindGlobalEvents()
    h.bus.$emit(AppEvents.badgeDetailUpdate, { commentCount: 1 })
    await settled()
    expect(tabBadge()).toBe('1')
    app.onHide()
    h.bus.$emit(AppEvents.badgeDetailUpdate, { commentCount: 6 })
    h.bus.$emit(AppEvents.badgeUpdate, 9)
    await settled()
    expect(tabBadge()).toBe('1')
    expect(globalData.badgeDetailCounts.commentCount).toBe(1)
  })

  it('keeps the order of a connect and a disconnect asked for while the socket is still loading', async () => {
    const services = createAppServices()
    services.connectSocket('7', 'tok')
    services.disconnectSocket()
    await settled()
    expect(messageSocket.status).toBe('closed')
    expect(h.socket.last()?.closed ?? true).toBe(true)
  })
})
