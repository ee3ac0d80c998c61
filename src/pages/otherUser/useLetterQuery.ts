/**
 * One page of another member's letters for the list view. Page 1 comes from the cached list unless
 * the list is marked for the server. Each query is answered once; a page-1 query joins a page 1 in
 * flight and supersedes a later page in flight, whose answer then changes neither the list nor the
 * cache (a pull-down during a load-more gets its own page 1).
 */
import { nextTick, type Ref, type ShallowRef } from 'vue'
import { fetchGetCirclePageByUserId } from '@/api/otherUser'
import type { PagedQuery } from '@/host/list/usePagedList'
import type { Broadcast } from '@/types/broadcast'
import { stampFetched } from '@/utils/interactionSync'
import { log, summarize } from '@/lib/log'
import { appendLetterCache, replaceLetterCache, type LetterCacheScope } from './letterCache'
import type { LetterHooks, LetterListView } from './useOtherUserLetters'
import type { OtherUserProfile } from './useOtherUserProfile'

type Query = PagedQuery<Broadcast>

export interface LetterQueryDeps {
  profile: OtherUserProfile
  hooks: LetterHooks
  dataList: Ref<Broadcast[]>
  isLoading: Ref<boolean>
  view: ShallowRef<LetterListView | null>
  flags: { loaded: boolean; forceReload: boolean }
  /** the cached rows become the list; false when nothing is cached */
  takeCached(): boolean
  headerRelationSync(rows: Broadcast[]): void
  stopDots(): void
}

export function useLetterQuery({ profile, hooks, dataList, isLoading, view, flags, takeCached, headerRelationSync, stopDots }: LetterQueryDeps) {
  let inFlight: { pageNo: number; query: Query } | null = null
  const scope = (): LetterCacheScope => ({ id: profile.id.value, viewerId: profile.currentUserId.value })

  function finish(): void {
    isLoading.value = false
    stopDots()
  }

  async function queryData(q: Query): Promise<void> {
    const id = profile.id.value
    if (!id) return q.complete(false)
    if (q.pageNo === 1 && !flags.forceReload && takeCached()) {
      inFlight = null
      finish()
      await nextTick()
      q.complete(dataList.value)
      const pages = Math.ceil(dataList.value.length / q.pageSize)
      if (pages > 1 && view.value) view.value.pageNo = pages
      hooks.afterPageOne()
      return
    }
    if (inFlight && inFlight.pageNo === q.pageNo) {
      inFlight.query = q
      return
    }
    const mine = { pageNo: q.pageNo, query: q }
    inFlight = mine
    isLoading.value = true
    const current = () => inFlight === mine
    try {
      const res = await fetchGetCirclePageByUserId({ currentPage: q.pageNo, pageSize: q.pageSize, userId: id })
      if (!current()) return mine.query.complete(false)
      const rows = res.data.records
      stampFetched(rows)
      headerRelationSync(rows)
      if (q.pageNo === 1) {
        replaceLetterCache(scope(), rows)
        dataList.value = rows
      } else {
        appendLetterCache(scope(), rows)
      }
      mine.query.complete(rows, rows.length < q.pageSize)
      flags.loaded = true
      flags.forceReload = false
      if (q.pageNo === 1) {
        hooks.afterRows()
        hooks.afterPageOne()
      }
    } catch (err) {
      if (!current()) return mine.query.complete(false)
      log.warn('queryData 请求失败：', summarize(err))
      mine.query.complete(false)
    } finally {
      if (current()) {
        inFlight = null
        finish()
      }
    }
  }

  return queryData
}
