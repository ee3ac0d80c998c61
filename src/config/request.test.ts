/*
 * Checks the request client from the call down to the requests that reach the test host's
 * transport. Setup installs a fresh host with the real handlers, so a call passes the write limit,
 * the sharing lookup and the request handler before it is recorded in `h.http.requests`. The
 * client, its map of shared GETs and the rate windows live at module level and outlast a test; the
 * clock setup moves on a minute each time, which empties the windows. Time is faked, so limits and
 * time-outs are reached by advancing it exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok200, type TestHost } from '@/host/testing'
import { StorageKeys } from './storage'
import { joinUrl, requestClient, SHARED_GET_MAX_MS } from './request'
import { outcome, reply, settle, setupServerAccess } from './http.testing'

let h: TestHost

beforeEach(() => {
  h = setupServerAccess()
  h.http.on('/tavlo/', ok200({ records: [{ id: 1 }, { id: 2 }] }))
})

afterEach(() => vi.useRealTimers())

/**
 * A function, because `h` is replaced before each test and its request list grows during one.
 */
const urls = () => h.http.requests.map((r) => r.url)

describe('building the request', () => {
  it.each([
    ['', '/tavlo/v1/a', '/tavlo/v1/a'],
    ['https://api.example.com', 'tavlo/v1/a', 'https://api.example.com/tavlo/v1/a'],
    ['https://api.example.com//', '//tavlo/v1/a', 'https://api.example.com/tavlo/v1/a'],
  ])('joins base %j and path %j with exactly one "/"', (base, path, joined) => {
    expect(joinUrl(base, path)).toBe(joined)
  })

  // An absent object returns the path untouched, while an empty one still gets its "?". Null and
  // undefined values are dropped, but an empty string is kept as `d=`.
  it.each([
    [undefined, '/p'],
    [{}, '/p?'],
    [{ a: 1, b: null, c: undefined, d: '' }, '/p?a=1&d='],
    [{ tag: '三班-北京', 'x y': 'a&b=c' }, '/p?tag=%E4%B8%89%E7%8F%AD-%E5%8C%97%E4%BA%AC&x%20y=a%26b%3Dc'],
  ])('turns parameters %j into the query %s', (params, url) => {
    expect(requestClient.urlFormater('/p', params)).toBe(url)
  })

  it('appends to a path that already has a query with "&"', () => {
    expect(requestClient.urlFormater('/p?x=1', { y: 2 })).toBe('/p?x=1&y=2')
  })

  it('copies the paging values into headers, sets the stored token as is and drops credential headers', async () => {
    h.storage.setSync(StorageKeys.TOKEN, 'tok-123')
    // The paging headers are read back out of the built query, so the numbers 2 and 10 arrive as
    // the strings '2' and '10'. `token` is dropped by exact name and `X-SaToken-A` because its
    // lower-cased name contains "satoken".
    await requestClient.get('/tavlo/v1/list', { currentPage: 2, pageSize: 10 }, { header: { token: 'x', 'X-SaToken-A': 'y', keep: 'k' } })
    const sent = h.http.requests[0]!
    expect(sent.url).toBe('/tavlo/v1/list?currentPage=2&pageSize=10')
    expect(sent.header).toEqual({ keep: 'k', currentPage: '2', pageSize: '10', Authorization: 'tok-123' })
    expect(sent.timeout).toBe(10_000)
  })

  it.each([
    ['a public path', '/tavlo/oauth/smsLogin', {}],
    ['auth false', '/tavlo/v1/app/version/check', { auth: false }],
  ])('sends %s without the token, even a token the caller put in', async (_, path, options) => {
    h.storage.setSync(StorageKeys.TOKEN, 'tok')
    // Credential headers are stripped before the handler decides whether to add the stored token,
    // so neither token survives in either case.
    await requestClient.post(path, { a: 1 }, { ...options, header: { Authorization: 'smuggled' } })
    expect(h.http.requests[0]!.header).toEqual({})
  })

  it('sends an empty body in place of an absent one and passes the time-out', async () => {
    await requestClient.post('/tavlo/v1/x', undefined, { timeout: 20_000 })
    expect(h.http.requests[0]).toMatchObject({ method: 'POST', data: {}, timeout: 20_000 })
  })
})

