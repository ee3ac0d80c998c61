/**
 * The payment service: the one place where a chosen gem package becomes money paid through a
 * channel. The app never adds gems itself; the server credits a paid package and callers read the
 * balance again. One purchase at a time, whatever the method: a second one while one runs is
 * refused, so that no member pays twice for one tap.
 */
import type { ApiEnvelope } from '@/types/api'
import { processAlipay, processWechat } from './appPay'
import { appleIapPurchase } from './appleIap'
import { PaymentError } from './errors'
import type { PaymentMethod, PaymentOption } from './methods'

export const PAYMENT_BUSY_TEXT = '支付处理中，请勿重复操作'

let busy = false

/** Runs one purchase; refused at once while another runs (which keeps the flag). */
async function exclusive<T>(run: () => Promise<T>): Promise<T> {
  if (busy) throw new PaymentError(PAYMENT_BUSY_TEXT)
  busy = true
  try {
    return await run()
  } finally {
    busy = false
  }
}

/** True while a purchase runs. */
export const isPaymentBusy = (): boolean => busy

/**
 * Buys a package with a method; resolves when the channel reports the payment done. Rejects with a
 * `PaymentError`, or with the request layer's rejection of the order call.
 */
export function processPayment(method: PaymentMethod | string, option: PaymentOption): Promise<void> {
  return exclusive(async () => {
    if (method === 'alipay') return processAlipay(option)
    if (method === 'wechat') return processWechat(option)
    if (method === 'apple-iap') return void (await appleIapPurchase(option))
    throw new PaymentError('不支持的支付方式')
  })
}

/** An Apple purchase on its own; resolves with the server's verification answer. */
export function processAppleIAPPayment(option: PaymentOption): Promise<ApiEnvelope> {
  return exclusive(() => appleIapPurchase(option))
}

export { restoreAndVerifyPendingTransactions } from './appleIap'
export { requestAlipayPayment, requestWechatPayment } from './appPay'
export {
  formatPaymentError,
  logPaymentFailure,
  paymentFailureText,
  showPaymentErrorModal,
  PaymentError,
  PAYMENT_CANCELLED_TEXT,
} from './errors'
export { getPaymentMethods, isIOS, PAY_CHANNEL, defaultPayChannel, toPaymentOption, ruleIdOf } from './methods'
export type { PaymentMethod, PaymentMethodEntry, PaymentOption } from './methods'
export { APPLE_IAP_PENDING_KEY } from './pendingStore'
