import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CAPTCHA } from '@/config/env'
import { loadVerifiedScript, matchesIntegrity } from '@/host/webview'
import { newTracker, passesGate, readCaptchaQuery, type MoveTracker } from './captcha'
import { isResultOfAttempt, parseCaptchaResult } from './captchaResult'

const START = 1_000_000
const moves = (count: number, spanMs: number): MoveTracker =>
  count === 0 ? newTracker() : { count, first: START + 100, last: START + 100 + spanMs }

describe('the gate against automated solving', () => {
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
    expect(readCaptchaQuery('?PREFIX=ab%2512&SceneID=s%20c&attempt=a1')).toEqual({
      region: 'cn',
      prefix: 'ab%12',
      sceneId: 's c',
      mode: 'popup',
      attempt: 'a1',
    })
  })

  it('keeps a value that does not decode as written', () => {
    expect(readCaptchaQuery('prefix=100%&sceneId=x&mode=embed&region=hk')).toMatchObject({ prefix: '100%', mode: 'embed', region: 'hk' })
  })
})

describe('a stored result', () => {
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
    expect(isResultOfAttempt({ param: 'p', time: opened - 1 }, 'a', opened, opened + 100)).toBe(false)
    expect(isResultOfAttempt({ param: 'p', time: opened }, 'a', opened, opened + 60_000)).toBe(false)
  })
})

describe('the provider script', () => {
  const standIn = readFileSync(resolve(process.cwd(), 'public/hybrid/html/captcha-stand-in.js'))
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
    expect(doc.querySelectorAll('script')).toHaveLength(0)
  })

  it('runs the verified bytes', async () => {
    const doc = document.implementation.createHTMLDocument('captcha')
    const win = { fetch: async () => new Response(standIn), crypto: globalThis.crypto, document: doc } as unknown as Window
    await loadVerifiedScript(win, CAPTCHA.sdkUrl, CAPTCHA.sdkIntegrity)
    expect(doc.querySelector('script')?.textContent).toBe(standIn.toString())
  })
})
