/*
 * Pins down what the logging helper lets through to the console. Texts go through the masking
 * patterns, objects through the field names, and failure-shaped objects through the one-line
 * summary. The last test sends all of these through `log.warn` and reads what the console was
 * given.
 */
import { describe, expect, it, vi } from 'vitest'
import { log, pathOnly, redact, summarize } from './log'

/**
 * Eleven digits starting with 1, the form the phone pattern looks for.
 */
const PHONE = '13800138000'
const TOKEN = 'tk-5f0c2a9d'

/** Everything a value would print as, for "contains" checks. */
const printed = (value: unknown) => JSON.stringify(redact(value))

describe('redact', () => {
  // The 13-digit row stays whole because the pattern refuses a match with a digit right before or
  // after it, so no 11 digits inside a longer run are taken. In the query rows only the value is
  // replaced; the names and the harmless pairs stay readable.
  it.each([
    ['a phone number in a text', `给 ${PHONE} 发送验证码`, '给 [phone] 发送验证码'],
    ['a number with the country code', `+86${PHONE}`, '[phone]'],
    ['a number written 3-4-4', '138 0013 8000', '[phone]'],
    ['longer digit runs stay (ids, times in ms)', '1714972800000', '1714972800000'],
    ['a token in a query', `ws://h:8801/websocket?userId=7&token=${TOKEN}`, 'ws://h:8801/websocket?userId=7&token=***'],
    ['a phone number and a captcha text in a query', `/tavlo/oauth/getCaptcha?username=${PHONE}&captchaVerifyParam=cv-1&scene=sms-login`, '/tavlo/oauth/getCaptcha?username=***&captchaVerifyParam=***&scene=sms-login'],
    ['an access token in a fragment', `/cb#access_token=${TOKEN}&state=1`, '/cb#access_token=***&state=1'],
    ['an authorisation written into a text', `Authorization: ${TOKEN} sent`, 'Authorization: *** sent'],
    ['a bearer token', `Bearer ${TOKEN}`, 'Bearer ***'],
  ])('masks %s', (_, text, expected) => {
    expect(redact(text)).toBe(expected)
  })

  // A secret field name masks its value whatever the type, so `header` becomes `***` without being
  // walked. Under a harmless name such as `note` the text itself is still searched, which gives
  // `[phone]`.
  it.each([
    ['Authorization', { Authorization: TOKEN, currentPage: '1' }, { Authorization: '***', currentPage: '1' }],
    ['x-token', { 'x-token': TOKEN }, { 'x-token': '***' }],
    ['a token among other fields', { token: TOKEN, loginFlag: 1, id: 7 }, { token: '***', loginFlag: 1, id: 7 }],
    ['the sign-in body', { username: PHONE, captcha: '123456' }, { username: '***', captcha: '***' }],
    ['carrier grants', { accessToken: TOKEN, openId: 'oid' }, { accessToken: '***', openId: '***' }],
    ['request headers whole', { header: { Authorization: TOKEN } }, { header: '***' }],
    ['nested objects and arrays', { a: { b: [{ token: TOKEN, note: PHONE }] } }, { a: { b: [{ token: '***', note: '[phone]' }] } }],
  ])('masks fields: %s', (_, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  it('cuts very deep or cyclic values instead of walking them', () => {
    const cyclic: Record<string, unknown> = { name: 'a' }
    // If the cycle survived redaction, `JSON.stringify` inside `printed` would throw.
    cyclic.self = cyclic
    expect(() => printed(cyclic)).not.toThrow()
    // The outer object is depth 0 and the values of a, b, c and d are depths 1 to 4, so `{ e: 1 }`
    // meets the limit of 4 and is cut.
    expect(printed({ a: { b: { c: { d: { e: 1 } } } } })).toContain('{…}')
  })

  it('summarises errors and failure-shaped objects instead of printing them', () => {
    expect(redact(new TypeError(`bad number ${PHONE}`))).toBe('TypeError: bad number [phone]')
    const rejection = {
      statusCode: 200,
      data: { code: 401, msg: '当前登录已过期，请重新登录', data: { token: TOKEN } },
      header: { 'set-cookie': 's' },
      config: { method: 'GET', url: `/tavlo/oauth/getCaptcha?username=${PHONE}`, header: { Authorization: TOKEN }, data: { username: PHONE } },
      errMsg: 'request:ok',
    }
    // The inner token is absent because the summary picks named fields and never walks
    // `data.data`; the phone number goes with the query that `pathOnly` cuts off.
    expect(redact(rejection)).toBe('GET /tavlo/oauth/getCaptcha status=200 code=401 errMsg=request:ok msg=当前登录已过期，请重新登录')
    // Here the type comes from the outer object, while the status, code, messages and request come
    // from the nested `response`.
    expect(summarize({ errorType: 'network_timeout', response: { ...rejection, statusCode: -1, errMsg: 'request:fail timeout' } })).toBe(
      'GET /tavlo/oauth/getCaptcha status=-1 type=network_timeout code=401 errMsg=request:fail timeout msg=当前登录已过期，请重新登录',
    )
    // Called directly because `redact` would not take this shape for a failure: it has none of the
    // marking fields.
    expect(summarize({ rateLimited: true, message: '操作过于频繁' })).toBe('msg=操作过于频繁')
    expect(summarize(null)).toBe('null')
  })

  it('keeps what is no secret', () => {
    expect(redact({ path: '/tavlo/v1/x', currentPage: '2', count: 3, ok: true })).toEqual({ path: '/tavlo/v1/x', currentPage: '2', count: 3, ok: true })
    expect(redact(42)).toBe(42)
    expect(pathOnly(`/tavlo/v1/a?token=${TOKEN}#x`)).toBe('/tavlo/v1/a')
  })
})

describe('log', () => {
  it('writes every argument redacted at its level', () => {
    // The helper looks up `console.warn` at the moment of writing, so a spy set after the import
    // still catches the call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    log.warn('[HTTP] 请求失败:', `/x?token=${TOKEN}`, { Authorization: TOKEN }, new Error(PHONE))
    expect(warn).toHaveBeenCalledWith('[HTTP] 请求失败:', '/x?token=***', { Authorization: '***' }, 'Error: [phone]')
  })
})
