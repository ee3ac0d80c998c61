/** The gem ledger: one request for the first 100 changes when the page loads, no paging. */
import { ref } from 'vue'
import { host } from '@/host'
import { fetchGetFlowerDetailPageByUserId } from '@/api/payment'
import type { GemDetailRow } from '@/types/payment'
import { asText, isRecord } from '@/types/decode'
import { log, summarize } from '@/lib/log'

export const LEDGER_PAGE_SIZE = 100
export const LEDGER_FAILED_TEXT = '获取宝石明细失败'

export function useGemLedger() {
  const rows = ref<GemDetailRow[]>([])
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const res = await fetchGetFlowerDetailPageByUserId({ currentPage: 1, pageSize: LEDGER_PAGE_SIZE })
      // The rows are replaced on code 200 alone; another code or a failure leaves the earlier ones
      // in place.
      if (res.code === 200) rows.value = res.data.records
    } catch (err) {
      log.warn('[宝石明细] 获取失败:', summarize(err))
      // A caught value can have whatever shape, so its message is read only from a record; a blank
      // one gives way to LEDGER_FAILED_TEXT.
      const message = isRecord(err) ? asText(err.message) : ''
      host.ui.showToast({ title: message || LEDGER_FAILED_TEXT, icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  return { rows, loading, load }
}
