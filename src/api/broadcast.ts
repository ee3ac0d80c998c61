/** The feeds, the unit wall, one letter, likes and composing. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, CancelOptions, PageEnvelope, PageQuery } from '@/types/api'
import { decodeBroadcast, decodeBroadcastPage, decodeLikeResult, type Broadcast, type LikeResult } from '@/types/broadcast'
import { decodedWith } from '@/types/decode'
import { decodeSavedLetter, type SavedLetter } from '@/types/letterSave'
import { withSafeId, type Id } from './ids'

/** What the home feed passes for each of its tabs. */
export type FeedQuery = PageQuery & {
  /** the member's id */
  targetUserId?: string | number
  /** the push client id, or empty */
  cid?: string
}

type LetterPage = Promise<ApiEnvelope<PageEnvelope<Broadcast>>>

const letterPage = decodedWith(decodeBroadcastPage)

/** Tab "圈子". The feed may abandon the request (`abortAfter`, `cancelToken`). */
export function fetchGetFollowCirclePage(params: FeedQuery, cancel?: CancelOptions): LetterPage {
  return requestClient.get('/tavlo/v1/article/getFollowCirclePage', params, { ...cancel }).then(letterPage)
}

/** Tab "网友案例精选". */
export function fetchGetRecommendCirclePage(params: FeedQuery, cancel?: CancelOptions): LetterPage {
  return requestClient.get('/tavlo/v1/article/getRecommendCirclePage', params, { ...cancel }).then(letterPage)
}

/** Tab "单位": only the page goes to the server. */
export function fetchGetUpRecommendCirclePage(params: FeedQuery, cancel?: CancelOptions): LetterPage {
  const { currentPage, pageSize } = params
  return requestClient.get('/tavlo/v1/broadcast/listByTags', { currentPage, pageSize }, { ...cancel }).then(letterPage)
}

/** The praise wall of one unit. */
export function fetchGetCirclePageByTag(params: PageQuery & { tag: string }): LetterPage {
  const { tag, currentPage, pageSize } = params
  return requestClient.get('/tavlo/v1/broadcast/getCirclePageByTag', { tag, currentPage, pageSize }).then(letterPage)
}

/** One letter by its circle id (`articleId`). */
export function fetchGhGetCircleByCircleId(articleId: Id): Promise<ApiEnvelope<Broadcast>> {
  return withSafeId(articleId, (id) => requestClient.get(`/tavlo/v1/article/getCircleByCircleId/${id}`).then(decodedWith(decodeBroadcast)))
}

/** Toggles the like: an identical call in flight is shared, so a double tap toggles once. */
export function fetchLike(broadcastId: Id): Promise<ApiEnvelope<LikeResult>> {
  return withSafeId(broadcastId, (id) => requestClient.get(`/tavlo/v1/broadcast/like/${id}`).then(decodedWith(decodeLikeResult)))
}

export function fetchSaveBroadcast(body: {
  content: string
  notifyUser?: unknown
  username?: string
  verifyPwd?: string
  notifyType: 'UNIPUSH' | 'SMS'
  tags: string[]
}): Promise<ApiEnvelope<SavedLetter>> {
  return requestClient.post('/tavlo/v1/broadcast/saveBroadcast', body).then(decodedWith(decodeSavedLetter))
}

