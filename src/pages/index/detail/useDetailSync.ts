/**
 * The detail page in the app's interaction sync. Its own flowers go into the history as the counts
 * it now shows (and into the pending totals), so pages shown later agree; what other pages wrote is
 * applied when the page is shown and, while it is on screen, as they write it.
 *
 * The page hears its own flower announcement too: that one sets the total only, since the page has
 * already counted today's flower. A calm down shows at once; when the server refuses it, the letter,
 * the stored entry and the pending total go back exactly as they were and the total is announced
 * again.
 */
import type { Ref } from 'vue'
import { host, useBusListener } from '@/host'
import { AppEvents } from '@/app/events'
import type { Broadcast } from '@/types/broadcast'
import { asId, asInt, sameId } from '@/types/decode'
import { captureSyncEntries } from '@/components/calmCard/calmRollback'
import {
  applyCircleEntry,
  applyHarvestToRow,
  applyLetterEntry,
  lookupHistoryEntry,
  readInteractionHistory,
  saveInteractionToHistory,
  setFlowerCountPending,
  stampFetched,
  type HarvestCountChange,
  type InteractionChange,
  type InteractionHistoryEntry,
} from '@/utils/interactionSync'
import { flowerCountsAfter } from './detailRules'
import type { DetailLetter } from './useDetailLetter'

type Row = Broadcast & Record<string, unknown>

/** What a calm down changed, to put back when the server refuses it. */
interface CalmUndo {
  row: Row
  before: Pick<Broadcast, 'allFlowersNum' | 'todayFlowersNum' | 'calmedToday'>
  restoreMaps: () => void
}

export function useDetailSync(d: DetailLetter, overlayItem: Ref<Broadcast | null>) {
  let announcing = false
  const calmUndos = new Map<string, CalmUndo[]>()

  /** The overlay may hold the letter the page showed before a refresh: it gets the poster flag too. */
  const staleOverlay = (id: unknown): Row | null => {
    const o = overlayItem.value as Row | null
    return o && o !== d.letter.value && sameId(o.id, id) ? o : null
  }

  function handleExternalInteractionChange(id: unknown, entry: InteractionHistoryEntry | undefined): void {
    const row = d.letter.value as Row
    if (!entry || !sameId(row.id, id)) return
    applyCircleEntry(row, entry, { ownId: d.ownId.value, followType: false })
    applyLetterEntry(row, entry)
    const o = staleOverlay(id)
    if (o) applyLetterEntry(o, entry)
  }

  function onInteractionChanged(change: InteractionChange): void {
    if (!change || change.source === 'detail' || change.source === 'broadcastItem') return
    handleExternalInteractionChange(change.articleId, change.state)
  }

  function handleHarvestSafflowerCountChanged(change: HarvestCountChange): void {
    const row = d.letter.value as Row
    if (!change || !asId(row.userId) || !sameId(row.userId, change.userId)) return
    const total = asInt(change.newCount, null)
    if (announcing) {
      if (total !== null) row.allFlowersNum = total
    } else {
      applyHarvestToRow(row, change)
    }
    stampFetched([row])
    if (total !== null) setFlowerCountPending(row.userId, total)
  }

  function announce(change: { userId: string; newCount: number; delta: number }): void {
    announcing = true
    try {
      host.bus.$emit(AppEvents.harvestSafflowerCountChanged, change)
    } finally {
      announcing = false
    }
  }

  /** Applies what the history holds for the letter. */
  function syncFromHistory(): void {
    const history = readInteractionHistory()
    if (!Object.keys(history).length || !asId(d.letter.value.id)) return
    handleExternalInteractionChange(d.letter.value.id, lookupHistoryEntry(history, 'circle', d.letter.value.id))
  }

  /** A flower given (+1) or calmed away (-1) here, on the letter `articleId`. */
  function flowerChange(articleId: unknown, delta: 1 | -1): void {
    const row = d.letter.value as Row
    if (!sameId(row.id, articleId)) return
    const flag = delta > 0 ? 'praisedToday' : 'calmedToday'
    const counts = flowerCountsAfter(row, delta)
    Object.assign(row, counts, { [flag]: 1 })
    const o = staleOverlay(row.id)
    if (o) Object.assign(o, counts, { [flag]: 1 })
    saveInteractionToHistory('circle', row.id, { [flag]: 1, ...counts }, 'detail')
    const userId = asId(row.userId)
    if (!userId) return
    announce({ userId, newCount: counts.allFlowersNum, delta })
    setFlowerCountPending(userId, counts.allFlowersNum)
  }

  function handleCalmSuccess(articleId: unknown): void {
    const row = d.letter.value as Row
    if (!sameId(row.id, articleId)) return
    const undo: CalmUndo = {
      row,
      before: { allFlowersNum: row.allFlowersNum, todayFlowersNum: row.todayFlowersNum, calmedToday: row.calmedToday },
      restoreMaps: captureSyncEntries({ userId: row.userId, circleId: row.id }),
    }
    const id = asId(articleId)
    calmUndos.set(id, [...(calmUndos.get(id) ?? []), undo])
    flowerChange(articleId, -1)
  }

  /** The server refused the calm down on `articleId`: the letter and the stored maps go back. */
  function handleCalmFail(articleId: unknown): void {
    const id = asId(articleId)
    const undo = calmUndos.get(id)?.shift()
    if (!undo) return
    if (!calmUndos.get(id)?.length) calmUndos.delete(id)
    const userId = asId(undo.row.userId)
    // announced first: listeners take the restored total; then the exact values and maps go back
    if (userId) announce({ userId, newCount: asInt(undo.before.allFlowersNum), delta: 1 })
    Object.assign(undo.row, undo.before)
    undo.restoreMaps()
  }

  useBusListener(AppEvents.harvestSafflowerCountChanged, handleHarvestSafflowerCountChanged, { whileShown: true })
  useBusListener(AppEvents.broadcastInteractionChanged, onInteractionChanged, { whileShown: true })

  return {
    syncFromHistory,
    handleExternalInteractionChange,
    handleRecognitionSuccess: (articleId: unknown) => flowerChange(articleId, 1),
    handleCalmSuccess,
    handleCalmFail,
  }
}

export type DetailSync = ReturnType<typeof useDetailSync>
