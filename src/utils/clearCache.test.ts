/*
 * Runs the sweep, the size estimate and the settings clearing against a test host that is built
 * anew and installed before each test, so stored keys don't leak from one case to the next. Tests
 * seed values through `h.storage`, while `h.rawStorage` plants unparsable text or makes storage
 * fail. The clock is fake and the console is silenced, so ages are exact and logged words can be
 * read back. Most checks compare both the returned value and the keys left in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { CacheManager } from './cache'
import { CLEARED_FEATURE_KEYS, clearAllCache, clearExpiredCache, getCacheSize } from './clearCache'
import { memoryPageCache } from './pageCache'

const DAY = 86_400_000
let h: TestHost
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  h = createTestHost()
  installHost(h)
  // The page cache in memory belongs to its module, not to the host, so a new host alone would
  // leave entries of an earlier test in it.
  memoryPageCache.clear()
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.useFakeTimers()
  // With time standing still, `Date.now()` here and inside the sweep give the same number, which
  // the exact three-day case relies on.
  vi.setSystemTime(new Date(2026, 3, 20, 9, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The first argument of each console error is the fixed message; the error object behind it is
 * left out so tests compare words only.
 */
const words = () => errors.mock.calls.map((c: unknown[]) => c[0])

describe('clearExpiredCache (the sweep at every show)', () => {
  // Only the two values four days old go: 345 600 000 ms is more than 259 200 000. "edge" is
  // exactly three days old and stays because the comparison is strict. The history keeps its times
  // one level down, so its own timestamp reads as NaN; "zero" is falsy; the list is an object
  // without a timestamp of its own; the text and the number are not objects.
  it('removes values with a timestamp older than three days and counts them; others stay', () => {
    const now = Date.now()
    h.storage.setSync('CONNECT_WITH_FORM_DATA', { boastContent: 'x', timestamp: now - 4 * DAY })
    h.storage.setSync('cache_user_info', { data: {}, timestamp: now - 4 * DAY, expireTime: 30_000 })
    h.storage.setSync('broadcast_interaction_history', { '12': { likeCount: 3, updatedAt: now - 40 * DAY } })
    h.storage.setSync('fresh', { timestamp: now - 2 * DAY })
    h.storage.setSync('edge', { timestamp: now - 3 * DAY })
    h.storage.setSync('zero', { timestamp: 0 })
    h.storage.setSync('TOKEN', 'token-text')
    h.storage.setSync('list', [{ timestamp: 1 }])
    h.storage.setSync('count', 7)
    expect(clearExpiredCache()).toBe(2)
    expect(h.storage.keys().sort()).toEqual(['TOKEN', 'broadcast_interaction_history', 'count', 'edge', 'fresh', 'list', 'zero'])
  })

  it('takes another maxAge', () => {
    h.storage.setSync('a', { timestamp: Date.now() - 2000 })
    expect(clearExpiredCache(1000)).toBe(1)
  })

  it('skips a key that cannot be read and goes on', () => {
    // Written past `h.storage` so that the stored text is not valid JSON; the key is still listed,
    // so the sweep meets it and must carry on to "old".
    h.rawStorage.setItem('broken', '{not json')
    h.storage.setSync('old', { timestamp: Date.now() - 4 * DAY })
    expect(clearExpiredCache()).toBe(1)
    expect(h.storage.keys()).toEqual(['broken'])
  })

  it('a failure to list the keys logs "清除过期缓存失败:" and gives 0', () => {
    h.storage.setSync('old', { timestamp: Date.now() - 4 * DAY })
    // Switched on only after the seed is written. Listing then fails before any key is looked at,
    // so the result is 0 although "old" is past its age.
    h.rawStorage.failing = true
    expect(clearExpiredCache()).toBe(0)
    expect(words()).toEqual(['清除过期缓存失败:'])
  })
})

describe('getCacheSize', () => {
  it('empty storage gives 0, "0.00", "0.00"', () => {
    expect(getCacheSize()).toEqual({ keyCount: 0, sizeKB: '0.00', sizeMB: '0.00' })
  })

  it('counts two bytes per character of each value’s JSON text', () => {
    h.storage.setSync('a', 'x'.repeat(510)) // JSON text 512 characters → 1024 bytes
    h.storage.setSync('b', { k: 1 }) // {"k":1} → 7 characters → 14 bytes
    // 1024 + 14 = 1038 bytes, which is "1.01" KB; in MB it is about 0.001 and rounds to "0.00".
    expect(getCacheSize()).toEqual({ keyCount: 2, sizeKB: (1038 / 1024).toFixed(2), sizeMB: '0.00' })
  })

  it('a value that cannot be read adds nothing but its key counts', () => {
    h.rawStorage.setItem('broken', '{not json')
    expect(getCacheSize()).toEqual({ keyCount: 1, sizeKB: '0.00', sizeMB: '0.00' })
  })

  it('a failure to list the keys logs "获取缓存大小失败:" and gives 0 with "0" sizes', () => {
    h.storage.setSync('a', 1)
    h.rawStorage.failing = true
    // "0" without decimals tells a failed listing from empty storage, which gives "0.00".
    expect(getCacheSize()).toEqual({ keyCount: 0, sizeKB: '0', sizeMB: '0' })
    expect(words()).toEqual(['获取缓存大小失败:'])
  })
})

