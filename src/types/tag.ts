/**
 * Unit tags as the server lists them, and the entries of the unit picker. A unit tag text is the
 * unit's name, "-" and a region suffix.
 */
import { asFlag, asInt, asText, decodePage, isRecord } from './decode'
import type { PageEnvelope } from './api'

/** A row of a unit list. */
export interface TagRow {
  /** "" when the server sent none: such a row names no unit */
  tagText: string
  /** the member used the unit on a recent letter */
  isRecentlyUsed: boolean
  isFollowed: boolean
  /** other fields (`source` of the followed list, ...) pass through */
  [field: string]: unknown
}

/** One entry the unit picker offers and answers with. */
export interface UnitTagOption {
  /** the tag text; for a new name `NEW_UNIT_ID_PREFIX` followed by the text */
  id: string
  tagText: string
  /** what is shown and sent: the tag text */
  name: string
  /** a name no unit has yet, still to be reviewed */
  isNew: boolean
  isRecentlyUsed: boolean
}

export const NEW_UNIT_ID_PREFIX = '__new__:'

export function decodeTagRow(row: Record<string, unknown>): TagRow {
  return {
    ...row,
    tagText: asText(row.tagText),
    isRecentlyUsed: asFlag(row.isRecentlyUsed) === 1,
    isFollowed: asFlag(row.isFollowed) === 1,
  }
}

/** A unit list whose entries are rows or bare tag texts; anything else is dropped. */
export function decodeTagList(data: unknown): TagRow[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry): TagRow[] => {
    if (typeof entry === 'string' || typeof entry === 'number') return [decodeTagRow({ tagText: entry })]
    return isRecord(entry) ? [decodeTagRow(entry)] : []
  })
}

export function decodeTagPage(data: unknown): PageEnvelope<TagRow> {
  return decodePage(data, decodeTagRow)
}

/** A unit the member follows. */
export interface FollowedTagRow extends TagRow {
  /** how the follow came about: 2 when the member follows it through being praised there; 0 when unknown */
  source: number
}

/** The member's followed units (one list, no paging). */
export function decodeFollowedTagList(data: unknown): FollowedTagRow[] {
  return decodeTagList(data).map((row) => ({ ...row, source: asInt(row.source) }))
}
