/**
 * How another member's page applies a stored interaction entry to one of its letters. It counts
 * both an absolute value and the member's own delta of the same entry (the flags written with the
 * delta keep a second application from counting again), copies the like state, the today flags and
 * the poster flag, and leaves the relation to its own header.
 */
import {
  applyCircleEntry,
  applyLetterEntry,
  fetchedAtOf,
  type InteractionHistoryEntry,
} from '@/utils/interactionSync'
import { asNumber, isRecord } from '@/types/decode'

type Row = Record<string, unknown>

/** Likes: a changed like flag moves the count by the delta unless the entry names the count itself. */
function applyLikes(row: Row, entry: InteractionHistoryEntry): void {
  const fresh = fetchedAtOf(row) === 0 || (asNumber(entry.updatedAt) ?? 0) > fetchedAtOf(row)
  const liked = asNumber(entry.isLiked)
  const count = asNumber(entry.likeCount)
  const delta = asNumber(entry.likeCountDelta)
  let changed = false
  if (liked !== null) {
    changed = liked !== (asNumber(row.isLiked) ?? 0)
    row.isLiked = liked
  }
  if (!fresh) return
  if (count !== null) row.likeCount = Math.max(0, count)
  else if (delta !== null && changed) row.likeCount = Math.max(0, (asNumber(row.likeCount) ?? 0) + delta)
}

/** Applies one entry to one row; gives true when there was an entry to apply. */
export function applyOtherUserEntry(row: Row, entry: InteractionHistoryEntry | undefined, ownId: string): boolean {
  if (!isRecord(entry)) return false
  applyLikes(row, entry)
  applyCircleEntry(row, entry, { ownId, followType: false, deltaOnAbsolute: true })
  applyLetterEntry(row, entry)
  return true
}
