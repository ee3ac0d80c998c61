/** Deleting a letter the member sent: asked first, then the whole list again from the server. */
import { host } from '@/host'
import { fetchDeleteMyBroadcastById } from '@/api/message'
import type { MyLetter } from '@/types/myLetter'
import { log, summarize } from '@/lib/log'

export function useSentDelete(afterDelete: () => void) {
  let deleting = false

  async function handleDelete(item: MyLetter): Promise<void> {
    if (deleting) return
    deleting = true
    try {
      const answer = await host.ui.showModal({ title: '确定要删除这条Vossel吗？' })
      if (!answer.confirm) return
      const res = await fetchDeleteMyBroadcastById(item.id ?? '')
      if (res.code !== 200) return
      host.ui.showToast({ title: '删除成功', icon: 'success' })
      afterDelete()
    } catch (err) {
      // the request layer has said what went wrong; the list stays as it is
      log.warn('[我夸的] 删除失败:', summarize(err))
    } finally {
      deleting = false
    }
  }

  return { handleDelete }
}
