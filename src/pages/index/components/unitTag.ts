/** Pure helpers of the unit list. */

export { splitUnitTag } from '@/utils/unitTag'

/** px of the list's own scroll thumb */
export const THUMB_HEIGHT = 16

/** How far the thumb sits below the top, for a list of `listHeight` showing `contentHeight` at `scrollTop`. */
export function thumbOffset(scrollTop: number, contentHeight: number, listHeight: number): number {
  const r = Math.min(1, Math.max(0, scrollTop / Math.max(1, contentHeight - listHeight)))
  return (listHeight - THUMB_HEIGHT) * r
}
