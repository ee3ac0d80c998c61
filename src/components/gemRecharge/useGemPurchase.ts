/**
 * Buying the chosen package, shared by the recharge sheet and the my-gems page: on iOS straight
 * through Apple, elsewhere after the member picked Alipay or WeChat Pay. Taps while a purchase runs do
 * nothing (the payment service refuses a second purchase too). A method whose channel sells other
 * packages first shows them, and the member confirms one of those: a package is never paid under a
 * channel that did not list it.
 */
import { ref } from 'vue'
import { host } from '@/host'
import {
  isIOS,
  logPaymentFailure,
  paymentFailureText,
  processPayment,
  showPaymentErrorModal,
  toPaymentOption,
  PAY_CHANNEL,
  type PaymentMethod,
  type PaymentOption,
} from '@/utils/payment'
import type { RechargeRules } from './useRechargeRules'

export const CHOOSE_PACKAGE_TEXT = '请选择购买套餐'
export const CONFIRM_NEW_PACKAGES_TEXT = '套餐已更新，请确认后购买'
const BUYING_TEXT = '正在购买...'
const APPLE_TITLE = 'Apple 支付失败'

export interface PurchaseHooks {
  onSuccess(option: PaymentOption): void
  /** after the member has been told (if at all) */
  onFailure?(method: PaymentMethod, err: unknown): void
}

export function useGemPurchase(rules: RechargeRules, hooks: PurchaseHooks) {
  const showPaymentPopup = ref(false)
  const purchasing = ref(false)

  async function selectPayment(method: PaymentMethod): Promise<void> {
    if (purchasing.value || rules.loadingRules.value) return
    const rule = rules.selectedRule()
    if (!rule) return void host.ui.showToast({ title: CHOOSE_PACKAGE_TEXT, icon: 'none' })
    if (PAY_CHANNEL[method] !== rules.currentPayChannel.value) {
      const listed = await rules.loadRules(PAY_CHANNEL[method])
      if (listed.length) host.ui.showToast({ title: CONFIRM_NEW_PACKAGES_TEXT, icon: 'none' })
      return
    }
    const option = toPaymentOption(rule)
    if (method === 'apple-iap' && !option.rechargeRuleId) {
      showPaymentErrorModal('当前套餐缺少 rechargeRuleId，无法发起 Apple 内购', APPLE_TITLE)
      return
    }
    purchasing.value = true
    host.ui.showLoading({ title: BUYING_TEXT, mask: true })
    try {
      await processPayment(method, option)
      host.ui.hideLoading()
      hooks.onSuccess(option)
    } catch (err) {
      host.ui.hideLoading()
      logPaymentFailure(err)
      const text = paymentFailureText(err)
      if (text) showPaymentErrorModal(text, method === 'apple-iap' ? APPLE_TITLE : undefined)
      hooks.onFailure?.(method, err)
    } finally {
      purchasing.value = false
    }
  }

  /** "确认购买": Apple at once on iOS, else the payment selector. */
  function confirm(): void {
    if (!rules.canConfirm.value || purchasing.value) return
    if (isIOS()) void selectPayment('apple-iap')
    else showPaymentPopup.value = true
  }

  return { showPaymentPopup, purchasing, selectPayment, confirm }
}