describe('sharing identical GETs in flight', () => {
  it('gives one request for the same path and parameters, two for different ones, and never shares writes', async () => {
    // All five calls start before any reply is handled, so the second GET finds the first one's
    // promise under the same key.
    await Promise.all([
      requestClient.get('/tavlo/v1/a', { p: 1 }),
      requestClient.get('/tavlo/v1/a', { p: 1 }),
      requestClient.get('/tavlo/v1/a', { p: 2 }),
      requestClient.post('/tavlo/v1/b', { p: 1 }),
      requestClient.post('/tavlo/v1/b', { p: 1 }),
    ])
    expect(urls()).toEqual(['/tavlo/v1/a?p=1', '/tavlo/v1/a?p=2', '/tavlo/v1/b', '/tavlo/v1/b'])
  })

  it('keys by method, path and parameters, an absent object as ""', () => {
    expect(requestClient.getKey('GET', '/p')).toBe('["GET","/p",""]')
    expect(requestClient.getKey('GET', '/p', { a: 1 })).toBe('["GET","/p",{"a":1}]')
  })

  it('gives each caller its own copy of the envelope', async () => {
    const [first, second] = await Promise.all([requestClient.get<any>('/tavlo/v1/a'), requestClient.get<any>('/tavlo/v1/a')])
    // Without the copy made for each caller, this pop would leave the second caller with one
    // record instead of two.
    first.data.records.pop()
    expect(second.data.records).toHaveLength(2)
    expect(h.http.requests).toHaveLength(1)
  })

  it('gives sharers the same rejection, each its own copy', async () => {
    h.http.on('/tavlo/v1/bad', reply({ code: 500, msg: '坏了', data: { n: 1 } }))
    const [a, b] = await Promise.all([outcome(requestClient.get('/tavlo/v1/bad')), outcome(requestClient.get('/tavlo/v1/bad'))])
    expect(a.ok || b.ok).toBe(false)
    // Narrows both results to the failed shape so that `error` can be read; the expectation above
    // has already failed otherwise.
    if (a.ok || b.ok) return
    expect(a.error.data).toEqual(b.error.data)
    expect(a.error.data).not.toBe(b.error.data)
    expect(h.http.requests).toHaveLength(1)
  })

  it('forgets a GET once it settles, and one that never settles after 30 s', async () => {
    // The entry is removed before the awaiting caller resumes, so the next identical GET is sent
    // anew.
    await requestClient.get('/tavlo/v1/a')
    await requestClient.get('/tavlo/v1/a')
    expect(h.http.requests).toHaveLength(2)

    h.http.on('/tavlo/v1/hang', () => new Promise(() => {}))
    void requestClient.get('/tavlo/v1/hang')
    // At 29,999 ms the entry still stands and the second call joins it, leaving the count at 3.
    // Joining does not restart the timer, so one more millisecond drops the entry and the next
    // call makes 4.
    await vi.advanceTimersByTimeAsync(SHARED_GET_MAX_MS - 1)
    void requestClient.get('/tavlo/v1/hang')
    expect(h.http.requests).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    void requestClient.get('/tavlo/v1/hang')
    expect(h.http.requests).toHaveLength(4)
  })
})

describe('rate limits on writes', () => {
  it('lets three free flowers go within a second, refuses the fourth unsent, and admits again a second after the first', async () => {
    const send = () => outcome(requestClient.post('/tavlo/v1/sendgift/sendFreeFlower', { articleId: 'a' }))
    // The fake clock stands still here, so all three sends carry the same time and fill the
    // window.
    for (let i = 0; i < 3; i++) expect((await send()).ok).toBe(true)
    const refused = await send()
    expect(refused).toEqual({ ok: false, error: { rateLimited: true, message: '操作过于频繁' } })
    expect(h.http.requests).toHaveLength(3)
    expect(h.ui.lastToast()).toEqual({ title: '操作过于频繁，请稍后再试', icon: 'none', duration: 1500 })

    // a refused commend has its own window
    expect((await outcome(requestClient.post('/tavlo/v1/sendgift/saveCommend', {}))).ok).toBe(true)
    // A time counts only while its age is below 1000 ms, so at exactly 1000 all three leave the
    // window.
    await vi.advanceTimersByTimeAsync(1000)
    expect((await send()).ok).toBe(true)
  })

  it('never limits GETs, and counts comments over 2 s', async () => {
    for (let i = 0; i < 5; i++) await requestClient.get('/tavlo/v1/sendgift/sendFreeFlower', { i })
    expect(h.http.requests).toHaveLength(5)
    const comment = () => outcome(requestClient.post('/tavlo/v1/comment/saveComment', {}))
    for (let i = 0; i < 3; i++) await comment()
    // The refusal at 1999 ms is not recorded, so it does not prolong the wait and the window opens
    // at 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect((await comment()).ok).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await comment()).ok).toBe(true)
  })
})

describe('abandoning a request on purpose', () => {
  it('rejects quietly after abortAfter: no toast, no server-down state', async () => {
    h.http.on('/tavlo/v1/slow', () => new Promise(() => {}))
    const pending = outcome(requestClient.get('/tavlo/v1/slow', { currentPage: 1 }, { abortAfter: 15_000 }))
    await vi.advanceTimersByTimeAsync(15_000)
    const result = await pending
    expect(result).toMatchObject({ ok: false, error: { errorType: 'request_cancelled', cancelled: true } })
    // Leaves time for any delayed reaction to show before toasts and pages are checked. The GET
    // below would be refused unsent if the server-down state were active.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ui.toasts).toEqual([])
    expect(h.nav.getCurrentPages()).toEqual([])
    await requestClient.get('/tavlo/v1/a')
    expect(urls()).toContain('/tavlo/v1/a')
  })

  it('rejects on a cancel token, and sends nothing when the token was already cancelled', async () => {
    h.http.on('/tavlo/v1/slow', () => new Promise(() => {}))
    const controller = new AbortController()
    const pending = outcome(requestClient.get('/tavlo/v1/slow', undefined, { cancelToken: controller.signal }))
    // The first request must already be under way, so that the abort reaches it through the
    // listener and not through the check before sending.
    await settle()
    controller.abort()
    expect(await pending).toMatchObject({ ok: false, error: { errorType: 'request_cancelled' } })

    const sent = h.http.requests.length
    expect(await outcome(requestClient.post('/tavlo/v1/x', {}, { cancelToken: controller.signal }))).toMatchObject({
      ok: false,
      error: { errorType: 'request_cancelled' },
    })
    expect(h.http.requests).toHaveLength(sent)
  })
})
