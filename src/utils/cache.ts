/**
 * The expiring cache: entries with `data`, `timestamp` and `expireTime` under keys that
 * begin with "cache_". Static operations only; nothing is kept in memory. Storage failures are
 * logged with the cache's own words and give false or null, never an exception.
 */
import { host } from '@/host'
import { isRecord } from '@/config/storage'
import { log } from '@/lib/log'

/** What `CacheManager` stores under a cache key. */
export interface CacheEntry<T = unknown> {
  data: T
  /** ms since the epoch when written */
  timestamp: number
  /** lifetime in ms; stale when now − timestamp > expireTime */
  expireTime: number
}

export const CACHE_PREFIX = 'cache_'

/** The cache keys; every one begins with "cache_". */
export const CacheKeys = Object.freeze({
  /** {data: UserInfo, extra: UserInfoExtra}, 30 000 ms (account page, my page) */
  USER_INFO: 'cache_user_info',
  /** defined, never written */
  CIRCLE_LIST: 'cache_circle_list',
  /** defined, never written */
  GIFT_LIST: 'cache_gift_list',
  /** {FLOWER_CONSUM_GEMS_NUM}, 7 200 000 ms (my page) */
  SYS_CONFIG: 'cache_sys_config',
  /** defined, never written */
  BROADCAST_COUNTS: 'cache_broadcast_counts',
} as const)

export type CacheKey = (typeof CacheKeys)[keyof typeof CacheKeys]

export const DEFAULT_CACHE_LIFETIME = 3_600_000

/**
 * A stored value that can be used as an entry: an object with a `data` field and a numeric
 * `timestamp`. Anything else (a damaged or foreign value) counts as no entry. A missing or
 * non-numeric `expireTime` is read as the default lifetime, so a damaged entry never lives forever.
 */
function asEntry(value: unknown): CacheEntry | null {
  if (!isRecord(value)) return null
  if (!('data' in value) || value.data === undefined) return null
  const timestamp = value.timestamp
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return null
  const expireTime =
    typeof value.expireTime === 'number' && Number.isFinite(value.expireTime) ? value.expireTime : DEFAULT_CACHE_LIFETIME
  return { data: value.data, timestamp, expireTime }
}

export class CacheManager {
  private constructor() {}

  /** Stores `data` with the time now and the lifetime; false for an empty key or a failed write. */
  static setCache(key: string, data: unknown, expireMs: number = DEFAULT_CACHE_LIFETIME): boolean {
    if (!key) {
      log.warn('setCache: key 不能为空')
      return false
    }
    try {
      const entry: CacheEntry = { data, timestamp: Date.now(), expireTime: expireMs }
      host.storage.setSync(key, entry)
      return true
    } catch (err) {
      log.error('设置缓存失败:', key, err)
      return false
    }
  }

  /**
   * The entry's `data`; null when nothing usable is stored or the entry is stale (a stale entry is
   * removed first). An entry exactly `expireTime` old is still valid.
   */
  static getCache<T = unknown>(key: string): T | null {
    try {
      const entry = asEntry(host.storage.getSync(key))
      if (!entry) return null
      if (Date.now() - entry.timestamp > entry.expireTime) {
        host.storage.removeSync(key)
        return null
      }
      return entry.data as T
    } catch (err) {
      log.error('获取缓存失败:', key, err)
      return null
    }
  }

  static removeCache(key: string): boolean {
    try {
      host.storage.removeSync(key)
      return true
    } catch (err) {
      log.error('删除缓存失败:', key, err)
      return false
    }
  }

  /** Removes every stored key that begins with "cache_"; a key that fails is skipped, the result is then false. */
  static clearAllCache(): boolean {
    let failed = false
    let failure: unknown
    const fail = (err: unknown) => {
      failed = true
      failure = err
    }
    try {
      for (const key of host.storage.keys()) {
        if (!key.startsWith(CACHE_PREFIX)) continue
        try {
          host.storage.removeSync(key)
        } catch (err) {
          fail(err)
        }
      }
    } catch (err) {
      fail(err)
    }
    if (failed) {
      log.error('清空缓存失败:', failure)
      return false
    }
    return true
  }

  /** Whether `getCache` gives something (so a stale entry read through it is removed). */
  static hasValidCache(key: string): boolean {
    return CacheManager.getCache(key) !== null
  }
}
