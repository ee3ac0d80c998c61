/** Gem purchases: recharge rules, orders, Apple purchases and the gem ledger. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { decodedWith, decodePage } from '@/types/decode'
import {
  decodeAppleOrder,
  decodeGemDetailRow,
  decodePayOrder,
  decodeRechargeRules,
  type AppleOrder,
  type GemDetailRow,
  type PayOrderEnvelope,
  type RechargeRule,
} from '@/types/payment'
import { withSafeId, type Id } from './ids'

/** 1 Alipay, 2 Apple, 3 WeChat Pay */
export type PayChannel = 1 | 2 | 3

/** The order of an Alipay or WeChat Pay purchase. */
export function fetchPay(body: { payType: 'alipay' | 'wechat'; rechargeRuleId: string }): Promise<PayOrderEnvelope> {
  return requestClient.post('/tavlo/v1/rechargerecord/pay', body).then(decodePayOrder)
}

export function fetchRechargeRuleListByChannel(payChannel: PayChannel): Promise<ApiEnvelope<RechargeRule[]>> {
  return requestClient.get('/tavlo/v1/rechargerule/listByChannel', { payChannel }).then(decodedWith(decodeRechargeRules))
}

/** Creates the Apple order. */
export function fetchApplePayVerify(body: {
  money: unknown
  priceGemstoneNum: unknown
  rechargeRuleId: string
}): Promise<ApiEnvelope<AppleOrder>> {
  return requestClient.post('/tavlo/v1/rechargerecord/apple/create', body).then(decodedWith(decodeAppleOrder))
}

/** Verifies an Apple receipt: after a purchase, or when restoring or retrying one. */
export function fetchAppleIAPPayment(
  body: { orderNo: string; receipt: string } | { receipt: string; transactionIdentifier: string },
): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/rechargerecord/apple/verify', { ...body }).then(decodedWith((data) => data))
}

/** The gem ledger. */
export function fetchGetFlowerDetailPageByUserId(params: PageQuery): Promise<ApiEnvelope<PageEnvelope<GemDetailRow>>> {
  return requestClient
    .get('/tavlo/v1/gemstonedetail/myPage', { ...params })
    .then(decodedWith((data) => decodePage(data, decodeGemDetailRow)))
}

export function fetchGetRechargeRecordInfo(id: Id): Promise<ApiEnvelope> {
  return withSafeId(id, (safe) => requestClient.get(`/tavlo/v1/rechargerecord/info/${safe}`))
}
