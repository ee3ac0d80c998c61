import { describe, expect, it } from 'vitest'
import { decodeVersionInfo } from './version'

describe('decoding the version check', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing usable', null, { versionCode: 0, versionName: '', updateType: 'wgt', updateContent: '', forceUpdate: false, wgtUrl: '', downloadUrl: '', appStoreUrl: '' }],
    ['a code as digits in text', { versionCode: '112' }, { versionCode: 112 }],
    ['a code that is no number', { versionCode: 'v1.1' }, { versionCode: 0 }],
    ['a negative code', { versionCode: -3 }, { versionCode: 0 }],
    ['a huge code is capped', { versionCode: 1e300 }, { versionCode: Number.MAX_SAFE_INTEGER }],
    ['a code beyond any number', { versionCode: '1e400' }, { versionCode: 0 }],
    ['a full version', { updateType: 'apk', downloadUrl: 'https://x/a.apk' }, { updateType: 'apk', downloadUrl: 'https://x/a.apk' }],
    ['forced only by a real true', { forceUpdate: 'true' }, { forceUpdate: false }],
    ['forced', { forceUpdate: true }, { forceUpdate: true }],
    ['addresses that are no text', { wgtUrl: { href: 'x' }, appStoreUrl: ['y'] }, { wgtUrl: '', appStoreUrl: '' }],
    ['fields it does not name pass unchanged', { sha256: 'ab' }, { sha256: 'ab' }],
  ])('%s', (_case, raw, expected) => {
    expect(decodeVersionInfo(raw)).toMatchObject(expected)
  })
})
