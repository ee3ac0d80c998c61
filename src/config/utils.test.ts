/*
 * Checks picture addresses, phone masking, the time re-exports, the upload and the picture helpers
 * against a test host that is new for every case. The address and phone cases are plain input and
 * output tables. An upload case sets `h.http.uploadResponder` before calling `uploadTask`, then
 * inspects the recorded request, the outcome, the stored token and the toasts. The picture cases
 * swap the host's `image` service in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import type { ImageHost, UploadRequest } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { FILE_BASE } from './env'
import { getStoraged, setStoraged, StorageKeys } from './storage'
import {
  compressImage,
  formatPhone,
  formatTime,
  formatTimeCoarse,
  getImageInfo,
  getImgUrl,
  isPictureAddress,
  joinUrl,
  uploadTask,
} from './utils'

let h: TestHost
let errors: ReturnType<typeof vi.spyOn>
let warns: ReturnType<typeof vi.spyOn>

// Uploads, toasts and stored keys are recorded on the host, so a new one per case lets the cases
// below read `uploads[0]` and compare the whole toast list.
beforeEach(() => {
  h = createTestHost()
  installHost(h)
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  warns = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('joinUrl (exactly one "/")', () => {
  it.each([
    ['https://f.example/', 'a/b.png', 'https://f.example/a/b.png'],
    ['https://f.example/', '/a/b.png', 'https://f.example/a/b.png'],
    ['https://f.example', '/a/b.png', 'https://f.example/a/b.png'],
    ['https://f.example', 'a/b.png', 'https://f.example/a/b.png'],
    ['https://f.example//', '//a.png', 'https://f.example/a.png'],
    ['', 'a.png', '/a.png'],
    ['', '/tavlo/v1/x', '/tavlo/v1/x'],
  ])('%j + %j = %j', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('getImgUrl', () => {
  // Trailing slashes are removed so that the expected addresses hold whether or not the setting
  // ends in one.
  const base = FILE_BASE.replace(/\/+$/, '')

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['HTTPS://x', 'HTTPS://x'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['static/appBg.png', `${base}/static/appBg.png`],
    ['/static/common/userIcon.png', `${base}/static/common/userIcon.png`],
    ['avatar/http_cache/1.png', `${base}/avatar/http_cache/1.png`],
    ['httpdocs/a.png', `${base}/httpdocs/a.png`],
    ['javascript:alert(1)', `${base}/javascript:alert(1)`],
  ])('%j gives %j', (path, url) => {
    expect(getImgUrl(path)).toBe(url)
  })

  // URL parsing treats "%2e" as a dot and, for http addresses, "\" as "/", so the check compares
  // the resolved path and not the text. "a/../../x" goes into "a", back out, then one level above
  // the store. These rows need `FILE_BASE` to have a path of its own: at the root of an origin
  // ".." cannot climb any higher.
  it.each([
    ['../x'],
    ['/../tavlo/v1/user/getUserInfoById'],
    ['a/../../x'],
    ['%2e%2e/x'],
    ['%2E%2E/%2e%2e/tavlo/v1/x'],
    ['.%2e/x'],
    ['..\\x'],
    ['a/..\\..\\x'],
  ])('gives "" for the stored path %j, which climbs out of the file store', (path) => {
    expect(getImgUrl(path)).toBe('')
  })

  it('keeps a path that only names a dot or two inside the store', () => {
    expect(getImgUrl('a/b..c.png')).toBe(`${base}/a/b..c.png`)
    // Resolution serves only the check; the address is returned as joined, with its "./" still in
    // it.
    expect(getImgUrl('a/./b.png')).toBe(`${base}/a/./b.png`)
  })

  it('never gives "//" between the base and the path', () => {
    expect(getImgUrl('static/appBg.png')).not.toContain('//static/')
    expect(getImgUrl('/static/appBg.png')).not.toContain('//static/')
  })
})

describe('isPictureAddress (letter pictures, shown as given)', () => {
  const base = FILE_BASE.replace(/\/+$/, '')

  // Unlike `getImgUrl`, nothing is joined to the store's base here, so a bare "a.png" is refused.
  // "//evil.example/a.png" takes the scheme of the base it is resolved against but names another
  // host, so its origin differs from the store's. Of the data addresses only "data:image/" passes.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['blob:http://localhost/1234', true],
    ['data:image/png;base64,AAAA', true],
    [`${base}/seed-letter-1-1.svg`, true],
    ['/tavlo/v1/user/getUserInfoById', false],
    [`${base}/../tavlo/v1/x`, false],
    [`${base}/%2e%2e/tavlo/v1/x`, false],
    ['//evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['a.png', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j: %s', (address, ok) => {
    expect(isPictureAddress(address)).toBe(ok)
  })
})

describe('formatPhone', () => {
  // The first three digits and those from index 7 on are kept: 138, then 1234 masked, then 5678. A
  // number is turned into text first, and a text without 11 digits in a row, such as "12345", is
  // left alone.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['tel 13812345678 ok', 'tel 138****5678 ok'],
    ['12345', '12345'],
    ['张三', '张三'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (input, text) => {
    expect(formatPhone(input)).toBe(text)
  })
})

describe('relative time re-exports', () => {
  it('formatTime is the fine form, formatTimeCoarse the coarse one', () => {
    // The same gap of five minutes reads differently in the two forms, so swapping the re-exports
    // would fail here.
    const now = Date.now()
    expect(formatTime(now - 5 * 60_000)).toBe('5分钟前')
    expect(formatTimeCoarse(now - 5 * 60_000)).toBe('刚刚')
    expect(formatTime('')).toBe('')
  })
})

describe('uploadTask', () => {
  // A text body is passed on as it is, so that malformed answers reach the parser; anything else
  // is serialised as the server's JSON would be.
  const answer = (body: unknown) => (h.http.uploadResponder = () => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) }))
  const sent = (): UploadRequest => h.http.uploads[0] as UploadRequest

  beforeEach(() => {
    // `uploadTask` reads the token from storage when it is called, so it must be stored first. The
    // outer hook has already installed the new host.
    setStoraged(StorageKeys.TOKEN, 'tok-123')
  })

  it('sends the file with field "file", header x-token, fileUrl "content" first and 34 000 ms', async () => {
    answer({ code: 200, data: { ossUrl: 'content/a.jpg', uniqueFileName: 'u1' } })
    await uploadTask({ url: 'blob:local/1', params: { extra: 'x', n: 2 } })
    const req = sent()
    expect(req.url).toBe('/tavlo/v1/uploadfile/singleFileUpload')
    expect(req.filePath).toBe('blob:local/1')
    expect(req.name).toBe('file')
    expect(req.header).toEqual({ 'x-token': 'tok-123' })
    // Parameter values are sent as texts, so the number 2 arrives as "2".
    expect(req.formData).toEqual({ fileUrl: 'content', extra: 'x', n: '2' })
    // `toEqual` ignores the order of keys, so `fileUrl` being first needs a check of its own.
    expect(Object.keys(req.formData ?? {})[0]).toBe('fileUrl')
    expect(req.timeout).toBe(34_000)
    // The upload uses the host's upload call directly; an ordinary request recorded here would
    // mean it had gone another way.
    expect(h.http.requests).toEqual([])
  })

  it('a given fileUrl replaces "content"', async () => {
    answer({ code: 200, data: { ossUrl: 'avatar/a.jpg', uniqueFileName: 'u1' } })
    await uploadTask({ url: 'blob:local/1', params: { fileUrl: 'avatar' } })
    expect(sent().formData).toEqual({ fileUrl: 'avatar' })
  })

  it('code 200 resolves with the answer and uploadPoor', async () => {
    // With a faked clock the time moves only inside the responder, between the start stamp and the
    // answer, so `uploadPoor` is exactly 250. The real clock is put back in `finally`, or a failed
    // assertion would leave later cases on the fake one.
    vi.useFakeTimers()
    try {
      h.http.uploadResponder = async () => {
        vi.advanceTimersByTime(250)
        return { statusCode: 200, data: JSON.stringify({ code: 200, data: { ossUrl: 'content/a.jpg', uniqueFileName: 'u1' } }) }
      }
      const result = await uploadTask({ url: 'blob:local/1' })
      expect(result).toEqual({ code: 200, data: { ossUrl: 'content/a.jpg', uniqueFileName: 'u1' }, uploadPoor: 250 })
      expect(h.ui.toasts).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  // The token is removed before the rejection, so a caller that catches it already finds the
  // member signed out. No toast is shown, because an answer did arrive.
  it.each([8, 9, 10])('code %i with data.reload removes the token and rejects with the answer', async (code) => {
    answer({ code, msg: 'reload', data: { reload: true } })
    await expect(uploadTask({ url: 'blob:local/1', params: { fileUrl: 'avatar' } })).rejects.toEqual({
      result: { code, msg: 'reload', data: { reload: true } },
      requestParams: { url: 'blob:local/1', params: { fileUrl: 'avatar' } },
    })
    expect(getStoraged(StorageKeys.TOKEN)).toBe('')
    expect(h.ui.toasts).toEqual([])
  })

  // The code alone does not end the session: `data.reload` is absent here and so not truthy. The
  // next case shows the reverse, a reload flag with a code outside 8, 9 and 10.
  it('code 9 without data.reload keeps the token and rejects with the answer', async () => {
    answer({ code: 9, msg: '图片不合规', data: {} })
    await expect(uploadTask({ url: 'blob:local/1' })).rejects.toMatchObject({ result: { code: 9, msg: '图片不合规' } })
    expect(getStoraged(StorageKeys.TOKEN)).toBe('tok-123')
  })

  it('code 11 with data.reload keeps the token', async () => {
    answer({ code: 11, data: { reload: true } })
    await expect(uploadTask({ url: 'blob:local/1' })).rejects.toMatchObject({ result: { code: 11 } })
    expect(getStoraged(StorageKeys.TOKEN)).toBe('tok-123')
  })

  // The first two texts make `JSON.parse` throw; "42", "null" and "[1]" parse well but are no
  // records, so an error is made for them. Either way the rejection carries the raw text as
  // `data`.
  it.each([['<html>502 Bad Gateway</html>'], [''], ['42'], ['null'], ['[1]']])(
    'the text %j that is no JSON object rejects with "响应数据异常"',
    async (body) => {
      answer(body)
      const err = await uploadTask({ url: 'blob:local/1' }).catch((e: unknown) => e)
      expect(err).toMatchObject({ msg: '响应数据异常', data: body })
      expect(err).toHaveProperty('error')
      expect(h.ui.toasts).toEqual([])
    },
  )

  // The first two texts name a time-out. "uploadFile:fail" is empty once its prefix is stripped,
  // and "" is empty from the start, so both count as failures without a reason and get the same
  // message.
  it.each([['uploadFile:fail timeout'], ['request:fail timeout'], ['uploadFile:fail'], ['']])(
    'the failure %j toasts "请求超时，请刷新后重新操作" for 2000 ms',
    async (errMsg) => {
      const failure = { errMsg, statusCode: -1 }
      h.http.uploadResponder = () => {
        throw failure
      }
      await expect(uploadTask({ url: 'blob:local/1' })).rejects.toEqual({ msg: '请求超时，请刷新后重新操作', err: failure })
      expect(h.ui.toasts).toEqual([{ title: '请求超时，请刷新后重新操作', icon: 'none', duration: 2000 }])
    },
  )

  it('another transport failure toasts "系统升级中，请5分钟后再试" and rejects with the failure', async () => {
    // Stripping "request:fail" leaves "Network Error (Failed to fetch)", a reason that is no
    // time-out. `toBe` below checks that the very same object is thrown on, not wrapped as the
    // time-out is.
    const failure = { errMsg: 'request:fail Network Error (Failed to fetch)', statusCode: -1 }
    h.http.uploadResponder = () => {
      throw failure
    }
    await expect(uploadTask({ url: 'blob:local/1' })).rejects.toBe(failure)
    expect(h.ui.toasts).toEqual([{ title: '系统升级中，请5分钟后再试', icon: 'none', duration: 2000 }])
  })

  it('works without a stored token and on failing storage', async () => {
    // The hook has already stored a token, but it can no longer be read. The header is still sent,
    // with "", and the upload goes ahead.
    h.rawStorage.failing = true
    answer({ code: 200, data: { ossUrl: 'a', uniqueFileName: 'u' } })
    await expect(uploadTask({ url: 'blob:local/1' })).resolves.toMatchObject({ code: 200 })
    expect(sent().header).toEqual({ 'x-token': '' })
  })

  it('never logs the token', async () => {
    h.http.uploadResponder = () => {
      throw { errMsg: 'request:fail Network Error', statusCode: -1 }
    }
    // The rejection is swallowed because only the log matters. This run covers the transport
    // failure's warning, the one below the warning for a refused answer.
    await uploadTask({ url: 'blob:local/1' }).catch(() => {})
    answer({ code: 9, data: { reload: true } })
    setStoraged(StorageKeys.TOKEN, 'tok-123')
    await uploadTask({ url: 'blob:local/1' }).catch(() => {})
    const logged = JSON.stringify([...warns.mock.calls, ...errors.mock.calls])
    expect(logged).not.toContain('tok-123')
  })
})

describe('pictures', () => {
  /** replaces the test host's picture service (undefined: none at all) */
  function withImages(image: Partial<ImageHost> | undefined) {
    // Changes the installed host in place, so it works after `installHost`. A case supplies only
    // the method it calls.
    Object.assign(h, { image })
  }
  afterEach(() => {
    delete (h as { image?: unknown }).image
  })

  it('compressImage passes the defaults and gives the copy', async () => {
    const compress = vi.fn(async () => ({ ok: true, errMsg: 'compressImage:ok', tempFilePath: 'blob:copy' }))
    withImages({ compressImage: compress })
    await expect(compressImage({ src: 'blob:orig' })).resolves.toBe('blob:copy')
    expect(compress).toHaveBeenCalledWith({ src: 'blob:orig', quality: 80, maxWidth: 1200 })
    await compressImage({ src: 'blob:orig', quality: 60, maxWidth: 800 })
    expect(compress).toHaveBeenLastCalledWith({ src: 'blob:orig', quality: 60, maxWidth: 800 })
  })

  // The three failures take different ways to the same result: an answer that is not `ok` logs its
  // `errMsg`, a rejection is caught, and with no service the property access throws inside the
  // same `try`.
  it.each([
    ['a failed answer', { compressImage: async () => ({ ok: false, errMsg: 'compressImage:fail x', tempFilePath: '' }) }],
    ['a throwing service', { compressImage: () => Promise.reject(new Error('boom')) }],
    ['no service', undefined],
  ])('compressImage with %s logs "图片压缩失败:" and gives the original', async (_what, image) => {
    withImages(image)
    await expect(compressImage({ src: 'blob:orig' })).resolves.toBe('blob:orig')
    expect(errors.mock.calls[0]?.[0]).toBe('图片压缩失败:')
  })

  it('getImageInfo gives size, path and type', async () => {
    withImages({
      getImageInfo: async (src) => ({ ok: true, errMsg: 'getImageInfo:ok', width: 640, height: 480, path: src, type: 'png' }),
    })
    // `ok` and `errMsg` must be gone from the result; an extra key would fail this comparison.
    await expect(getImageInfo('blob:a')).resolves.toEqual({ width: 640, height: 480, path: 'blob:a', type: 'png' })
    expect(h.ui.toasts).toEqual([])
  })

  it('getImageInfo failure shows the blocking toast and rejects with err and src', async () => {
    withImages({
      getImageInfo: async (src) => ({ ok: false, errMsg: 'getImageInfo:fail bad', width: 0, height: 0, path: src, type: '' }),
    })
    // A failed answer is reduced to its `errMsg` before it is thrown, alongside the source asked
    // for.
    await expect(getImageInfo('blob:a')).rejects.toEqual({ err: { errMsg: 'getImageInfo:fail bad' }, src: 'blob:a' })
    expect(h.ui.toasts).toEqual([{ title: '获取图片信息失败，请重启APP后重试！', icon: 'none', mask: true }])
  })
})
