/** Unit tags: the member's followed units, searching, recommending and the tags of a letter. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { decodedWith } from '@/types/decode'
import { decodeFollowedTagList, decodeTagList, decodeTagPage, type FollowedTagRow, type TagRow } from '@/types/tag'

export type { FollowedTagRow, TagRow } from '@/types/tag'

/**
 * Has a decoder of its own because followed units come out as FollowedTagRow, not as the TagRow of
 * the other lists.
 */
export function fetchGetMyFollowedTagList(): Promise<ApiEnvelope<FollowedTagRow[]>> {
  return requestClient.get('/tavlo/v1/broadcast/tag/myFollowedList').then(decodedWith(decodeFollowedTagList))
}

/**
 * Takes a single text, whereas following takes a list, so dropping several units needs one call
 * for each.
 */
export function fetchCancelFollowTag(body: { tagText: string }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/tag/cancelFollow', body)
}

/** Every unit there is; the server may list bare tag texts, which come out as rows. */
export function fetchGetAllCircleTags(): Promise<ApiEnvelope<TagRow[]>> {
  return requestClient.get('/tavlo/v1/broadcast/tag/allDistinctList').then(decodedWith(decodeTagList))
}

export function fetchGetMyUnfollowedTagList(): Promise<ApiEnvelope<TagRow[]>> {
  return requestClient.get('/tavlo/v1/broadcast/tag/myUnfollowedList').then(decodedWith(decodeTagList))
}

/**
 * `prefix` is sent as given; trimming it or holding back an empty one is up to the caller.
 */
export function fetchTagSearch(params: { prefix: string }): Promise<ApiEnvelope<TagRow[]>> {
  return requestClient.get('/tavlo/v1/broadcast/tag/search', params).then(decodedWith(decodeTagList))
}

/**
 * The whole list goes in one request, unfiltered: an empty list or repeated texts are sent too.
 */
export function fetchBatchFollowTags(body: { tagTexts: string[] }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/tag/batchFollow', body)
}

export function fetchBatchIgnoreTags(body: { tagTexts: string[] }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/tag/batchIgnore', body)
}

/**
 * Posts to batchBlock, whereas fetchBatchIgnoreTags posts to batchIgnore. The bodies have the same
 * type, so the compiler does not notice when one call is swapped for the other.
 */
export function fetchPermanentIgnoreTags(body: { tagTexts: string[] }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/tag/batchBlock', body)
}

/**
 * decodeTagPage gives a PageEnvelope, so the rows sit inside the page and not directly in `data`
 * as in the plain lists.
 */
export function fetchGetRecommendTagList(params: PageQuery): Promise<ApiEnvelope<PageEnvelope<TagRow>>> {
  return requestClient.get('/tavlo/v1/broadcast/tag/recommendList', { ...params }).then(decodedWith(decodeTagPage))
}

export function fetchOwnerAddTag(body: { broadcastId: string | number; tags: string[] }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/ownerAddTag', body)
}

/** Callers leave out `addTags` and `removeTags` when they are empty. */
export function fetchOwnerModifyTag(body: { broadcastId: string | number; addTags?: string[]; removeTags?: string[] }): Promise<ApiEnvelope> {
  // Nothing here strips empty lists, so the rule rests with the callers: adding only "a" to letter
  // 5 is { broadcastId: 5, addTags: ['a'] }.
  return requestClient.post('/tavlo/v1/broadcast/ownerModifyTag', body)
}

export function fetchAddTag(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/addTag', body)
}
