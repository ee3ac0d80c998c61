/*
 * Checks how `createWebHttp` reports time-outs, cancels and download progress. Fake timers let the
 * limits pass without real waiting, and the fake fetches either hang until aborted or stream a
 * body of known length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, DEFAULT_DOWNLOAD_TIMEOUT } from './http'

/** A fetch that never answers, but rejects as the browser does when its signal aborts. */
const hangingFetch = ((_url: string, init?: RequestInit) =>
  new Promise((_resolve, reject) => {
    // A time-out and a cancel both end in this same rejection, so the host itself has to remember
    // which one it was.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })) as unknown as typeof fetch

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('web HTTP host', () => {
  it('a download that does not finish within the host limit fails as a time-out', async () => {
    const http = createWebHttp(hangingFetch)
    const failures: string[] = []
    http.onRequestFailed((info) => failures.push(info.errMsg))
    // The catch is attached before the clock moves, since the rejection comes while the timers
    // advance.
    const done = http.download({ url: '/pkg.wgt' }).catch((err: unknown) => err)
    await vi.advanceTimersByTimeAsync(DEFAULT_DOWNLOAD_TIMEOUT)
    await expect(done).resolves.toMatchObject({ errMsg: 'request:fail timeout', statusCode: -1 })
    expect(failures).toEqual(['request:fail timeout'])
  })

  it('a download reports the whole percentage received as the body arrives', async () => {
    const chunks = [new Uint8Array(30), new Uint8Array(30), new Uint8Array(40)]
    const streamingFetch = (async () =>
      new Response(new ReadableStream({ pull: (c) => void (chunks.length ? c.enqueue(chunks.shift()) : c.close()) }), {
        headers: { 'content-length': '100' },
      })) as unknown as typeof fetch
    const progress: number[] = []
    const res = await createWebHttp(streamingFetch).download({ url: '/pkg.wgt', onProgress: (p) => progress.push(p) })
    // Chunks of 30, 30 and 40 bytes out of 100 give 30, 60 and 100; the second 100 is sent by
    // `download` itself after the body is read.
    expect(progress).toEqual([30, 60, 100, 100])
    expect(res.statusCode).toBe(200)
  })

  it('a request that runs past its time-out fails as a time-out; a deliberate cancel does not read like one', async () => {
    const http = createWebHttp(hangingFetch)
    const timedOut = http.request({ url: '/tavlo/v1/x', method: 'GET', timeout: 1000 }).promise.catch((e: unknown) => e)
    const task = http.request({ url: '/tavlo/v1/y', method: 'GET' })
    const cancelled = task.promise.catch((e: unknown) => e)
    task.abort()
    // Reaches the first request's limit of 1000 ms, while the second has already ended through its
    // abort.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(timedOut).resolves.toMatchObject({ errMsg: 'request:fail timeout' })
    await expect(cancelled).resolves.toMatchObject({ cancelled: true, errMsg: 'request:cancelled' })
  })
})
