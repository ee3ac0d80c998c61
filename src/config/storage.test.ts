/*
 * Checks the storage wrappers, and the typed readers built on them, against a test host that is
 * new for every case. A case stores values through `setStoraged` or puts raw text straight into
 * `h.rawStorage`, reads them back, and uses the console spies to tell a quiet fallback from a
 * logged one. Setting `h.rawStorage.failing` makes storage operations fail; cases that need a
 * stored value must write it before that switch is turned on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import {
  asyncGetStorage,
  clearStoraged,
  getStoraged,
  isRecord,
  readStoredObject,
  readStoredText,
  readStoredToken,
  removeStoraged,
  setStoraged,
  StorageKeys,
} from './storage'

let h: TestHost
let errors: ReturnType<typeof vi.spyOn>
let warns: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  h = createTestHost()
  installHost(h)
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  warns = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * The wrappers log their words first, then the key (where there is one) and the error. Comparing
 * only the first argument shows which failure path ran without tying the cases to the error's
 * form.
 */
const loggedFirstArgs = () => errors.mock.calls.map((c: unknown[]) => c[0])

describe('StorageKeys', () => {
  it('has the nine keys, each equal to its name, and cannot be changed', () => {
    expect(Object.keys(StorageKeys)).toHaveLength(9)
    // `as const` protects the keys only at compile time, so the freeze is checked at run time too.
    // Adding a key means raising the count above.
    for (const [name, value] of Object.entries(StorageKeys)) expect(value).toBe(name)
    expect(Object.isFrozen(StorageKeys)).toBe(true)
  })
})

describe('storage wrappers on working storage', () => {
  it('round-trip structured values; a missing key reads as ""', () => {
    expect(setStoraged('k', { a: [1, 'x', true] })).toBeUndefined()
    expect(getStoraged('k')).toEqual({ a: [1, 'x', true] })
    expect(getStoraged('missing')).toBe('')
    expect(removeStoraged('k')).toBeUndefined()
    expect(getStoraged('k')).toBe('')
  })

  it('the deferred forms resolve with the value, and a key that holds nothing with null', async () => {
    setStoraged('n', 42)
    await expect(getStoraged('n', false)).resolves.toBe(42)
    await expect(asyncGetStorage('n')).resolves.toBe(42)
    // A deferred read of "" looks the key up in `host.storage.keys()`: "blank" is listed, so its
    // "" is a real value, while "missing" is not and becomes null.
    setStoraged('blank', '')
    await expect(asyncGetStorage('blank')).resolves.toBe('')
    await expect(asyncGetStorage('missing')).resolves.toBeNull()
    setStoraged('later', 'v', false)
    // A deferred write returns undefined rather than a promise, so there is nothing to await; one
    // microtask turn is given before the synchronous read.
    await Promise.resolve()
    expect(getStoraged('later')).toBe('v')
  })

  it('clearStoraged removes every key', () => {
    setStoraged('a', 1)
    setStoraged('b', 2)
    expect(clearStoraged()).toBeUndefined()
    expect(h.storage.keys()).toEqual([])
  })
})

describe('storage wrappers on failing storage never throw', () => {
  beforeEach(() => {
    h.rawStorage.failing = true
  })

  // The calls are wrapped in functions so that they run inside each case, after the host is
  // installed and set to fail, not while the table is built. A failed read gives null; a failed
  // write or removal gives false, as undefined means success.
  it.each([
    ['setStoraged', () => setStoraged('TOKEN', 'secret-token'), false, '设置存储失败:'],
    ['getStoraged', () => getStoraged('TOKEN'), null, '获取存储失败:'],
    ['removeStoraged', () => removeStoraged('TOKEN'), false, '移除存储失败:'],
    ['clearStoraged', () => clearStoraged(), false, '清空存储失败:'],
  ])('%s gives %s and logs its words', (_name, call, result, words) => {
    expect(call()).toBe(result)
    expect(loggedFirstArgs()).toEqual([words])
  })

  it('never logs the value written', () => {
    setStoraged('TOKEN', 'secret-token')
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token')
  })

  it('a failed deferred read resolves null with "异步获取存储失败:"', async () => {
    await expect(asyncGetStorage('TOKEN')).resolves.toBeNull()
    expect(loggedFirstArgs()).toEqual(['异步获取存储失败:'])
  })

  it('a deferred write that fails is logged, not thrown or left unhandled', async () => {
    expect(setStoraged('k', 1, false)).toBeUndefined()
    // The write fails after `setStoraged` has returned, hence undefined above and not false. The
    // timer lets the promise's catch handler run before the log is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(loggedFirstArgs()).toEqual(['设置存储失败:'])
  })

  it('a host read that throws at once gives a deferred null with "获取存储失败:"', async () => {
    h.rawStorage.failing = false
    // A throw from `get` itself comes before any promise exists, so the outer catch handles it,
    // with the synchronous words, and must still wrap its null in a promise.
    vi.spyOn(h.storage, 'get').mockImplementation(() => {
      throw new Error('boom')
    })
    await expect(getStoraged('k', false)).resolves.toBeNull()
    expect(loggedFirstArgs()).toEqual(['获取存储失败:'])
  })

  it('a damaged stored text reads as null', () => {
    h.rawStorage.failing = false
    // Written past the wrapper, so the store holds text that is not JSON and the read itself
    // fails.
    h.rawStorage.setItem('USER', '{not json')
    expect(getStoraged('USER')).toBeNull()
    expect(loggedFirstArgs()).toEqual(['获取存储失败:'])
  })
})

