/*
 * Follows a sign-in answer from decoding through storing to the page the member lands on. The
 * steps run in a fixed order: `loginResultOf` turns away unusable answers, `saveUserInfo` writes
 * the token and the record, and `completeSignIn` hands over to the next page after a delay. The
 * failure cases make storage writes fail, or let the login expire during that delay, and check
 * that no half-finished session remains.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { topRoute } from '@/config/http.testing'
import { ROUTES } from '@/app/routes'
import { setupSignIn } from '@/pages/login/components/loginTesting'
import { decodeLoginResult } from '@/types/user'
import { requestClient } from '@/config/request'
import { AFTER_SIGN_IN_NAVIGATE_MS, completeSignIn, loginResultOf, saveUserInfo } from './session'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
})

const answer = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  nickname: '小红',
  username: '13800000001',
  gemstoneNum: 3,
  token: 'tok-new',
  ...fields,
})

/**
 * Runs the whole sequence for cases where it must succeed; an unusable answer or a failed save
 * stops the case here instead of showing up as a puzzling later mismatch.
 */
function signIn(fields: Record<string, unknown> = {}) {
  const result = loginResultOf(decodeLoginResult(answer(fields)))
  if (!result) throw new Error('expected a usable answer')
  expect(saveUserInfo(result)).toBe(true)
  completeSignIn(result)
}

describe('reading a sign-in answer', () => {
  // The list holds a complete answer, so it is refused for its shape alone; the blank token shows
  // that spaces do not count as one.
  it.each([
    ['no data', null],
    ['a list', [answer()]],
    ['no token', { id: 7 }],
    ['an empty token', { id: 7, token: '  ' }],
    ['a token that is not text', { id: 7, token: { t: 42 } }],
  ])('refuses %s', (_case, data) => {
    expect(loginResultOf(decodeLoginResult(data))).toBeNull()
  })
})

describe('storing the session', () => {
  it('keeps the token once, as TOKEN, and the record without token and identity-card number', () => {
    signIn({ idCardNumber: '11010519491231002X', loginFlag: 0 })
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('tok-new')
    const stored = h.storage.getSync(StorageKeys.USER)
    // The numeric id 7 of the answer is stored as the text "7".
    expect(stored).toMatchObject({ id: '7', nickname: '小红', username: '13800000001', gemstoneNum: 3, loginFlag: 0 })
    expect(stored).not.toHaveProperty('token')
    expect(stored).not.toHaveProperty('idCardNumber')
  })

  it('replaces the earlier token and record whole', () => {
    h.storage.setSync(StorageKeys.TOKEN, 'tok-old')
    h.storage.setSync(StorageKeys.USER, { id: 1, heartNum: 9 })
    signIn()
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('tok-new')
    // The answer has no `heartNum`, so the old 9 would survive if the records were merged; 0 shows
    // that the new record took its place.
    expect(h.storage.getSync(StorageKeys.USER)).toMatchObject({ id: '7', heartNum: 0 })
  })

  it('announces the sign-in before push starts', () => {
    const seen: string[] = []
    h.bus.$on('auth:loginSuccess', () => seen.push('auth:loginSuccess'))
    h.bus.$on('app:initPush', () => seen.push('app:initPush'))
    signIn()
    // The order matters to listeners of both events. The push gate also reads the stored token, so
    // starting push before the save would find none.
    expect(seen).toEqual(['auth:loginSuccess', 'app:initPush'])
  })

  it('keeps nothing and reports failure when the token cannot be written', () => {
    h.storage.setSync(StorageKeys.USER, { id: 1 })
    h.rawStorage.failing = true
    const result = loginResultOf(decodeLoginResult(answer()))
    // An unusable answer would give null here, not false, so the case cannot pass without reaching
    // the save.
    expect(result && saveUserInfo(result)).toBe(false)
    h.rawStorage.failing = false
    expect(h.storage.getSync(StorageKeys.USER)).toEqual({ id: 1 })
  })

  it("removes the new token and announces nothing when the record cannot be written, so it never pairs with the previous member's record", () => {
    h.storage.setSync(StorageKeys.TOKEN, 'tok-old')
    h.storage.setSync(StorageKeys.USER, { id: 1, nickname: '上一位' })
    // Bound before the spy replaces it; calling `h.storage.setSync` from inside the mock would
    // recurse without end.
    const setSync = h.storage.setSync.bind(h.storage)
    vi.spyOn(h.storage, 'setSync').mockImplementation((key, value) => {
      if (key === StorageKeys.USER) throw new Error('quota exceeded')
      setSync(key, value)
    })
    const announced: string[] = []
    h.bus.$on('auth:loginSuccess', () => announced.push('auth:loginSuccess'))
    const result = loginResultOf(decodeLoginResult(answer()))
    expect(result && saveUserInfo(result)).toBe(false)
    // The earlier token is not brought back either: the member ends up signed out, with the
    // previous record still lacking a token to go with it.
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('')
    expect(announced).toEqual([])
  })
})

describe('handing over after the sign-in', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
    ['', false],
  ])('loginFlag %j: new member %s', async (loginFlag, isNew) => {
    // Set beforehand, so for an existing member the empty value proves that the flag was removed,
    // not merely never written.
    h.storage.setSync(StorageKeys.NEED_SET_AVATAR, true)
    signIn({ loginFlag })
    expect(h.storage.getSync(StorageKeys.NEED_SET_AVATAR)).toBe(isNew ? true : '')
    expect(h.ui.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    // One millisecond before the delay ends the sign-in page is still on top, which leaves the
    // success toast time to be seen.
    await vi.advanceTimersByTimeAsync(AFTER_SIGN_IN_NAVIGATE_MS - 1)
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute(h)).toBe(isNew ? ROUTES.settingAvatar : ROUTES.home)
  })

  it.each([[0], [1]])('loginFlag %j: an expired login within the 500 ms leaves the member on the sign-in page, not on a feed without a token', async (loginFlag) => {
    // The expiry comes as code 401 in the body of an HTTP 200 reply, so it is the body that has to
    // end the session.
    h.http.on('/tavlo/v1/broadcast/getBroadcastCounts', { statusCode: 200, data: { code: 401, msg: '当前登录已过期，请重新登录' }, header: {} })
    signIn({ loginFlag })
    // The rejection is expected and dropped; what counts is the state it leaves behind once the
    // navigation delay has passed.
    await requestClient.get('/tavlo/v1/broadcast/getBroadcastCounts').catch(() => {})
    await vi.advanceTimersByTimeAsync(AFTER_SIGN_IN_NAVIGATE_MS + 100)
    expect(h.storage.getSync(StorageKeys.TOKEN)).toBe('')
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
    // The whole stack is compared, so a second sign-in page opened on top of the first would fail
    // too.
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual([ROUTES.oneClickLogin])
  })
})
