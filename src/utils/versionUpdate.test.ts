/*
 * Runs the version check, its dialog and the opening of a full version against a test host whose
 * server offers, dialog answers and clock the tests set. Most cases go through
 * `checkVersionUpdate`, so request, comparison and dialog are tested as one path; the full-version
 * cases call `startUpdate` directly. The module under test keeps its state between calls, so a
 * test starts from a reset state, a stored token and an offer newer than the installed code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { setupServerAccess } from '@/config/http.testing'
import { removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { decodeVersionInfo } from '@/types/version'
import { checkVersionUpdate, isNewerVersion, resetVersionCheck, startUpdate, UPDATE_DIALOG_TEXTS, VERSION_CHECK_INTERVAL_MS } from './versionUpdate'

const CHECK = '/tavlo/v1/app/version/check'
let h: TestHost

function serverOffers(data: unknown): void {
  h.http.on(CHECK, ok200(data))
}
const checks = () => h.http.requests.filter((r) => r.url.includes(CHECK))

/**
 * `checkVersionUpdate` starts the dialog without awaiting it, so the flush lets the dialog's
 * answer, and what follows from it, run before the test looks.
 */
async function check(): Promise<void> {
  await checkVersionUpdate()
  await flushPromises()
}

beforeEach(() => {
  h = setupServerAccess()
  // The time of the last check lives in the module and outlasts a test; left standing, it could
  // make the next test's first check return without a request.
  resetVersionCheck()
  setStoraged(StorageKeys.TOKEN, 'tok')
  serverOffers({ versionCode: 504, versionName: '1.1.3', wgtUrl: 'https://cdn.example.com/p.wgt' })
  // The dialog's answer "稍后再说" unless a test says otherwise: no update starts by itself.
  h.ui.modalAnswers.push(false)
})

afterEach(() => vi.useRealTimers())

describe('the version check', () => {
  it('asks the server at most once in five minutes, for this platform, without the token', async () => {
    await check()
    await check()
    // 299 999 ms after the first check is still inside the window; the one further millisecond
    // below makes it exactly 300 000, which is outside.
    vi.advanceTimersByTime(VERSION_CHECK_INTERVAL_MS - 1)
    await check()
    expect(checks()).toHaveLength(1)
    expect(checks()[0]?.url).toContain('platform=android')
    expect(checks()[0]?.header?.Authorization).toBeUndefined()
    vi.advanceTimersByTime(1)
    h.system.platform = 'ios'
    await check()
    expect(checks().map((r) => r.url.includes('platform=ios'))).toEqual([false, true])
  })

  it('a call while one is on its way asks nothing more', async () => {
    // The first call runs up to its request before it gives back its promise, so `checking` is
    // already set when the second one starts.
    const first = checkVersionUpdate()
    await checkVersionUpdate()
    await first
    expect(checks()).toHaveLength(1)
  })

  it('without a login it asks nothing and does not start the window: after the sign-in it asks at once', async () => {
    removeStoraged(StorageKeys.TOKEN)
    await check()
    expect(checks()).toHaveLength(0)
    setStoraged(StorageKeys.TOKEN, 'tok')
    // The clock has not been moved since the refused check: this one gets through because the
    // missing token ended the other before `lastCheck` was set.
    await check()
    expect(checks()).toHaveLength(1)
  })

  it.each<[string, unknown, boolean]>([
    ['503 against the installed 503: no dialog', { versionCode: 503 }, false],
    ['504: the dialog', { versionCode: 504 }, true],
    ['"504" as text: the dialog', { versionCode: '504' }, true],
    ['a code that is no number: no dialog', { versionCode: 'v2' }, false],
    ['no data: no dialog', null, false],
  ])('%s', async (_case, data, dialog) => {
    serverOffers(data)
    await check()
    expect(h.ui.modals.length).toBe(dialog ? 1 : 0)
  })

  it('a failed check is silent, and the next window asks again', async () => {
    h.http.failOn(CHECK, 'request:fail timeout')
    await check()
    expect(h.ui.modals).toEqual([])
    serverOffers({ versionCode: 504, versionName: '1.1.3' })
    // `lastCheck` is set before the request goes out, so a failed check uses up its window too and
    // the full interval must pass.
    vi.advanceTimersByTime(VERSION_CHECK_INTERVAL_MS)
    await check()
    expect(h.ui.modals).toHaveLength(1)
  })

  // What is no number counts as 0 on either side: null against 0 is 0 > 0, so not newer, while 504
  // against 'x' is 504 > 0.
  it.each([
    [3, 2, true],
    [503, 503, false],
    ['504', 503, true],
    [null, 0, false],
    [504, 'x', true],
  ])('compares %j with the installed %j: newer %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer)
  })
})

