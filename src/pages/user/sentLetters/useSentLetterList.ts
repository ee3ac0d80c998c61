/**
 * The list of letters the member sent, on the shared machinery of the member's own letter lists: its
 * keys, its server call, the history fields it re-applies (the relation to the praised person among
 * them), and the counters fetched again whenever the list reloads.
 */
import type { PagedListExpose } from '@/host/list/usePagedList'
import { onLoad } from '@/host'
import { fetchGetBroadcastPageByUserId } from '@/api/message'
import { decodeMyLetter, type MyLetter } from '@/types/myLetter'
import { applyOwnLetterHistory } from '@/utils/ownLetterList/ownLetterHistory'
import { useOwnLetterList } from '@/utils/ownLetterList/useOwnLetterList'
import { useSentCounters } from './useSentCounters'

export const SENT_LIST_KEY = 'user-active-broadcast'
const HISTORY_FIELDS = ['isLiked', 'likeCount', 'senderTags'] as const

export function useSentLetterList(paging: () => PagedListExpose<MyLetter> | null | undefined) {
  const counters = useSentCounters()
  const list = useOwnLetterList<MyLetter>({
    listKey: SENT_LIST_KEY,
    scrollKey: SENT_LIST_KEY,
    logWord: '我夸的',
    fetchPage: async (currentPage, pageSize) => (await fetchGetBroadcastPageByUserId({ currentPage, pageSize })).data.records,
    decodeStored: decodeMyLetter,
    applyHistory: (rows) => applyOwnLetterHistory(rows, { fields: HISTORY_FIELDS, followType: true, source: 'activeBroadcast' }),
    paging,
    onReload: () => void counters.fetchStatusCounts(),
  })
  onLoad(() => void counters.fetchStatusCounts())

  /** After a delete: the list and the counters again from the server. */
  function reloadAfterDelete(): void {
    list.scroll.saveScrollTop()
    list.reloadFromServer()
    void counters.fetchStatusCounts()
  }

  return { ...list, counts: counters.counts, fetchStatusCounts: counters.fetchStatusCounts, reloadAfterDelete }
}
