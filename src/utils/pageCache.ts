/**
 * The page cache: list rows kept in memory for the running process and, for the lists that ask for
 * it, in storage under "page_cache_" followed by the full key (the list key, "-" and a scope such as
 * the member's id, so one member never sees another member's list). Scroll positions are kept in
 * memory only, so a restarted app opens every list at the top.
 *
 * Nothing here throws: a storage failure is logged and the memory entry stays in use.
 */
import { useTemplateRef } from 'vue'
import { host } from '@/host'
import { asInt, isRecord, sameId } from '@/types/decode'
import { log } from '@/lib/log'
import { storedUserId } from '@/utils/storedUser'

/** A memory entry: the cached value (as a rule the array of rows) and when it was last written. */
export interface PageCacheEntry {
  value: unknown
  /** ms since the epoch */
  updatedAt: number
}

/** Prefix of the stored copies. */
export const PAGE_CACHE_PREFIX = 'page_cache_'

/** The scope of a list cached for nobody in particular. */
export const GUEST_SCOPE = 'guest'

/** Suffix of a list's remembered scroll position. */
export const SCROLL_TOP_SUFFIX = '-scroll-top'

/** Positions this close to the top are not worth remembering. */
export const MIN_SAVED_SCROLL_PX = 10

/** The memory page cache: full key to entry; empty at every process start. */
export const memoryPageCache = new Map<string, PageCacheEntry>()

/** The list key alone, or the list key, "-" and the suffix when one is given. */
export function pageCacheFullKey(key: string, suffix: string | number = ''): string {
  const s = String(suffix ?? '')
  return s ? `${key}-${s}` : key
}

/**
 * The scope of the signed-in member's lists: the id of the stored user record, at once and without
 * a server call, or "guest" when no member is stored.
 */
export function pageCacheScope(): string {
  return storedUserId() || GUEST_SCOPE
}

/** The memory entry's value, or null; never reads storage. */
export function getPageCache(key: string): unknown {
  return memoryPageCache.get(key)?.value ?? null
}

/** Writes the memory entry (stamped now); never writes storage. */
export function setPageCache(key: string, value: unknown): void {
  memoryPageCache.set(key, { value, updatedAt: Date.now() })
}

function storeValue(fullKey: string, value: unknown): void {
  try {
    host.storage.setSync(PAGE_CACHE_PREFIX + fullKey, value)
  } catch (err) {
    log.error('pageCache writeToStorage error:', err)
  }
}

/** Memory first; else the stored value, which then becomes the memory entry; null when neither holds one. */
export function readPageCache(key: string, suffix: string | number = ''): unknown {
  const fullKey = pageCacheFullKey(key, suffix)
  const entry = memoryPageCache.get(fullKey)
  if (entry) return entry.value
  let stored: unknown = null
  try {
    stored = host.storage.getSync(PAGE_CACHE_PREFIX + fullKey)
  } catch (err) {
    log.error('pageCache readFromStorage error:', err)
    return null
  }
  if (!stored) return null
  setPageCache(fullKey, stored)
  return stored
}

/**
 * The cached rows of a list: `readPageCache` read as a list. Anything else that is cached there (a
 * damaged stored value, another version's format) reads as no rows.
 */
