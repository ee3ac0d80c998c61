/**
 * Interactions made on other pages, re-applied to the rows of the member's own letter lists on
 * every show. A row of these lists is the letter itself (`id`) with its feed entry (`articleId`),
 * so it reads the feed entry's history under `articleId` and the letter's (the home feed's poster
 * flag) under `id`, exactly the keys their writers use. Values count only when the entry is newer
 * than the row's fetch; the flags are always copied; the member's own deltas are not read here.
 */
import type { Broadcast } from '@/types/broadcast'
import { isRecord } from '@/types/decode'
import { log } from '@/lib/log'
import {
  applyCircleEntry,
  applyLetterEntry,
  fetchedAtOf,
  lookupHistoryEntry,
  readInteractionHistory,
  type InteractionHistoryEntry,
} from '@/utils/interactionSync'

export interface OwnLetterHistoryOptions {
  /** further fields copied as they stand when an entry newer than the row holds them */
  fields: readonly string[]
  /** copy the relation (the sent list's rows are about the praised person, like the feed's) */
  followType: boolean
  /** the log word of the list */
  source: string
}

function copyFields(row: Record<string, unknown>, entry: InteractionHistoryEntry | undefined, fields: readonly string[]): void {
  if (!isRecord(entry)) return
  const fresh = (Number(entry.updatedAt) || 0) > fetchedAtOf(row) || fetchedAtOf(row) === 0
  for (const field of fields) {
    const value = (entry as Record<string, unknown>)[field]
    if (value === undefined) continue
    if (fresh) row[field] = Array.isArray(value) ? [...value] : value
  }
}

/** Applies the stored history to the shown rows; a broken history is logged and changes nothing. */
export function applyOwnLetterHistory(rows: unknown, options: OwnLetterHistoryOptions): void {
  try {
    const history = readInteractionHistory()
    if (!Object.keys(history).length || !Array.isArray(rows)) return
    for (const row of rows as Array<Broadcast & Record<string, unknown>>) {
      if (!isRecord(row)) continue
      const circle = lookupHistoryEntry(history, 'circle', row.articleId)
      const letter = lookupHistoryEntry(history, 'letter', row.id)
      applyCircleEntry(row, circle, { ownId: '', deltas: false, followType: options.followType })
      // the poster flag, whichever page opened the poster
      applyLetterEntry(row, circle)
      applyLetterEntry(row, letter)
      copyFields(row, circle, options.fields)
      copyFields(row, letter, options.fields)
    }
  } catch (err) {
    log.error(`[${options.source}] syncListFromHistory 失败:`, err)
  }
}
