/**
 * The gems one calm down costs, from the system configuration. Until the answer is in the price is
 * not loaded (a tap waits); an answer that gives no price leaves it unknown, never 0: a price of 0
 * would let every tap through the balance test.
 */
import { ref } from 'vue'
import { fetchGetSysConfig } from '@/api/config'
import { asNumber } from '@/types/decode'
import { log, summarize } from '@/lib/log'

export function useCalmPrice() {
  const consumGemsNum = ref<number | null>(null)
  const consumGemsLoaded = ref(false)

  async function loadPrice(): Promise<void> {
    try {
      const res = await fetchGetSysConfig({ configKey: 'SAFFLOWER_DEDUCTION_GEM_COST' })
      const price = res.code === 200 ? asNumber(res.data?.configValue) : null
      consumGemsNum.value = price !== null && price >= 0 ? price : null
    } catch (err) {
      log.warn('[好心人] 获取宝石价格失败:', summarize(err))
      consumGemsNum.value = null
    } finally {
      consumGemsLoaded.value = true
    }
  }

  return { consumGemsNum, consumGemsLoaded, loadPrice }
}
