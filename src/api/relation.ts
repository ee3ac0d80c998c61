/** Partners, follows and fans. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, ApiEnvelopeWithExtra, PageEnvelope, PageQuery } from '@/types/api'
import { decodedWith } from '@/types/decode'
import { decodeRelationPage, type RelationItem } from '@/types/relation'
import { withSafeId, type Id } from './ids'
import { decodeFollowTypeExtra, type FollowTypeExtra } from '@/types/user'

export type { RelationItem } from '@/types/relation'

/**
 * Callers may leave out `nickname`: the four lists that use withNickname replace a missing or null
 * one by "", while a given text is sent untrimmed.
 */
export type RelationPageQuery = PageQuery & { nickname?: string }

/** Partner acceptance waits longer than other calls. */
export const ESTABLISH_PARTNER_TIMEOUT_MS = 20_000

type RelationPage = Promise<ApiEnvelope<PageEnvelope<RelationItem>>>

/** The relation lists send the search text also when it is empty. */
const withNickname = (params: RelationPageQuery) => ({ ...params, nickname: params.nickname ?? '' })

/**
 * withNickname copies `params`, so the caller's query object stays unchanged from page to page.
 */
export function fetchGetFriendsPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFriendsPageById', withNickname(params)).then(decodedWith(decodeRelationPage))
}

export function fetchGetFollowingPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFollowingPageById', withNickname(params)).then(decodedWith(decodeRelationPage))
}

export function fetchGetFollowersPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFollowersPageById', withNickname(params)).then(decodedWith(decodeRelationPage))
}

/** The partners to choose from when composing. */
export function fetchGetFollowPageById(params: RelationPageQuery): RelationPage {
  return requestClient.get('/tavlo/v1/followed/getFollowPageById', withNickname(params)).then(decodedWith(decodeRelationPage))
}

/**
 * Unlike the lists above, `params` goes out as given, with no `nickname` filled in. The rows still
 * pass through decodeRelationPage, so one row type serves both.
 */
export function fetchGetFollowPageByUserId(params: Record<string, unknown>): RelationPage {
  return requestClient.get('/tavlo/v1/user/getFollowPageByUserId', params).then(decodedWith(decodeRelationPage))
}

export function fetchUpdateFollow(body: { id: string | number; remarkNickname: string }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/followed/updateFollow', body)
}

export function fetchUpdateFollowedNoticeStatus(): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/followed/updateFollowedNoticeStatus')
}

/**
 * Only the extra part is decoded; `data` passes through as `unknown`, so a caller has to check it
 * before use. The empty object is the body, since the id travels in the query and the timeout
 * belongs in the third argument.
 */
export function fetchEstablishPartnerById(params: { userId: Id }): Promise<ApiEnvelopeWithExtra<unknown, FollowTypeExtra>> {
  // The address is built from the `id` that withSafeId hands to the callback, not from
  // `params.userId`. A missing `params` arrives there as undefined rather than throwing here.
  return withSafeId(params?.userId, (id) =>
    requestClient
      .post(`/tavlo/v1/user/establishPartner?userId=${id}`, {}, { timeout: ESTABLISH_PARTNER_TIMEOUT_MS })
      .then(decodedWith((data: unknown) => data, decodeFollowTypeExtra)),
  )
}
