/**
 * What the feed draws only after a tap (the unit list under "单位", the "+" menu): files of their
 * own, asked for once the first cards are on screen.
 */
import { laterComponent } from '@/components/broadcastInfoItem/laterComponent'

export const unitList = laterComponent(() => import('./components/UnitList.vue'))
export const addMenuPopup = laterComponent(() => import('./components/AddMenuPopup.vue'))

export function prefetchFeedParts(): Promise<void> {
  return Promise.all([unitList.prefetch(), addMenuPopup.prefetch()]).then(() => {})
}
