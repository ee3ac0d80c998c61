/**
 * The tabs' shared state: each tab's rows and flags, the current tab, and the list views the page
 * registers. Bringing a tab to the screen and reloading every tab live here; one page of one tab is
 * loaded by `useFeedQuery`.
 */
import { nextTick, reactive, ref, watch } from 'vue'
import type { PagedListExpose } from '@/host/list/usePagedList'
import { decodeBroadcast, type Broadcast } from '@/types/broadcast'
import { filterBlockedItems } from '@/utils/blacklist'
import { pageCacheScope, readPageCacheList } from '@/utils/pageCache'
import { INITIAL_TAB, tabsList, type TabValue } from './feedTabs'

export interface TabState {
  /** the rows its list view shows; the view and the tab share this one list */
  list: Broadcast[]
  /** a request for this tab is in flight */
  isLoading: boolean
  /** loaded from the server or from the page cache */
  loaded: boolean
  /** the next page-1 query goes to the server */
  forceReload: boolean
}

export type FeedListView = Pick<PagedListExpose<Broadcast>, 'reload' | 'scrollToTop'>

export function useFeedTabs() {
  const tabs = reactive<TabState[]>(tabsList.map(() => ({ list: [], isLoading: false, loaded: false, forceReload: false })))
  const currentTab = ref<TabValue>(INITIAL_TAB)
  const views: Array<FeedListView | null> = tabsList.map(() => null)

  const tabOf = (t: TabValue): TabState => tabs[t]!

  // The list on screen is drawn first, the other two once the page has its first screen (or when
  // they come on screen): three lists cost the first load three times the work.
  const drawn = reactive(new Set<TabValue>([INITIAL_TAB]))
  watch(currentTab, (t) => void drawn.add(t), { flush: 'sync' })
  const isDrawn = (t: TabValue): boolean => drawn.has(t)
  const drawAll = (): void => tabsList.forEach(({ value }) => void drawn.add(value))

  function setView(t: TabValue, view: FeedListView | null): void {
    views[t] = view
  }

  /** The cached page 1 of a tab without blocked users (none when nothing usable is cached). */
  function cachedRows(t: TabValue): Broadcast[] {
    // stored by an earlier run, perhaps of another version: read like an answer of the server
    const rows = readPageCacheList(tabsList[t]!.cacheKey, pageCacheScope()).map(decodeBroadcast)
    return filterBlockedItems(rows, (r) => r.userId)
  }

  /** Every row of every tab. */
  function* allRows(): Generator<Broadcast> {
    for (const tab of tabs) yield* tab.list
  }

  /** Hydrates the current tab from the cache on its first visit and reloads it from the server. */
  async function ensureLoadCurrentTab(force = false): Promise<void> {
    const t = currentTab.value
    if (!force && tabOf(t).loaded) return
    await nextTick()
    const view = views[t]
    if (!view) return
    const tab = tabOf(t)
    if (tab.loaded) {
      tab.forceReload = force
    } else {
      const rows = cachedRows(t)
      if (rows.length) tab.list = rows
      tab.forceReload = true
    }
    view.reload({ keepScroll: true })
  }

  /** Every tab back to "not loaded" and reloaded; in-flight answers are then superseded. */
  function reloadAllTabs(force = true, keepScroll = true, onReset?: (t: TabValue) => void): void {
    const undrawn = tabsList.filter(({ value }) => !views[value]).map(({ value }) => value)
    drawAll()
    tabsList.forEach(({ value }) => {
      const tab = tabOf(value)
      Object.assign(tab, { forceReload: force, loaded: false, isLoading: false })
      onReset?.(value)
      views[value]?.reload({ keepScroll })
    })
    // a list not drawn yet reloads as soon as it is
    if (undrawn.length) void nextTick(() => undrawn.forEach((t) => views[t]?.reload({ keepScroll })))
  }

  function scrollToTop(): void {
    views[currentTab.value]?.scrollToTop(true)
  }

  return { tabs, tabOf, currentTab, views, setView, isDrawn, drawAll, cachedRows, allRows, ensureLoadCurrentTab, reloadAllTabs, scrollToTop }
}

export type FeedTabs = ReturnType<typeof useFeedTabs>
