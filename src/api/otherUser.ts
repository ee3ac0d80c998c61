/** Other users: their profile, their letters and the member's relation to them. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, ApiEnvelopeWithExtra, PageEnvelope, PageQuery } from '@/types/api'
import { decodeBroadcastPage, type Broadcast } from '@/types/broadcast'
import { decodedWith } from '@/types/decode'
import { decodeFollowTypeExtra, decodeOtherUserInfo, type FollowTypeExtra, type OtherUserInfo } from '@/types/user'

export { fetchUpdateUserInfo } from './user'
export type { FollowTypeExtra } from '@/types/user'

const followChange = decodedWith((data: unknown) => data, decodeFollowTypeExtra)

/** 1 follow or follow back, 2 cancel the follow, 3 ignore a partner request */
export type FollowUserType = 1 | 2 | 3

export function fetchGetOtherUserInfoById(params: { userId: string | number }): Promise<ApiEnvelope<OtherUserInfo>> {
  return requestClient.get('/tavlo/v1/user/getOtherUserInfoById', params).then(decodedWith(decodeOtherUserInfo))
}

export function fetchGetCirclePageByUserId(params: PageQuery & { userId: string | number }): Promise<ApiEnvelope<PageEnvelope<Broadcast>>> {
  return requestClient.get('/tavlo/v1/user/getCirclePageByUserId', params).then(decodedWith(decodeBroadcastPage))
}

/** A GET that changes state: shared with an identical call in flight, so a double tap sends once. */
export function fetchUpdateFollowUser(params: { userId: string | number; type: FollowUserType }): Promise<ApiEnvelopeWithExtra<unknown, FollowTypeExtra>> {
  return requestClient.get('/tavlo/v1/user/updateFollowUser', params).then(followChange)
}

export function fetchDeleteFollowUser(params: { userId: string | number }): Promise<ApiEnvelopeWithExtra<unknown, FollowTypeExtra>> {
  return requestClient.get('/tavlo/v1/user/deleteFollowUser', params).then(followChange)
}
