/**
 * Payment failures: one short text for any failure, the error the payment service rejects with, and
 * what (if anything) the member is told. Neither the texts nor the log lines ever carry an order
 * string, a prepay object, a receipt, a purchase result or a request's settings.
 */
import { host } from '@/host'
import { isRecord } from '@/types/decode'
import { log } from '@/lib/log'

export const DEFAULT_PAYMENT_ERROR = '支付失败，请重试'
/** How callers tell the member's own cancel from a failure. */
export const PAYMENT_CANCELLED_TEXT = '用户取消支付'
export const PAYMENT_ERROR_TITLE = '支付提示'

/** What the payment service rejects with: one short text, and the order number once an order exists. */
export class PaymentError extends Error {
  orderNo?: string
  /** the Apple store may still charge: the member has no payment method bound */
  isOrderLost?: boolean
  originalError?: unknown
  /** the request layer has already told the member (or chose silence) */
  fromRequest?: boolean

  constructor(message: string, extra: Partial<Pick<PaymentError, 'orderNo' | 'isOrderLost' | 'originalError' | 'fromRequest'>> = {}) {
    super(message)
    this.name = 'PaymentError'
    Object.assign(this, extra)
  }
}

/** A rejection of the request layer: it has shown its toast, opened the server-down page, or kept quiet on purpose. */
export function isRequestRejection(err: unknown): boolean {
  return isRecord(err) && ('rateLimited' in err || 'errorType' in err || 'config' in err)
}

const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * One text for any error value: a text as it is, an exception's message, else the first of the
 * answer's `message`/`msg`, `msg`, `errMsg`, `message`. Anything else is the general text: an object
 * is never written out, since it may be an order, a receipt or a request with its headers.
 */
export function formatPaymentError(err: unknown): string {
  if (err === null || err === undefined) return DEFAULT_PAYMENT_ERROR
  if (typeof err === 'string') return err || DEFAULT_PAYMENT_ERROR
  if (err instanceof Error && err.message) return err.message
  if (!isRecord(err)) return DEFAULT_PAYMENT_ERROR
  const data = isRecord(err.data) ? err.data : {}
  for (const v of [data.message, data.msg, err.msg, err.errMsg, err.message]) {
    const text = trimmedText(v)
    if (text) return text
  }
  return DEFAULT_PAYMENT_ERROR
}

/** The error a failure is passed on as: an exception stays itself, anything else becomes its text. */
export function asPaymentError(err: unknown, orderNo?: string): PaymentError {
  const out = err instanceof PaymentError ? err : new PaymentError(formatPaymentError(err), { fromRequest: isRequestRejection(err) })
  if (orderNo && !out.orderNo) out.orderNo = orderNo
  return out
}

/**
 * What the member is told of a failed purchase: nothing for the member's own cancel and nothing
 * where the request layer has spoken already; otherwise the failure's text.
 */
export function paymentFailureText(err: unknown): string | null {
  const text = formatPaymentError(err)
  if (text === PAYMENT_CANCELLED_TEXT) return null
  if (isRequestRejection(err) || (err instanceof PaymentError && err.fromRequest)) return null
  return text
}

/** A modal with the failure's text and "知道了"; gives the text shown. */
export function showPaymentErrorModal(err: unknown, title = PAYMENT_ERROR_TITLE): string {
  const content = formatPaymentError(err)
  void host.ui.showModal({ title, content, showCancel: false, confirmText: '知道了' })
  return content
}

/** One log line per failed purchase: the text and the order number, nothing else. */
export function logPaymentFailure(err: unknown): void {
  const text = formatPaymentError(err)
  if (text === PAYMENT_CANCELLED_TEXT) return log.info('[payment] 用户取消支付')
  const orderNo = err instanceof PaymentError && err.orderNo ? err.orderNo : '无'
  log.warn('[payment] 支付失败:', text, '订单号:', orderNo)
}
