/*
 * Exercises `withFirstFetches` against a hand-made list of head requests and a fake network. The
 * network's answers name the address asked and the head's carry their own text, so a body shows
 * which side served the call. `setup` gives back the same `source` object the wrapper reads, which
 * lets a test check or extend the list while a request is waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { withFirstFetches } from './firstFetches'

const URL_A = '/tavlo/v1/user/getUserInfoById'
const answer = (body: string) => new Response(body, { status: 200 })

/**
 * Without `settled` the wrapper has no promise to wait on, so a request that matches nothing goes
 * to the network at once.
 */
function setup(entries: unknown[], settled?: Promise<void>) {
  const network = vi.fn((input: RequestInfo | URL) => Promise.resolve(answer(`network ${String(input)}`)))
  const source = { __firstFetches: { list: entries, settled } }
  return { network, source, fetch: withFirstFetches(network as typeof fetch, source) }
}

const head = (url: string, headers: Record<string, string>, response: Promise<Response>) => ({ url, headers, response })

describe('answers sent ahead by the page head', () => {
  it('are given once, to a GET with the same address and headers; the next one goes to the network', async () => {
    const { fetch, network } = setup([head(URL_A, { Authorization: 't' }, Promise.resolve(answer('ahead')))])
    // The lower-case name still matches, because `Headers` looks names up without regard to case.
    expect(await (await fetch(URL_A, { method: 'GET', headers: { authorization: 't' } })).text()).toBe('ahead')
    expect(await (await fetch(URL_A, { method: 'GET', headers: { Authorization: 't' } })).text()).toBe(`network ${URL_A}`)
    expect(network).toHaveBeenCalledTimes(1)
  })

  // Each row differs from the stored entry in one respect. The extra header fails on the count, 2
  // against 1, even though the shared header agrees.
  it.each([
    ['another address', `${URL_A}?x=1`, { method: 'GET', headers: { Authorization: 't' } }],
    ['another token', URL_A, { method: 'GET', headers: { Authorization: 'u' } }],
    ['a header more', URL_A, { method: 'GET', headers: { Authorization: 't', pageSize: '15' } }],
    ['a header less', URL_A, { method: 'GET', headers: {} }],
    ['another method', URL_A, { method: 'POST', headers: { Authorization: 't' }, body: '{}' }],
  ])('are not given for %s', async (_, url, init) => {
    const { fetch, network, source } = setup([head(URL_A, { Authorization: 't' }, Promise.resolve(answer('ahead')))])
    expect(await (await fetch(url, init)).text()).toBe(`network ${url}`)
    expect(network).toHaveBeenCalledTimes(1)
    // A miss must leave the entry in the list for a later request that does match.
    expect(source.__firstFetches.list).toHaveLength(1)
  })

  it('that failed are asked for again, and malformed entries are passed over', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    // Marks the rejection as handled straight away, so it cannot surface as an unhandled one.
    failed.catch(() => {})
    // The first two entries fail the shape check, so the search goes on to the third.
    const { fetch, network } = setup([null, { url: URL_A }, head(URL_A, {}, failed)])
    expect(await (await fetch(URL_A, { headers: {} })).text()).toBe(`network ${URL_A}`)
    expect(network).toHaveBeenCalledTimes(1)
  })

  it('give way to the caller’s abort, as a fetch of its own would', async () => {
    // This answer never comes, so only the abort can end the wait.
    const { fetch } = setup([head(URL_A, {}, new Promise<Response>(() => {}))])
    const controller = new AbortController()
    const pending = fetch(URL_A, { headers: {}, signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('sent by the head just after the app asked are still given, once the head has answered the app before', async () => {
    const URL_B = '/tavlo/v1/article/getRecommendCirclePage?currentPage=1'
    // The promise executor runs synchronously, so `headSent` is assigned before anything calls it.
    let headSent!: () => void
    const settled = new Promise<void>((resolve) => (headSent = resolve))
    const { fetch, network, source } = setup([head(URL_A, {}, Promise.resolve(answer('profile')))], settled)
    // Must be awaited: only after one of the head's answers has come does an unmatched request
    // wait for `settled`.
    await fetch(URL_A, { headers: {} })
    // the app asks for the letters a moment before the head has sent its own request for them
    const letters = fetch(URL_B, { headers: {} })
    // Pushed into the very array the wrapper searches again once `settled` resolves.
    source.__firstFetches.list.push(head(URL_B, {}, Promise.resolve(answer('letters ahead'))))
    headSent()
    expect(await (await letters).text()).toBe('letters ahead')
    expect(network).not.toHaveBeenCalled()
    // once the head is done, a request it never sent goes out at once
    expect(await (await fetch('/other', { headers: {} })).text()).toBe('network /other')
  })

  it('do not hold up other requests while the head’s first answer is still on its way', async () => {
    // Neither promise settles, so a request that wrongly waited on either would hang the test.
    const { fetch, network } = setup([head(URL_A, {}, new Promise<Response>(() => {}))], new Promise<void>(() => {}))
    void fetch(URL_A, { headers: {} })
    expect(await (await fetch('/other', { headers: {} })).text()).toBe('network /other')
    expect(network).toHaveBeenCalledTimes(1)
  })

  it('leave every request alone where the head sent nothing', async () => {
    const network = vi.fn(() => Promise.resolve(answer('n')))
    const fetch = withFirstFetches(network as typeof fetch, {})
    await fetch(URL_A)
    // The second argument stays `undefined`: the call is passed on as it came.
    expect(network).toHaveBeenCalledWith(URL_A, undefined)
  })
})
