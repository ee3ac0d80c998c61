/** Small pieces the feed's reactions share: the rows they reach, id matching and the tab bar. */
import { host } from '@/host'
import type { Broadcast } from '@/types/broadcast'
import { idText } from '@/utils/broadcastRecord'

/** What the reactions need of the feed: its rows, tab by tab. */
export interface ReactionFeed {
  tabs: Array<{ list: Broadcast[] }>
  allRows(): Iterable<Broadcast>
}

/** A flower count as a number: anything unreadable, and anything below 0, counts as 0. */
export const count = (v: unknown): number => {
  const n = v === null || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? Math.max(0, n) : 0
}

/** Ids compare as text; an absent id matches nothing. */
export const sameId = (a: unknown, b: unknown) => idText(a) !== '' && idText(a) === idText(b)

/** Without animation, failures ignored; a hidden bar leaves the page's content the whole height. */
export function setTabBarVisible(visible: boolean): void {
  const options = { animation: false }
  void (visible ? host.tabBar.showTabBar(options) : host.tabBar.hideTabBar(options)).catch(() => {})
}
