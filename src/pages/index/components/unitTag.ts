/** Pure helpers of the unit list. */

/** A unit tag split at its first "-": the unit's name and the region suffix ("" when none). */
export function splitUnitTag(tag: string): { name: string; suffix: string } {
  const at = tag.indexOf('-')
  return at < 0 ? { name: tag, suffix: '' } : { name: tag.slice(0, at), suffix: tag.slice(at + 1) }
}

/** px of the list's own scroll thumb */
export const THUMB_HEIGHT = 16

/** How far the thumb sits below the top, for a list of `listHeight` showing `contentHeight` at `scrollTop`. */
export function thumbOffset(scrollTop: number, contentHeight: number, listHeight: number): number {
  const r = Math.min(1, Math.max(0, scrollTop / Math.max(1, contentHeight - listHeight)))
  return (listHeight - THUMB_HEIGHT) * r
}
