/** Small pieces the feed's reactions share: the rows they reach and the tab bar. */
import { host } from '@/host'
import type { Broadcast } from '@/types/broadcast'

/** What the reactions need of the feed: its rows, tab by tab. */
export interface ReactionFeed {
  tabs: Array<{ list: Broadcast[] }>
  allRows(): Iterable<Broadcast>
}

/** Without animation, failures ignored; a hidden bar leaves the page's content the whole height. */
export function setTabBarVisible(visible: boolean): void {
  const options = { animation: false }
  void (visible ? host.tabBar.showTabBar(options) : host.tabBar.hideTabBar(options)).catch(() => {})
}
