/**
 * Apple in-app purchase. The gems are credited by the server once it has seen the receipt, so a
 * purchased transaction is finished at Apple only after the server has accepted it; until then it is
 * listed in the pending store and its receipt is sent again by the next sweep (before every purchase)
 * or restore (when the recharge sheet opens). One rule decides acceptance everywhere: the verify call
 * resolved with code 200. A transaction that came without its own receipt is sent with the app
 * receipt, and stays pending while there is none.
 */
import { host, APPLE_IAP_CHANNEL_ID, type IapChannel, type IapTransaction } from '@/host'
import { fetchAppleIAPPayment, fetchApplePayVerify } from '@/api/payment'
import type { ApiEnvelope } from '@/types/api'
import { asId, asText, isRecord } from '@/types/decode'
import { firstPresent } from '@/types/payment'
import { log, summarize } from '@/lib/log'
import { storedUserId } from '@/utils/storedUser'
import { formatPaymentError, PAYMENT_CANCELLED_TEXT, PaymentError } from './errors'
import { isIOS, ruleIdOf, type PaymentOption } from './methods'
import {
  findPendingTransaction,
  readPendingTransactions,
  removePendingTransaction,
  savePendingTransaction,
} from './pendingStore'

export const NO_BRIDGE_TEXT = '当前环境不支持苹果内购（需 App 运行，不支持浏览器/H5）'
export const NO_SERVICE_TEXT = '当前环境不支持 Apple IAP'
export const NO_CHANNEL_TEXT = '当前设备未获取到 Apple IAP 通道，请在应用打包配置中启用 Apple 应用内支付，并使用真机测试'
const SAVED_HINT = '💡 交易信息已保存，下次启动时将自动恢复验证'
const NO_PRODUCT_TEXT = ['创建订单成功但未返回商品ID', '\u26A0\uFE0F 后端可能还未配置 appleProductId 字段', '📋 请检查后端 b_recharge_rule 表的 apple_product_id 字段'].join('\n')

/** Texts of a failed server call, by HTTP status or by the answer's own text. */
interface CallTexts {
  404: string
  500: string
  prefix: string
}
const CREATE_TEXTS: CallTexts = { 404: '订单服务不可用（接口404）', 500: '服务器内部错误（500）', prefix: '服务器返回：' }
const VERIFY_TEXTS: CallTexts = {
  404: '验证服务不可用（接口404），交易已保存，稍后可恢复',
  500: '验证服务器内部错误（500），交易已保存，稍后可恢复',
  prefix: '验证失败：',
}

const isPurchased = (t: unknown): t is IapTransaction => isRecord(t) && String(t.transactionState) === '1'

/** The one acceptance rule: the server answered the receipt with code 200. */
const isAccepted = (answer: ApiEnvelope): boolean => answer.code === 200

function callFailureText(err: unknown, texts: CallTexts): string {
  const o = isRecord(err) ? err : {}
  const response = isRecord(o.response) ? o.response : {}
  const status = o.statusCode ?? response.statusCode
  if (status === 404) return texts[404]
  if (status === 500) return texts[500]
  const data = isRecord(o.data) ? o.data : {}
  const serverText = asText(data.message) || asText(data.msg)
  if (serverText) return texts.prefix + serverText
  return asText(o.message) || asText(o.errMsg) || formatPaymentError(err)
}

/** The error of a refused payment request, by the store's code. */
function purchaseError(err: unknown, orderNo: string): PaymentError {
  const o = isRecord(err) ? err : {}
  const code = o.errCode ?? o.code
  const text = asText(o.errMsg) || asText(o.message)
  if (code === 2) {
    return new PaymentError('用户未绑定支付方式，系统可能引导绑定后自动扣款', { orderNo, isOrderLost: true, originalError: err })
  }
  if (code === -100 || /cancel/i.test(text)) return new PaymentError(PAYMENT_CANCELLED_TEXT, { orderNo })
  if (code === -101) return new PaymentError('支付系统错误', { orderNo })
  if (code === -102) return new PaymentError('商品信息无效', { orderNo })
  return new PaymentError(text || '支付失败', { orderNo })
}

