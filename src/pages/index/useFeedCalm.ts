/**
 * What a calm down changes on the feed's cards (the overlay itself opens with `useFeedOverlayState`).
 * It is shown at the tap, before the server has answered: the person's total one lower on every card of that person (the
 * exact total, so that an undo restores it; cards never show it below 0), the letter marked calmed
 * today, and `harvestSafflowerCountChanged` with `delta` -1, which the feed hears itself and so
 * lowers today's flowers (not below 0). A refusal undoes exactly that and puts the stored pending
 * total back as it was.
 */
import { toRaw, type Ref } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import type { Broadcast } from '@/types/broadcast'
import { captureSyncEntries } from '@/components/calmCard/calmRollback'
import { asCount, asId, asInt, sameId } from '@/types/decode'
import type { ReactionFeed } from './feedReactionRows'

type Id = string | number | null | undefined

interface Before {
  today: number
  /** set on the rows of the letter itself */
  calmed?: unknown
}

interface AppliedCalm {
  userId: unknown
  /** the rows changed, as they were, and today's count the calm left */
  rows: Map<Broadcast, Before & { todayAfter: number }>
  overlay: (Before & { todayAfter: number }) | null
  restoreMaps: () => void
}

export function useFeedCalm(feed: ReactionFeed, overlayItem: Ref<Broadcast | null>) {
  /** letter id → its calm downs still unanswered, oldest first */
  const applied = new Map<string, AppliedCalm[]>()

  /** Every row of the person, once each, the overlay's copy apart. */
  function rowsOf(userId: unknown): Broadcast[] {
    const seen = new Set<Broadcast>()
    return [...feed.allRows()].filter((r) => sameId(r.userId, userId) && !seen.has(toRaw(r)) && seen.add(toRaw(r)))
  }

  const overlayOf = (userId: unknown): Broadcast | null => (overlayItem.value && sameId(overlayItem.value.userId, userId) ? overlayItem.value : null)

  function lower(row: Broadcast, articleId: string): Before {
    const before: Before = { today: asCount(row.todayFlowersNum) }
    row.allFlowersNum = asInt(row.allFlowersNum) - 1
    if (sameId(row.id, articleId)) {
      before.calmed = row.calmedToday
      row.calmedToday = 1
    }
    return before
  }

  function handleCalmSuccess(articleId: Id): void {
    const id = asId(articleId)
    const inOverlay = overlayItem.value && sameId(overlayItem.value.id, id) ? overlayItem.value : undefined
    const found = [...feed.allRows()].find((r) => sameId(r.id, id)) ?? inOverlay
    const userId = found?.userId
    if (!found || !asId(userId)) return
    const restoreMaps = captureSyncEntries({ userId })
    const rows = new Map(rowsOf(userId).map((r) => [toRaw(r), lower(r, id)] as const))
    const o = overlayOf(userId)
    // the overlay shows a copy of its row, changed on its own and then redrawn
    const overlayBefore = o && !rows.has(toRaw(o)) ? lower(o, id) : null
    if (o) overlayItem.value = { ...o }
    host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: asId(userId), newCount: asInt(found.allFlowersNum), delta: -1 })
    const withToday = (before: Before, r: Broadcast | null) => ({ ...before, todayAfter: asCount(r?.todayFlowersNum) })
    applied.set(id, [
      ...(applied.get(id) ?? []),
      {
        userId,
        rows: new Map([...rows].map(([r, before]) => [r, withToday(before, r)])),
        overlay: overlayBefore && withToday(overlayBefore, overlayOf(userId)),
        restoreMaps,
      },
    ])
  }

  function raise(row: Broadcast, before: Before): void {
    row.allFlowersNum = asInt(row.allFlowersNum) + 1
    if ('calmed' in before) row.calmedToday = before.calmed as Broadcast['calmedToday']
  }

  /** Where the calm did not lower today's count (it was 0), the announcement's +1 is taken back. */
  function keepToday(row: Broadcast, before: Before & { todayAfter: number }): void {
    if (before.today === before.todayAfter) row.todayFlowersNum = before.today
  }

  /** Applies a step to the rows the calm changed that are still shown, and to the overlay's copy. */
  function eachChanged(record: AppliedCalm, step: (row: Broadcast, before: Before & { todayAfter: number }) => void): Broadcast | null {
    const live = rowsOf(record.userId).filter((r) => record.rows.has(toRaw(r)))
    for (const r of live) step(r, record.rows.get(toRaw(r))!)
    const o = overlayOf(record.userId)
    if (o && record.overlay) {
      step(o, record.overlay)
      overlayItem.value = { ...o }
    }
    return live[0] ?? (o && record.overlay ? overlayItem.value : null)
  }

  function handleCalmFail(articleId: Id): void {
    const id = asId(articleId)
    const record = applied.get(id)?.shift()
    if (!record) return
    if (!applied.get(id)?.length) applied.delete(id)
    const shown = eachChanged(record, raise)
    if (shown) {
      host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: asId(record.userId), newCount: asInt(shown.allFlowersNum), delta: 1 })
      eachChanged(record, keepToday)
    }
    record.restoreMaps()
  }

  return { handleCalmSuccess, handleCalmFail }
}
