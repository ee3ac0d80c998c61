/*
 * Checks when push may start and that it starts once, by calling the gate and counting what
 * reached the test host: client id queries, permission requests and registered handlers. Before
 * each test the home page is open and a token and current consent are stored, so the gate is open
 * unless a test closes it. The last group reaches the same start through the application object
 * and its bus event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import { globalData, resetGlobalData } from '@/app/globalData'
import { AppEvents } from '@/app/events'
import { App } from '@/App'
import { createAppServices } from '@/app/services'
import { removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { PRIVACY_AGREEMENT_VERSION, PrivacyKeys } from '@/utils/privacy'
import { initPushAndNotification } from './pushStart'
import { pushManager } from './push'

let h: TestHost

function consent(version = PRIVACY_AGREEMENT_VERSION): void {
  setStoraged(PrivacyKeys.checkbox, true)
  setStoraged(PrivacyKeys.version, version)
}

async function gate(): Promise<void> {
  initPushAndNotification()
  await flushPromises()
}

/** What a start did: the client id asked, the permission asked, the handler registered. */
const started = () => ({ cid: h.push.clientInfoCalls, permission: h.permission.requests.length, listeners: h.push.listenerCount() })

beforeEach(async () => {
  vi.useFakeTimers()
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  h = installHost(createTestHost({ routes })) as TestHost
  resetGlobalData()
  // The push manager is one instance shared by the whole module, so it outlives a test; left
  // initialized, it would return early from init and never register on the new host.
  Object.assign(pushManager, { isInitialized: false, clientId: '' })
  await h.nav.reLaunch('/pages/index/index')
  setStoraged(StorageKeys.TOKEN, 'tok')
  consent()
})

afterEach(() => vi.useRealTimers())

describe('the push gate', () => {
  it('starts push once per process: the handler, the client id for the feed, the permission', async () => {
    await gate()
    expect(started()).toEqual({ cid: 1, permission: 1, listeners: 1 })
    expect(globalData.clientId).toBe('test-cid')
    await gate()
    expect(started()).toEqual({ cid: 1, permission: 1, listeners: 1 })
  })

  it('stays passed across a logout and a new sign-in in the same process', async () => {
    await gate()
    removeStoraged(StorageKeys.TOKEN)
    setStoraged(StorageKeys.TOKEN, 'tok-2')
    // Without this stored flag, a permission count that stays at 1 cannot be explained by the
    // earlier request being remembered.
    removeStoraged(StorageKeys.NOTIFICATION_PERMISSION_REQUESTED)
    await gate()
    expect(started()).toEqual({ cid: 1, permission: 1, listeners: 1 })
  })

  // Each row closes one condition and leaves the others as the setup made them, so a start that
  // ignores that condition fails its row.
  it.each<[string, () => void | Promise<unknown>]>([
    ['neither the home feed nor a sign-in page is open', () => h.nav.reLaunch('/pages/personalInfo/myHome/setting')],
    ['there is no consent', () => removeStoraged(PrivacyKeys.checkbox)],
    ['the consent is of another version', () => consent('2025-01-01')],
    ['there is no stored login', () => removeStoraged(StorageKeys.TOKEN)],
  ])('does nothing while %s, and a later call starts push once the gate is open', async (_case, close) => {
    await close()
    await gate()
    expect(started()).toEqual({ cid: 0, permission: 0, listeners: 0 })
    // A refused attempt must not be marked as done, or the later call in this test would start
    // nothing.
    expect(globalData._pushAndNotificationInited).toBeFalsy()

    // All conditions are restored whichever one the row closed, this time with a sign-in page open
    // instead of the home feed.
    await h.nav.reLaunch('/pages/login/phoneLogin')
    setStoraged(StorageKeys.TOKEN, 'tok')
    consent()
    await gate()
    expect(started()).toEqual({ cid: 1, permission: 1, listeners: 1 })
  })

  it('passes with a sign-in page anywhere in the stack', async () => {
    // The agreement page ends up on top, so a check of the current page alone would miss the
    // sign-in page below it.
    await h.nav.reLaunch('/pages/login/oneClickLogin')
    await h.nav.navigateTo('/pages/agreement/privacy')
    await gate()
    expect(started().listeners).toBe(1)
  })

  it('leaves the home feed\'s cid empty when no client id can be had', async () => {
    // The manager turns this failure into "", and its handler is registered all the same.
    h.push.clientInfo = new Error('no service')
    await gate()
    expect(globalData.clientId).toBe('')
    expect(started().listeners).toBe(1)
  })
})

describe('app:initPush on the application object', () => {
  it('loads push on its first use and starts it', async () => {
    const app = new App(createAppServices())
    app.onLaunch()
    app.onShow()
    h.bus.$emit(AppEvents.initPush)
    // Push is loaded by a dynamic import here, which flushing promises alone may not wait for.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(started()).toEqual({ cid: 1, permission: 1, listeners: 1 })
  })
})
