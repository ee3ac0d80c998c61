/**
 * The blacklist page's list: the server's blocked users page by page, page 1 again at every show
 * and at every change of the local blacklist (also while another page covers this one), and the
 * unblock with its confirmation.
 */
import { ref, shallowReactive } from 'vue'
import { host, onShow, useSubscription } from '@/host'
import { fetchGetBlacklistPage, fetchRemoveBlacklist } from '@/api/blacklist'
import type { PagedListExpose, PagedQuery } from '@/host/list/usePagedList'
import type { BlacklistRow } from '@/types/blacklist'
import { pathOf } from '@/app/routes'
import { onBlacklistChanged } from '@/utils/blacklist'
import { log, summarize } from '@/lib/log'

export const BLACKLIST_PAGE_SIZE = 10
/** The red of the confirm button of every block and unblock. */
export const UNBLOCK_CONFIRM_COLOR = '#ee4141'

export function useBlacklistPage(paging: () => PagedListExpose<BlacklistRow> | null | undefined) {
  const rows = ref<BlacklistRow[]>([])
  const isLoading = ref(true)
  const busy = shallowReactive(new Set<string>())

  async function queryList(query: PagedQuery<BlacklistRow>): Promise<void> {
    if (query.pageNo === 1) isLoading.value = true
    try {
      const { data } = await fetchGetBlacklistPage({ currentPage: query.pageNo, pageSize: BLACKLIST_PAGE_SIZE })
      // A page that does not say where it stands counts as the last one.
      const current = data.current || query.pageNo
      const pages = data.pages || query.pageNo
      query.complete(data.records, current >= pages)
    } catch (err) {
      log.warn('[黑名单] 黑名单加载失败:', summarize(err))
      // A failed reload shows the empty list; a failed next page keeps what is shown.
      query.complete(query.pageNo === 1 ? [] : false, query.pageNo === 1)
    } finally {
      if (query.pageNo === 1) isLoading.value = false
    }
  }

  const refresh = () => paging()?.reload({ keepScroll: true })

  function openUser(row: BlacklistRow): void {
    if (!row.userId || !row.blackUserId) return
    void host.nav.navigateTo(`${pathOf('otherUser')}?id=${encodeURIComponent(row.blackUserId)}`)
  }

  async function handleUnblock(row: BlacklistRow): Promise<void> {
    if (busy.has(row.id)) return
    const { confirm } = await host.ui.showModal({
      title: '解除拉黑',
      content: `确定要解除对「${row.nickname || '该用户'}」的拉黑吗？`,
      confirmText: '解除',
      confirmColor: UNBLOCK_CONFIRM_COLOR,
      cancelText: '取消',
    })
    if (!confirm) return
    busy.add(row.id)
    try {
      await fetchRemoveBlacklist(row.blackUserId)
      host.ui.showToast({ title: '已解除拉黑', icon: 'success' })
      refresh()
    } catch (err) {
      log.warn('[黑名单] 解除拉黑失败:', summarize(err))
      host.ui.showToast({ title: '操作失败', icon: 'none' })
    } finally {
      busy.delete(row.id)
    }
  }

  // Every write of the local store (a block anywhere, the rebuild at each return to the foreground,
  // this page's own unblock) reloads the list for as long as the page exists.
  useSubscription(() => onBlacklistChanged(refresh))
  onShow(refresh)

  return { rows, isLoading, busy, queryList, openUser, handleUnblock, refresh }
}
