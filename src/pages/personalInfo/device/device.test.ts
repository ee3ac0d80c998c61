/*
 * Checks how a permission row gets its state and how the mounted page acts when a switch is
 * flipped. The first group calls the pure row functions with tables of values. The second sets up
 * the test host, opens the page, then reads the outcome from the switches in the document and from
 * what the host recorded. Host and page wrapper are shared through two variables, renewed around
 * each test. Timed behaviour is driven by advancing the clock, so the order of setup, opening and
 * advancing matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import type { AppAuthorization, PermissionStatus } from '@/host/permission'
import { pathOf } from '@/app/routes'
import { STORAGE_KEY_FLAG } from '@/App'
import { flush, tearDownPage, openPage, signedInHost } from '../settings.testing'
import Device from './index.vue'
import { isRowGranted, systemValueOf, turnOffText } from './permissionRows'
import { POLL_LIMIT_MS } from './useIosPermissionPoll'

let h: TestHost
let w: VueWrapper | null = null

beforeEach(() => {
  // Tests change this host's fields and even replace its methods, so each one starts with a new
  // one.
  h = signedInHost({ device: Device })
})

afterEach(() => (w = tearDownPage(w)))

/**
 * The wrapper is kept in `w` because the teardown after each test works on it.
 */
const open = async () => (w = await openPage(h, pathOf('device')))
/**
 * Looked up in the document on each call, so a check after a flip sees the current element. A
 * label that matches nothing gives null, and the test fails where the result is used.
 */
const switchOf = (label: string) => document.querySelector<HTMLButtonElement>(`[role="switch"][aria-label="${label}"]`)!
const isOn = (label: string) => switchOf(label).getAttribute('aria-checked') === 'true'
async function flip(label: string) {
  // The click returns before the page's asynchronous handling has finished; the flush lets it
  // settle before the caller checks anything.
  switchOf(label).click()
  await flush()
}

describe('reading a permission row', () => {
  // Where the two sources disagree, the system value must win: "granted" with "limited" gives
  // false, because "limited" is not among the granted values.
  it.each<[string, PermissionStatus, string | undefined, boolean]>([
    ['granted by the service, no system value', 'granted', undefined, true],
    ['not decided (prompt) by the service', 'prompt', undefined, false],
    ['denied by the service', 'denied', undefined, false],
    ['unknown to the service', 'unknown', undefined, false],
    ['the system says authorized', 'denied', 'authorized', true],
    ['the system says full', 'prompt', 'full', true],
    ['the system says not decided (prompt): off, so turning it on asks', 'granted', 'prompt', false],
    ['the system says not determined', 'granted', 'not determined', false],
    ['the system says denied, whatever the service says', 'granted', 'denied', false],
    ['the system says limited', 'granted', 'limited', false],
  ])('%s', (_, status, systemValue, on) => {
    expect(isRowGranted(status, systemValue)).toBe(on)
  })

  // Push goes before notification, so "authorized" and "denied" give "authorized". An empty push
  // counts as absent, and the notification value is used.
  it.each<[AppAuthorization | null, string | undefined, string | undefined, string | undefined]>([
    [null, undefined, undefined, undefined],
    [{ album: 'authorized', camera: 'denied', push: 'authorized', notification: 'denied' }, 'authorized', 'denied', 'authorized'],
    [{ notification: 'authorized' }, undefined, undefined, 'authorized'],
    [{ album: '', push: '' , notification: 'denied' }, undefined, undefined, 'denied'],
  ])('system settings %j give album %s, camera %s, notifications %s', (auth, album, camera, notice) => {
    expect([systemValueOf('album', auth), systemValueOf('camera', auth), systemValueOf('notice', auth)]).toEqual([album, camera, notice])
  })

  it.each([
    ['手机相册', '应用内无法直接关闭手机相册权限，请前往系统设置关闭。'],
    ['通知权限', '应用内无法直接关闭通知权限，请前往系统设置关闭。'],
  ])('the text for turning off %s', (label, text) => {
    expect(turnOffText(label)).toBe(text)
  })
})