describe('clearAllCache (settings)', () => {
  // Keys the clearing must leave alone. The draft's timestamp of 1 would make the age sweep remove
  // it, but this clearing goes by key and ignores age.
  const kept = {
    TOKEN: 't',
    USER: { id: '1' },
    BLACKLIST: { '2': { userId: '2' } },
    privacyAgreedVersion: '2026-04-16',
    privacyAgreedCheckbox: true,
    FLOWER_COUNT_PENDING: { '1': 5 },
    apple_iap_pending_transactions: [{ id: 'p' }],
    CONNECT_WITH_FORM_DATA: { boastContent: 'draft', timestamp: 1 },
    PRIVACY_AGREED_UPDATE_TIME: '2026-04-01',
  }

  it('removes the page cache, the "cache_" keys and the superset of fixed keys; everything else stays', () => {
    for (const [k, v] of Object.entries(kept)) h.storage.setSync(k, v)
    for (const k of CLEARED_FEATURE_KEYS) h.storage.setSync(k, 1)
    h.storage.setSync('page_cache_index-follow-circle-7', [1])
    h.storage.setSync('page_cache_my-commend', [2])
    CacheManager.setCache('cache_user_info', { data: {} })
    CacheManager.setCache('cache_sys_config', { FLOWER_CONSUM_GEMS_NUM: 3 })
    // Put into memory directly, so the size of 0 checked below shows a real emptying.
    memoryPageCache.set('my-commend', { value: [1], updatedAt: 1 })

    expect(clearAllCache()).toBe(true)
    expect(memoryPageCache.size).toBe(0)
    expect(h.storage.keys().sort()).toEqual(Object.keys(kept).sort())
  })

  it('the clearing names all eleven feature keys', () => {
    // The names are spelled out so that a key added to or dropped from the constant fails here.
    // The constant is copied before sorting because `sort` works in place and throws on a frozen
    // array.
    expect([...CLEARED_FEATURE_KEYS].sort()).toEqual(
      [
        'broadcast_interaction_history',
        'praiseIndexExpireTime',
        'NOTIFICATION_PERMISSION_SHOWN_KEY',
        'user-broadcast-list-scroll-top',
        'user-calm-down-list-scroll-top',
        'user-system-notifications-scroll-top',
        'user-send-card-list-scroll-top',
        'user-received-comments-scroll-top',
        'user-like-me-good-scroll-top',
        'user-compliment-list-scroll-top',
        'user-active-broadcast-scroll-top',
      ].sort(),
    )
  })

  it('on failing storage gives false after "清除缓存失败:", and still empties memory', () => {
    memoryPageCache.set('k', { value: [], updatedAt: 1 })
    h.storage.setSync('page_cache_k', [])
    h.rawStorage.failing = true
    expect(clearAllCache()).toBe(false)
    expect(memoryPageCache.size).toBe(0)
    // Other messages may be logged as well, since `CacheManager.clearAllCache` reports its own
    // failure first, so this looks for the words among them.
    expect(words()).toContain('清除缓存失败:')
  })

  it('a fixed key that cannot be removed is skipped', () => {
    h.storage.setSync('praiseIndexExpireTime', 1)
    h.storage.setSync('broadcast_interaction_history', {})
    // Bound before the spy replaces the method; calling `h.storage.removeSync` inside the mock
    // would call the mock again without end.
    const remove = h.storage.removeSync.bind(h.storage)
    vi.spyOn(h.storage, 'removeSync').mockImplementation((key: string) => {
      if (key === 'broadcast_interaction_history') throw new Error('locked')
      remove(key)
    })
    // The locked key is the first of the fixed keys, so the other one being gone shows that the
    // loop went on. Failures among fixed keys don't affect the result, which depends on the page
    // cache and the "cache_" keys.
    expect(clearAllCache()).toBe(true)
    expect(h.storage.keys()).toEqual(['broadcast_interaction_history'])
  })
})
