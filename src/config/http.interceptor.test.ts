/*
 * Sends requests through the app's request client to a test host and checks how each kind of
 * answer ends: resolved or rejected, with which error, and with which toasts, page changes, stored
 * flags and logout events. setupServerAccess supplies the host before each test, and a counter on
 * its bus follows the logouts. outcome turns a request into a result with ok and a value or an
 * error, so a rejection can be examined and does not fail the test. Some effects follow later than
 * the rejection, so tests step the clock or call settle before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { REQUEST_CANCELLED_ERRMSG } from '@/host/http'
import { StorageKeys } from './storage'
import { requestClient } from './request'
import { outcome, reply, settle, setupServerAccess, topRoute } from './http.testing'
import { SERVER_DOWN_ACTIVE_KEY } from '@/utils/serverDown'

let h: TestHost
let logouts: number

beforeEach(() => {
  h = setupServerAccess()
  logouts = 0
  // The listener goes on the bus of the host just set up, and the counter starts again at 0 with
  // it.
  h.bus.$on('auth:logout', () => logouts++)
})

afterEach(() => vi.useRealTimers())

const EXPIRED = '当前登录已过期，请重新登录'
const UPGRADING = { title: '系统升级中，请5分钟后再试', icon: 'none', duration: 2000 }

describe('reply codes', () => {
  // The numbers 0 and 200 resolve, while "200" as text does not. The transport status outranks the
  // body, so status 502 fails even with code 200 inside. Code 400 outranks the expired-login text,
  // which is then just a message to show.
  it.each([
    ['code 0 resolves', reply({ code: 0, data: 1 }), true, undefined],
    ['code 200 resolves', reply({ code: 200, data: 1 }), true, undefined],
    ['"200" as text fails with its message', reply({ code: '200', msg: '文本码' }), false, '文本码'],
    ['400 toasts, even with the expired message', reply({ code: 400, message: EXPIRED }), false, EXPIRED],
    ['another code toasts message before msg', reply({ code: 10025, msg: 'm', message: '宝石不足' }), false, '宝石不足'],
    ['a code without text toasts "请求失败"', reply({ code: 500 }), false, '请求失败'],
    ['502 toasts the upgrade text', reply({ code: 200 }, 502), false, UPGRADING.title],
    ['504 toasts the upgrade text', reply('<html>', 504), false, UPGRADING.title],
    ['a body that is not an object toasts the upgrade text', reply('oops'), false, UPGRADING.title],
  ])('%s', async (_, answer, resolves, toast) => {
    // A login is stored first, so the checks at the end can show that none of these answers ends
    // it.
    h.storage.setSync(StorageKeys.TOKEN, 'tok')
    h.http.on('/tavlo/v1/x', answer)
    const result = await outcome(requestClient.get('/tavlo/v1/x'))
    expect(result.ok).toBe(resolves)
    // Callers get the whole body, such as { code: 0, data: 1 }, and not just its data field.
    if (result.ok) expect(result.value).toEqual(answer.data)
    else expect(result.error).toMatchObject({ statusCode: answer.statusCode, data: answer.data })
    expect(h.ui.toasts).toEqual(toast === undefined ? [] : [{ title: toast, icon: 'none', duration: 2000 }])
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('tok')
    expect(logouts).toBe(0)
  })
})

describe('an expired login', () => {
  // Either code is enough by itself, and so is the message: the last row carries it under the
  // unrelated code 999.
  it.each([
    ['code 401', { code: 401, msg: 'x' }],
    ['code -1', { code: -1 }],
    ['the expired message', { code: 999, message: EXPIRED }],
  ])('on a protected call (%s): token removed, portrait locked, logout once, sign-in page after 100 ms', async (_, body) => {
    h.storage.setSync(StorageKeys.TOKEN, 'tok')
    h.http.on('/tavlo/v1/x', reply(body))
    // The three requests are under way together and meet the same expired login. Each one rejects,
    // but they must share a single logout.
    const results = await Promise.all([1, 2, 3].map((n) => outcome(requestClient.get('/tavlo/v1/x', { n }))))
    expect(results.every((r) => !r.ok)).toBe(true)
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('')
    // The portrait lock is repeated for each of the three replies; only the logout is held to one.
    expect(h.system.orientationLocks).toEqual(['portrait-primary', 'portrait-primary', 'portrait-primary'])
    expect(logouts).toBe(1)
    expect(h.ui.toasts).toEqual([])
    // 99 ms and then 1 ms pin the delay: no page is open just before 100 ms, and the sign-in page
    // is there at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(topRoute(h)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute(h)).toBe('pages/login/oneClickLogin')
  })

  it('is ignored within the guard, which clears 500 ms after the sign-in page opened', async () => {
    h.http.on('/tavlo/v1/x', reply({ code: 401 }))
    await outcome(requestClient.get('/tavlo/v1/x', { n: 1 }))
    // The sign-in page opens at 100 ms and the guard clears 500 ms later, at 600. At 599 the
    // second expired reply is still ignored; 1 ms later the third one counts.
    await vi.advanceTimersByTimeAsync(100 + 499)
    await outcome(requestClient.get('/tavlo/v1/x', { n: 2 }))
    expect(logouts).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await outcome(requestClient.get('/tavlo/v1/x', { n: 3 }))
    expect(logouts).toBe(2)
  })

  it('is heard again right after a new sign-in', async () => {
    h.http.on('/tavlo/v1/x', reply({ code: 401 }))
    await outcome(requestClient.get('/tavlo/v1/x', { n: 1 }))
    // The clock has not moved since the first logout, so it is this event and not the passing of
    // time that lifts the guard.
    h.bus.$emit('auth:loginSuccess')
    await outcome(requestClient.get('/tavlo/v1/x', { n: 2 }))
    expect(logouts).toBe(2)
  })

  it.each([
    ['with a token: toasts and keeps the token', 'tok', [{ title: EXPIRED, icon: 'none', duration: 2000 }]],
    ['without a token: shows nothing', '', []],
  ])('on a public call %s', async (_, token, toasts) => {
    if (token) h.storage.setSync(StorageKeys.TOKEN, token)
    h.http.on('/tavlo/oauth/smsLogin', reply({ code: 401, msg: EXPIRED }))
    expect((await outcome(requestClient.post('/tavlo/oauth/smsLogin', { username: 'u' }))).ok).toBe(false)
    // Far beyond the 100 ms after which a protected call would have opened the sign-in page, so
    // its absence below is certain and not just early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe(token)
    expect(logouts).toBe(0)
    expect(topRoute(h)).toBe('')
  })
})

describe('failures without a usable reply', () => {
  it.each([
    ['a time-out', 'request:fail timeout'],
    ['a refused connection', 'request:fail ERR_CONNECTION_REFUSED'],
    ['a reset', 'request:fail Connection reset by peer'],
  ])('%s while online rejects as network_timeout and opens the server-down page', async (_, errMsg) => {
    h.http.failOn('/tavlo/v1/x', errMsg)
    const result = await outcome(requestClient.get('/tavlo/v1/x'))
    expect(result).toMatchObject({ ok: false, error: { errorType: 'network_timeout', response: { errMsg } } })
    // The server-down flag is looked at only after pending work has finished, not straight after
    // the rejection.
    await settle()
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe(true)
    // frozen: the next request is refused unsent and silently
    const sent = h.http.requests.length
    // No answer is set up for this second path, and none is needed: the request is refused before
    // it is sent, as the unchanged count confirms.
    expect(await outcome(requestClient.get('/tavlo/v1/y'))).toMatchObject({ ok: false, error: { errorType: 'server_down_skipped' } })
    expect(h.http.requests).toHaveLength(sent)
    await vi.advanceTimersByTimeAsync(200)
    expect(topRoute(h)).toBe('pages/error/serverDown')
    expect(h.ui.toasts).toEqual([])
  })

  it('a time-out while offline shows the offline toast once within 5 s and freezes nothing', async () => {
    h.testing.setOffline(true)
    // The same error text opens the server-down page while online; here only the offline state
    // differs.
    h.http.failOn('/tavlo/v1/x', 'request:fail timeout')
    await outcome(requestClient.get('/tavlo/v1/x', { n: 1 }))
    await outcome(requestClient.get('/tavlo/v1/x', { n: 2 }))
    await settle()
    expect(h.ui.toasts).toEqual([{ title: '网络连接已断开，请检查网络', icon: 'none', duration: 2000 }])
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')
    // Two failures in a row gave one toast. Once 5 s have passed, a third failure may show it
    // again, which makes two in all.
    await vi.advanceTimersByTimeAsync(5000)
    await outcome(requestClient.get('/tavlo/v1/x', { n: 3 }))
    await settle()
    expect(h.ui.toasts).toHaveLength(2)
    expect(topRoute(h)).toBe('')
  })

  it('a deliberate cancel is not a network failure', async () => {
    // A handler that throws stands for a transport failure: the thrown object is what the client
    // receives in place of a reply.
    h.http.on('/tavlo/v1/x', () => {
      throw { errMsg: REQUEST_CANCELLED_ERRMSG, statusCode: -1, cancelled: true }
    })
    expect(await outcome(requestClient.get('/tavlo/v1/x'))).toMatchObject({ ok: false, error: { errorType: 'request_cancelled' } })
    // Longer than the 200 ms in which a real network failure brings up the server-down page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')
    expect(h.ui.toasts).toEqual([])
  })

  it('a time-out of the SMS sign-in never opens the page', async () => {
    // This error text opens the server-down page for an ordinary path, so the exception lies in
    // the sign-in path itself.
    h.http.failOn('/tavlo/oauth/smsLogin', 'request:fail timeout')
    await outcome(requestClient.post('/tavlo/oauth/smsLogin', {}))
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')
    expect(topRoute(h)).toBe('')
  })

  it('any other failure rejects with the response and shows nothing', async () => {
    h.http.on('/tavlo/v1/x', () => {
      throw { errMsg: 'request:fail ssl handshake', statusCode: 0 }
    })
    // The failure's own fields stay at the top level of the error here, whereas a network time-out
    // puts them under response beside an errorType.
    expect(await outcome(requestClient.get('/tavlo/v1/x'))).toMatchObject({
      ok: false,
      error: { statusCode: 0, errMsg: 'request:fail ssl handshake', config: { url: '/tavlo/v1/x' } },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ui.toasts).toEqual([])
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')
  })

  it('a transport 503 toasts the upgrade text and rejects as system_upgrading', async () => {
    // The 503 arrives as a failed request and not as a reply, yet it ends in the same toast as a
    // reply with status 502 or 504.
    h.http.on('/tavlo/v1/x', () => {
      throw { errMsg: 'request:fail status 503', statusCode: 503 }
    })
    expect(await outcome(requestClient.get('/tavlo/v1/x'))).toMatchObject({ ok: false, error: { errorType: 'system_upgrading' } })
    expect(h.ui.toasts).toEqual([UPGRADING])
  })
})

describe('the request line', () => {
  it('goes out with the request; the log line is written once the task that sent it is done', async () => {
    // The clock stands still from here on, so the delayed log line cannot be written until the
    // test moves it.
    vi.useFakeTimers()
    h.http.on('/tavlo/v1/user/x', reply({ code: 200, data: null }))
    // Not awaited yet: the next checks need the moment right after the call, when the request is
    // already out but the line is not written.
    const sent = requestClient.get('/tavlo/v1/user/x', { currentPage: 2, pageSize: 10 })
    const lines = () => vi.mocked(console.info).mock.calls.filter((args) => args[0] === '[HTTP] Request:')
    expect(h.http.requests.map((r) => r.url)).toEqual(['/tavlo/v1/user/x?currentPage=2&pageSize=10'])
    expect(lines()).toEqual([])
    vi.advanceTimersByTime(1)
    // The logged values are the texts "2" and "10", not the numbers passed in.
    expect(lines()).toEqual([['[HTTP] Request:', 'GET', '/tavlo/v1/user/x', { currentPage: '2', pageSize: '10' }]])
    await settle()
    expect((await outcome(sent)).ok).toBe(true)
  })
})

describe('no secret in a rejection or a log line', () => {
  const TOKEN = 'tok-5ecret-77'
  const PHONE = '13912345678'
  const CODE = '864213'
  // Joins the calls of four console methods as JSON, so a value nested inside a logged object is
  // found too. The methods must already be mocked, or there are no calls to read.
  const printedToConsole = () =>
    [console.debug, console.info, console.warn, console.error]
      .flatMap((fn) => vi.mocked(fn).mock.calls)
      .map((args) => JSON.stringify(args))
      .join('\n')

  // Each entry holds a function because the table is built before beforeEach has set h; the host
  // is looked up only when the test runs. The last entry ignores the path: it sets the stored
  // flag, and requests are then refused unsent.
  const failures: Array<[string, (path: string) => void]> = [
    ['a refused reply', (path) => h.http.on(path, reply({ code: 500, msg: '失败' }))],
    ['an expired login', (path) => h.http.on(path, reply({ code: 401, msg: EXPIRED }))],
    ['a network failure', (path) => h.http.failOn(path, 'request:fail timeout')],
    ['a transport 503', (path) => h.http.on(path, () => {
      throw { errMsg: 'request:fail status 503', statusCode: 503 }
    })],
    ['a cancel', (path) => h.http.on(path, () => {
      throw { errMsg: REQUEST_CANCELLED_ERRMSG, statusCode: -1, cancelled: true }
    })],
    ['the server-down refusal', () => h.storage.setSync(SERVER_DOWN_ACTIVE_KEY, true)],
  ]

  it.each(failures)('%s of a signed-in request keeps only the method and the path', async (_, fail) => {
    h.storage.setSync(StorageKeys.TOKEN, TOKEN)
    fail('/tavlo/v1/user/x')
    fail('/tavlo/v1/user/y')
    // Awaited before the POST because an expired reply removes the stored token; the first request
    // is the one sure to have carried it.
    const get = await outcome(requestClient.get('/tavlo/v1/user/x', { username: PHONE, captcha: CODE }))
    // The token is also passed as a header by the caller, so headers of the caller's own must stay
    // out of the error as well.
    const post = await outcome(requestClient.post('/tavlo/v1/user/y', { username: PHONE, captcha: CODE }, { header: { 'x-token': TOKEN } }))
    await settle()
    for (const [result, method, url] of [[get, 'GET', '/tavlo/v1/user/x'], [post, 'POST', '/tavlo/v1/user/y']] as const) {
      expect(result.ok).toBe(false)
      if (result.ok) continue
      // Some errors carry config at the top level, others under response, as network failures do.
      const config = result.error.config ?? result.error.response.config
      // An exact match, so parameters, body or headers left on config would fail it.
      expect(config).toEqual({ method, url })
      const whole = JSON.stringify(result.error)
      for (const secret of [TOKEN, PHONE, CODE]) expect(whole).not.toContain(secret)
    }
    // the token did go where it belongs
    if (h.http.requests.length) expect(h.http.requests[0]!.header).toMatchObject({ Authorization: TOKEN })
    const printed = printedToConsole()
    // Proves first that something was logged for these paths; with empty output the checks after
    // it would pass without testing anything.
    expect(printed).toContain('/tavlo/v1/user/')
    for (const secret of [TOKEN, PHONE, CODE]) expect(printed).not.toContain(secret)
  })

  it('prints public paths without their query, and never the token or a body', async () => {
    h.storage.setSync(StorageKeys.TOKEN, TOKEN)
    // The phone number is in the reply too, so the check covers logged replies as well as the
    // query that was sent.
    h.http.on('/tavlo/oauth/getCaptcha', reply({ code: 500, msg: 'no', data: { phone: PHONE } }))
    await outcome(requestClient.get('/tavlo/oauth/getCaptcha', { username: PHONE, captchaVerifyParam: 'cv-text' }))
    const printed = printedToConsole()
    expect(printed).toContain('/tavlo/oauth/getCaptcha')
    for (const secret of [PHONE, 'cv-text', TOKEN]) expect(printed).not.toContain(secret)
  })
})
