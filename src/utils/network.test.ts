/*
 * Feeds the network monitor query results and change events through the test host. The monitor's
 * state belongs to its module, and initNetworkMonitor resets it only when the host's system object
 * is a different one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { settle, setupServerAccess } from '@/config/http.testing'
import { checkNetworkOnline, initNetworkMonitor, isOffline, showOfflineToast } from './network'

let h: TestHost

beforeEach(() => {
  h = setupServerAccess({ install: false })
})

afterEach(() => vi.useRealTimers())

describe('the network monitor', () => {
  it('follows the network type and its changes once installed', async () => {
    // The type decides here: 'none' counts as offline even though isConnected is true.
    h.system.network = { isConnected: true, networkType: 'none' }
    initNetworkMonitor()
    await settle()
    expect(isOffline()).toBe(true)
    h.system.setNetwork({ isConnected: true, networkType: 'wifi' })
    expect(isOffline()).toBe(false)
    // An empty type is not recorded, so 'wifi' stays and the lost connection alone makes the phone
    // offline.
    h.system.setNetwork({ isConnected: false, networkType: '' })
    expect(isOffline()).toBe(true)
  })

  it('falls back on what it last saw when the query fails', async () => {
    initNetworkMonitor()
    await settle()
    h.system.setNetwork({ isConnected: false, networkType: 'none' })
    vi.spyOn(h.system, 'getNetworkType').mockRejectedValue(new Error('boom'))
    expect(await checkNetworkOnline()).toBe(false)
    h.system.setNetwork({ isConnected: true, networkType: '4g' })
    expect(await checkNetworkOnline()).toBe(true)
  })

  // At 4999 ms the call is dropped without restarting the interval; at exactly 5000 ms the next
  // one shows.
  it('shows the offline toast at most once per 5 s', () => {
    showOfflineToast()
    vi.advanceTimersByTime(4999)
    showOfflineToast()
    vi.advanceTimersByTime(1)
    showOfflineToast()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['网络连接已断开，请检查网络', '网络连接已断开，请检查网络'])
  })
})
