/*
 * Mounts the one-tap sign-in button against a scripted host and checks what an outcome leaves
 * behind: events, toasts or dialogs, the stored session, the route and whether the carrier screen
 * is open. The setup stores consent and an accepting sign-in answer, so a test overrides just the
 * step it wants to fail. On success the carrier's grant goes to the cloud function, then the
 * number goes to the sign-in request with that same grant, and the token is stored. Scripted
 * answers must be in place before the tap, because the flow runs while tapAndRun advances the fake
 * timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import { ok200 } from '@/host/testing'
import type { CarrierError } from '@/host/carrier'
import type { ScriptedCloudAnswer } from '@/host/cloud'
import { settle, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { ROUTES } from '@/app/routes'
import { setupSignIn, storeConsent, toastTitles } from '@/pages/login/components/loginTesting'
import OneClickLogin from './OneClickLogin.vue'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
  storeConsent(h)
  // idCardNumber is in the answer so that the success test can show it is left out of the stored
  // user. The numeric id 3 comes out as the string '3' in the login-success payload.
  h.http.on('/tavlo/oauth/oneLogin', ok200({ id: 3, token: 'tok-one', loginFlag: 0, idCardNumber: 'x' }))
})

function mountIt(props: Record<string, unknown> = {}) {
  return mount(OneClickLogin, { props })
}

/** Taps the button and lets the flow run to its end. */
async function tapAndRun(wrapper: ReturnType<typeof mountIt>) {
  await wrapper.find('button').trigger('click')
  // The first advance passes the 300 ms wait after a tap. The second leaves room for the rest of
  // the flow, including the cloud retry that comes 1000 ms after an exhausted call.
  await vi.advanceTimersByTimeAsync(300)
  await vi.advanceTimersByTimeAsync(3000)
}

const oneLoginCalls = () => h.http.requests.filter((r) => r.url.includes('/tavlo/oauth/oneLogin'))

describe('starting', () => {
  it('starts one flow for taps within 300 ms', async () => {
    const wrapper = mountIt()
    const button = wrapper.find('button')
    // The taps land at 0, 200 and 450 ms. Both gaps are under 300 ms, so the wait starts over with
    // the later tap and the flow begins at 750 ms. A wait counted from the first tap would have
    // ended at 300 ms.
    for (const wait of [0, 200, 250]) {
      await vi.advanceTimersByTimeAsync(wait)
      await button.trigger('click')
    }
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.emitted('login-start')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('login-start')).toHaveLength(1)
    expect(h.carrier.calls.filter((c) => c === 'preLogin')).toHaveLength(1)
  })

  it.each([
    ['no stored consent', null],
    ['an older version', '2025-12-01'],
  ])('with %s only asks for the agreements, whatever the host box says', async (_case, version) => {
    // The setup has already stored a valid consent, so it must go first; the null row then runs
    // with none at all.
    h.storage.removeSync('privacyAgreedVersion')
    if (version) h.storage.setSync('privacyAgreedVersion', version)
    // isAgreed claims consent, yet the stored version decides: the carrier receives no call.
    const wrapper = mountIt({ isAgreed: true })
    await tapAndRun(wrapper)
    expect(wrapper.emitted('agreement-required')).toHaveLength(1)
    expect(h.carrier.calls).toEqual([])
  })

  it('ignores starts without the manual flag when asked to, and a start pending at unmount', async () => {
    const wrapper = mountIt({ manualTriggerOnly: true, hideButton: true })
    // Without the flag this call is dropped, because manualTriggerOnly is set. The flagged call
    // below would start after 300 ms, but unmounting inside that wait cancels it.
    wrapper.vm.handleOneClickLogin()
    await vi.advanceTimersByTimeAsync(300)
    expect(h.carrier.calls).toEqual([])
    wrapper.vm.handleOneClickLogin(true)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(300)
    expect(h.carrier.calls).toEqual([])
  })
})

