/*
 * Runs the permission flow against a test host whose platform, permission statuses, request
 * outcome and modal answers are set per test, then reads back what was asked, shown and stored.
 * The common set-up meets both preconditions, a stored token and consent to the current privacy
 * version, and the tests change conditions from there. Calling the flow twice in one test checks
 * the once-only rules, because the marks stored by the first call are what the second one meets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost, type HostResult } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import type { PermissionStatus } from '@/host/permission'
import { STORAGE_KEY_FLAG } from '@/App'
import { getStoraged, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { PRIVACY_AGREEMENT_VERSION, PrivacyKeys } from '@/utils/privacy'
import {
  autoRequestNotificationPermission,
  NOTICE_GUIDE,
  NOTICE_GUIDE_SHOWN_KEY,
  NOTIFICATION_DENIED_TOAST,
  showNotificationGuide,
} from './notificationPermission'

let h: TestHost
/**
 * Reads '' until a request has been answered, then true.
 */
const asked = () => getStoraged(StorageKeys.NOTIFICATION_PERMISSION_REQUESTED)
const guides = () => h.ui.modals.filter((m) => m.title === NOTICE_GUIDE.title).length

beforeEach(() => {
  vi.useFakeTimers()
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  h = installHost(createTestHost()) as TestHost
  setStoraged(StorageKeys.TOKEN, 'tok')
  setStoraged(PrivacyKeys.checkbox, true)
  setStoraged(PrivacyKeys.version, PRIVACY_AGREEMENT_VERSION)
})

afterEach(() => vi.useRealTimers())

describe('on Android', () => {
  it('below Android 13 asks nothing', async () => {
    // One below the level of 33 from which the permission is asked at run time. The flow returns
    // without storing a mark, so a later call at level 33 can still ask.
    h.system.androidApiLevel = 32
    await autoRequestNotificationPermission()
    expect(h.permission.requests).toEqual([])
    expect(asked()).toBe('')
  })

  // Each outcome stores the mark, so the second call stops there and the request count stays at
  // one. A dismissed question counts as answered too; only 'denied' adds the toast and the guide.
  it.each<[string, PermissionStatus, boolean, string[]]>([
    ['granted: the answer is remembered', 'granted', false, []],
    ['dismissed: remembered, no guide', 'prompt', false, []],
    ['refused for good: remembered, a toast and the guide', 'denied', true, [NOTIFICATION_DENIED_TOAST]],
  ])('Android 13, undetermined, asks once; %s', async (_case, outcome, guide, toasts) => {
    h.permission.requestOutcome.notification = outcome
    await autoRequestNotificationPermission()
    await autoRequestNotificationPermission()
    expect(h.permission.requests).toEqual(['notification'])
    expect(asked()).toBe(true)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(guides()).toBe(guide ? 1 : 0)
  })

  // With no mark stored, later calls look at the status again, so a permission withdrawn
  // afterwards is noticed.
  it('already granted: nothing asked, nothing stored', async () => {
    h.permission.statuses.notification = 'granted'
    await autoRequestNotificationPermission()
    expect(h.permission.requests).toEqual([])
    expect(asked()).toBe('')
  })

  // The request mark stays empty on this path, so the second call reaches the denied status again;
  // it is the guide's own mark that keeps the modal from showing twice.
  it('already denied: the guide instead of a question, once, and nothing stored', async () => {
    h.permission.statuses.notification = 'denied'
    await autoRequestNotificationPermission()
    await autoRequestNotificationPermission()
    expect(h.permission.requests).toEqual([])
    expect(guides()).toBe(1)
    expect(asked()).toBe('')
    expect(getStoraged(NOTICE_GUIDE_SHOWN_KEY)).toBe(true)
  })

  it.each<[string, () => void]>([
    ['no stored login', () => removeStoraged(StorageKeys.TOKEN)],
    ['no current consent', () => setStoraged(PrivacyKeys.version, '2020-01-01')],
  ])('asks nothing with %s', async (_case, change) => {
    // Undoes one of the two preconditions from the common set-up, leaving the other in place.
    change()
    await autoRequestNotificationPermission()
    expect(h.permission.requests).toEqual([])
  })
})

describe('the settings guide', () => {
  // A status already denied leads straight to the guide, without a request or its toast.
  beforeEach(() => {
    h.permission.statuses.notification = 'denied'
  })

  it('"去开启" marks the trip to the settings and opens the app\'s notification settings', async () => {
    await autoRequestNotificationPermission()
    // No modal answer is queued, and the test host then confirms; the refusal case below queues
    // false.
    expect(h.ui.modalCalls[0]).toMatchObject({ title: NOTICE_GUIDE.title, content: NOTICE_GUIDE.content, confirmText: '去开启', cancelText: '暂不开启' })
    expect([h.permission.notificationSettingsOpened, h.permission.settingsOpened]).toEqual([1, 0])
    expect(getStoraged(STORAGE_KEY_FLAG)).toBe(true)
  })

  it('on iOS opens the app\'s page in the settings', async () => {
    // Called directly, because on iOS the automatic flow only registers or returns and does not
    // reach the guide.
    h.system.platform = 'ios'
    await showNotificationGuide()
    expect([h.permission.notificationSettingsOpened, h.permission.settingsOpened]).toEqual([0, 1])
  })

  it('a settings page that cannot be opened leaves no mark that would skip a later start', async () => {
    // The trip is marked before the settings open, so a result that is not ok has to take the mark
    // back.
    h.permission.openNotificationSettings = async (): Promise<HostResult> => ({ ok: false, errMsg: 'openAppSettings:fail' })
    await autoRequestNotificationPermission()
    expect(getStoraged(STORAGE_KEY_FLAG)).toBe('')
  })

  it('"暂不开启" does nothing more, and the guide does not come back', async () => {
    // The refusal returns before the trip is marked, but the guide was stored as shown before the
    // modal opened, so the second call shows none.
    h.ui.modalAnswers.push(false)
    await autoRequestNotificationPermission()
    await autoRequestNotificationPermission()
    expect(getStoraged(STORAGE_KEY_FLAG)).toBe('')
    expect(guides()).toBe(1)
  })
})

describe('on iOS', () => {
  beforeEach(() => {
    h.system.platform = 'ios'
  })

  // Two calls give two registrations, since the iOS branch stores nothing that could stop the
  // second.
  it('registers for remote notices while notifications are not allowed, at every push start', async () => {
    await autoRequestNotificationPermission()
    await autoRequestNotificationPermission()
    expect(h.push.registrations).toBe(2)
    expect(asked()).toBe('')
  })

  it('registers nothing once they are allowed', async () => {
    h.permission.statuses.notification = 'granted'
    await autoRequestNotificationPermission()
    expect(h.push.registrations).toBe(0)
  })
})
