/** The messages centre: its inbox lists, counts and the actions on letters about the member. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { decodedWith } from '@/types/decode'
import { decodeInboxPage, type InboxRow } from '@/types/inbox'
import { decodeMyLetterPage, type MyLetter } from '@/types/myLetter'
import { decodePraiseMeActionCount, decodeSentStatusCounts, type PraiseMeActionCount, type SentStatusCounts } from '@/types/messages'
import { withSafeId, type Id } from './ids'

type Page<T> = Promise<ApiEnvelope<PageEnvelope<T>>>

/** One inbox list: a page of rows at its own path. */
function inboxList(path: string): (params: PageQuery) => Page<InboxRow> {
  return (params) => requestClient.get(path, { ...params }).then(decodedWith(decodeInboxPage))
}

/** Praises about the member. */
export function fetchGetBroadcastPageByMyUserId(params: PageQuery): Page<MyLetter> {
  return requestClient.get('/tavlo/v1/broadcast/getBroadcastPageByMyUserId', { ...params }).then(decodedWith(decodeMyLetterPage))
}
/** Letters the member sent. */
export function fetchGetBroadcastPageByUserId(params: PageQuery): Page<MyLetter> {
  return requestClient.get('/tavlo/v1/broadcast/getBroadcastPageByUserId', { ...params }).then(decodedWith(decodeMyLetterPage))
}
/** Follow-up praises to the member. */
export const fetchGetCommentPageByMyUserId = inboxList('/tavlo/v1/comment/getCommentPageByMyUserId')
/** Flowers given to the member. */
export const fetchGetSendGiftPageByMyUserId = inboxList('/tavlo/v1/sendgift/getSendGiftPageByMyUserId')
/** Calm-downs done for the member. */
export const fetchGetCalmDownPageByMyUserId = inboxList('/tavlo/v1/sendgift/getCalmDownPageByMyUserId')
/** Likes on the member's letters. */
export const fetchGetLikedBroadcastPageByMyUserId = inboxList('/tavlo/v1/broadcast/getLikedBroadcastPageByMyUserId')
/** Testimonials received. */
export const fetchGetReceivedBroadcastsPageByMyUserId = inboxList('/tavlo/v1/comment/getReceivedPraiseTestimonialPage')
/** System notices. */
export const fetchGetNotificationsPage = inboxList('/tavlo/v1/user/system/notifications')

/** Praises about the member still waiting for an action, in `data.total`. */
export function fetchGetPraiseMeEditCardActionCount(): Promise<ApiEnvelope<PraiseMeActionCount>> {
  return requestClient.get('/tavlo/v1/broadcast/getPraiseMeEditCardActionCount').then(decodedWith(decodePraiseMeActionCount))
}

/** The member's sent letters by state. */
export function fetchCountMyBroadcastByStatus(): Promise<ApiEnvelope<SentStatusCounts>> {
  return requestClient.get('/tavlo/v1/broadcast/countMyBroadcastByStatus').then(decodedWith(decodeSentStatusCounts))
}

/** A GET that changes state. */
export function fetchIsMarkedRead(broadcastId: Id): Promise<ApiEnvelope> {
  return withSafeId(broadcastId, (id) => requestClient.get(`/tavlo/v1/broadcast/markAsRead/${id}`))
}

export function fetchRecordViewTime(body: { viewTime: number; broadcastIds: Array<string | number> }): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/recordViewTime', body)
}

/** Signs off a praise about the member. */
export function fetchConfirmBroadcastById(body: {
  id: string | number
  broadcastUserId: string | number
  signStatus: 1
  privateFlag: 0 | 1
  surplusBroadcastTime: 0
  modestContent: string
}): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/broadcast/confirmBroadcastById', body)
}

/** A GET that changes state. */
export function fetchDeleteModestContentById(broadcastId: Id): Promise<ApiEnvelope> {
  return withSafeId(broadcastId, (id) => requestClient.get(`/tavlo/v1/broadcast/deleteModestContent/${id}`))
}

/** A GET that changes state. */
export function fetchDeleteBroadcastById(broadcastId: Id): Promise<ApiEnvelope> {
  return withSafeId(broadcastId, (id) => requestClient.get(`/tavlo/v1/broadcast/deleteBroadcastById/${id}`))
}

/** A GET that changes state. */
export function fetchDeleteMyBroadcastById(broadcastId: Id): Promise<ApiEnvelope> {
  return withSafeId(broadcastId, (id) => requestClient.get(`/tavlo/v1/broadcast/deleteMyBroadcastById/${id}`))
}
