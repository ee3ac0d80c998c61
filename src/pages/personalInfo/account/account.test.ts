/*
 * Mounts the account page in a test host with scripted HTTP answers and checks it from outside:
 * rows on screen, requests sent, toasts, stored keys and the page stack. A hook builds a fresh
 * host with default answers before each test; a test changes these before the page asks for them,
 * sometimes by registering another answer for the same path. `open` leaves the profile loaded,
 * `tap` finds a control by its text, and the countdown and the delayed exit are stepped through
 * vitest's timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { pathOf, ROUTES } from '@/app/routes'
import { CacheKeys } from '@/utils/cache'
import { APPLE_IAP_PENDING_KEY } from '@/utils/payment/pendingStore'
import { writeUserInfoCache } from '@/utils/userInfoCache'
import { decodeUserInfo, decodeUserInfoExtra } from '@/types/user'
import { flush, tearDownPage, openPage, queryOf, requestsTo, signedInHost, tap, topRoute } from '../settings.testing'
import Account from './index.vue'
import { LEAVE_AFTER_CANCEL_MS } from './useAccountCancel'

/**
 * The identity-card number and the token are here so that the cache test can show they are
 * dropped. The 30 flowers differ from the 1 in the stored record, which makes a refresh visible.
 */
const PROFILE = {
  id: 7, nickname: '小王', avatarOssUrl: 'avatar/7.png', username: '13812345678', usernameAuditStatus: 1,
  flowersNum: 30, heartNum: 4, gemstoneNum: 12, idCardNumber: '110101199001011234', token: 'leaked',
}

let h: TestHost
let w: VueWrapper | null = null
let profile: Record<string, unknown>

beforeEach(() => {
  h = signedInHost({ account: Account })
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '小王', flowersNum: 1 })
  profile = { ...PROFILE }
  // The answer is built when the request arrives, so a test that reassigns `profile` before
  // `open()` changes what the server says without registering the path again.
  h.http.on('/user/getUserInfoById', () => ok200(profile, { friendCount: 1 }))
  h.http.on('/oauth/logout', ok200(null))
  h.http.on('/oauth/getCaptcha', ok200(null))
  h.http.on('/user/account/cancel', ok200(null))
})

afterEach(() => (w = tearDownPage(w)))

async function open() {
  w = await openPage(h, pathOf('account'))
  await flush()
}
/**
 * Returns the row element, not its text. The label must match exactly, and a missing row shows up
 * as an error at the first use of the result.
 */
const rowText = (label: string) => [...document.querySelectorAll('.menu-row')].find((r) => r.querySelector('.menu-row__label')?.textContent === label)!
const codeInput = () => document.querySelector<HTMLInputElement>('input[aria-label="验证码"]')!
/**
 * Setting `value` from code fires no event, so the input event is sent by hand; after the flush
 * the field shows what the page kept.
 */
async function typeCode(code: string) {
  codeInput().value = code
  codeInput().dispatchEvent(new Event('input'))
  await flush()
}
/** The dialogs on screen (the library keeps a closed popup's element, hidden). */
const openDialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.style.display !== 'none')
/** What is left in storage, key by key. */
const storedKeys = () => h.storage.keys().sort()