describe('the update dialog', () => {
  it('optional: "发现新版本 v" with both buttons, dismissible; the default text', async () => {
    await check()
    expect(h.ui.modalCalls[0]).toMatchObject({
      title: '发现新版本 v1.1.3',
      content: UPDATE_DIALOG_TEXTS.defaultContent,
      showCancel: true,
      dismissible: true,
      confirmText: '立即更新',
      cancelText: '稍后再说',
    })
  })

  it('forced: "重要更新 v" with "立即更新" only, kept open until it is chosen', async () => {
    serverOffers({ versionCode: 504, versionName: '1.1.3', forceUpdate: true, updateContent: '必须更新' })
    await check()
    expect(h.ui.modalCalls[0]).toMatchObject({ title: '重要更新 v1.1.3', content: '必须更新', showCancel: false, dismissible: false })
  })

  it('"立即更新" of a package without an address: "更新包地址异常"', async () => {
    serverOffers({ versionCode: 504, versionName: '1.1.3', wgtUrl: '' })
    // Takes the place of the queued refusal; a pushed answer would stand behind it.
    h.ui.modalAnswers.splice(0, 1, true)
    await check()
    await flushPromises()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['更新包地址异常'])
  })
})

describe('a full new version', () => {
  const full = (fields: Record<string, unknown>) => decodeVersionInfo({ versionCode: 504, updateType: 'apk', ...fields })

  // An address passes only if it parses and its scheme is listed for the platform: 'http:' and
  // 'javascript:' parse but are not listed, and a missing address does not parse. The iOS row
  // without a store page carries a download address to show that it is not used instead.
  it.each<[string, 'android' | 'ios', Record<string, unknown>, string | null, string | null]>([
    ['Android opens its download address', 'android', { downloadUrl: 'https://dl.example.com/p.apk' }, 'https://dl.example.com/p.apk', null],
    ['Android without one', 'android', {}, null, UPDATE_DIALOG_TEXTS.noDownload],
    ['Android with an address that is not https', 'android', { downloadUrl: 'http://dl.example.com/p.apk' }, null, UPDATE_DIALOG_TEXTS.noDownload],
    ['Android with a script address', 'android', { downloadUrl: 'javascript:alert(1)' }, null, UPDATE_DIALOG_TEXTS.noDownload],
    ['iOS opens the store page', 'ios', { appStoreUrl: 'itms-apps://apps.apple.com/app/id1' }, 'itms-apps://apps.apple.com/app/id1', null],
    ['iOS opens an https store page', 'ios', { appStoreUrl: 'https://apps.apple.com/app/id1' }, 'https://apps.apple.com/app/id1', null],
    ['iOS without one', 'ios', { downloadUrl: 'https://dl.example.com/p.apk' }, null, UPDATE_DIALOG_TEXTS.noStorePage],
    ['iOS with a file address', 'ios', { appStoreUrl: 'file:///etc/passwd' }, null, UPDATE_DIALOG_TEXTS.noStorePage],
  ])('%s', async (_case, platform, fields, opened, toast) => {
    h.system.platform = platform
    await startUpdate(full(fields))
    expect(h.system.openedUrls).toEqual(opened ? [opened] : [])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})
