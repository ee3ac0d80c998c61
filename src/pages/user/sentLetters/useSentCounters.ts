/** The five counters of the member's sent letters; a failed or refused ask keeps those shown. */
import { ref } from 'vue'
import { fetchCountMyBroadcastByStatus } from '@/api/message'
import { decodeSentStatusCounts, type SentStatusCounts } from '@/types/messages'
import { log, summarize } from '@/lib/log'

/** The strip, in its order: the field and its label. */
export const COUNTER_STRIP: ReadonlyArray<{ field: keyof SentStatusCounts & string; label: string; bold?: true }> = [
  { field: 'publishedPendingUntaggedCount', label: '待处理:', bold: true },
  { field: 'pendingCount', label: '待发布:' },
  { field: 'abnormalCount', label: '异常:' },
  { field: 'underReviewCount', label: '制信中:' },
  { field: 'publishedCount', label: '已发布:' },
]

export function useSentCounters() {
  const counts = ref<SentStatusCounts>(decodeSentStatusCounts({}))

  async function fetchStatusCounts(): Promise<void> {
    try {
      const res = await fetchCountMyBroadcastByStatus()
      if (res.code === 200) counts.value = res.data
    } catch (err) {
      log.warn('[我夸的] 查询状态统计失败:', summarize(err))
    }
  }

  return { counts, fetchStatusCounts }
}
