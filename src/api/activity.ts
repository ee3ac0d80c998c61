/**
 * The member's activity lists: the letters on which the member pinned a free flower, took flowers
 * away or left a like. Apart from their servers' areas, so the personal-centre pages that read them
 * bring their rows' decoder with them and the feed does not.
 */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { decodeActivityPage, type ActivityRow } from '@/types/activity'
import { decodedWith } from '@/types/decode'

type ActivityPage = Promise<ApiEnvelope<PageEnvelope<ActivityRow>>>

const activityPage = decodedWith(decodeActivityPage)

export function fetchGetMyFreeFlowerCommendPageByUserId(params: PageQuery): ActivityPage {
  return requestClient.get('/tavlo/v1/sendgift/getMyFreeFlowerCommendPage', { ...params }).then(activityPage)
}

/** With `deductCount`, the flowers the member took away. */
export function fetchGetMyHelpPageByUserId(params: PageQuery): ActivityPage {
  return requestClient.get('/tavlo/v1/user/getMyDeductFlowerHelpPage', { ...params }).then(activityPage)
}

/** With `likeTime`. */
export function fetchGetMyLikedBroadcastPageByUserId(params: PageQuery): ActivityPage {
  return requestClient.get('/tavlo/v1/broadcast/getMyLikedBroadcastPage', { ...params }).then(activityPage)
}
