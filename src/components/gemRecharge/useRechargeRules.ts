/**
 * The gem packages of one payment channel, as the recharge sheet and the my-gems page sell them.
 * Only packages the server listed are ever sold: a failed list shows its failure and a retry, never
 * packages with prices of the app's own.
 */
import { computed, ref } from 'vue'
import { host } from '@/host'
import { fetchRechargeRuleListByChannel, type PayChannel } from '@/api/payment'
import type { RechargeRule } from '@/types/payment'
import { log, summarize } from '@/lib/log'

export const NO_RULES_TEXT = '该支付方式暂未配置充值规则'
export const RULES_FAILED_TEXT = '充值套餐加载失败'

export function useRechargeRules() {
  const rechargeOptions = ref<RechargeRule[]>([])
  const selectedOption = ref(0)
  const currentPayChannel = ref<PayChannel | null>(null)
  const loadingRules = ref(false)
  const loadFailed = ref(false)
  let generation = 0

  const canConfirm = computed(() => !loadingRules.value && rechargeOptions.value.length > 0)
  const selectedRule = (): RechargeRule | undefined => rechargeOptions.value[selectedOption.value]

  /** Loads and shows the packages of a channel, the first one chosen; gives them ([] after a failure). */
  async function loadRules(channel: PayChannel): Promise<RechargeRule[]> {
    const mine = ++generation
    loadingRules.value = true
    loadFailed.value = false
    currentPayChannel.value = channel
    try {
      const res = await fetchRechargeRuleListByChannel(channel)
      if (mine !== generation) return rechargeOptions.value
      rechargeOptions.value = res.data
      selectedOption.value = res.data.length ? 0 : -1
      if (!res.data.length) host.ui.showToast({ title: NO_RULES_TEXT, icon: 'none' })
    } catch (err) {
      if (mine !== generation) return rechargeOptions.value
      // The request layer has told the member; the packages give way to a retry.
      log.warn('[充值] 获取充值规则失败:', channel, summarize(err))
      rechargeOptions.value = []
      selectedOption.value = -1
      loadFailed.value = true
    } finally {
      if (mine === generation) loadingRules.value = false
    }
    return rechargeOptions.value
  }

  const retry = () => (currentPayChannel.value ? loadRules(currentPayChannel.value) : Promise.resolve([]))

  function choose(index: number): void {
    if (index >= 0 && index < rechargeOptions.value.length) selectedOption.value = index
  }

  return { rechargeOptions, selectedOption, currentPayChannel, loadingRules, loadFailed, canConfirm, selectedRule, loadRules, retry, choose }
}

export type RechargeRules = ReturnType<typeof useRechargeRules>