/** The store's channel "appleiap", or the reason there is none. */
async function appleChannel(): Promise<IapChannel> {
  const iap = host.iap
  if (!iap) throw new PaymentError(NO_BRIDGE_TEXT)
  if (!iap.getChannels) throw new PaymentError(NO_SERVICE_TEXT)
  let channels: unknown
  try {
    channels = await iap.getChannels()
  } catch (err) {
    const kind = err instanceof Error ? '获取支付通道异常：' : '获取支付通道失败：'
    throw new PaymentError(kind + formatPaymentError(err))
  }
  const channel = Array.isArray(channels) ? (channels as IapChannel[]).find((c) => c?.id === APPLE_IAP_CHANNEL_ID) : undefined
  if (!channel) throw new PaymentError(NO_CHANNEL_TEXT)
  return channel
}

async function appReceiptOf(channel: IapChannel): Promise<string> {
  try {
    return asText(await channel.appReceipt())
  } catch {
    return ''
  }
}

/** Sends a stored or restored receipt; true only when the server accepted it. */
async function verifyStored(receipt: string, transactionIdentifier: string): Promise<boolean> {
  try {
    return isAccepted(await fetchAppleIAPPayment({ receipt, transactionIdentifier }))
  } catch (err) {
    log.warn('[Apple IAP] 交易验证未通过，已保留:', summarize(err))
    return false
  }
}

/** Finishes an accepted transaction; one that will not finish stays listed for the next sweep. */
async function finish(channel: IapChannel, t: IapTransaction, memberId: string): Promise<void> {
  try {
    await channel.finishTransaction(t)
    removePendingTransaction(asId(t.transactionIdentifier))
  } catch (err) {
    savePendingTransaction(t, memberId)
    log.warn('[Apple IAP] 关闭交易失败，稍后重试:', summarize(err))
  }
}

/**
 * Sends again the receipt of every purchased transaction the store still holds, finishing those the
 * server accepts. A transaction listed as another member's purchase is left for that member.
 */
async function sweep(channel: IapChannel, memberId: string): Promise<{ credited: number; handled: Set<string> }> {
  let restored: unknown = []
  try {
    restored = await channel.restoreCompletedTransactions({ manualFinishTransaction: true })
  } catch (err) {
    log.info('[Apple IAP] 恢复交易失败（可忽略）:', summarize(err))
  }
  const handled = new Set<string>()
  let credited = 0
  for (const t of Array.isArray(restored) ? restored : []) {
    const id = isPurchased(t) ? asId(t.transactionIdentifier) : ''
    if (!id) continue
    const record = findPendingTransaction(id)
    if (record && record.memberId !== memberId) continue
    handled.add(id)
    const receipt = asText(t.transactionReceipt) || (await appReceiptOf(channel))
    if (!receipt || !(await verifyStored(receipt, id))) {
      savePendingTransaction(t, memberId)
      continue
    }
    credited++
    await finish(channel, t, memberId)
  }
  return { credited, handled }
}

async function createOrder(option: PaymentOption): Promise<{ productId: string; orderNo: string }> {
  const rechargeRuleId = ruleIdOf(option)
  if (!rechargeRuleId) {
    throw new PaymentError(
      '充值规则不存在或不可用：缺少 rechargeRuleId。请确认前端传入的充值配置包含 rechargeRuleId / ruleId / id，且该规则在后端已启用。',
    )
  }
  const body = {
    money: firstPresent(option, ['price', 'money', 'amount']),
    priceGemstoneNum: firstPresent(option, ['gems', 'gemNum', 'gemstoneNum', 'priceGemstoneNum']),
    rechargeRuleId,
  }
  let res: Awaited<ReturnType<typeof fetchApplePayVerify>>
  try {
    res = await fetchApplePayVerify(body)
  } catch (err) {
    throw new PaymentError(callFailureText(err, CREATE_TEXTS), { fromRequest: true })
  }
  if (res.code !== 200) throw new PaymentError(`创建订单失败：${res.msg || res.message || `服务器返回code=${res.code}`}`)
  const productId = res.data.appleProductId || res.data.productId
  if (!productId) throw new PaymentError(NO_PRODUCT_TEXT)
  if (!res.data.orderNo) throw new PaymentError('创建订单成功但未返回订单号')
  return { productId, orderNo: res.data.orderNo }
}

