/** Unread counts per kind, and telling the server a kind was opened. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope } from '@/types/api'
import { decodeServerBadgeCounts, type ServerBadgeCounts } from '@/types/badge'
import { decodedWith } from '@/types/decode'

export function fetchGetBroadcastCounts(): Promise<ApiEnvelope<ServerBadgeCounts>> {
  return requestClient.get('/tavlo/v1/broadcast/getBroadcastCounts').then(decodedWith(decodeServerBadgeCounts))
}

/** A GET that changes state; `type` is the notice kind that was opened (10: partner notices). */
export function fetchUpdateBroadcastCounts(params: { type: number }): Promise<ApiEnvelope> {
  return requestClient.get('/tavlo/v1/broadcast/updateBroadcastNoticeStatus', params)
}
