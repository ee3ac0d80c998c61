/**
 * Stale-value sweep, size estimate and the settings page's cache clearing. None of them ever throws.
 */
import { host } from '@/host'
import { removeStoraged } from '@/config/storage'
import { CacheManager } from '@/utils/cache'
import { log } from '@/lib/log'
import { clearAllPageCache } from '@/utils/pageCache'
import { INTERACTION_HISTORY_KEY } from '@/utils/interactionSync'

/** When the messages centre switches the popularity index off by itself (its owner has no module yet). */
export const PRAISE_INDEX_EXPIRE_TIME_KEY = 'praiseIndexExpireTime'

/** Three days. */
export const DEFAULT_SWEEP_MAX_AGE = 259_200_000

/**
 * The fixed keys the settings' clearing removes besides the page cache and the "cache_" keys: the
 * interaction history, the popularity switch-off time, the notice-guide flag and stored scroll positions.
 */
export const CLEARED_FEATURE_KEYS = Object.freeze([
  INTERACTION_HISTORY_KEY,
  PRAISE_INDEX_EXPIRE_TIME_KEY,
  'NOTIFICATION_PERMISSION_SHOWN_KEY',
  'user-broadcast-list-scroll-top',
  'user-calm-down-list-scroll-top',
  'user-system-notifications-scroll-top',
  'user-send-card-list-scroll-top',
  'user-received-comments-scroll-top',
  'user-like-me-good-scroll-top',
  'user-compliment-list-scroll-top',
  'user-active-broadcast-scroll-top',
] as const)

/**
 * Removes every stored value that carries a truthy numeric `timestamp` older than `maxAge`, whatever
 * its owner; gives the number removed. A key that fails is skipped; a failure to list the keys logs
 * "清除过期缓存失败:" and gives 0.
 */
export function clearExpiredCache(maxAge: number = DEFAULT_SWEEP_MAX_AGE): number {
  let keys: string[]
  try {
    keys = host.storage.keys()
  } catch (err) {
    log.error('清除过期缓存失败:', err)
    return 0
  }
  const now = Date.now()
  let removed = 0
  for (const key of keys) {
    try {
      const value = host.storage.getSync(key)
      if (!value || typeof value !== 'object') continue
      const timestamp = Number((value as { timestamp?: unknown }).timestamp)
      if (!timestamp || !Number.isFinite(timestamp)) continue
      if (now - timestamp > maxAge) {
        host.storage.removeSync(key)
        removed++
      }
    } catch {
      // one broken key does not stop the sweep
    }
  }
  return removed
}

export interface CacheSize {
  keyCount: number
  /** two decimals ("0.00"), or "0" when storage could not be listed */
  sizeKB: string
  sizeMB: string
}

/** Two bytes per character of the JSON text of every stored value. */
export function getCacheSize(): CacheSize {
  let keys: string[]
  try {
    keys = host.storage.keys()
  } catch (err) {
    log.error('获取缓存大小失败:', err)
    return { keyCount: 0, sizeKB: '0', sizeMB: '0' }
  }
  let bytes = 0
  for (const key of keys) {
    try {
      const text = JSON.stringify(host.storage.getSync(key))
      if (typeof text === 'string') bytes += text.length * 2
    } catch {
      // a value that cannot be read or turned into text adds nothing
    }
  }
  return { keyCount: keys.length, sizeKB: (bytes / 1024).toFixed(2), sizeMB: (bytes / 1_048_576).toFixed(2) }
}

/**
 * The settings page's clearing: the whole page cache (memory and stored), every "cache_" key, and
 * the keys of `CLEARED_FEATURE_KEYS` (each removal failure ignored). The token, the member record,
 * consent, the blacklist, the pending flower totals, the pending Apple purchases and the unsent
 * compose form stay. Gives false, after logging "清除缓存失败:", when the page cache or the caches
 * could not be cleared, so the page does not report a clearing that did not happen.
 */
export function clearAllCache(): boolean {
  try {
    const pagesCleared = clearAllPageCache()
    const cachesCleared = CacheManager.clearAllCache()
    for (const key of CLEARED_FEATURE_KEYS) removeStoraged(key)
    if (!pagesCleared || !cachesCleared) {
      log.error('清除缓存失败:', !pagesCleared ? 'page cache' : 'cache entries')
      return false
    }
    return true
  } catch (err) {
    log.error('清除缓存失败:', err)
    return false
  }
}