describe('readStoredObject', () => {
  interface User {
    id: string
    nickname: string
  }
  const isUser = (v: unknown): v is User => isRecord(v) && typeof v.id === 'string' && typeof v.nickname === 'string'

  it('gives the stored record when it has the shape', () => {
    setStoraged('USER', { id: '7', nickname: 'a', extra: 1 })
    expect(readStoredObject('USER', isUser)).toEqual({ id: '7', nickname: 'a', extra: 1 })
  })

  it('gives the fallback quietly when nothing is stored', () => {
    expect(readStoredObject('USER', isUser)).toBeNull()
    expect(readStoredObject('USER', isUser, { id: '', nickname: '' })).toEqual({ id: '', nickname: '' })
    expect(warns).not.toHaveBeenCalled()
  })

  // Each value here is truthy and so reaches the guard; a stored 0 or false would take the quiet
  // path instead. The list is nested once more so that it arrives as a single argument.
  it.each([[42], ['text'], [[1, 2]], [{ id: 7 }], [true]])('logs and falls back for the broken value %j', (value) => {
    setStoraged('USER', value)
    expect(readStoredObject('USER', isUser, { id: '', nickname: '' })).toEqual({ id: '', nickname: '' })
    expect(warns.mock.calls[0]?.[0]).toBe('存储数据格式错误:')
    expect(getStoraged('USER')).toEqual(value)
  })

  it('a guard that throws counts as a broken value', () => {
    setStoraged('USER', { id: '1' })
    const throwing = (v: unknown): v is User => {
      throw new Error(String(v))
    }
    expect(readStoredObject('USER', throwing)).toBeNull()
  })

  it('gives the fallback when storage fails', () => {
    h.rawStorage.failing = true
    expect(readStoredObject('USER', isUser)).toBeNull()
  })
})

describe('readStoredToken', () => {
  // Trimming only decides whether there is a token: " t1 " comes back with its blanks, "   "
  // counts as none. Values that are not texts are never converted, so 12345 gives "".
  it.each([
    ['a text', 't1', 't1'],
    ['a text with blanks around, sent as stored', ' t1 ', ' t1 '],
    ['blanks only', '   ', ''],
    ['a number', 12345, ''],
    ['a boolean', true, ''],
    ['an object', { token: 't1' }, ''],
    ['a list', ['t1'], ''],
    ['nothing', undefined, ''],
  ])('%s gives %j', (_, stored, token) => {
    if (stored !== undefined) setStoraged('TOKEN', stored)
    expect(readStoredToken()).toBe(token)
  })

  it('a failed read gives ""', () => {
    // Stored while storage still works, so the "" below comes from the failed read and not from an
    // absent token.
    setStoraged('TOKEN', 't1')
    h.rawStorage.failing = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readStoredToken()).toBe('')
  })
})

describe('readStoredText', () => {
  it('gives a stored text, else ""', () => {
    expect(readStoredText('TOKEN')).toBe('')
    setStoraged('TOKEN', 't1')
    expect(readStoredText('TOKEN')).toBe('t1')
    setStoraged('TOKEN', { t: 1 })
    expect(readStoredText('TOKEN')).toBe('')
    h.rawStorage.failing = true
    expect(readStoredText('TOKEN')).toBe('')
  })
})
