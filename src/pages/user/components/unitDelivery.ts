/**
 * Delivering one of the member's letters to units through the unit picker: what the picker is
 * opened with, and the rules every choice it answers must meet before anything is sent.
 */
import { host } from '@/host'
import { pathOf } from '@/app/routes'
import { asText, asTextList, isRecord } from '@/types/decode'

export const UNIT_NAME_MIN = 2
export const UNIT_NAME_MAX = 20
export const MAX_UNITS = 5
export const MAX_REMOVED_UNITS = 30
export const TOO_MANY_UNITS_TEXT = '标签数量需在1-5之间'

/** The names a picker answer chose: each option's `name`, else `circleName`, trimmed; empty ones dropped. */
export function unitNames(options: unknown): string[] {
  if (!Array.isArray(options)) return []
  return options.map((o) => (isRecord(o) ? (asText(o.name) || asText(o.circleName)).trim() : '')).filter(Boolean)
}

/** The refusal of the first name shorter than 2 or longer than 20 characters, or null. */
export function lengthRefusal(names: string[]): string | null {
  const bad = names.find((n) => n.length < UNIT_NAME_MIN || n.length > UNIT_NAME_MAX)
  return bad === undefined ? null : `标签[${bad}]长度需在2-20字符之间`
}

/** The names without repeats, in their first order. */
export const distinct = (names: string[]): string[] => [...new Set(names)]

/** A new unit name (still to be reviewed) is among the options. */
export const hasNewUnit = (options: unknown): boolean => Array.isArray(options) && options.some((o) => isRecord(o) && o.isNew === true)

/** The picker's `selected` query: the units chosen so far as {id, name}, URI-encoded JSON. */
export function pickerSelection(tags: unknown): string {
  const units = asTextList(tags)
    .map((t) => t.trim())
    .filter(Boolean)
    .map((t) => ({ id: t, name: t }))
  return encodeURIComponent(JSON.stringify(units))
}

/**
 * Opens the unit picker with the units chosen so far. It answers `confirm` with the chosen options
 * or `close`; gives false when it could not be opened.
 */
export async function openUnitPicker(tags: unknown, answers: { confirm(options: unknown): void; close(): void }): Promise<boolean> {
  const result = await host.nav.navigateTo(`${pathOf('circlePopup')}?selected=${pickerSelection(tags)}`, {
    events: { confirm: (options) => answers.confirm(options), close: () => answers.close() },
  })
  return result.ok
}
