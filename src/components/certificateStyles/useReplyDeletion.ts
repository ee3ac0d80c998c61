/**
 * Deleting the reply the member wrote to a praise about them: two confirmations, then the server.
 * The record changes only once the server has taken the deletion; the member's lists reload when
 * next shown. A second tap while one deletion is under way does nothing.
 */
import { host } from '@/host'
import { globalData } from '@/app/globalData'
import { fetchDeleteModestContentById } from '@/api/message'
import type { Broadcast } from '@/types/broadcast'
import { log, summarize } from '@/lib/log'
import { isServerRefusal } from '@/utils/serverRefusal'

const DELETE_RED = '#ff4d3d'
export const DELETE_FAILED_TEXT = '删除失败'

export function useReplyDeletion(record: () => Broadcast) {
  let deleting = false

  async function confirmed(): Promise<boolean> {
    const first = await host.ui.showModal({ title: '提示', content: '确定要删除该获夸感言吗?', confirmText: '删除', confirmColor: DELETE_RED, cancelText: '取消' })
    if (!first.confirm) return false
    const second = await host.ui.showModal({
      title: '再次确认',
      content: '删除后将无法恢复,确认继续吗?',
      confirmText: '确认删除',
      confirmColor: DELETE_RED,
      cancelText: '再想想',
    })
    return second.confirm
  }

  async function deleteReply(): Promise<void> {
    if (deleting) return
    deleting = true
    try {
      if (!(await confirmed())) return
      const item = record()
      const res = await fetchDeleteModestContentById(item.id ?? '')
      if (res.code !== 200) {
        host.ui.showToast({ title: res.msg || DELETE_FAILED_TEXT, icon: 'none' })
        return
      }
      Object.assign(item, { modestContent: '', modestStatus: 0 })
      host.ui.showToast({ title: '删除成功', icon: 'success' })
      globalData.needRefreshUserList = true
    } catch (err) {
      log.warn('[感言] 删除获夸感言失败:', summarize(err))
      // the request layer has already shown the server's reason for a refusal
      if (!isServerRefusal(err)) host.ui.showToast({ title: DELETE_FAILED_TEXT, icon: 'none' })
    } finally {
      deleting = false
    }
  }

  return { deleteReply }
}
