/**
 * The sign-off page of a letter that passed review, as the push notice of that review opens it:
 * its address takes the letter's id as `id` (and, when known, its circle entry as `articleId`, by
 * which it is loaded). The page signs off only a loaded record that is the letter asked for: one
 * whose `broadcastId` or `id` equals the query's `id`, since the notice passes the letter's id and
 * the record comes from the circle-entry lookup.
 */
import { pathOf } from '@/app/routes'
import { safeIdText } from '@/api/ids'
import { sameId } from '@/types/decode'
import type { Broadcast } from '@/types/broadcast'

/** The page's address for the letter `id`, or "" when the id is not one that can be sent. */
export function issuedUrl(id: unknown, articleId?: unknown): string {
  const letter = safeIdText(id)
  if (letter === null) return ''
  const entry = articleId === undefined || articleId === null || articleId === '' ? null : safeIdText(articleId)
  return `${pathOf('issued')}?id=${letter}${entry ? `&articleId=${entry}` : ''}`
}

/** The loaded record is the letter the query names. */
export function issuedRecordMatches(record: Pick<Broadcast, 'id' | 'broadcastId'> | null | undefined, queryId: unknown): boolean {
  if (!record) return false
  return sameId(record.broadcastId, queryId) || sameId(record.id, queryId)
}
