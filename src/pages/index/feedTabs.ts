/**
 * The three tabs of the home feed. The list keys and cache keys do not line up with the tab names
 * ("单位" is cached as "index-recommend-circle", "网友案例精选" as "index-up-recommend-circle"); stored
 * caches of every member live under these exact keys, so they stay as they are.
 */
import { fetchGetFollowCirclePage, fetchGetRecommendCirclePage, fetchGetUpRecommendCirclePage, type FeedQuery } from '@/api/broadcast'
import type { ApiEnvelope, CancelOptions, PageEnvelope } from '@/types/api'
import type { Broadcast } from '@/types/broadcast'

export type TabValue = 0 | 1 | 2

export interface FeedTab {
  value: TabValue
  name: string
  refName: 'Follow' | 'Unit' | 'UpRecommend'
  fetch: (params: FeedQuery, cancel?: CancelOptions) => Promise<ApiEnvelope<PageEnvelope<Broadcast>>>
  cacheKey: string
}

export const tabsList: readonly FeedTab[] = Object.freeze([
  { value: 0, name: '圈子', refName: 'Follow', fetch: fetchGetFollowCirclePage, cacheKey: 'index-follow-circle' },
  { value: 1, name: '单位', refName: 'Unit', fetch: fetchGetUpRecommendCirclePage, cacheKey: 'index-recommend-circle' },
  { value: 2, name: '网友案例精选', refName: 'UpRecommend', fetch: fetchGetRecommendCirclePage, cacheKey: 'index-up-recommend-circle' },
])

/** The page opens on "网友案例精选". */
export const INITIAL_TAB: TabValue = 2
export const UNIT_TAB: TabValue = 1
export const FEED_PAGE_SIZE = 15
/** px from the end at which the next page is asked for */
export const FEED_LOWER_THRESHOLD = 900
/** a feed request not answered by then is abandoned */
export const FEED_REQUEST_TIMEOUT_MS = 15_000
