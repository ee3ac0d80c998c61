/**
 * The letters tab of another member's page: the letters about the member, page by page, shown at
 * once from the list cached for this member and this viewer and otherwise asked from the server.
 * Each query of the list view is answered once; a page-1 query joins a page 1 in flight and
 * supersedes a later page in flight, whose answer then changes neither the list nor the cache.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { fetchGetCirclePageByUserId } from '@/api/otherUser'
import type { PagedListExpose, PagedQuery } from '@/host/list/usePagedList'
import type { Broadcast } from '@/types/broadcast'
import { sameId } from '@/types/decode'
import { parseFollowType, type FollowTypeValue } from '@/utils/followType'
import { stampFetched } from '@/utils/interactionSync'
import { log, summarize } from '@/lib/log'
import { useLoadingMask } from '@/components/loadingCard/useLoadingMask'
import { appendLetterCache, readLetterCache, replaceLetterCache, type LetterCacheScope } from './letterCache'
import type { OtherUserProfile } from './useOtherUserProfile'

type Query = PagedQuery<Broadcast>
export type LetterListView = Pick<PagedListExpose<Broadcast>, 'reload' | 'scrollToTop' | 'pageNo' | 'oldScrollTop' | 'scrollToOffset' | 'getScrollTop'>

export interface LetterHooks {
  /** the letters tab is the current tab */
  isCurrent(): boolean
  /** rows were taken in as page 1, from the server or the cache */
  afterRows(): void
  /** page 1 was handed out, from the server or the cache */
  afterPageOne(): void
}

export function useOtherUserLetters(profile: OtherUserProfile, hooks: LetterHooks) {
  const dataList = ref<Broadcast[]>([])
  const isLoading = ref(false)
  const openingFinished = ref(false)
  const view = shallowRef<LetterListView | null>(null)
  const dots = useLoadingMask()
  let loaded = false
  let forceReload = false
  let inFlight: { pageNo: number; query: Query } | null = null

  const scope = (): LetterCacheScope => ({ id: profile.id.value, viewerId: profile.currentUserId.value })

  function setRelationOnAll(followType: FollowTypeValue): void {
    for (const row of dataList.value) row.followType = followType
  }

  /** Rows about the viewed member take the header's relation. */
  function headerRelationSync(rows: Broadcast[] = dataList.value): void {
    const relation = parseFollowType(profile.relation.value)
    for (const row of rows) if (sameId(row.userId, profile.id.value)) row.followType = relation
  }

  function findRow(id: unknown): Broadcast | undefined {
    return dataList.value.find((r) => r.id === id) ?? dataList.value.find((r) => sameId(r.id, id))
  }

  function takeCached(): boolean {
    const cached = readLetterCache(scope())
    if (!cached.length) return false
    dataList.value = cached
    headerRelationSync()
    loaded = true
    hooks.afterRows()
    return true
  }

  /** The opening's first rows: the cached list at once, else the first load on the next tick. */
  function showFirstRows(): void {
    const restored = takeCached()
    if (restored) dots.stopPageLoading()
    openingFinished.value = true
    if (!restored) void nextTick(() => ensureLoad(false))
  }

  async function ensureLoad(force = false): Promise<void> {
    if (!hooks.isCurrent() || (!force && loaded)) return
    await nextTick()
    const v = view.value
    if (!v) return
    forceReload = force
    if (loaded && !force) return
    v.reload({ keepScroll: true })
  }

  /** After a relation, block or remark change: page 1 again on the next tick, from the cache when it holds rows. */
  function reloadFromFirstPage(): void {
    void nextTick(() => view.value?.reload({ keepScroll: true }))
  }

  function handleRefresh(): void {
    forceReload = true
    if (view.value) view.value.pageNo = 1
  }

  function finish(): void {
    isLoading.value = false
    dots.stopPageLoading()
  }

  async function queryData(q: Query): Promise<void> {
    const id = profile.id.value
    if (!id) return q.complete(false)
    if (q.pageNo === 1 && !forceReload && takeCached()) {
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
      loaded = true
      forceReload = false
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

  return {
    dataList,
    isLoading,
    openingFinished,
    view,
    loadingDots: dots.loadingDots,
    startDots: dots.startPageLoading,
    stopDots: dots.stopPageLoading,
    setRelationOnAll,
    headerRelationSync,
    findRow,
    showFirstRows,
    ensureLoad,
    reloadFromFirstPage,
    handleRefresh,
    queryData,
    isLoaded: () => loaded,
  }
}

export type OtherUserLetters = ReturnType<typeof useOtherUserLetters>
