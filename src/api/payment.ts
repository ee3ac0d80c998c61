/** Gem purchases: recharge rules, orders, Apple purchases and the gem ledger. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { withSafeId, type Id } from './ids'

/** 1 Alipay, 2 Apple, 3 WeChat Pay */
export type PayChannel = 1 | 2 | 3

export function fetchPay(body: { payType: 'alipay' | 'wechat'; rechargeRuleId: string | number }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/rechargerecord/pay', body)
}

export function fetchRechargeRuleListByChannel(payChannel: PayChannel): Promise<ApiEnvelope<Record<string, unknown>[]>> {
  return requestClient.get('/tavlo/v1/rechargerule/listByChannel', { payChannel })
}

/** Creates the Apple order. */
export function fetchApplePayVerify(body: {
  money: number | string
  priceGemstoneNum: number | string
  rechargeRuleId: string | number
}): Promise<ApiEnvelope<{ appleProductId?: string; productId?: string; orderNo?: string }>> {
  return requestClient.post('/tavlo/v1/rechargerecord/apple/create', body)
}

/** Verifies an Apple receipt: after a purchase, or when restoring or retrying one. */
export function fetchAppleIAPPayment(
  body: { orderNo: string; receipt: string } | { receipt: string; transactionIdentifier: string },
): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/rechargerecord/apple/verify', { ...body })
}

/** The gem ledger. */
export function fetchGetFlowerDetailPageByUserId(params: PageQuery): Promise<ApiEnvelope<PageEnvelope<Record<string, unknown>>>> {
  return requestClient.get('/tavlo/v1/gemstonedetail/myPage', { ...params })
}

export function fetchGetRechargeRecordInfo(id: Id): Promise<ApiEnvelope> {
  return withSafeId(id, (safe) => requestClient.get(`/tavlo/v1/rechargerecord/info/${safe}`))
}
