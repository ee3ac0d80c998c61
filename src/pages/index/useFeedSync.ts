/**
 * The feed's side of the interaction sync: re-applying the stored maps when the feed is shown,
 * hearing the changes of other pages while it is on screen, and spreading a heard flower total to
 * every card of that person.
 */
import { type Ref } from 'vue'
import type { Broadcast } from '@/types/broadcast'
import { asId, asInt, sameId } from '@/types/decode'
import {
  applyCircleEntry,
  applyFollowTypeToRows,
  applyHarvestToRow,
  applyLetterEntry,
  applyPendingToRows,
  lookupHistoryEntry,
  readFlowerCountPending,
  readFlowerCountPendingTimes,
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

/**
 * Typing only: the casts to `Row` copy nothing, so the sync helpers change the very rows the tabs
 * hold.
 */
type Row = Broadcast & Record<string, unknown>

export function useFeedSync(feed: FeedTabs, ownId: () => string | null, overlayItem: Ref<Broadcast | null>) {
  // Read at each use, because the profile may arrive after this is set up; until then the own id
  // is ''.
  const opts = () => ({ ownId: ownId() ?? '' })

  /** The overlay keeps its own copy; a fresh object makes it redraw. */
  function refreshOverlay(change: (row: Row) => boolean): void {
    const row = overlayItem.value as Row | null
    // `change` edits the current object and says whether it did; only then is it replaced, so an
    // unrelated event causes no redraw. With no overlay row, `change` is not called.
    if (row && change(row)) overlayItem.value = { ...row }
  }

  // `idKey` is compared with a card's `id`, `letterKey` with its `broadcastId`; one of them is
  // enough. The cards also take over the follow type, the overlay's row does not.
  function handleExternalInteractionChange(idKey: unknown, entry: InteractionHistoryEntry | undefined, letterKey?: unknown): void {
    if (!entry || (idKey === undefined && letterKey === undefined)) return
    const apply = (row: Row, withFollow: boolean) => {
      let matched = false
      if (sameId(idKey, row.id)) matched = applyCircleEntry(row, entry, { ...opts(), followType: withFollow })
      // The letter entry is applied first and the earlier match added after it; the other way
      // round, `||` would skip the letter whenever the card had matched.
      if (sameId(letterKey, row.broadcastId)) matched = applyLetterEntry(row, entry) || matched
      return matched
    }
    for (const row of feed.allRows()) apply(row as Row, true)
    refreshOverlay((row) => apply(row, false))
  }

  // Looks up each row by card id and, when it has one, by letter id too. The overlay's row is not
  // touched.
  function syncAllTabsFromStorage(): void {
    const history = readInteractionHistory()
    if (!Object.keys(history).length) return
    for (const row of feed.allRows() as Iterable<Row>) {
      applyCircleEntry(row, lookupHistoryEntry(history, 'circle', row.id), opts())
      if (row.broadcastId) applyLetterEntry(row, lookupHistoryEntry(history, 'letter', row.broadcastId))
    }
  }

  const onInteractionChanged = (payload: InteractionChange) => {
    if (!payload || payload.source === 'broadcastItem') return
    // A follow change without a state concerns a person, not a card, so it is applied as a
    // one-entry map by user id. Comparing with `undefined` lets a follow type of 0 through.
    if (payload.source === 'otherUser' && payload.userId && payload.followType !== undefined && !payload.state) {
      applyFollowTypeToRows(feed.allRows() as Iterable<Row>, { [String(payload.userId)]: payload.followType })
      return
    }
    handleExternalInteractionChange(payload.articleId, payload.state)
  }

  const handleHarvestSafflowerCountChanged = (payload: HarvestCountChange) => {
    if (!payload || !asId(payload.userId)) return
    // One moment for both the row stamps and the pending entry, so the stored total does not look
    // newer than the rows that already show it.
    const now = Date.now()
    // exact, as the rows hold it: a calm down's undo must find the total it lowered
    const total = asInt(payload.newCount, null)
    // For person 7 with `newCount` 5, the matching rows of each tab take the payload and the tab's
    // cached page gets 5. Without a usable total the rows still take the payload, but cache and
    // pending store are left alone; 0 and negative totals count as usable.
    tabsList.forEach(({ value, cacheKey }) => {
      const rows = feed.tabOf(value).list.filter((r) => sameId(r.userId, payload.userId))
      for (const row of rows) applyHarvestToRow(row as Row, payload)
      // What the rows show is now newer than any stored entry about them.
      stampFetched(rows, now)
      if (total !== null) updatePageCacheItem(cacheKey, pageCacheScope(), 'userId', payload.userId, 'allFlowersNum', total)
    })
    refreshOverlay((row) => {
      if (!sameId(row.userId, payload.userId)) return false
      applyHarvestToRow(row, payload)
      return true
    })
    // Stored even when no row matched, for `applyPendingFlowerCountChanges` to pick up at a later
    // show.
    if (total !== null) setFlowerCountPending(payload.userId, total, now)
  }

  function applyPendingFlowerCountChanges(): void {
    const pending = readFlowerCountPending()
    if (!Object.keys(pending).length) return
    const times = readFlowerCountPendingTimes()
    const inTabs = applyPendingToRows(feed.allRows() as Iterable<Row>, pending, times)
    let inOverlay = false
    // The assignment keeps the result for the check below and also hands it to `refreshOverlay`,
    // which redraws on true.
    refreshOverlay((row) => (inOverlay = applyPendingToRows([row], pending, times)))
    // Reset only once a card or the overlay has taken something; otherwise the totals wait for the
    // next call.
    if (inTabs || inOverlay) resetFlowerCountPending()
  }

  // Unlike the pending totals, these changes are removed after one pass, whether or not a row
  // matched.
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