export function readPageCacheList<T = Record<string, unknown>>(key: string, suffix: string | number = ''): T[] {
  const value = readPageCache(key, suffix)
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** Writes the memory entry (stamped now), then the stored copy; a failed store keeps the memory entry. */
export function writePageCache(key: string, value: unknown, suffix: string | number = ''): void {
  const fullKey = pageCacheFullKey(key, suffix)
  setPageCache(fullKey, value)
  storeValue(fullKey, value)
}

/**
 * Changes one row of a list held in memory and stores the list again. The row is the first whose
 * `idField` equals `idValue`, both read as text. With a delta (and a field other than the total),
 * today's flowers move by it, never below 0. A list only in storage is left alone.
 */
export function updatePageCacheItem(
  key: string,
  suffix: string | number,
  idField: string,
  idValue: unknown,
  field: string,
  value: unknown,
  delta?: number,
): void {
  const fullKey = pageCacheFullKey(key, suffix)
  const entry = memoryPageCache.get(fullKey)
  if (!entry || !Array.isArray(entry.value)) return
  const row = (entry.value as unknown[]).filter(isRecord).find((r) => sameId(r[idField], idValue))
  if (!row) return
  row[field] = value
  if (delta !== undefined && field !== 'allFlowersNum' && 'todayFlowersNum' in row) {
    row.todayFlowersNum = Math.max(0, asInt(row.todayFlowersNum) + asInt(delta))
  }
  entry.updatedAt = Date.now()
  storeValue(fullKey, entry.value)
}

/**
 * With a key: removes exactly that full key from memory and storage (lists cached under a suffix
 * stay). Without: empties the whole cache (`clearAllPageCache`).
 */
export function clearPageCache(key?: string): void {
  if (key === undefined) {
    clearAllPageCache()
    return
  }
  memoryPageCache.delete(key)
  try {
    host.storage.removeSync(PAGE_CACHE_PREFIX + key)
  } catch (err) {
    log.error('pageCache removeFromStorage error:', err)
  }
}

/**
 * Empties the memory map, then removes every stored key that begins with "page_cache_". Never
 * throws; a key that cannot be removed is skipped. Gives false when any stored key could not be
 * listed or removed (logged "pageCache clear all error:").
 */
export function clearAllPageCache(): boolean {
  memoryPageCache.clear()
  let failed = false
  let failure: unknown
  try {
    for (const key of host.storage.keys()) {
      if (!key.startsWith(PAGE_CACHE_PREFIX)) continue
      try {
        host.storage.removeSync(key)
      } catch (err) {
        failed = true
        failure = err
      }
    }
  } catch (err) {
    failed = true
    failure = err
  }
  if (failed) log.error('pageCache clear all error:', failure)
  return !failed
}

// ---------------------------------------------------------------- scroll restore

/** What the scroll helpers need of a list view (the host's paged list view has it all). */
export interface ScrollableList {
  /** the current offset in px */
  getScrollTop(): number
  /** the offset seen at the previous scroll, when the view keeps one */
  oldScrollTop?: number
  scrollToOffset?(top: number, animated?: boolean): void
}

const scrollKey = (listKey: string) => listKey + SCROLL_TOP_SUFFIX

function rememberScroll(listKey: string, top: number): void {
  if (top > MIN_SAVED_SCROLL_PX) setPageCache(scrollKey(listKey), top)
}

/**
 * The save and restore of a list's scroll position, for a page that finds its list view through
 * `getPaging` (null while the view is not drawn). A missing list key makes each operation do nothing.
 */
export function usePageScroll(getPaging: () => ScrollableList | null | undefined) {
  function savePageScroll(listKey: string): void {
    if (!listKey) return
    const paging = getPaging()
    const top = Number(paging?.oldScrollTop || paging?.getScrollTop() || 0)
    rememberScroll(listKey, top)
  }

  function onPageScroll(listKey: string, event: unknown): void {
    if (!listKey) return
    const detail = isRecord(event) && isRecord(event.detail) ? event.detail : event
    const top = isRecord(detail) ? Number(detail.scrollTop) || 0 : 0
    rememberScroll(listKey, top)
  }

  function restorePageScroll(listKey: string): void {
    if (!listKey) return
    const top = Number(getPageCache(scrollKey(listKey))) || 0
    const paging = getPaging()
    if (top > 0 && paging?.scrollToOffset) paging.scrollToOffset(top, false)
  }

  return { getPaging, savePageScroll, onPageScroll, restorePageScroll }
}

/** The template reference under which a list page names its list view. */
export const PAGING_REF = 'paging'

/**
 * The same four operations for a list page that names its list view "paging" (the first view when
 * several carry the name, as in a `v-for`). Call it in the page's setup.
 */
export function pageScrollMixin() {
  const paging = useTemplateRef<ScrollableList | ScrollableList[]>(PAGING_REF)
  const $getPaging = (): ScrollableList | null => {
    const view = paging.value
    return (Array.isArray(view) ? view[0] : view) ?? null
  }
  const scroll = usePageScroll($getPaging)
  return {
    $getPaging,
    $savePageScroll: scroll.savePageScroll,
    $onPageScroll: scroll.onPageScroll,
    $restorePageScroll: scroll.restorePageScroll,
  }
}
