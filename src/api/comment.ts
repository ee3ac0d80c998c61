/** Comments (follow-up praises) on a letter. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope, PageEnvelope, PageQuery } from '@/types/api'
import { decodeCommentPage, type CommentRow } from '@/types/comment'
import { decodedWith } from '@/types/decode'
import { withSafeId, type Id } from './ids'

/** Limited to 3 in 2 s. */
export function fetchSaveComment(body: { articleId: string | number; content: string }): Promise<ApiEnvelope> {
  // The id travels in the body here, not in the path, so it does not go through `withSafeId`.
  return requestClient.post('/tavlo/v1/comment/saveComment', body)
}

/**
 * An `articleId` such as "12/3" rejects with `errorType` "invalid_id" before any request, because
 * the id becomes part of the path.
 */
export function fetchGetCommentPageByCircleId(
  articleId: Id,
  params: PageQuery,
): Promise<ApiEnvelope<PageEnvelope<CommentRow>>> {
  return withSafeId(articleId, (id) => requestClient.get(`/tavlo/v1/comment/getCommentPageByCircleId/${id}`, { ...params }).then(decodedWith(decodeCommentPage)))
}
