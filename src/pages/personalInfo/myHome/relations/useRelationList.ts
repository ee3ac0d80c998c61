/**
 * One relation list: its pages by the search keyword, the relation totals, and on the partners
 * list the blocked marks, set anew on every show so a block made elsewhere shows on return.
 */
import { ref, shallowRef } from 'vue'
import { fetchGetFollowCounts } from '@/api/user'
import { host, onShow, onUnload } from '@/host'
import type { PagedListExpose, PagedQuery } from '@/host/list/usePagedList'
import type { FollowCounts } from '@/types/relation'
import { isBlocked } from '@/utils/blacklist'
import { log, summarize } from '@/lib/log'
import { RELATION_KINDS, type RelationKind, type RelationRow } from './relationKinds'

export function useRelationList(kind: RelationKind, paging: () => PagedListExpose<RelationRow> | null | undefined) {
  const config = RELATION_KINDS[kind]
  const rows = ref<RelationRow[]>([])
  const keyword = ref('')
  const counts = shallowRef<FollowCounts>({ friendCount: 0, followCount: 0, fansCount: 0 })
  const loading = ref(false)

  function markBlocked(list: RelationRow[]): void {
    if (!config.blocking) return
    for (const row of list) row.__isBlocked = isBlocked(config.otherId(row))
  }

  async function queryList(query: PagedQuery<RelationRow>): Promise<void> {
    loading.value = true
    try {
      const res = await config.fetchPage({ currentPage: query.pageNo, pageSize: query.pageSize, nickname: keyword.value })
      const records: RelationRow[] = res.data.records
      markBlocked(records)
      query.complete(records, records.length < query.pageSize)
    } catch (err) {
      log.warn('[关系] 列表加载失败:', summarize(err))
      query.complete(false)
    } finally {
      loading.value = false
      host.ui.hideLoading()
    }
  }

  function handleSearch(text: string): void {
    keyword.value = text
    paging()?.reload()
  }

  async function getFollowCounts(): Promise<void> {
    try {
      counts.value = (await fetchGetFollowCounts()).data
    } catch {
      // the line keeps what it showed
    }
  }

  /** After a change of the relations: the list from page 1 and the totals. */
  function refresh(): void {
    paging()?.reload({ keepScroll: true })
    void getFollowCounts()
  }

  onShow(() => {
    void getFollowCounts()
    markBlocked(rows.value)
  })
  onUnload(() => host.ui.hideLoading())

  return { config, rows, keyword, counts, loading, queryList, handleSearch, getFollowCounts, markBlocked, refresh }
}
