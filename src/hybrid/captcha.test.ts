/*
 * Checks the captcha flow from its pure rules up to a whole page run. The first groups call the
 * gate, the query reader and the stored-result functions directly with fixed numbers. The next
 * feeds script bodies through a stub `fetch` to the integrity check and loader, with the script
 * read from disk as the shared fixture. The last builds a fake window around a detached document,
 * starts the page on a fake clock, and steps time through script load, start, trigger press and
 * pointer moves. Results are then read where an opener would find them: storage, the window
 * globals and posted messages.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAPTCHA } from '@/config/env'
import { MemoryStorage } from '@/host/storage'
import { loadVerifiedScript, matchesIntegrity } from './childPage'
import {
  CAPTCHA_UNAVAILABLE_TEXT,
  EMBED_TRIGGER_MS,
  GATE_MIN_ELAPSED_MS,
  GATE_MIN_MOVES,
  newTracker,
  passesGate,
  readCaptchaQuery,
  SDK_SETTLE_MS,
  startCaptchaPage,
  type MoveTracker,
} from './captcha'
import { CAPTCHA_DONE_KEY, isResultOfAttempt, parseCaptchaResult, type CaptchaGlobals } from './captchaResult'

/** The provider script served by default, which the pinned value names. */
const standIn = readFileSync(resolve(process.cwd(), 'hybrid/stand-in/captcha-stand-in.js'))
const START = 1_000_000
/**
 * Builds a tracker whose span is exactly `spanMs`, with the first move 100 ms after the start. A
 * count of 0 gives a fresh tracker, whose zero timestamps `passesGate` reads as a span of 0.
 */
const moves = (count: number, spanMs: number): MoveTracker =>
  count === 0 ? newTracker() : { count, first: START + 100, last: START + 100 + spanMs }

describe('the gate against automated solving', () => {
  // The first three rows each miss one limit and meet the other two: 1500 ms is under 2000, 4
  // moves is under 5, a 250 ms span is under 300. The last row meets all three, so a refusal can
  // be traced to a single condition.
  it.each([
    ['a silent pass within 2 s, even with many moves', 1500, moves(50, 1000), false],
    ['four moves over a second', 2500, moves(4, 1000), false],
    ['five moves within 250 ms', 2500, moves(5, 250), false],
    ['no moves at all', 5000, moves(0, 0), false],
    ['five moves over 400 ms, 2.5 s after the start', 2500, moves(5, 400), true],
  ])('%s', (_case, elapsed, tracker, passes) => {
    expect(passesGate(START, START + elapsed, tracker)).toBe(passes)
  })
})

describe('the page query', () => {
  it('matches names in any case, decodes each value once and fills the defaults', () => {
    // `%2512` becomes `%12` after one decoding; a second pass would turn it into a control
    // character. With no region or mode given, `cn` and `popup` are filled in.
    expect(readCaptchaQuery('?PREFIX=ab%2512&SceneID=s%20c&attempt=a1')).toEqual({
      region: 'cn',
      prefix: 'ab%12',
      sceneId: 's c',
      mode: 'popup',
      attempt: 'a1',
    })
  })

  it('keeps a value that does not decode as written', () => {
    // `decodeURIComponent` throws on the lone `%`, and the raw text is kept instead. The query
    // also has no leading `?`, which the reader accepts.
    expect(readCaptchaQuery('prefix=100%&sceneId=x&mode=embed&region=hk')).toMatchObject({ prefix: '100%', mode: 'embed', region: 'hk' })
  })
})