describe('the account rows', () => {
  it('show avatar, nickname and the masked number, and keep the totals in the stored record', async () => {
    await open()
    expect(rowText('头像').querySelector('img')!.getAttribute('src')).toBe('/oss/avatar/7.png')
    expect(rowText('昵称').textContent).toContain('小王')
    expect(rowText('账号').textContent).toContain('138****5678')
    // The exact comparison also fixes what stays out: flowers go from 1 to 30 and hearts are
    // added, but the 12 gemstones of the answer are not written to this record.
    expect(h.storage.getSync(StorageKeys.USER)).toEqual({ id: 7, nickname: '小王', flowersNum: 30, heartNum: 4 })
  })

  it('keep the shared profile cache in its reduced shape: no identity-card number, no token', async () => {
    await open()
    // The cache entry wraps the answer, which has a `data` of its own, hence the two levels. The
    // id arrives as the number 7 and is kept as text.
    const cached = (h.storage.getSync(CacheKeys.USER_INFO) as { data: { data: Record<string, unknown> } }).data.data
    expect(cached).toMatchObject({ id: '7', username: '13812345678' })
    expect(cached).not.toHaveProperty('idCardNumber')
    expect(cached).not.toHaveProperty('token')
  })

  it('show a live cached profile at once, before the server answers', async () => {
    writeUserInfoCache(decodeUserInfo({ ...PROFILE, nickname: '缓存中的名字' }), decodeUserInfoExtra({}))
    // Assigned when the request handler runs, so it can be called only after the page has sent its
    // request. Until then the answer is held back, and the first name seen can come only from the
    // cache.
    let answer!: () => void
    h.http.on('/user/getUserInfoById', () => new Promise((resolve) => (answer = () => resolve(ok200(profile)))))
    w = await openPage(h, pathOf('account'))
    expect(rowText('昵称').textContent).toContain('缓存中的名字')
    answer()
    await flush()
    expect(rowText('昵称').textContent).toContain('小王')
  })

  it('a member without a number sees an empty account row', async () => {
    profile = { ...PROFILE, username: undefined }
    await open()
    expect(rowText('账号').querySelector('.menu-row__value')).toBeNull()
  })

  it('a profile under review marks both rows and refuses the change', async () => {
    // The status is text here and a number in `PROFILE`; the page has to understand both forms.
    profile = { ...PROFILE, usernameAuditStatus: '0' }
    await open()
    expect(document.querySelectorAll('[aria-label="审核中"]')).toHaveLength(2)
    ;(rowText('头像') as HTMLButtonElement).click()
    await flush()
    expect(h.ui.lastToast()).toEqual({ title: '昵称/头像审核中，无法修改', icon: 'none' })
    expect(topRoute(h)).toBe(ROUTES.account)
  })

  it('open the avatar page with both values encoded once, the query beginning with "&"', async () => {
    // The percent sign, the space, "&" and "=" would each damage an unencoded query. Decoding once
    // must give the name back, so a value encoded twice fails as well.
    profile = { ...PROFILE, nickname: '100%好 &a=1' }
    await open()
    ;(rowText('昵称') as HTMLButtonElement).click()
    await flush()
    const top = h.nav.getCurrentPages().at(-1)!
    expect(top.route).toBe(ROUTES.settingAvatar)
    expect(top.options).toEqual({ avatar: encodeURIComponent('avatar/7.png'), nickname: encodeURIComponent('100%好 &a=1') })
    expect(decodeURIComponent(top.options.nickname as string)).toBe('100%好 &a=1')
  })
})

describe('logging out', () => {
  // Runs after the outer hook and stores two records that must survive the log-out, then two that
  // must not: the blacklist and a form draft.
  beforeEach(() => {
    h.storage.setSync(StorageKeys.PRIVACY_AGREED_UPDATE_TIME, '2026-04-16 00:00:00')
    h.storage.setSync(APPLE_IAP_PENDING_KEY, [{ transactionId: 't1', userId: '7' }])
    h.storage.setSync(StorageKeys.BLACKLIST, { 9: { userId: '9' } })
    h.storage.setSync('CONNECT_WITH_FORM_DATA', { content: '草稿' })
  })

  it('cancelling the dialog keeps the session', async () => {
    await open()
    h.ui.modalAnswers.push(false)
    await tap('退出登录')
    expect(h.ui.modalCalls.at(-1)).toEqual({ title: '提示', content: '确定要退出登录吗？' })
    expect(requestsTo(h, '/oauth/logout')).toHaveLength(0)
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('t1')
  })

  it('waits for the server, then wipes all but the privacy time and the unconfirmed purchases and opens the sign-in page', async () => {
    let answer!: () => void
    h.http.on('/oauth/logout', () => new Promise((resolve) => (answer = () => resolve(ok200(null)))))
    await open()
    // No dialog answer is queued, yet the log-out goes ahead: the test host confirms by default,
    // which is why the cancelling test has to push `false`.
    await tap('退出登录')
    // The server has not answered yet; a wipe started before the answer would fail here.
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('t1')
    answer()
    await flush()
    expect(storedKeys()).toEqual([APPLE_IAP_PENDING_KEY, StorageKeys.PRIVACY_AGREED_UPDATE_TIME].sort())
    // The whole stack is compared, so no page of the signed-in member is left to go back to.
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual([ROUTES.oneClickLogin])
  })

  it('a failed server call ends the same way', async () => {
    h.http.on('/oauth/logout', reply({ code: 500, msg: '失败' }, 502))
    await open()
    await tap('退出登录')
    expect(storedKeys()).toEqual([APPLE_IAP_PENDING_KEY, StorageKeys.PRIVACY_AGREED_UPDATE_TIME].sort())
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })
})

