/** The letter's units as the compose page keeps them: at most five, each with a name. */
import { asFlag, asId, asText, isRecord } from '@/types/decode'
import type { UnitTagOption } from '@/types/tag'

export const MAX_LETTER_UNITS = 5

/** A unit's name: `name`, else `circleName`. */
export const unitName = (u: { name?: unknown; circleName?: unknown }) => asText(u.name) || asText(u.circleName)

/**
 * Units from outside (the picker's answer, a stored draft): a list of records with a name, the
 * first five of them; anything that is no list gives none.
 */
export function sanitizeUnits(value: unknown): UnitTagOption[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .flatMap((u): UnitTagOption[] => {
      const name = unitName(u)
      if (!name) return []
      const tagText = asText(u.tagText) || name
      return [{ ...u, id: asId(u.id) || name, tagText, name, isNew: asFlag(u.isNew) === 1, isRecentlyUsed: asFlag(u.isRecentlyUsed) === 1 }]
    })
    .slice(0, MAX_LETTER_UNITS)
}

/** The unit button: "选择投递单位" with none, "修改" with five, "继续添加" otherwise. */
export function unitButtonText(count: number): string {
  if (count === 0) return '选择投递单位'
  return count >= MAX_LETTER_UNITS ? '修改' : '继续添加'
}

/** The names sent as the letter's `tags`, in order, empty names left out. */
export const letterTags = (units: UnitTagOption[]) => units.map(unitName).filter(Boolean)