describe('signing in', () => {
  it('sends the carrier grant with the number, stores the session and goes home', async () => {
    const wrapper = mountIt()
    await tapAndRun(wrapper)
    expect(h.cloud.calls[0]?.data).toEqual({ access_token: 'tok', openid: 'oid' })
    // The same grant travels under different names: access_token and openid for the cloud
    // function, accessToken and openId for the sign-in request. Mixing them up breaks one of the
    // two calls.
    expect(oneLoginCalls()[0]?.data).toEqual({ username: '13800000001', accessToken: 'tok', openId: 'oid' })
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('tok-one')
    expect(h.storage.getSync(StorageKeys.USER)).not.toHaveProperty('idCardNumber')
    expect(wrapper.emitted('login-success')?.[0]?.[0]).toMatchObject({ id: '3' })
    expect(toastTitles(h).filter((t) => t === '登录成功')).toHaveLength(2)
    expect(h.carrier.screenOpen).toBe(false)
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  // A code 200 answer still fails when it has no token or no data. The last row's own message is
  // replaced by a longer text, whereas the first row's message is shown as it came.
  it.each([
    ['code 0 with a message', { statusCode: 200, data: { code: 0, msg: '账号异常' }, header: {} }, '账号异常'],
    ['code 0 without one', { statusCode: 200, data: { code: 0 }, header: {} }, '登录失败'],
    ['code 200 without a token', ok200({ id: 3 }), '登录失败'],
    ['code 200 without data', ok200(null), '登录失败'],
    ['a refusal', { statusCode: 200, data: { code: 400, msg: '登录失败' }, header: {} }, '登录失败，请稍后再试'],
  ])('an answer with %s stores nothing and leaves the carrier screen open', async (_case, answer, toast) => {
    h.http.on('/tavlo/oauth/oneLogin', answer)
    const wrapper = mountIt()
    await tapAndRun(wrapper)
    expect(h.ui.lastToast()?.title).toBe(toast)
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('')
    // One event with no payload, unlike the cloud failures below, which pass the error along.
    expect(wrapper.emitted('login-fail')).toEqual([[]])
    expect(h.carrier.screenOpen).toBe(true)
  })
})

describe('carrier failures', () => {
  // The code may come as code or errCode. Code 30002 covers two outcomes that differ in their text
  // alone: choosing another way leads to the SMS page, cancelling stays here.
  it.each<[string, CarrierError, string, string]>([
    ['no SIM card', { code: 30005, errMsg: 'preLogin:fail' }, 'modal', ROUTES.phoneLogin],
    ['a pre-login failure text', { errMsg: '预登录失败' }, 'modal', ROUTES.phoneLogin],
    ['the other way', { code: 30002, errMsg: 'login:fail 用户点击其他登录方式' }, '', ROUTES.phoneLogin],
    ['leaving the screen', { code: 30002, errMsg: 'login:fail 用户取消' }, '登录已取消', ROUTES.oneClickLogin],
    ['an unsuitable network (errCode)', { errCode: 30001 }, '当前网络环境不适合一键登录', ROUTES.oneClickLogin],
    ['anything else', { code: 30009, message: 'x' }, '登录失败，请尝试其他方式', ROUTES.oneClickLogin],
  ])('%s', async (_case, error, shown, route) => {
    // The error is queued for the step it belongs to: these two rows fail in pre-login, the others
    // in the login that follows.
    if (error.code === 30005 || error.errMsg === '预登录失败') h.carrier.preLoginResults.push(error)
    else h.carrier.loginResults.push(error)
    const wrapper = mountIt()
    await tapAndRun(wrapper)
    if (shown === 'modal') expect(h.ui.modals[0]?.title).toBe('一键登录不可用')
    else if (shown) expect(h.ui.lastToast()?.title).toBe(shown)
    expect(topRoute(h)).toBe(route)
    expect(wrapper.emitted('login-fail')).toHaveLength(1)
    expect(h.carrier.screenOpen).toBe(false)
  })
})

describe('the cloud function', () => {
  const exhausted: ScriptedCloudAnswer = { reject: { message: 'resource exhausted', code: 'E1', requestId: 'r1' } }

  it('retries once, 1 s later, when resources are exhausted', async () => {
    // One queued refusal is used up by the first call, so the retry gets the host's default answer
    // and sign-in succeeds.
    h.cloud.answers.push(exhausted)
    const wrapper = mountIt()
    await tapAndRun(wrapper)
    const [first, second] = h.cloud.calls
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBe(1000)
    expect(wrapper.emitted('login-success')).toHaveLength(1)
  })

  it('twice exhausted: two calls, the message and the SMS page', async () => {
    h.cloud.answers.push(exhausted, exhausted)
    const wrapper = mountIt()
    await tapAndRun(wrapper)
    expect(h.cloud.calls).toHaveLength(2)
    expect(h.ui.lastToast()?.title).toBe('云函数资源不足，请稍后重试')
    expect(topRoute(h)).toBe(ROUTES.phoneLogin)
    expect(wrapper.emitted('login-fail')).toHaveLength(1)
  })

  it('an unreachable local service offers the SMS page', async () => {
    // Declines the dialog, which is why the route stays on the one-tap page.
    h.ui.modalAnswers.push(false)
    h.cloud.answers.push({ reject: { errMsg: 'connect ECONNREFUSED 127.0.0.1:8080' } })
    const wrapper = mountIt()
    await tapAndRun(wrapper)
    expect(h.ui.modals[0]).toEqual({ title: '一键登录不可用', content: '云函数服务暂不可用，是否切换到手机号验证码登录？' })
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
    expect(h.cloud.calls).toHaveLength(1)
  })

  // Code 0 from the cloud function is not enough: without a number there is nothing to sign in
  // with, so no sign-in request may follow.
  it.each([
    ['code 0 without a number', { code: 0 }, '获取手机号失败'],
    ['a failure with its message', { code: 5, message: '授权无效或已过期', detail: { step: 2 } }, '授权无效或已过期'],
  ])('an answer with %s is shown and the carrier screen stays', async (_case, result, toast) => {
    h.cloud.answers.push({ result })
    const wrapper = mountIt()
    await tapAndRun(wrapper)
    expect(h.ui.lastToast()?.title).toBe(toast)
    expect(wrapper.emitted('login-fail')?.[0]?.[0]).toMatchObject({ message: toast })
    expect(h.carrier.screenOpen).toBe(true)
    expect(oneLoginCalls()).toHaveLength(0)
  })

  it('never writes the number, the grant or the answer to the log', async () => {
    const lines = [vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    // A failing sign-in drives the flow through its error path after the number and the grant are
    // known.
    h.http.on('/tavlo/oauth/oneLogin', { statusCode: 200, data: { code: 0 }, header: {} })
    await tapAndRun(mountIt())
    await settle()
    const logged = JSON.stringify(lines.map((spy) => spy.mock.calls))
    // The quotes around tok and oid match whole string values, so a longer word such as token does
    // not trip the check.
    expect(logged).not.toMatch(/13800000001|"tok"|"oid"/)
  })
})
