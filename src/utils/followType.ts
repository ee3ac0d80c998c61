/**
 * The viewer's relation to another user as the server sends it in `followType`, the
 * small badge drawn beside a name, and the readers that make server rows safe to compare.
 */

export const FollowType = Object.freeze({
  NONE: 0,
  /** partners: each follows the other */
  MUTUAL: 1,
  /** the viewer follows the other user */
  FOLLOWING: 2,
  /** the other user follows the viewer */
  FAN: 3,
  /** the viewer's own row */
  SELF: 4,
} as const)

export type FollowTypeValue = (typeof FollowType)[keyof typeof FollowType]

export interface FollowTypeBadge {
  text: string
  color: string
}

/** Badges for three relations only; none for NONE and SELF. Keyed by the relation's value. */
export const FOLLOW_TYPE_BADGE: Readonly<Partial<Record<FollowTypeValue, Readonly<FollowTypeBadge>>>> = Object.freeze({
  [FollowType.MUTUAL]: Object.freeze({ text: '搭', color: '#5bbd6a' }),
  [FollowType.FOLLOWING]: Object.freeze({ text: '关', color: '#ffbb3c' }),
  [FollowType.FAN]: Object.freeze({ text: '粉', color: '#fd897a' }),
})

const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/

/**
 * A `FollowType` value: a number, or a numeric text, that is 0, 1, 2, 3 or 4 gives that value;
 * anything else (null, absent, "", other numbers, fractions, words, booleans, objects) gives NONE.
 */
export function parseFollowType(value: unknown): FollowTypeValue {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && PLAIN_NUMBER.test(value.trim())) n = Number(value.trim())
  else return FollowType.NONE
  return Number.isInteger(n) && n >= 0 && n <= 4 ? (n as FollowTypeValue) : FollowType.NONE
}

/** The badge of a relation, or null when it has none. */
export function followTypeBadge(value: unknown): Readonly<FollowTypeBadge> | null {
  return FOLLOW_TYPE_BADGE[parseFollowType(value)] ?? null
}

/**
 * A new list of the same rows; each row that has a `followType` (neither null nor absent) gets it
 * replaced, in place, by `parseFollowType` of it. Anything but a list comes back unchanged.
 */
export function normalizeFollowTypeInList<T>(list: T): T {
  if (!Array.isArray(list)) return list
  return list.map((row: unknown) => {
    if (row && typeof row === 'object') {
      const r = row as { followType?: unknown }
      if (r.followType !== null && r.followType !== undefined) {
        try {
          r.followType = parseFollowType(r.followType)
        } catch {
          // a frozen row keeps its value
        }
      }
    }
    return row
  }) as T
}

/** The composition form of `followTypeMixin`: the table and the badges for a component's template. */
export function useFollowType() {
  return { FollowType, FOLLOW_TYPE_BADGE }
}

/** For a component written with options: `FollowType` and `FOLLOW_TYPE_BADGE` as data of its template. */
export const followTypeMixin = Object.freeze({
  data: () => ({ FollowType, FOLLOW_TYPE_BADGE }),
})
