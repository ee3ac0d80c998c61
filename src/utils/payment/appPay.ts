/**
 * Alipay and WeChat Pay: the server makes the order, the channel takes the payment, and the server
 * credits the gems when the provider tells it. The channel's success ends the purchase on the phone.
 */
import { host, type PaymentProvider } from '@/host'
import { fetchPay } from '@/api/payment'
import { asText, isRecord } from '@/types/decode'
import type { PayOrderEnvelope } from '@/types/payment'
import { formatPaymentError, PAYMENT_CANCELLED_TEXT, PaymentError } from './errors'
import { ruleIdOf, type PaymentOption } from './methods'

const WECHAT_PACKAGE = 'Sign=WXPay'

/** "requestPayment:fail 支付未完成" reads "支付未完成"; a cancel reads as the member's cancel. */
function channelError(err: unknown, orderNo: string): PaymentError {
  const text = formatPaymentError(err)
  if (/cancel/i.test(text)) return new PaymentError(PAYMENT_CANCELLED_TEXT, { orderNo })
  const reason = text.replace(/^\w+:fail\s*/, '')
  return new PaymentError(reason || text, { orderNo })
}

async function payThrough(provider: PaymentProvider, orderInfo: unknown, orderNo: string): Promise<unknown> {
  try {
    return await host.payment.pay(provider, orderInfo)
  } catch (err) {
    throw channelError(err, orderNo)
  }
}

export const requestAlipayPayment = (orderInfo: unknown, orderNo = '') => payThrough('alipay', orderInfo, orderNo)

/** Exactly the seven fields the channel takes, values unchanged; an empty `package` is "Sign=WXPay". */
export function wechatOrderInfo(prepay: Record<string, unknown>): Record<string, unknown> {
  const { appid, partnerid, prepayid, noncestr, timestamp, sign } = prepay
  const pkg = prepay.package === undefined || prepay.package === null || prepay.package === '' ? WECHAT_PACKAGE : prepay.package
  return { appid, partnerid, prepayid, package: pkg, noncestr, timestamp, sign }
}

export const requestWechatPayment = (prepay: Record<string, unknown>, orderNo = '') =>
  payThrough('wxpay', wechatOrderInfo(prepay), orderNo)

/** The answer's own text for a refusal, else `fallback`. */
const serverText = (res: PayOrderEnvelope, fallback: string) => res.message || res.msg || fallback

function checkCode(res: PayOrderEnvelope): void {
  if (res.code !== 200) throw new PaymentError(serverText(res, `服务器返回code=${res.code}`))
}

const orderNoIn = (value: unknown): string => (isRecord(value) ? asText(value.orderNo) : '')

export async function processAlipay(option: PaymentOption): Promise<void> {
  const rechargeRuleId = ruleIdOf(option)
  if (!rechargeRuleId) throw new PaymentError('缺少 rechargeRuleId，无法发起支付宝支付')
  // A rejected order call is passed on as it is: the request layer has told the member.
  const res = await fetchPay({ payType: 'alipay', rechargeRuleId })
  checkCode(res)
  if (!res.data) throw new PaymentError(serverText(res, '下单失败，未获取到支付宝订单字符串'))
  await requestAlipayPayment(res.data, res.orderNo || orderNoIn(res.data))
}

export async function processWechat(option: PaymentOption): Promise<void> {
  const rechargeRuleId = ruleIdOf(option)
  if (!rechargeRuleId) throw new PaymentError('缺少 rechargeRuleId，无法发起微信支付')
  const res = await fetchPay({ payType: 'wechat', rechargeRuleId })
  checkCode(res)
  const prepay = res.data
  if (!isRecord(prepay) || !asText(prepay.prepayid)) throw new PaymentError(serverText(res, '下单失败，未获取到预支付信息'))
  await requestWechatPayment(prepay, res.orderNo || orderNoIn(prepay) || orderNoIn(prepay.data))
}
