/** Flowers: the free flower, the paid commend, calm-downs and their lists. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { decodedWith } from '@/types/decode'
import { decodeCommendResult, type CommendResult } from '@/types/flower'
import { withSafeId, type Id } from './ids'

type RowPage = Promise<ApiEnvelope<PageEnvelope<Record<string, unknown>>>>

/** The free flower; the body is the `FlowerTarget` the host handed the recognition card. Limited to 3 a second. */
export function fetchGiveFreeFlowers(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/sendgift/sendFreeFlower', body)
}

/** Limited to 3 a second; a rejection with `data.code` 10025 means the member must recharge gems. */
export function fetchSaveCommend(body: { receiveUserId: string | number; type: 2 }): Promise<ApiEnvelope<CommendResult>> {
  return requestClient.post('/tavlo/v1/sendgift/saveCommend', body).then(decodedWith(decodeCommendResult))
}

/** The calm down: removes a flower from the praised person against gems. */
export function fetchDeductFlowers(body: { targetUserId: string | number; articleId: string | number }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/system/user/deductFlowers', body)
}

export function fetchGetCommendPageByCircleId(articleId: Id, params: PageQuery): RowPage {
  return withSafeId(articleId, (id) => requestClient.get(`/tavlo/v1/sendgift/getCommendPageByCircleId/${id}`, { ...params }))
}

export function fetchGetCalmDownPageByCircleId(articleId: Id, params: PageQuery): RowPage {
  return withSafeId(articleId, (id) => requestClient.get(`/tavlo/v1/sendgift/getCalmDownPageByCircleId/${id}`, { ...params }))
}

export function fetchGetGiftList(params?: Record<string, unknown>): Promise<ApiEnvelope> {
  return requestClient.get('/tavlo/v1/sendgift/getGiftList', params)
}
