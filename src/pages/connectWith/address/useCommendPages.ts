/**
 * The change-address page's list: the member's commendations page by page, each page kept for the
 * page's life and page 1 for the app run (memory only), with the scroll position kept under the
 * same key. The page draws none of the rows.
 */
import { ref } from 'vue'
import { onHide, onShow, onUnload } from '@/host'
import { fetchGetMyFreeFlowerCommendPageByUserId } from '@/api/activity'
import type { PagedListExpose, PagedQuery } from '@/host/list/usePagedList'
import type { ActivityRow } from '@/types/activity'
import { getPageCache, setPageCache, usePageScroll } from '@/utils/pageCache'
import { log, summarize } from '@/lib/log'

export const COMMEND_CACHE_KEY = 'my-commend'

/**
 * The size is part of the key, so rows kept for one page size never answer another: page 1 of 10
 * is `{"currentPage":1,"pageSize":10}`.
 */
const pageKey = (query: Pick<PagedQuery, 'pageNo' | 'pageSize'>) => JSON.stringify({ currentPage: query.pageNo, pageSize: query.pageSize })

/**
 * An empty array counts as a cached page; only a missing or non-array entry gives null and leads
 * to a request.
 */
function cachedFirstPage(): ActivityRow[] | null {
  const rows = getPageCache(COMMEND_CACHE_KEY)
  return Array.isArray(rows) ? (rows as ActivityRow[]) : null
}

export function useCommendPages(paging: () => PagedListExpose<ActivityRow> | null | undefined) {
  const rows = ref<ActivityRow[]>([])
  const isLoading = ref(false)
  const listCache = new Map<string, ActivityRow[]>()
  const scroll = usePageScroll(paging)

  function answer(query: PagedQuery<ActivityRow>, pageRows: ActivityRow[]): void {
    // The list gets a copy, so its changes cannot reach the kept rows. The second argument marks a
    // short page: 4 rows of 10 give true, a full 10 gives false.
    query.complete([...pageRows], pageRows.length < query.pageSize)
    scroll.restorePageScroll(COMMEND_CACHE_KEY)
  }

  // Looks in the page's own map first, then, for page 1, in the run's cache, and only then asks
  // the server.
  async function queryList(query: PagedQuery<ActivityRow>): Promise<void> {
    const key = pageKey(query)
    const kept = listCache.get(key)
    if (kept) return answer(query, kept)
    const first = query.pageNo === 1 ? cachedFirstPage() : null
    if (first) {
      listCache.set(key, [...first])
      return answer(query, first)
    }
    isLoading.value = true
    try {
      const res = await fetchGetMyFreeFlowerCommendPageByUserId({ currentPage: query.pageNo, pageSize: query.pageSize })
      // Thrown so that a refused answer ends in the same catch as a failed request, before
      // anything is cached.
      if (res.code !== 200) throw res
      const pageRows = res.data.records
      listCache.set(key, [...pageRows])
      if (query.pageNo === 1) setPageCache(COMMEND_CACHE_KEY, [...pageRows])
      answer(query, pageRows)
    } catch (err) {
      log.warn('[修改地址] 列表加载失败:', summarize(err))
      // Nothing was kept, so asking for this page again sends a new request.
      query.complete(false)
    } finally {
      isLoading.value = false
    }
  }

  const onScroll = (event: { scrollTop: number }) => scroll.onPageScroll(COMMEND_CACHE_KEY, event)

  // Runs on hide and on unload, so the scroll position is saved whichever way the page is left.
  function leave(): void {
    scroll.savePageScroll(COMMEND_CACHE_KEY)
    isLoading.value = false
  }

  onShow(() => {
    const first = cachedFirstPage()
    // Rows already present are not overwritten when the page shows again.
    if (first && rows.value.length === 0) rows.value = [...first]
    scroll.restorePageScroll(COMMEND_CACHE_KEY)
  })
  onHide(leave)
  onUnload(leave)

  return { rows, isLoading, queryList, onScroll }
}
