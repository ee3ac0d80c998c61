/**
 * The units the member follows: one list from the server (no paging), a sheet of actions per row
 * and stopping to follow a unit after a confirmation.
 */
import { ref, shallowRef } from 'vue'
import { host } from '@/host'
import { fetchCancelFollowTag, fetchGetMyFollowedTagList, type FollowedTagRow } from '@/api/tag'
import type { PagedQuery } from '@/host/list/usePagedList'
import { pathOf } from '@/app/routes'
import { log, summarize } from '@/lib/log'
import { useFirstLoad } from './useActivityList'

/** The mark of a unit followed through being praised there. */
export const PRAISE_LINKED_SOURCE = 2

export function useFollowedUnits() {
  const rows = ref<FollowedTagRow[]>([])
  const first = useFirstLoad(rows)
  const showActionSheet = ref(false)
  const currentActionItem = shallowRef<FollowedTagRow | null>(null)

  async function queryList(query: PagedQuery<FollowedTagRow>): Promise<void> {
    // The prompt starts for page 1 of an empty list until a load has succeeded, so a retry after a
    // failed first load shows it again.
    first.begin(query)
    try {
      // The server gives the whole list at once: the pages after the first bring nothing.
      if (query.pageNo !== 1) return query.complete([], true)
      const res = await fetchGetMyFollowedTagList()
      // A refused answer is thrown so that it ends like a network failure: one log line and
      // complete(false).
      if (res.code !== 200) throw res
      first.loaded()
      query.complete(res.data, true)
    } catch (err) {
      log.warn('[关注单位] 列表加载失败:', summarize(err))
      query.complete(false)
    } finally {
      // Runs on the early return for later pages too, so the prompt cannot stay up after a query
      // has ended.
      first.stop()
    }
  }

  function handleJumpToPraiseWall(row: FollowedTagRow): void {
    // Encoding keeps a "&" or "=" inside the unit's name from splitting the query.
    if (row.tagText) void host.nav.navigateTo(`${pathOf('praiseWall')}?title=${encodeURIComponent(row.tagText)}`)
  }

  function openActions(row: FollowedTagRow): void {
    currentActionItem.value = row
    showActionSheet.value = true
  }

  function closeActions(): void {
    showActionSheet.value = false
    currentActionItem.value = null
  }

  async function handleCancelFollow(): Promise<void> {
    // The row is taken before closeActions sets currentActionItem to null; in the other order the
    // function would return here without asking.
    const row = currentActionItem.value
    closeActions()
    if (!row) return
    const tag = row.tagText
    const { confirm } = await host.ui.showModal({ title: '提示', content: `确定取消关注"${tag}"吗？` })
    if (!confirm) return
    try {
      const res = await fetchCancelFollowTag({ tagText: tag })
      // A refusal shows the server's own msg where there is one; a thrown error gets the network
      // text below. Both leave the row in the list.
      if (res.code !== 200) {
        host.ui.showToast({ title: res.msg || '操作失败', icon: 'none' })
        return
      }
      host.ui.showToast({ title: '已取消关注', icon: 'success' })
      // The place is looked up after the awaits, because a reload meanwhile may have moved or
      // dropped the row. Without the check, -1 would make splice remove the last row.
      const at = rows.value.findIndex((r) => r.tagText === tag)
      if (at >= 0) rows.value.splice(at, 1)
    } catch (err) {
      log.warn('[关注单位] 取消关注失败:', summarize(err))
      host.ui.showToast({ title: '网络错误', icon: 'none' })
    }
  }

  const openAddUnit = () => void host.nav.navigateTo(pathOf('addVosselWall'))

  return {
    rows,
    isLoading: first.isLoading,
    loadingDots: first.loadingDots,
    showActionSheet,
    currentActionItem,
    queryList,
    handleJumpToPraiseWall,
    openActions,
    closeActions,
    handleCancelFollow,
    openAddUnit,
  }
}
