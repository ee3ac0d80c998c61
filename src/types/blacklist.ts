/** The server's answers about the blacklist: the ids of every blocked user, and one check. */
import { asIdList, asTrue, isRecord } from './decode'

/**
 * The blocked ids, or null when the answer holds something other than a list: the local copy then
 * stays as it is, rather than being emptied by a damaged answer. An answer without data is no one.
 */
export function decodeBlacklistIds(value: unknown): string[] | null {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? asIdList(value) : null
}

export interface BlacklistCheck {
  /** the viewer has blocked that user */
  black: boolean
}

/** Blocked when `data.black` is true or `data` itself is true (only a real `true` counts). */
export function decodeBlacklistCheck(value: unknown): BlacklistCheck {
  const r = isRecord(value) ? value : {}
  return { ...r, black: asTrue(value) || asTrue(r.black) }
}
