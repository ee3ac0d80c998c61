/**
 * Gem packages, orders and the gem ledger as the server serves them, and their decoders.
 */
import type { ApiEnvelope } from './api'
import { asId, asNumber, asRecordList, asText, decodeEnvelope, isRecord } from './decode'

/**
 * One gem package of a payment channel. Every field of the row is kept; `rechargeRuleId`, `gems` and
 * `price` are the normalised ones (the first field the server filled of each set of names), the
 * others are the names the screens fall back on.
 */
export interface RechargeRule {
  /** "" when the row names no id */
  rechargeRuleId: string
  gems?: number
  /** yuan */
  price?: number
  gemstoneNum?: number
  priceGemstoneNum?: number
  nums?: number
  money?: number
  [field: string]: unknown
}

/** Present means neither absent nor null; 0 and "" are present. */
export const firstPresent = (row: Record<string, unknown>, names: readonly string[]): unknown =>
  names.map((n) => row[n]).find((v) => v !== undefined && v !== null)

const optionalNumber = (v: unknown): number | undefined => asNumber(v) ?? undefined

export function decodeRechargeRule(row: Record<string, unknown>): RechargeRule {
  return {
    ...row,
    rechargeRuleId: asId(firstPresent(row, ['id', 'rechargeRuleId', 'ruleId'])),
    gems: optionalNumber(firstPresent(row, ['gems', 'gemstoneNum', 'priceGemstoneNum', 'gemNum'])),
    price: optionalNumber(firstPresent(row, ['price', 'money', 'amount'])),
    gemstoneNum: optionalNumber(row.gemstoneNum),
    priceGemstoneNum: optionalNumber(row.priceGemstoneNum),
    nums: optionalNumber(row.nums),
    money: optionalNumber(row.money),
  }
}

/** The rule list: `data` itself, else `data.records`, else `data.data`, whichever is a list. */
export function decodeRechargeRules(data: unknown): RechargeRule[] {
  const nested = isRecord(data) ? [data.records, data.data] : []
  const list = [data, ...nested].find(Array.isArray)
  return asRecordList(list, decodeRechargeRule)
}

/**
 * What the order call of Alipay and WeChat Pay answers in `data`: the Alipay order string, or the
 * WeChat prepay object (either handed to the channel as it came); null when it is neither.
 */
export type PayOrderData = string | Record<string, unknown> | null

export type PayOrderEnvelope = ApiEnvelope<PayOrderData> & { orderNo?: string }

export function decodePayOrder(answer: unknown): PayOrderEnvelope {
  const env = decodeEnvelope<PayOrderData>(answer, (data) => (typeof data === 'string' || isRecord(data) ? data : null))
  return { ...env, orderNo: (isRecord(answer) && asText(answer.orderNo)) || undefined }
}

/** The `data` of the Apple order call. */
export interface AppleOrder {
  appleProductId: string
  productId: string
  orderNo: string
  [field: string]: unknown
}

export function decodeAppleOrder(data: unknown): AppleOrder {
  const row = isRecord(data) ? data : {}
  return { ...row, appleProductId: asText(row.appleProductId), productId: asText(row.productId), orderNo: asText(row.orderNo) }
}

/** One change of the gem ledger, shown as the server gives it. */
export interface GemDetailRow {
  /** what the change was for */
  remark: string
  changeNum: string
  createTime: string
  [field: string]: unknown
}

export function decodeGemDetailRow(row: Record<string, unknown>): GemDetailRow {
  return { ...row, remark: asText(row.remark), changeNum: asText(row.changeNum), createTime: asText(row.createTime) }
}