describe('a stored result', () => {
  // The empty string must give null before any parsing, since `JSON.parse('')` throws.
  it.each([
    ['the JSON text', JSON.stringify({ param: 'p', time: 5 }), { param: 'p', time: 5 }],
    ['an object', { param: 'p', time: 5, attempt: 'a' }, { param: 'p', time: 5, attempt: 'a' }],
    ['nothing', '', null],
    ['no param', { time: 5 }, null],
    ['no time', { param: 'p' }, null],
  ])('reads %s', (_case, stored, expected) => {
    expect(parseCaptchaResult(stored)).toEqual(expected)
  })

  it('counts only for its own attempt, written after the overlay opened, within 60 s', () => {
    const opened = 10_000
    expect(isResultOfAttempt({ param: 'p', time: opened + 5, attempt: 'a' }, 'a', opened, opened + 100)).toBe(true)
    expect(isResultOfAttempt({ param: 'p', time: opened + 5, attempt: 'b' }, 'a', opened, opened + 100)).toBe(false)
    // Written at 9,999, one millisecond before the opening at 10,000. With no attempt named, the
    // time alone decides.
    expect(isResultOfAttempt({ param: 'p', time: opened - 1 }, 'a', opened, opened + 100)).toBe(false)
    // The age limit is exclusive: an age of exactly 60,000 ms is already too old.
    expect(isResultOfAttempt({ param: 'p', time: opened }, 'a', opened, opened + 60_000)).toBe(false)
  })
})

