/** Partners, follows and fans. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { withSafeId, type Id } from './ids'
import type { FollowTypeExtra } from './otherUser'

/** A row of the relation lists; its own module names the fields. */
export interface RelationItem {
  id?: string | number
  followedId?: string | number
  [field: string]: unknown
}

export type RelationPageQuery = PageQuery & { nickname?: string }

/** Partner acceptance waits longer than other calls. */
export const ESTABLISH_PARTNER_TIMEOUT_MS = 20_000

type RelationPage = Promise<ApiEnvelope<PageEnvelope<RelationItem>>>

export function fetchGetFriendsPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFriendsPageById', params)
}

export function fetchGetFollowingPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFollowingPageById', params)
}

export function fetchGetFollowersPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFollowersPageById', params)
}

/** The partners to choose from when composing. */
export function fetchGetFollowPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFollowPageById', params)
}

export function fetchGetFollowPageByUserId(params: Record<string, unknown>): RelationPage {
  return requestClient.get('/tavlo/v1/user/getFollowPageByUserId', params)
}

export function fetchUpdateFollow(body: { id: string | number; remarkNickname: string }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/followed/updateFollow', body)
}

export function fetchUpdateFollowedNoticeStatus(): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/followed/updateFollowedNoticeStatus')
}

export function fetchEstablishPartnerById(params: { userId: Id }): Promise<ApiEnvelope<unknown, FollowTypeExtra>> {
  return withSafeId(params?.userId, (id) =>
    requestClient.post(`/tavlo/v1/user/establishPartner?userId=${id}`, {}, { timeout: ESTABLISH_PARTNER_TIMEOUT_MS }),
  )
}
