/**
 * The letters tab of another member's page: the letters about the member, shown at once from the
 * list cached for this member and this viewer and otherwise asked from the server page by page
 * (`useLetterQuery`), with the header's relation on every letter about the member.
 */
import { nextTick, ref, shallowRef } from 'vue'
import type { PagedListExpose } from '@/host/list/usePagedList'
import type { Broadcast } from '@/types/broadcast'
import { sameId } from '@/types/decode'
import { parseFollowType, type FollowTypeValue } from '@/utils/followType'
import { useLoadingMask } from '@/components/loadingCard/useLoadingMask'
import { readLetterCache, type LetterCacheScope } from './letterCache'
import { useLetterQuery } from './useLetterQuery'
import type { OtherUserProfile } from './useOtherUserProfile'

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
  /** loaded: the list has had rows from the cache or the server; forceReload: page 1 goes to the server */
  const flags = { loaded: false, forceReload: false }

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
    flags.loaded = true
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
    if (!hooks.isCurrent() || (!force && flags.loaded)) return
    await nextTick()
    const v = view.value
    if (!v) return
    flags.forceReload = force
    if (flags.loaded && !force) return
    v.reload({ keepScroll: true })
  }

  /** After a relation, block or remark change: page 1 again on the next tick, from the cache when it holds rows. */
  function reloadFromFirstPage(): void {
    void nextTick(() => view.value?.reload({ keepScroll: true }))
  }

  function handleRefresh(): void {
    flags.forceReload = true
    if (view.value) view.value.pageNo = 1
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
    queryData: useLetterQuery({ profile, hooks, dataList, isLoading, view, flags, takeCached, headerRelationSync, stopDots: dots.stopPageLoading }),
    isLoaded: () => flags.loaded,
  }
}

export type OtherUserLetters = ReturnType<typeof useOtherUserLetters>
