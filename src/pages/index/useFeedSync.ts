/**
 * The feed's side of the interaction sync: re-applying the stored maps when the feed is shown,
 * hearing the changes of other pages while it is on screen, and spreading a heard flower total to
 * every card of that person.
 */
import { type Ref } from 'vue'
import type { Broadcast } from '@/types/broadcast'
import {
  applyCircleEntry,
  applyFollowTypeToRows,
  applyHarvestToRow,
  applyLetterEntry,
  applyPendingToRows,
  lookupHistoryEntry,
  readFlowerCountPending,
  readFollowTypeChanges,
  readInteractionHistory,
  removeFollowTypeChanges,
  resetFlowerCountPending,
  setFlowerCountPending,
  stampFetched,
  type HarvestCountChange,
  type InteractionChange,
  type InteractionHistoryEntry,
} from '@/utils/interactionSync'
import { pageCacheScope, updatePageCacheItem } from '@/utils/pageCache'
import { tabsList } from './feedTabs'
import type { FeedTabs } from './useFeedTabs'

type Row = Broadcast & Record<string, unknown>

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export function useFeedSync(feed: FeedTabs, ownId: () => string | null, overlayItem: Ref<Broadcast | null>) {
  const opts = () => ({ ownId: ownId() ?? '' })

  /** The overlay keeps its own copy; a fresh object makes it redraw. */
  function refreshOverlay(change: (row: Row) => boolean): void {
    const row = overlayItem.value as Row | null
    if (row && change(row)) overlayItem.value = { ...row }
  }

  function handleExternalInteractionChange(idKey: unknown, entry: InteractionHistoryEntry | undefined, letterKey?: unknown): void {
    if (!entry || (idKey === undefined && letterKey === undefined)) return
    const apply = (row: Row, withFollow: boolean) => {
      let matched = false
      if (same(idKey, row.id)) matched = applyCircleEntry(row, entry, { ...opts(), followType: withFollow })
      if (same(letterKey, row.broadcastId)) matched = applyLetterEntry(row, entry) || matched
      return matched
    }
    for (const row of feed.allRows()) apply(row as Row, true)
    refreshOverlay((row) => apply(row, false))
  }

  function syncAllTabsFromStorage(): void {
    const history = readInteractionHistory()
    if (!Object.keys(history).length) return
    for (const row of feed.allRows() as Iterable<Row>) {
      applyCircleEntry(row, lookupHistoryEntry(history, 'circle', row.id), opts())
      if (row.broadcastId !== undefined && row.broadcastId !== null) applyLetterEntry(row, lookupHistoryEntry(history, 'letter', row.broadcastId))
    }
  }

  const onInteractionChanged = (payload: InteractionChange) => {
    if (!payload || payload.source === 'broadcastItem') return
    if (payload.source === 'otherUser' && payload.userId && payload.followType !== undefined && !payload.state) {
      applyFollowTypeToRows(feed.allRows() as Iterable<Row>, { [String(payload.userId)]: payload.followType })
      return
    }
    handleExternalInteractionChange(payload.articleId, payload.state)
  }

  const handleHarvestSafflowerCountChanged = (payload: HarvestCountChange) => {
    if (!payload || payload.userId === undefined || payload.userId === null || payload.userId === '') return
    const now = Date.now()
    const total = Number(payload.newCount)
    const shownTotal = Number.isFinite(total) ? Math.max(0, total) : null
    tabsList.forEach(({ value, cacheKey }) => {
      const rows = feed.tabOf(value).list.filter((r) => same(r.userId, payload.userId))
      for (const row of rows) applyHarvestToRow(row as Row, payload)
      // What the rows show is now newer than any stored entry about them.
      stampFetched(rows, now)
      if (shownTotal !== null) updatePageCacheItem(cacheKey, pageCacheScope(), 'userId', payload.userId, 'allFlowersNum', shownTotal)
    })
    refreshOverlay((row) => {
      if (!same(row.userId, payload.userId)) return false
      applyHarvestToRow(row, payload)
      return true
    })
    if (shownTotal !== null) setFlowerCountPending(payload.userId, shownTotal)
  }

  function applyPendingFlowerCountChanges(): void {
    const pending = readFlowerCountPending()
    if (!Object.keys(pending).length) return
    const inTabs = applyPendingToRows(feed.allRows() as Iterable<Row>, pending)
    let inOverlay = false
    refreshOverlay((row) => (inOverlay = applyPendingToRows([row], pending)))
    if (inTabs || inOverlay) resetFlowerCountPending()
  }

  function applyFollowTypeChanges(): void {
    const changes = readFollowTypeChanges()
    if (!Object.keys(changes).length) return
    applyFollowTypeToRows(feed.allRows() as Iterable<Row>, changes)
    removeFollowTypeChanges()
  }

  return {
    handleExternalInteractionChange,
    syncAllTabsFromStorage,
    handleHarvestSafflowerCountChanged,
    applyPendingFlowerCountChanges,
    applyFollowTypeChanges,
    onInteractionChanged,
  }
}
