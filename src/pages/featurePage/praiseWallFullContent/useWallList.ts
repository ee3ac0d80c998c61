/**
 * The wall's letters: the own-letter list machinery over the server's page of one unit, with the
 * wall's keys. Pages are kept in memory by tag, page and size; the whole list is kept under the
 * member's id; the scroll offset under the wall's own keys, so one wall never restores another's.
 */
import { fetchGetCirclePageByTag } from '@/api/broadcast'
import type { PagedListExpose } from '@/host/list/usePagedList'
import { decodeBroadcast, type Broadcast } from '@/types/broadcast'
import { applyCircleEntry, applyLetterEntry, lookupHistoryEntry, readInteractionHistory } from '@/utils/interactionSync'
import { useOwnLetterList } from '@/utils/ownLetterList/useOwnLetterList'
import { log } from '@/lib/log'
import { WALL_LIST_KEY_PREFIX, wallPageKey } from './wallTitle'

/**
 * What other pages wrote about the wall's letters, applied on every show: absolute values and the
 * flags under each row's circle id; no deltas, and nothing the feed keyed by the letter itself.
 */
export function applyWallHistory(rows: Broadcast[]): void {
  try {
    const history = readInteractionHistory()
    if (!Object.keys(history).length) return
    for (const row of rows as Array<Broadcast & Record<string, unknown>>) {
      const entry = lookupHistoryEntry(history, 'circle', row.id)
      applyCircleEntry(row, entry, { ownId: '', deltas: false })
      applyLetterEntry(row, entry)
    }
  } catch (err) {
    log.error('[单位墙] syncListFromHistory 失败:', err)
  }
}

export function useWallList(keys: { key: string; queryTag: string }, paging: () => PagedListExpose<Broadcast> | null | undefined) {
  const listKey = `${WALL_LIST_KEY_PREFIX}${keys.key}`
  return useOwnLetterList<Broadcast>({
    listKey,
    scrollKey: listKey,
    logWord: '单位墙',
    memoryKey: (currentPage, pageSize) => wallPageKey(keys.queryTag, currentPage, pageSize),
    fetchPage: async (currentPage, pageSize) => (await fetchGetCirclePageByTag({ tag: keys.queryTag, currentPage, pageSize })).data.records,
    decodeStored: decodeBroadcast,
    applyHistory: applyWallHistory,
    paging,
  })
}
