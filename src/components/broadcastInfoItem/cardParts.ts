/**
 * What a letter card draws only after a tap (its open "..." menu, the popularity note, the details
 * popup): files of their own, asked for once the page's first cards are on screen.
 */
import { laterComponent } from './laterComponent'

export const menuList = laterComponent(() => import('./BroadcastMenuList.vue'))
export const popularityNote = laterComponent(() => import('./PopularityNote.vue'))
export const detailInfoBox = laterComponent(() => import('@/components/DetailInfoBox.vue'))

/** Readies them all, so that the first tap on a card draws at once. */
export function prefetchCardParts(): Promise<void> {
  return Promise.all([menuList, popularityNote, detailInfoBox].map((part) => part.prefetch())).then(() => {})
}