describe('the permission page', () => {
  it('shows each row as the system and the service give it', async () => {
    h.permission.statuses = { album: 'granted', camera: 'prompt', notification: 'granted' }
    // Album has no system value and keeps the service's "granted"; the camera's "authorized"
    // overrides "prompt", and push "denied" overrides the granted notification.
    h.permission.authorization = { camera: 'authorized', push: 'denied' }
    await open()
    expect([isOn('手机相册'), isOn('照相机'), isOn('通知权限')]).toEqual([true, true, false])
  })

  it('settings that cannot be read leave the service to decide', async () => {
    h.permission.statuses = { album: 'prompt', camera: 'granted', notification: 'denied' }
    h.permission.appAuthorization = async () => {
      throw new Error('unreadable')
    }
    await open()
    expect([isOn('手机相册'), isOn('照相机'), isOn('通知权限')]).toEqual([false, true, false])
  })

  it('turning a switch on asks the system: on when granted, off when refused', async () => {
    h.permission.requestOutcome = { camera: 'granted', album: 'denied' }
    await open()
    await flip('照相机')
    expect(h.permission.requests).toEqual(['camera'])
    expect(isOn('照相机')).toBe(true)
    await flip('手机相册')
    expect(isOn('手机相册')).toBe(false)
  })

  it('turning the album off and choosing "取消" leaves it on and opens nothing', async () => {
    h.permission.statuses.album = 'granted'
    await open()
    // Queued before the flip, because the dialog is answered while the flip is handled.
    h.ui.modalAnswers.push(false)
    await flip('手机相册')
    expect(h.ui.modalCalls.at(-1)).toMatchObject({ title: '提示', content: '应用内无法直接关闭手机相册权限，请前往系统设置关闭。', confirmText: '去设置', cancelText: '取消' })
    expect(isOn('手机相册')).toBe(true)
    expect(h.permission.settingsOpened).toBe(0)
    expect(h.storage.getSync(STORAGE_KEY_FLAG)).toBe('')
  })

  it('"去设置" for the camera marks the way to the settings first, shows it off and opens the app settings', async () => {
    h.permission.statuses.camera = 'granted'
    await open()
    let flagWhenOpened: unknown
    h.permission.openAppSettings = async () => {
      // Read at the moment the settings open: a check after the flip could not tell whether the
      // flag was set before or after.
      flagWhenOpened = h.storage.getSync(STORAGE_KEY_FLAG)
      return { ok: true, errMsg: 'openAppSettings:ok' }
    }
    await flip('照相机')
    expect(flagWhenOpened).toBe(true)
    expect(h.permission.markedNotGranted).toEqual(['camera'])
    expect(isOn('照相机')).toBe(false)
  })

  it('"去设置" for notifications opens the notification settings and keeps the switch until the next reading', async () => {
    h.permission.statuses.notification = 'granted'
    await open()
    await flip('通知权限')
    expect(h.permission.notificationSettingsOpened).toBe(1)
    expect(h.storage.getSync(STORAGE_KEY_FLAG)).toBe(true)
    expect(isOn('通知权限')).toBe(true)
  })

  it('on Android reads once per show and polls nothing', async () => {
    await open()
    // Spied on only after opening, so the reading made by the show itself is not counted.
    const reads = vi.spyOn(h.permission, 'status')
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads).not.toHaveBeenCalled()
  })

  it('on iOS follows a change in the system settings within 6 s of the show, and not later', async () => {
    // Must be set before opening, since the poll starts with the show.
    h.system.platform = 'ios'
    await open()
    expect(isOn('通知权限')).toBe(false)
    h.permission.statuses.notification = 'granted'
    await vi.advanceTimersByTimeAsync(500)
    expect(isOn('通知权限')).toBe(true)

    // With the 500 ms before, about 6500 ms have passed. The tick at 6000 still reads, as the
    // limit must be exceeded; the one at 6500 stops the poll, so the later "denied" goes unread.
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS)
    h.permission.statuses.notification = 'denied'
    await vi.advanceTimersByTimeAsync(2000)
    expect(isOn('通知权限')).toBe(true)
  })
})
