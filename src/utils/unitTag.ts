/** Unit tags: a unit's name, "-" and a region suffix. */

/** A unit tag split at its first "-": the unit's name and the region suffix ("" when none). */
export function splitUnitTag(tag: string): { name: string; suffix: string } {
  const at = tag.indexOf('-')
  return at < 0 ? { name: tag, suffix: '' } : { name: tag.slice(0, at), suffix: tag.slice(at + 1) }
}
