/*
 * Follows SMS sign-in through its composables: asking for a code behind the captcha, signing in,
 * and the consent popup, then checks the form component's fields by themselves. The code request
 * works on refs owned by the login form, so the two are always built together by `setup`. Requests
 * go to the test host, and the tests judge a run by the recorded requests, the toasts, the storage
 * and the page on top. The clock is fake, so captcha answers, the countdown and the delayed move
 * to the home feed happen only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import { ok200 } from '@/host/testing'
import { settle, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { ROUTES } from '@/app/routes'
import { CAPTCHA_CLOSE_DELAY_MS, CAPTCHA_LIMIT_MS } from './captchaOverlay'
import { setupSignIn, storeConsent, toastTitles } from './loginTesting'
import SmsForm from './SmsForm.vue'
import { usePhoneLogin } from './usePhoneLogin'
import { useSmsCode } from './useSmsCode'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
  // Both server steps succeed by default; a test that needs a refusal registers another answer for
  // the same path, which replaces this one.
  h.http.on('/tavlo/v1/captcha/verifyIntelligentCaptcha', ok200({ verifyResult: true }))
  h.http.on('/tavlo/oauth/getCaptcha', ok200())
})

/**
 * Matches a part of the address, so a query string does not matter. "getCaptcha" does not also
 * match the captcha check, whose path ends in "verifyIntelligentCaptcha".
 */
const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
/**
 * The refusal is in the body's code, while the HTTP status stays 200, so the request itself counts
 * as answered.
 */
const refuse = (path: string) => h.http.on(path, { statusCode: 200, data: { code: 400, msg: '验证失败' }, header: {} })

function setup(phone = '13800000001') {
  const form = usePhoneLogin()
  form.username.value = phone
  // Passes the form's own refs, not copies: a number changed in the form is the number the code
  // request uses.
  const code = useSmsCode(form.username, form.preflighting)
  return { form, code }
}

/** Starts a code request and lets the captcha page answer `text` ("" = never). */
async function requestCode(code: ReturnType<typeof useSmsCode>, text: string) {
  const done = code.handleRequestCode()
  // The overlay opens only after the probe has been answered, so pending promises must run before
  // the child can be looked up.
  await settle()
  await settle()
  const child = h.webview.lastChild()
  if (text && child) child.window.__captchaResult = { type: 'success', data: text }
  // With a text, one 100 ms poll and the closing delay make 250 ms. Without one, the whole limit
  // has to pass first: 60,150 ms.
  await vi.advanceTimersByTimeAsync(text ? 100 + CAPTCHA_CLOSE_DELAY_MS : CAPTCHA_LIMIT_MS + CAPTCHA_CLOSE_DELAY_MS)
  // Awaited last, because the request cannot settle until the clock has moved; awaiting it at the
  // start would hang.
  await done
}