describe('cancelling the account', () => {
  // Passes through the notice to the code popup. The one-element list also proves that no other
  // dialog is open, so call it only while the code popup is closed.
  async function openCodePopup() {
    await tap('注销账号')
    expect(openDialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('账号注销须知')])
    await tap('我已知晓，继续注销')
  }

  it('asks a code for the member’s number and counts down; a tap during the countdown sends nothing', async () => {
    await open()
    await openCodePopup()
    await tap('获取验证码')
    // The row shows the number masked, but the request must carry it in full.
    expect(queryOf(requestsTo(h, '/oauth/getCaptcha')[0]!.url)).toEqual({ username: '13812345678' })
    expect(h.ui.lastToast()).toEqual({ title: '验证码已发送', icon: 'success' })
    await vi.advanceTimersByTimeAsync(3000)
    // The countdown starts at 60, so 3 s later it reads 57. The button's label is the countdown
    // itself, which is why the next tap looks for "57s".
    expect(document.querySelector('.code-row__send')!.textContent!.trim()).toBe('57s')
    await tap('57s')
    expect(requestsTo(h, '/oauth/getCaptcha')).toHaveLength(1)
  })

  it('"取消" clears the code and the countdown runs on; a tap outside the notice stops it', async () => {
    await open()
    await openCodePopup()
    await tap('获取验证码')
    await typeCode('1234')
    await tap('取消')
    await vi.advanceTimersByTimeAsync(2000)
    await openCodePopup()
    expect(codeInput().value).toBe('')
    // 60 less the 2 s spent with the popup closed: cancelling drops the code but not the wait.
    expect(document.querySelector('.code-row__send')!.textContent!.trim()).toBe('58s')
    await tap('取消')
    await tap('注销账号')
    // Escape closes the notice, and that does reset the wait: the first label is back although
    // only 2 s of the 60 have passed.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flush()
    await tap('注销账号')
    await tap('我已知晓，继续注销')
    expect(document.querySelector('.code-row__send')!.textContent!.trim()).toBe('获取验证码')
  })

  it('a code failing to send says "发送失败" and starts no countdown', async () => {
    h.http.on('/oauth/getCaptcha', reply({ code: 400, msg: '账号不存在' }))
    await open()
    await openCodePopup()
    await tap('获取验证码')
    // The page shows its own text, not the server's message.
    expect(h.ui.lastToast()).toEqual({ title: '发送失败', icon: 'none' })
    expect(document.querySelector('.code-row__send')!.textContent!.trim()).toBe('获取验证码')
  })

  it.each(['', '123'])('the code "%s" is refused without a request', async (code) => {
    await open()
    await openCodePopup()
    await typeCode(code)
    await tap('确认注销')
    expect(h.ui.lastToast()).toEqual({ title: '请输入验证码', icon: 'none' })
    expect(requestsTo(h, '/user/account/cancel')).toHaveLength(0)
  })

  it('a cancellation that succeeds says so and 1.5 s later leaves no token and no member record', async () => {
    h.storage.setSync(StorageKeys.PRIVACY_AGREED_UPDATE_TIME, '2026-04-16 00:00:00')
    await open()
    await openCodePopup()
    await typeCode('12a3456')
    expect(codeInput().value).toBe('123456')
    await tap('确认注销')
    expect(requestsTo(h, '/user/account/cancel')[0]!.data).toEqual({ captcha: '123456' })
    expect(h.ui.lastToast()).toEqual({ title: '注销成功', icon: 'none' })
    expect(openDialogs()).toEqual([])
    // The session outlives the success message; the wipe waits for the delay stepped below.
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('t1')
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_CANCEL_MS)
    await flush()
    // A missing key reads as empty text, so it is the key list below that shows the records are
    // really gone.
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('')
    expect(h.storage.getSync(StorageKeys.USER)).toBe('')
    expect(storedKeys()).toEqual([StorageKeys.PRIVACY_AGREED_UPDATE_TIME])
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })

  it('an answer of another code shows its message and closes the popup; a refusal keeps the popup and the code', async () => {
    // Code 0 counts as an answer, so its message is shown and the popup closes. The 400 further
    // down is a refusal, after which the member can correct the code in place.
    h.http.on('/user/account/cancel', reply({ code: 0, message: '账号有未完成的订单' }))
    await open()
    await openCodePopup()
    await typeCode('123456')
    await tap('确认注销')
    expect(h.ui.lastToast()).toEqual({ title: '账号有未完成的订单', icon: 'none' })
    expect(openDialogs()).toEqual([])

    h.http.on('/user/account/cancel', reply({ code: 400, msg: '验证码错误或已过期' }))
    await openCodePopup()
    await typeCode('654321')
    await tap('确认注销')
    expect(h.ui.lastToast()).toEqual({ title: '验证码错误或已过期', icon: 'none' })
    expect(codeInput().value).toBe('654321')
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('t1')
  })
})
