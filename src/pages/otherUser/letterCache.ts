/**
 * The cached letters of another member's page: one list per viewed member and per viewer, so one
 * account on the device never sees the list another account loaded. Page 1 replaces the list; a
 * later page adds only rows the list does not hold yet.
 */
import { GUEST_SCOPE, pageCacheFullKey, readPageCacheList, writePageCache } from '@/utils/pageCache'
import { decodeBroadcast, type Broadcast } from '@/types/broadcast'
import { asId } from '@/types/decode'

export const LETTER_LIST_KEY = 'other-user-broadcast-list'
const SCROLL_KEY = 'other-user'
const SCROLL_SUFFIX = '-scroll-track'

export interface LetterCacheScope {
  /** the viewed member ("" while unknown) */
  id: string
  /** the viewer ("" while unknown) */
  viewerId: string
}

/** The list key of the viewed member and the viewer's scope. */
export function letterCacheKey({ id, viewerId }: LetterCacheScope): { key: string; suffix: string } {
  return { key: `${LETTER_LIST_KEY}-${id || GUEST_SCOPE}`, suffix: viewerId || GUEST_SCOPE }
}

/** The memory key of the letters' scroll offset: one per viewed member, so another member's page opens at the top. */
export const letterScrollKey = (id: string) => pageCacheFullKey(SCROLL_KEY, id) + SCROLL_SUFFIX

/** The cached rows, read like an answer of the server: a stored copy may come from another version. */
export function readLetterCache(scope: LetterCacheScope): Broadcast[] {
  const { key, suffix } = letterCacheKey(scope)
  return readPageCacheList(key, suffix).map(decodeBroadcast)
}

/** Page 1 replaces what is cached; the cache keeps its own list, so a row taken off the screen stays in it. */
export function replaceLetterCache(scope: LetterCacheScope, rows: readonly Broadcast[]): void {
  const { key, suffix } = letterCacheKey(scope)
  writePageCache(key, [...rows], suffix)
}

/** A later page: the rows whose id is not cached yet are added; nothing is written when none is new. */
export function appendLetterCache(scope: LetterCacheScope, rows: readonly Broadcast[]): number {
  const cached = readLetterCache(scope)
  if (!cached.length) return 0
  const held = new Set(cached.map((r) => asId(r.id)))
  const fresh = rows.filter((r) => !held.has(asId(r.id)))
  if (!fresh.length) return 0
  const { key, suffix } = letterCacheKey(scope)
  writePageCache(key, [...cached, ...fresh], suffix)
  return fresh.length
}