describe('requesting a code', () => {
  // Both wrong numbers have eleven digits and begin with 1, so length alone would not refuse them;
  // the second digit differs from a valid number's.
  it.each([
    ['', '请输入手机号码'],
    ['12345678901', '请输入正确的手机号码'],
    ['10800000001', '请输入正确的手机号码'],
  ])('number %j: the probe runs, then "%s", and no captcha', async (phone, text) => {
    const { code } = setup(phone)
    await code.handleRequestCode()
    expect(calls('getSysConfig')).toHaveLength(1)
    expect(h.ui.lastToast()?.title).toBe(text)
    expect(h.webview.children).toHaveLength(0)
  })

  it('sends the checked verification text, then counts down from 60 to idle', async () => {
    const { code } = setup()
    await requestCode(code, 'stand-in-ok.abc')
    expect(calls('verifyIntelligentCaptcha')[0]?.data).toEqual({ captchaVerifyParam: 'stand-in-ok.abc', sceneId: expect.any(String) })
    expect(calls('getCaptcha')[0]?.url).toContain('scene=sms-login')
    expect(h.ui.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect([code.isCounting.value, code.countDown.value]).toEqual([true, 60])
    // A second request during the countdown must stop before the probe, which the unchanged count
    // of one probe call shows.
    await code.handleRequestCode()
    expect(calls('getSysConfig')).toHaveLength(1)
    // 60 - 59 leaves 1 with the countdown still on; the next second brings it to 0 and ends it.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(code.countDown.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect([code.isCounting.value, code.countDown.value]).toEqual([false, 0])
  })

  // The empty text is the overlay's own "no result". The other two reach the code request as
  // successful answers, so it has to reject them itself before calling the server.
  it.each([
    ['nothing within 60 s', '', '验证未完成'],
    ['a text of three characters', 'abc', '验证未通过，请重试'],
    ['the text "undefined"', 'undefined', '验证未通过，请重试'],
  ])('%s: "%s" and no server call', async (_case, text, toast) => {
    const { code } = setup()
    await requestCode(code, text)
    expect(h.ui.lastToast()?.title).toBe(toast)
    expect(calls('verifyIntelligentCaptcha')).toHaveLength(0)
    expect(code.isCounting.value).toBe(false)
  })

  // The captcha check comes first, so its refusal leaves no code request, while a refused code
  // request has been sent once. In both cases the server's message is followed by the general one.
  it.each([
    ['captcha check never shows the countdown', '/tavlo/v1/captcha/verifyIntelligentCaptcha', 0],
    ['code request stops the countdown it had started', '/tavlo/oauth/getCaptcha', 1],
  ])('a refused %s', async (_case, path, codeRequests) => {
    refuse(path)
    const { code } = setup()
    await requestCode(code, 'stand-in-ok.abc')
    expect(toastTitles(h).slice(-2)).toEqual(['验证失败', '发送失败，请重试'])
    expect(calls('getCaptcha')).toHaveLength(codeRequests)
    expect([code.isCounting.value, code.countDown.value]).toEqual([false, 0])
    expect(h.ui.loading).toBe(false)
  })

  it('the system back closes the captcha: an unfinished verification, the number kept', async () => {
    const { form, code } = setup()
    // The return value says whether there was a captcha to close: false before it opens and again
    // after it has closed, true in between.
    expect(code.closeCaptcha()).toBe(false)
    const done = code.handleRequestCode()
    await settle()
    await settle()
    expect(code.closeCaptcha()).toBe(true)
    await done
    expect(h.webview.lastChild()?.closed).toBe(true)
    expect(h.ui.lastToast()?.title).toBe('验证未完成')
    expect(form.username.value).toBe('13800000001')
    expect(calls('verifyIntelligentCaptcha')).toHaveLength(0)
    expect(code.closeCaptcha()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer and no overlay when the page unloads mid-captcha', async () => {
    const { code } = setup()
    void code.handleRequestCode()
    await settle()
    await settle()
    // Unlike the system back, which reports an unfinished verification, leaving the page closes
    // the captcha without a toast.
    code.dispose()
    await settle()
    expect(h.webview.lastChild()?.closed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(toastTitles(h)).not.toContain('验证未完成')
  })
})

describe('signing in', () => {
  // Fills in everything signing in needs, so that each case below can spoil a single condition:
  // the code's length, the box or the number.
  function ready() {
    const { form } = setup()
    form.captcha.value = '123456'
    form.isAgreed.value = true
    return form
  }

  it.each([
    ['a short code', { captcha: '12345' }],
    ['an unticked box', { isAgreed: false }],
    ['a number with 0 as second digit', { username: '10800000001' }],
  ])('does nothing with %s', async (_case, change) => {
    const form = ready()
    // The keys of `change` name refs of the form, so the value is set inside the ref and the ref
    // itself stays in place.
    for (const [key, value] of Object.entries(change)) (form as unknown as Record<string, { value: unknown }>)[key]!.value = value
    expect(form.canLogin.value).toBe(false)
    // Called directly, without a button that could be disabled, so the handler has to refuse by
    // itself.
    await form.handleLogin()
    expect(calls('smsLogin')).toHaveLength(0)
  })

  it('stores the session and goes to the home feed', async () => {
    h.http.on('/tavlo/oauth/smsLogin', ok200({ id: 1, token: 'tok-sms', loginFlag: 0 }))
    await ready().handleLogin()
    expect(calls('smsLogin')[0]?.data).toEqual({ username: '13800000001', captcha: '123456' })
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('tok-sms')
    // The move to the home feed is checked after 500 ms, since it need not happen together with
    // the stored session.
    await vi.advanceTimersByTimeAsync(500)
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  it.each([
    ['no data', null],
    ['no token', { id: 1, loginFlag: 0 }],
  ])('an accepted answer with %s is a failed sign-in that stores nothing', async (_case, data) => {
    h.storage.setSync(StorageKeys.TOKEN, 'tok-earlier')
    h.http.on('/tavlo/oauth/smsLogin', ok200(data))
    await ready().handleLogin()
    expect(h.ui.lastToast()?.title).toBe('登录失败')
    expect(h.storage.getSync(StorageKeys.USER)).toBe('')
    // Waits as long as the successful case does, so that a wrongly scheduled move to the home feed
    // would show.
    await vi.advanceTimersByTimeAsync(500)
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })

  it.each([
    ['a time-out', 'request:fail timeout'],
    ['a failure of another kind', 'request:fail'],
  ])('a sign-in that ends in %s, about which the request layer says nothing, says "登录失败，请稍后再试"', async (_case, errMsg) => {
    // Fails the request without any response, unlike a refusal, which is a response with its own
    // message.
    h.http.failOn('/tavlo/oauth/smsLogin', errMsg)
    const form = ready()
    await form.handleLogin()
    await settle()
    // Compares the whole list of toasts, so a second message about the same failure would also
    // fail the test.
    expect(toastTitles(h)).toEqual(['登录失败，请稍后再试'])
    expect(h.ui.loading).toBe(false)
    expect([form.username.value, form.captcha.value]).toEqual(['13800000001', '123456'])
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })

  it('a refused sign-in keeps the form and adds no message of its own', async () => {
    h.http.on('/tavlo/oauth/smsLogin', { statusCode: 200, data: { code: 400, msg: '验证码错误或已过期' }, header: {} })
    const form = ready()
    await form.handleLogin()
    expect(toastTitles(h)).toEqual(['验证码错误或已过期'])
    expect(form.captcha.value).toBe('123456')
  })
})

describe('consent on the SMS page', () => {
  // The last two values are the expected box and popup. The first two cases both have a stored
  // consent and differ in the query alone: coming from the one-click link opens no popup but
  // leaves the box for the member to tick.
  it.each([
    ['from the one-click link', { privacyAccepted: '1' }, true, false, false],
    ['with a stored consent', {}, true, true, false],
    ['without one', {}, false, false, true],
  ])('%s', (_case, query, consented, ticked, popup) => {
    if (consented) storeConsent(h)
    const { form } = setup()
    form.initConsent(query)
    expect([form.isAgreed.value, form.popup.showPrivacyPopup.value]).toEqual([ticked, popup])
  })

  it.each([
    ['without a session stays on the page', '', ROUTES.oneClickLogin],
    ['with a session goes to the home feed', 'tok', ROUTES.home],
  ])('accepting the popup it opened itself %s, the box ticked', async (_case, token, route) => {
    // The token decides where accepting leads: with one stored the member goes on to the home
    // feed, without one they still have to sign in here.
    if (token) h.storage.setSync(StorageKeys.TOKEN, token)
    const { form } = setup()
    form.initConsent({})
    form.popup.accept()
    await settle()
    expect(form.isAgreed.value).toBe(true)
    expect(topRoute(h)).toBe(route)
  })

  it('the box always asks through the popup, and refusing it keeps the box as it was', async () => {
    const { form } = setup()
    // Toggling does not change the box directly; it opens the popup, and accepting there is what
    // ticks it.
    form.handleToggleConsent()
    await form.popup.refuse()
    expect([form.isAgreed.value, form.popup.showPrivacyPopup.value]).toEqual([false, false])
    form.handleToggleConsent()
    form.popup.accept()
    expect(form.isAgreed.value).toBe(true)
  })
})

describe('the form fields', () => {
  it('keep digits only, cut to their length', async () => {
    const wrapper = mount(SmsForm, {
      props: { username: '', captcha: '', isCounting: false, countDown: 60, canLogin: false, isAgreed: false },
    })
    // Picks the inputs by position, so the phone field must stay first and the code field second.
    const [phone, code] = wrapper.findAll('input')
    // Holds twelve digits once the spaces are gone, so it is cut to eleven. The code below loses
    // its letter and is cut from nine digits to six.
    await phone?.setValue('138 0013 8000 9')
    await code?.setValue('12a3456789')
    expect(wrapper.emitted('update:username')?.at(-1)).toEqual(['13800138000'])
    expect(wrapper.emitted('update:captcha')?.at(-1)).toEqual(['123456'])
    // No parent passes the update back into the props here, so the component must write the cut
    // text into the input itself.
    expect((phone?.element as HTMLInputElement).value).toBe('13800138000')
    // a browser's own limit would cut the pasted text to 11 characters, spaces included, first
    expect([phone?.attributes('maxlength'), code?.attributes('maxlength')]).toEqual([undefined, undefined])
  })

  it('shows the countdown in place of the code button', () => {
    const wrapper = mount(SmsForm, {
      props: { username: '', captcha: '', isCounting: true, countDown: 42, canLogin: false, isAgreed: false },
    })
    expect(wrapper.text()).toContain('42s后重新发送')
    expect(wrapper.text()).not.toContain('获取验证码')
  })
})
