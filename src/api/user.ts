/** The member's own profile, account and settings. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, ApiEnvelopeWithExtra } from '@/types/api'
import { decodeCollectedInfo, type CollectedInfo } from '@/types/collectedInfo'
import { asText, decodedWith } from '@/types/decode'
import { decodeFollowCounts, type FollowCounts } from '@/types/relation'
import { decodeUserInfo, decodeUserInfoExtra, type UserInfo, type UserInfoExtra } from '@/types/user'
import { withSafeId, type Id } from './ids'

/** Waits longer: the profile answer is slow when the member has many letters. */
export const USER_INFO_TIMEOUT_MS = 20_000

/**
 * Each call sends a request of its own. At a cold start startEarlyProfile makes the call and keeps
 * the promise, which takeEarlyProfile gives out once.
 */
export function fetchGetUserInfoById(): Promise<ApiEnvelopeWithExtra<UserInfo, UserInfoExtra>> {
  // `undefined` holds the place of the query parameters, because the options come third. `data`
  // and the extra part each get their own decoder.
  return requestClient
    .get('/tavlo/v1/user/getUserInfoById', undefined, { timeout: USER_INFO_TIMEOUT_MS })
    .then(decodedWith(decodeUserInfo, decodeUserInfoExtra))
}

/**
 * The answer goes through the same decoder as the profile, but without one for the extra part, so
 * it does not replace a full fetchGetUserInfoById answer.
 */
export function fetchUpdateUserInfo(body: { nickname: string }): Promise<ApiEnvelope<UserInfo>> {
  return requestClient.post('/tavlo/v1/user/updateUserInfo', body).then(decodedWith(decodeUserInfo))
}

export function fetchGetFollowCounts(): Promise<ApiEnvelope<FollowCounts>> {
  return requestClient.get('/tavlo/v1/user/getFollowCounts').then(decodedWith(decodeFollowCounts))
}

/** `data` is the server's text about the outcome ("" when it sent none). */
export function fetchRealNameAuth(body: { realName: string; idCardNumber: string }): Promise<ApiEnvelope<string>> {
  // Both values go in the POST body, not in the address. The arrow passes asText `data` alone.
  return requestClient.post('/tavlo/v1/user/verify/idCard', body).then(decodedWith((data) => asText(data)))
}

export function fetchCancelRealNameAuth(): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/user/verify/idCard/cancel')
}

export function fetchCancelAccount(body: { captcha: string }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/user/account/cancel', body)
}

/** What the app has collected about the member (three rows with `collectCount`). */
export function fetchGetUserInfoProfile(params: { timeRange: number }): Promise<ApiEnvelope<CollectedInfo>> {
  return requestClient.get('/tavlo/v1/user/profile/privacy', params).then(decodedWith(decodeCollectedInfo))
}

/** Records that the member opened the good-news poster of a letter. */
export function fetchMarkBroadcasted(broadcastId: Id): Promise<ApiEnvelope> {
  // The id is written into the address by hand, so it goes through withSafeId first, and the
  // request is made in the callback with the id handed back. No body is sent.
  return withSafeId(broadcastId, (id) => requestClient.post(`/tavlo/v1/user/markBroadcasted?broadcastId=${id}`))
}

export function fetchOpenPraiseIndexFeature(): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/user/praiseIndex/open')
}

export function fetchClosePraiseIndexFeature(): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/user/praiseIndex/close')
}

/**
 * `username` travels in the parameter object, so it is not written into the address here as the id
 * above is.
 */
export function fetchGetUserInfoByUserName(params: { username: string }): Promise<ApiEnvelope<UserInfo>> {
  return requestClient.get('/tavlo/v1/user/getUserInfoByUserName', params).then(decodedWith(decodeUserInfo))
}

/**
 * The answer is not decoded, so the caller has to check the shape of `data`.
 */
export function fetchGetAddress(params: Record<string, unknown>): Promise<ApiEnvelope> {
  return requestClient.get('/tavlo/v1/map/reverseGeocode', params)
}