/** The store must answer for the product; the payment still asks for the server's product id. */
async function checkProduct(channel: IapChannel, productId: string, orderNo: string): Promise<void> {
  let products: unknown
  try {
    products = await channel.requestProducts([productId])
  } catch (err) {
    const o = isRecord(err) ? err : {}
    throw new PaymentError(`获取商品信息失败：${asText(o.errMsg) || asText(o.message) || '网络错误'}`, { orderNo })
  }
  if (!Array.isArray(products) || products.length === 0) {
    throw new PaymentError('商品验证失败：该商品未在苹果后台配置或 Product ID 不匹配', { orderNo })
  }
  if (!products.some((p) => isRecord(p) && p.productid === productId)) log.warn('[Apple IAP] 商店未返回所需商品，仍按服务器商品购买')
}

async function purchase(channel: IapChannel, productid: string, orderNo: string): Promise<IapTransaction> {
  let pending: Promise<IapTransaction>
  try {
    pending = channel.purchase({ productid, username: orderNo || '', manualFinishTransaction: true })
  } catch {
    throw new PaymentError('IAP SDK 初始化失败', { orderNo })
  }
  try {
    return await pending
  } catch (err) {
    throw purchaseError(err, orderNo)
  }
}

/** The whole purchase; resolves with the server's verification answer. */
export async function appleIapPurchase(option: PaymentOption): Promise<ApiEnvelope> {
  const channel = await appleChannel()
  const memberId = storedUserId()
  await sweep(channel, memberId)
  const { productId, orderNo } = await createOrder(option)
  await checkProduct(channel, productId, orderNo)
  const result = await purchase(channel, productId, orderNo)
  const receipt = asText(result.transactionReceipt) || asText(result.transaction?.receipt) || (await appReceiptOf(channel))
  if (!receipt) {
    savePendingTransaction(result, memberId)
    throw new PaymentError(`支付成功但无法获取收据\n${SAVED_HINT}`, { orderNo })
  }
  let answer: ApiEnvelope
  try {
    answer = await fetchAppleIAPPayment({ orderNo, receipt })
  } catch (err) {
    savePendingTransaction(result, memberId)
    throw new PaymentError(callFailureText(err, VERIFY_TEXTS), { orderNo, fromRequest: true })
  }
  if (!isAccepted(answer)) {
    savePendingTransaction(result, memberId)
    const reason = answer.msg || answer.message || `服务器返回code=${answer.code}`
    throw new PaymentError(`验证失败：${reason}\n📋 订单号：${orderNo}\n${SAVED_HINT}`, { orderNo })
  }
  // The gems are credited; a transaction that will not finish now is finished by a later sweep.
  await finish(channel, result, memberId)
  return answer
}

/**
 * On iOS: sends again the receipts of the signed-in member's unconfirmed purchases. Never rejects;
 * gives how many the server accepted (so that a caller knows the balance changed).
 */
export async function restoreAndVerifyPendingTransactions(): Promise<number> {
  if (!isIOS()) return 0
  if (!host.iap) {
    log.warn('[Apple IAP] 当前非 App 环境，跳过恢复')
    return 0
  }
  const memberId = storedUserId()
  if (!memberId) return 0
  try {
    const channel = await appleChannel()
    const { credited, handled } = await sweep(channel, memberId)
    let accepted = credited
    for (const record of readPendingTransactions()) {
      const id = record.transactionIdentifier
      if (record.memberId !== memberId || handled.has(id)) continue
      const receipt = record.transactionReceipt || (await appReceiptOf(channel))
      if (receipt && (await verifyStored(receipt, id))) {
        removePendingTransaction(id)
        accepted++
      }
    }
    return accepted
  } catch (err) {
    log.warn('[Apple IAP] 恢复交易未完成:', summarize(err))
    return 0
  }
}