describe('the provider script', () => {
  // A Node Buffer can be a view into a larger shared ArrayBuffer, so the script's own range is cut
  // out; digesting all of `buffer` could include unrelated bytes.
  const bytes = standIn.buffer.slice(standIn.byteOffset, standIn.byteOffset + standIn.byteLength)

  it('the pinned value matches the stand-in served by default', async () => {
    await expect(matchesIntegrity(bytes, CAPTCHA.sdkIntegrity, globalThis.crypto.subtle)).resolves.toBe(true)
  })

  it.each([
    ['a tampered script', `${standIn.toString()}\n;window.steal = 1`, CAPTCHA.sdkIntegrity],
    ['an empty pin', standIn.toString(), ''],
    ['an unknown algorithm', standIn.toString(), 'md5-abc'],
  ])('never runs %s', async (_case, body, integrity) => {
    const doc = document.implementation.createHTMLDocument('captcha')
    const win = {
      fetch: async () => new Response(body),
      crypto: globalThis.crypto,
      document: doc,
    } as unknown as Window
    await expect(loadVerifiedScript(win, CAPTCHA.sdkUrl, integrity)).rejects.toThrow()
  })

  it('loads nothing without an address (a build without the setting)', async () => {
    const fetch = vi.fn()
    const win = { fetch, crypto: globalThis.crypto, document } as unknown as Window
    await expect(loadVerifiedScript(win, '', '')).rejects.toThrow('script not configured')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('runs the verified bytes', async () => {
    const doc = document.implementation.createHTMLDocument('captcha')
    const win = { fetch: async () => new Response(standIn), crypto: globalThis.crypto, document: doc } as unknown as Window
    await loadVerifiedScript(win, CAPTCHA.sdkUrl, CAPTCHA.sdkIntegrity)
    expect(doc.querySelector('script')?.textContent).toBe(standIn.toString())
  })
})

describe('the captcha page', () => {
  const QUERY = '?region=cn&prefix=dev0px&sceneId=dev0scne&mode=embed&attempt=a1'

  /** A captcha page in a child web view: its window, its parent (our page) and what it posted. */
  function pageWindow(search = QUERY, script: Uint8Array = standIn) {
    const doc = document.implementation.createHTMLDocument('验证码校验')
    doc.body.innerHTML = '<div id="captcha-element"></div><button id="captcha-trigger-btn" hidden></button><p id="captcha-tips">拼图加载中，请稍等……</p>'
    const posted: Array<Record<string, unknown>> = []
    // A plain object distinct from the window, so the page takes itself to be embedded and writes
    // the overlay token here.
    const parent: Record<string, unknown> = { postMessage: (message: Record<string, unknown>) => posted.push(message) }
    const init = vi.fn()
    const storage = new MemoryStorage()
    const win = {
      document: doc,
      location: { search, origin: 'http://app.test' },
      parent,
      localStorage: storage,
      // the bytes are digested here as the browser would, without waiting on its thread pool
      crypto: { subtle: { digest: async (_algorithm: string, data: ArrayBuffer) => createHash('sha384').update(new Uint8Array(data)).digest() } },
      fetch: vi.fn(async () => ({ ok: true, status: 200, arrayBuffer: async () => new Uint8Array(script).buffer })),
      // The global timer is looked up at each call, so the page's delays run on the fake clock.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      initAliyunCaptcha: init,
    } as unknown as Window & CaptchaGlobals
    // Read through a function because the provider is started only after the script load and
    // settle delay; before that there is no call to read.
    const options = () => init.mock.calls[0]?.[0] as { captchaVerifyCallback(p: unknown): Promise<unknown>; [k: string]: unknown }
    // `parseCaptchaResult` takes text or an object, so it handles either outcome of this first
    // parse. An absent key becomes the empty string and reads as null.
    const stored = () => parseCaptchaResult(storage.getItem(CAPTCHA_DONE_KEY) ? JSON.parse(storage.getItem(CAPTCHA_DONE_KEY)!) : '')
    return { win, doc, parent, posted, init, options, stored }
  }

  // The fake clock also drives `Date.now()`, which the gate uses for elapsed time and move times.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no prefix', '?sceneId=dev0scne&mode=embed', standIn, 'missing captcha config'],
    ['a script that does not match its pin', QUERY, Buffer.concat([standIn, Buffer.from(';window.steal = 1')]), 'load sdk failed'],
  ])('with %s reports the failure and starts nothing', async (_case, search, script, error) => {
    const p = pageWindow(search, script)
    startCaptchaPage(p.win)
    // Runs past both delays, 800 ms in total, so a start that should not happen would have shown
    // up by now.
    await vi.advanceTimersByTimeAsync(SDK_SETTLE_MS + EMBED_TRIGGER_MS)
    expect(p.posted).toEqual([{ type: 'aliyun-captcha-fail', error }])
    expect(p.init).not.toHaveBeenCalled()
    const tip = p.doc.getElementById('captcha-tips')
    expect([tip?.textContent, tip?.getAttribute('role')]).toEqual([CAPTCHA_UNAVAILABLE_TEXT, 'alert'])
  })

  it('starts the verified puzzle, and hands over only a solve that passes the gate', async () => {
    const p = pageWindow()
    const pressed = vi.fn()
    p.doc.getElementById('captcha-trigger-btn')?.addEventListener('click', pressed)
    startCaptchaPage(p.win)
    // Set synchronously, before the script is requested, so it is checked before time advances.
    expect((p.win as { AliyunCaptchaConfig?: unknown }).AliyunCaptchaConfig).toEqual({ region: 'cn', prefix: 'dev0px' })
    await vi.advanceTimersByTimeAsync(SDK_SETTLE_MS)
    expect(p.options()).toMatchObject({ SceneId: 'dev0scne', mode: 'embed', element: '#captcha-element', button: '#captcha-trigger-btn', language: 'cn', immediate: true })
    await vi.advanceTimersByTimeAsync(EMBED_TRIGGER_MS)
    expect(pressed).toHaveBeenCalledTimes(1)

    // a silent pass before any move leaves nothing for the opener
    await expect(p.options().captchaVerifyCallback('too-early')).resolves.toEqual({ captchaResult: false, bizResult: false })
    // 500 ms after the start with no moves, the gate refuses and `succeed` is not reached, so
    // storage and both globals stay untouched.
    expect([p.stored(), p.win.__captchaResult, p.parent.__captchaOverlayToken]).toEqual([null, undefined, undefined])

    // Five moves at 100 ms steps put the first and last 400 ms apart, above the 300 ms minimum.
    // Only one event type is sent, as the page counts each of its three types separately.
    for (let i = 0; i < GATE_MIN_MOVES; i++) {
      p.doc.dispatchEvent(new Event('pointermove'))
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(GATE_MIN_ELAPSED_MS)
    await expect(p.options().captchaVerifyCallback({ token: 'v' })).resolves.toEqual({ captchaResult: true, bizResult: true })
    const text = JSON.stringify({ token: 'v' })
    // The clock stands still between the callback and this check, so the written time equals
    // `Date.now()` exactly.
    expect(p.stored()).toEqual({ param: text, time: Date.now(), attempt: 'a1' })
    expect(p.win.__captchaResult).toEqual({ type: 'success', data: text })
    expect(p.parent).toMatchObject({ __captchaOverlayToken: text, __captchaOverlayTokenType: 'success' })
    // Matching the whole list also shows that the refused early solve posted nothing.
    expect(p.posted).toEqual([{ type: 'aliyun-captcha-success', captchaVerifyParam: text }])
  })
})
