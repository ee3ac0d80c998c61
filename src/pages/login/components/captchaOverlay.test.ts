/*
 * Runs the captcha overlay on a test host with a simulated child web view, and checks which
 * results it accepts, when it gives up and what it cleans up. The `open` helper starts an attempt
 * and reads its id back from the page address, so that a test can store a result belonging to it.
 * Time moves only when a test advances the fake clock: a poll finds the result, and the promise
 * settles after a further closing delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { CAPTCHA_DONE_KEY, CAPTCHA_ERROR_KEY } from '@/hybrid/captchaResult'
import { CAPTCHA_CLOSE_DELAY_MS, CAPTCHA_LIMIT_MS, CAPTCHA_POLL_MS, createCaptchaOverlay } from './captchaOverlay'
import { setupSignIn } from './loginTesting'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
})

/** Opens an overlay and records what it gives. */
function open() {
  const overlay = createCaptchaOverlay()
  // `text` stays undefined until the promise settles, which tells an overlay that still waits from
  // one that answered "".
  const seen: { text?: string } = {}
  void overlay.open().then((text) => (seen.text = text))
  // Can be read at once, because a promise's executor runs synchronously and creates the child
  // before `open` returns. It is missing when the overlay could not be made, and the attempt is
  // then "".
  const child = h.webview.lastChild()
  const attempt = child ? new URL(child.url, 'http://app.test').searchParams.get('attempt') ?? '' : ''
  return { overlay, seen, child, attempt }
}

const storeResult = (record: Record<string, unknown>) => h.storage.setSync(CAPTCHA_DONE_KEY, JSON.stringify(record))
/**
 * The async form also lets promise callbacks run between timers; results from the two windows
 * arrive through such callbacks.
 */
const tick = (ms = CAPTCHA_POLL_MS) => vi.advanceTimersByTimeAsync(ms)

