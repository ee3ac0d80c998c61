/*
 * Pins down the cache's contract on a test host: what an entry looks like in storage, when it goes
 * stale, and what callers get when storage fails. Time is faked, so ages are exact to the
 * millisecond and change only when a test advances the clock. Several tests write through
 * `h.storage` directly, to plant entries that `setCache` would not produce or keys that the cache
 * must leave alone. Console output is silenced, and the error spy is kept so the failure cases can
 * read what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { CacheKeys, CacheManager } from './cache'

let h: TestHost
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  h = createTestHost()
  installHost(h)
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('CacheKeys', () => {
  // The shared prefix is more than style: `clearAllCache` picks its keys by it, so a key without
  // it would survive a clear.
  it('names five keys, all beginning "cache_"', () => {
    expect(CacheKeys).toEqual({
      USER_INFO: 'cache_user_info',
      CIRCLE_LIST: 'cache_circle_list',
      GIFT_LIST: 'cache_gift_list',
      SYS_CONFIG: 'cache_sys_config',
      BROADCAST_COUNTS: 'cache_broadcast_counts',
    })
  })
})

describe('CacheManager', () => {
  it('stores an entry with data, timestamp now and the lifetime (default one hour)', () => {
    // The payload has a `data` field of its own, which shows that reading unwraps one layer only
    // and returns `{ data: { id: 1 } }` whole.
    expect(CacheManager.setCache(CacheKeys.USER_INFO, { data: { id: 1 } })).toBe(true)
    expect(h.storage.getSync(CacheKeys.USER_INFO)).toEqual({
      data: { data: { id: 1 } },
      timestamp: Date.now(),
      expireTime: 3_600_000,
    })
    expect(CacheManager.getCache(CacheKeys.USER_INFO)).toEqual({ data: { id: 1 } })
    expect(CacheManager.hasValidCache(CacheKeys.USER_INFO)).toBe(true)
  })

  it('an empty key gives false and stores nothing', () => {
    expect(CacheManager.setCache('', 1)).toBe(false)
    expect(h.storage.keys()).toEqual([])
  })

  it('a 1 ms entry read 2 ms later gives null and is removed', () => {
    CacheManager.setCache('cache_x', 'v', 1)
    vi.advanceTimersByTime(2)
    expect(CacheManager.getCache('cache_x')).toBeNull()
    expect(h.storage.keys()).toEqual([])
  })

  // Staleness starts strictly after the lifetime: age 30_000 is valid, 30_001 is not. The read in
  // between must not renew the timestamp, or the last check would still find a valid entry.
  it('an entry exactly expireTime old is still valid; 1 ms more is stale', () => {
    CacheManager.setCache('cache_x', 'v', 30_000)
    vi.advanceTimersByTime(30_000)
    expect(CacheManager.getCache('cache_x')).toBe('v')
    vi.advanceTimersByTime(1)
    expect(CacheManager.hasValidCache('cache_x')).toBe(false)
    expect(h.storage.keys()).toEqual([])
  })

  it.each([
    ['no data', { timestamp: Date.now(), expireTime: 1000 }],
    ['no timestamp', { data: 1, expireTime: 1000 }],
    ['a text timestamp', { data: 1, timestamp: 'yesterday', expireTime: 1000 }],
    ['a number', 5],
    ['a text', 'cached'],
    ['an array', [1, 2]],
  ])('a damaged entry (%s) counts as no entry', (_what, value) => {
    h.storage.setSync('cache_x', value)
    expect(CacheManager.getCache('cache_x')).toBeNull()
    expect(CacheManager.hasValidCache('cache_x')).toBe(false)
  })

  // The entry is planted by hand because `setCache` fills in a lifetime. The missing one counts as
  // 3_600_000 ms.
  it('an entry without expireTime lives the default hour, not forever', () => {
    h.storage.setSync('cache_x', { data: 'v', timestamp: Date.now() })
    vi.advanceTimersByTime(3_600_000)
    expect(CacheManager.getCache('cache_x')).toBe('v')
    vi.advanceTimersByTime(1)
    expect(CacheManager.getCache('cache_x')).toBeNull()
  })

  it('removeCache and clearAllCache; clearAllCache touches only "cache_" keys', () => {
    CacheManager.setCache('cache_a', 1)
    CacheManager.setCache('cache_b', 2)
    h.storage.setSync('TOKEN', 't')
    // Contains "cache_" but does not begin with it, so a substring match in place of a prefix
    // match would wrongly delete it.
    h.storage.setSync('page_cache_x', [1])
    expect(CacheManager.removeCache('cache_a')).toBe(true)
    expect(CacheManager.getCache('cache_a')).toBeNull()
    expect(CacheManager.clearAllCache()).toBe(true)
    expect(h.storage.keys().sort()).toEqual(['TOKEN', 'page_cache_x'])
  })

  describe('on failing storage', () => {
    // Runs after the outer setup. The entry is written while storage still works; with the flag
    // set first, this write would itself fail.
    beforeEach(() => {
      CacheManager.setCache('cache_a', 1)
      h.rawStorage.failing = true
    })

    // The calls are wrapped in functions so that they run inside the test, once storage is
    // failing. The one-element comparison demands exactly one logged error per call, and
    // `hasValidCache` logs the same words as `getCache`.
    it.each([
      ['setCache', () => CacheManager.setCache('cache_a', 2), false, '设置缓存失败:'],
      ['getCache', () => CacheManager.getCache('cache_a'), null, '获取缓存失败:'],
      ['removeCache', () => CacheManager.removeCache('cache_a'), false, '删除缓存失败:'],
      ['clearAllCache', () => CacheManager.clearAllCache(), false, '清空缓存失败:'],
      ['hasValidCache', () => CacheManager.hasValidCache('cache_a'), false, '获取缓存失败:'],
    ])('%s gives %s and logs its words', (_name, call, result, words) => {
      expect(call()).toBe(result)
      expect(errors.mock.calls.map((c: unknown[]) => c[0])).toEqual([words])
    })
  })

  it('clearAllCache goes on past a key that cannot be removed and reports false', () => {
    CacheManager.setCache('cache_a', 1)
    CacheManager.setCache('cache_b', 2)
    // The real method is taken before the spy replaces it; calling `h.storage.removeSync` inside
    // the mock would call the mock again without end.
    const remove = h.storage.removeSync.bind(h.storage)
    vi.spyOn(h.storage, 'removeSync').mockImplementation((key: string) => {
      if (key === 'cache_a') throw new Error('locked')
      remove(key)
    })
    expect(CacheManager.clearAllCache()).toBe(false)
    expect(h.storage.keys()).toEqual(['cache_a'])
  })
})
