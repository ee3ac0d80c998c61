import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetGlobalData } from '@/app/globalData'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { LOGOUT_REMOVED_KEYS, logoutAndClearCache } from './auth'
import { memoryPageCache } from './pageCache'
import { messageSocket } from './websocket'

let h: TestHost
let infos: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  h = createTestHost()
  installHost(h)
  resetGlobalData()
  memoryPageCache.clear()
  infos = vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 1, 8, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

const PENDING = [{ transactionIdentifier: 't1', productid: 'p', transactionDate: 1, savedAt: 1, memberId: '1' }]

function fillStorage(withPrivacyTime: boolean, withPending = false) {
  const s = h.storage
  s.setSync(StorageKeys.TOKEN, 'tok')
  s.setSync(StorageKeys.USER, { id: '1', nickname: 'n' })
  if (withPrivacyTime) s.setSync(StorageKeys.PRIVACY_AGREED_UPDATE_TIME, '2026-04-16 10:00:00')
  s.setSync(StorageKeys.BLACKLIST, { '2': { userId: '2' } })
  s.setSync(StorageKeys.FLOWER_COUNT_PENDING, { '1': 3 })
  s.setSync(StorageKeys.NOTIFICATION_PERMISSION_REQUESTED, true)
  s.setSync('privacyAgreed', true)
  s.setSync('privacyAgreedVersion', '2026-04-16')
  s.setSync('privacyAgreedCheckbox', true)
  s.setSync('cache_user_info', { data: {}, timestamp: 1, expireTime: 1 })
  s.setSync('page_cache_my-commend', [1])
  s.setSync('CONNECT_WITH_FORM_DATA', { timestamp: Date.now() })
  if (withPending) s.setSync('apple_iap_pending_transactions', PENDING)
  s.setSync('__captcha_captcha_done', { ok: true })
}

describe('logoutAndClearCache', () => {
  it('leaves only PRIVACY_AGREED_UPDATE_TIME, with its value', () => {
    fillStorage(true)
    logoutAndClearCache()
    expect(h.storage.keys()).toEqual([StorageKeys.PRIVACY_AGREED_UPDATE_TIME])
    expect(h.storage.getSync(StorageKeys.PRIVACY_AGREED_UPDATE_TIME)).toBe('2026-04-16 10:00:00')
  })

  it('keeps the unconfirmed Apple purchases, which are paid for and name their buyer', () => {
    fillStorage(true, true)
    logoutAndClearCache()
    expect(h.storage.keys().sort()).toEqual([StorageKeys.PRIVACY_AGREED_UPDATE_TIME, 'apple_iap_pending_transactions'])
    expect(h.storage.getSync('apple_iap_pending_transactions')).toEqual(PENDING)
  })

  it('without a stored update time leaves nothing', () => {
    fillStorage(false)
    logoutAndClearCache()
    expect(h.storage.keys()).toEqual([])
  })

  it('empties the memory page cache, clears the badges and resets the app-wide counts', async () => {
    fillStorage(true)
    memoryPageCache.set('my-commend', { value: [1], updatedAt: 1 })
    await h.appBadge.setBadgeNumber(5)
    await h.tabBar.setTabBarBadge(2, '7')
    globalData.badgeDetailCounts = { commentCount: 5 }
    logoutAndClearCache()
    await Promise.resolve()
    expect(memoryPageCache.size).toBe(0)
    expect(h.appBadge.getBadgeNumber()).toBe(0)
    expect(h.tabBar.state.badges[2]).toBe('')
    expect(globalData.badgeDetailCounts).toEqual({})
    expect(globalData.badge_state_cache).toEqual({ totalCount: 0, detailCounts: {}, updatedAt: Date.now() })
    expect(infos.mock.calls.map((c: unknown[]) => c[0])).toContain('账号退出，已清除所有缓存')
  })

  it('removes the member keys one by one even when the whole clear fails', () => {
    fillStorage(true)
    vi.spyOn(h.storage, 'clearSync').mockImplementation(() => {
      throw new Error('clear refused')
    })
    logoutAndClearCache()
    const keys = h.storage.keys()
    for (const key of LOGOUT_REMOVED_KEYS) expect(keys).not.toContain(key)
    expect(keys).not.toContain('page_cache_my-commend')
    expect(keys).toContain(StorageKeys.PRIVACY_AGREED_UPDATE_TIME)
  })

  it('closes the message socket for good, so the next member never gets the counts of the one who left', async () => {
    messageSocket.connect('7', 'tok')
    const socket = h.socket.last()!
    socket.serverOpen()
    logoutAndClearCache()
    await vi.advanceTimersByTimeAsync(0)
    expect(socket.closed).toBe(true)
    expect(messageSocket.status).not.toBe('open')
    // and nothing reconnects with the old credentials
    await vi.advanceTimersByTimeAsync(120_000)
    expect(h.socket.sockets).toHaveLength(1)
  })

  it('never throws on failing storage or failing badge calls, and still resets the counts', async () => {
    fillStorage(true)
    h.rawStorage.failing = true
    vi.spyOn(h.appBadge, 'setBadgeNumber').mockRejectedValue(new Error('no badge'))
    vi.spyOn(h.tabBar, 'removeTabBarBadge').mockImplementation(() => {
      throw new Error('no tab bar')
    })
    globalData.badgeDetailCounts = { commentCount: 2 }
    expect(() => logoutAndClearCache()).not.toThrow()
    await Promise.resolve()
    expect(globalData.badgeDetailCounts).toEqual({})
  })
})