describe('the overlay', () => {
  it('lays the local page over the whole page with its settings in the query', () => {
    const { child } = open()
    expect(child).toMatchObject({ name: 'aliyun-captcha-overlay', shown: true })
    expect(child?.style).toMatchObject({ top: '0', left: '0', width: '100%', height: '100%', background: '#f7f8fa', scrollable: false, backSwipe: false })
    const url = new URL(child?.url ?? '', 'http://app.test')
    expect(url.pathname).toMatch(/hybrid\/html\/aliyun-captcha\.html$/)
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ region: 'cn', mode: 'embed', sceneId: expect.any(String), prefix: expect.any(String) })
  })

  it('takes a stored result of this attempt, removes the keys and closes 150 ms later', async () => {
    const { seen, child, attempt } = open()
    h.storage.setSync(CAPTCHA_ERROR_KEY, 'x')
    // Must be stored after opening, because opening removes whatever is under this key.
    storeResult({ param: 'stand-in-ok.1', time: Date.now(), attempt })
    await tick()
    expect(h.storage.getSync(CAPTCHA_DONE_KEY)).toBe('')
    expect(h.storage.getSync(CAPTCHA_ERROR_KEY)).toBe('')
    // The keys are removed as soon as the result is found, while the answer waits for the closing
    // delay.
    expect(seen.text).toBeUndefined()
    await tick(CAPTCHA_CLOSE_DELAY_MS)
    expect(seen.text).toBe('stand-in-ok.1')
    expect(child?.closed).toBe(true)
  })

  // The page window holds one object, ours two separate globals for token and type. The failure
  // carries data because a result without data counts as not there yet; its type then turns the
  // answer into "".
  it.each([
    ['the page window', (c: { window: Record<string, unknown> }) => (c.window.__captchaResult = { type: 'success', data: 'via-child' }), 'via-child'],
    ['our window', () => Object.assign(h.webview.pageWindow, { __captchaOverlayToken: 'via-parent', __captchaOverlayTokenType: 'success' }), 'via-parent'],
    ['a failure in the page window', (c: { window: Record<string, unknown> }) => (c.window.__captchaResult = { type: 'fail', data: 'x' }), ''],
  ])('takes a result through %s', async (_case, write, expected) => {
    const { seen, child } = open()
    if (!child) throw new Error('no overlay')
    write(child)
    await tick()
    await tick(CAPTCHA_CLOSE_DELAY_MS)
    expect(seen.text).toBe(expected)
  })

  it('finishes once when the same result arrives on two channels', async () => {
    const { seen, child, attempt } = open()
    if (!child) throw new Error('no overlay')
    child.window.__captchaResult = { type: 'success', data: 'first' }
    // Both results are present before the first poll, so which one wins depends on the order of
    // the polls, and the test accepts either.
    storeResult({ param: 'second', time: Date.now(), attempt })
    await tick()
    storeResult({ param: 'third', time: Date.now(), attempt })
    await tick(CAPTCHA_CLOSE_DELAY_MS + CAPTCHA_POLL_MS)
    expect(seen.text).toMatch(/^(first|second)$/)
    // The third result is still stored, which shows that no poll took it after the first finish.
    expect(h.storage.getSync(CAPTCHA_DONE_KEY)).not.toBe('')
  })

  // The first record has the right attempt id but too early a time, the second a current time but
  // another id, so neither check can stand in for the other.
  it.each([
    ['left by an earlier attempt before this one opened', (attempt: string) => ({ param: 'old', time: Date.now() - 1000, attempt })],
    ['naming another attempt', () => ({ param: 'other', time: Date.now(), attempt: 'earlier' })],
    ['61 s old', (attempt: string) => ({ param: 'stale', time: Date.now() - 61_000, attempt })],
  ])('ignores a stored result %s', async (_case, record) => {
    const { seen, attempt } = open()
    storeResult(record(attempt))
    await tick(CAPTCHA_POLL_MS * 5)
    expect(seen.text).toBeUndefined()
  })

  it('keeps polling past a text that does not parse, without logging it', async () => {
    const warn = vi.spyOn(console, 'warn')
    const { seen, attempt } = open()
    h.storage.setSync(CAPTCHA_DONE_KEY, '{"param": "secret-text')
    await tick()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-text')
    storeResult({ param: 'later', time: Date.now(), attempt })
    await tick()
    await tick(CAPTCHA_CLOSE_DELAY_MS)
    expect(seen.text).toBe('later')
  })

  it('gives "" after 60 s without a result and closes 150 ms later', async () => {
    const { seen, child } = open()
    // The limit starts the same delayed finish as a result does, so the answer comes at 60,000 +
    // 150 ms.
    await tick(CAPTCHA_LIMIT_MS)
    expect(seen.text).toBeUndefined()
    await tick(CAPTCHA_CLOSE_DELAY_MS)
    expect(seen.text).toBe('')
    expect(child?.closed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['there is no page web view', () => (h.webview.missing = true)],
    ['the overlay cannot be made', () => (h.webview.failCreate = true)],
  ])('gives "" when %s', async (_case, arrange) => {
    // Has to happen before opening, since the web view is looked up and the child created during
    // that call.
    arrange()
    const { seen } = open()
    await tick(CAPTCHA_CLOSE_DELAY_MS)
    expect(seen.text).toBe('')
  })

  it.each([
    ['while it waits', false],
    ['while it closes after a result', true],
  ])('closes at once, with every timer and the stored keys, when the page goes %s', async (_case, answered) => {
    const { overlay, seen, child, attempt } = open()
    // With another attempt's id the poll passes over the record and the overlay keeps waiting.
    // With its own id, the tick below finds it and starts the closing delay.
    storeResult({ param: 'late-result', time: Date.now(), attempt: answered ? attempt : 'another-attempt' })
    h.storage.setSync(CAPTCHA_ERROR_KEY, 'x')
    if (answered) await tick()
    overlay.close()
    // Advancing by 0 runs pending callbacks without letting the 150 ms pass, so the close has to
    // be immediate. The answer is "" even where a result had already been found.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.text).toBe('')
    expect(child?.closed).toBe(true)
    expect(h.storage.getSync(CAPTCHA_DONE_KEY)).toBe('')
    expect(h.storage.getSync(CAPTCHA_ERROR_KEY)).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })
})
