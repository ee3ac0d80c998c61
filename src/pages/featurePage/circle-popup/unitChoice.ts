/** The unit picker's rules: texts typed, the choice handed in, search results and the choice's limits. */
import { asFlag, asId, asText, isRecord } from '@/types/decode'
import { NEW_UNIT_ID_PREFIX, type TagRow, type UnitTagOption } from '@/types/tag'
import { log, summarize } from '@/lib/log'

export const MAX_UNITS = 5
/** Longer keywords search nothing. */
export const MAX_KEYWORD_LENGTH = 20
/** What the search box takes. */
export const SEARCH_BOX_MAX_LENGTH = 50
export const SEARCH_DEBOUNCE_MS = 300

export const TOO_MANY_TEXT = '最多添加 5 个单位'
export const NONE_CHOSEN_TEXT = '请至少选择一个单位'

/** Em dash, en dash and the hyphen U+2010 become "-", and every run of "-" becomes one. */
export function normalizeDashes(text: string): string {
  return text.replace(/[\u2014\u2013\u2010]/g, '-').replace(/-{2,}/g, '-')
}

/** A new unit name needs a region suffix: a "-" followed by at least one more character. */
export function hasRegionSuffix(text: string): boolean {
  return /-./su.test(text)
}

export function unitOption(tagText: string, isRecentlyUsed = false): UnitTagOption {
  return { id: tagText, tagText, name: tagText, isNew: false, isRecentlyUsed }
}

export function newUnitOption(tagText: string): UnitTagOption {
  return { id: `${NEW_UNIT_ID_PREFIX}${tagText}`, tagText, name: tagText, isNew: true, isRecentlyUsed: false }
}

/** Two entries are the same unit when their ids are equal as text (without an id, their `circleId`). */
export function sameUnit(a: { id?: unknown; circleId?: unknown }, b: { id?: unknown; circleId?: unknown }): boolean {
  const key = (u: { id?: unknown; circleId?: unknown }) => asId(u.id) || asId(u.circleId)
  const left = key(a)
  return left !== '' && left === key(b)
}

/** Options from a unit list, in the server's order; rows without a tag text and repeats are left out. */
export function optionsFromRows(rows: TagRow[], withRecent = false): UnitTagOption[] {
  const seen = new Set<string>()
  const out: UnitTagOption[] = []
  for (const row of rows) {
    if (!row.tagText || seen.has(row.tagText)) continue
    seen.add(row.tagText)
    out.push(unitOption(row.tagText, withRecent && row.isRecentlyUsed))
  }
  return out
}

/** The search's results: the answered units, and first a new name when none is the keyword itself. */
export function searchResults(keyword: string, rows: TagRow[]): UnitTagOption[] {
  const found = optionsFromRows(rows)
  return found.some((o) => o.tagText === keyword) ? found : [newUnitOption(normalizeDashes(keyword)), ...found]
}

/** The keyword a box text searches for, or "" when it searches nothing (blank, or too long). */
export function searchKeywordOf(boxText: string): string {
  const keyword = boxText.trim()
  return keyword.length > MAX_KEYWORD_LENGTH ? '' : keyword
}

/**
 * The choice handed in by the opener: the URI-encoded JSON list of units, each with `id` (else its
 * `name`, else `circleName`), `name` (else `circleName`) and `isNew`. Anything that is no such list
 * leaves the choice empty; entries without a name, repeats and entries beyond five are dropped.
 */
export function parseSelected(raw: string | undefined): UnitTagOption[] {
  if (!raw) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(raw))
  } catch (err) {
    log.warn('[circle-popup] 解析 selected 失败:', summarize(err))
    return []
  }
  if (!Array.isArray(parsed)) return []
  const out: UnitTagOption[] = []
  for (const entry of parsed) {
    if (!isRecord(entry)) continue
    const named = asText(entry.name) || asText(entry.circleName)
    const id = asId(entry.id) || named
    const name = named || (id.startsWith(NEW_UNIT_ID_PREFIX) ? id.slice(NEW_UNIT_ID_PREFIX.length) : id)
    if (!name || out.some((u) => u.id === id)) continue
    out.push({ id, tagText: name, name, isNew: asFlag(entry.isNew) === 1, isRecentlyUsed: false })
    if (out.length === MAX_UNITS) break
  }
  return out
}
