/**
 * The overlays the wall opens over its letter cards (recognition, calm down, the good-news poster)
 * and what a flower changes on its rows: every row of the praised person gains or loses the flower,
 * the letter itself is marked, and the new total is announced. A calm down shows at once; when the
 * server refuses it, the rows go back exactly as they were and the total is announced again.
 */
import { nextTick, ref, type Ref } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { fetchMarkBroadcasted } from '@/api/user'
import type { LetterReactions } from '@/components/letterOverlays/letterReactions'
import { mergePosterFlag } from '@/components/ShareCard/shareCard'
import type { Broadcast } from '@/types/broadcast'
import { asId, asInt, sameId } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { moveFlowers, wallPosterLocation, wallPosterTagNum } from './wallRules'

type Saved = Pick<Broadcast, 'allFlowersNum' | 'todayFlowersNum' | 'calmedToday'>

/** What a calm down changed, to put back when the server refuses it. */
interface CalmUndo {
  userId: string
  rows: Array<[Broadcast, Saved]>
  overlay: Saved | null
}

const saved = (row: Broadcast): Saved => ({ allFlowersNum: row.allFlowersNum, todayFlowersNum: row.todayFlowersNum, calmedToday: row.calmedToday })

export function useWallReactions(rows: () => Broadcast[], overlayItem: Ref<Broadcast | null>) {
  const showRecognitionPopup = ref(false)
  const showCalmPopup = ref(false)
  const calmUndos = new Map<string, CalmUndo[]>()
  let posterOpening = false
  let openPoster: (() => void) | null = null

  /** The overlay shows its own copy; it gets the change and is redrawn as a fresh copy. */
  function changeOverlay(matches: (row: Broadcast) => boolean, change: (row: Broadcast) => void): void {
    const o = overlayItem.value
    if (!o || !matches(o)) return
    change(o)
    overlayItem.value = { ...o }
  }

  function openRecognition(item: Broadcast): void {
    overlayItem.value = { ...item }
    showRecognitionPopup.value = true
  }

  function handleImmediateSuccess(articleId: unknown): void {
    for (const row of rows()) if (sameId(row.id, articleId)) row.praisedToday = 1
    changeOverlay((o) => sameId(o.id, articleId), (o) => (o.praisedToday = 1))
  }

  function openCalm(item: Broadcast): void {
    overlayItem.value = { ...item }
    showCalmPopup.value = true
  }

  /** A flower given (+1) or calmed away (-1) on the letter `articleId`. */
  function flowerSuccess(articleId: unknown, d: 1 | -1): void {
    const found = rows().find((r) => sameId(r.id, articleId))
    const flag = d > 0 ? 'praisedToday' : 'calmedToday'
    const userId = asId(found?.userId)
    if (userId) {
      for (const row of rows()) if (sameId(row.userId, userId)) moveFlowers(row, d)
      changeOverlay((o) => sameId(o.userId, userId), (o) => moveFlowers(o, d))
    }
    if (found) found[flag] = 1
    changeOverlay((o) => sameId(o.id, articleId), (o) => (o[flag] = 1))
    if (found && userId) host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId, newCount: asInt(found.allFlowersNum), delta: d })
  }

  function handleCalmSuccess(articleId: unknown): void {
    const found = rows().find((r) => sameId(r.id, articleId))
    const userId = asId(found?.userId)
    const touched = rows().filter((r) => sameId(r.id, articleId) || (userId && sameId(r.userId, userId)))
    const o = overlayItem.value
    const undo: CalmUndo = { userId, rows: touched.map((r) => [r, saved(r)]), overlay: o ? saved(o) : null }
    const id = asId(articleId)
    calmUndos.set(id, [...(calmUndos.get(id) ?? []), undo])
    flowerSuccess(articleId, -1)
  }

  function handleCalmFail(articleId: unknown): void {
    const id = asId(articleId)
    const undo = calmUndos.get(id)?.shift()
    if (!undo) return
    if (!calmUndos.get(id)?.length) calmUndos.delete(id)
    for (const [row, before] of undo.rows) Object.assign(row, before)
    if (undo.overlay) {
      const ofCalm = (o: Broadcast) => sameId(o.id, articleId) || (!!undo.userId && sameId(o.userId, undo.userId))
      changeOverlay(ofCalm, (o) => Object.assign(o, undo.overlay))
    }
    const restored = undo.rows.find(([r]) => sameId(r.id, articleId))?.[1]
    if (undo.userId && restored) host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: undo.userId, newCount: asInt(restored.allFlowersNum), delta: 1 })
  }

  function openShare(item: Broadcast): void {
    if (posterOpening) return
    posterOpening = true
    overlayItem.value = item
    const letterId = asId(item.broadcastId)
    if (letterId) fetchMarkBroadcasted(letterId).catch((err: unknown) => log.warn('报喜标记失败', summarize(err)))
    item.hasBroadcasted = 1
    for (const row of rows()) if (sameId(row.id, item.id)) row.hasBroadcasted = 1
    mergePosterFlag('circle', item.id)
    void nextTick(() => {
      posterOpening = false
      openPoster?.()
    })
  }

  const reactions: LetterReactions = {
    overlayItem,
    showRecognitionPopup,
    showCalmPopup,
    closeRecognitionPopup: () => void (showRecognitionPopup.value = false),
    handleImmediateSuccess,
    handleRecognitionSuccess: (id) => flowerSuccess(id, 1),
    closeCalmPopup: () => void nextTick(() => (showCalmPopup.value = false)),
    handleCalmSuccess,
    handleCalmFail,
    bindPoster: (open) => void (openPoster = open),
    shareLocation: () => (overlayItem.value ? wallPosterLocation(overlayItem.value) : ''),
    shareTagNum: () => (overlayItem.value ? wallPosterTagNum(overlayItem.value) : 1),
    onPosterClosed: () => {},
  }

  return { reactions, openRecognition, openCalm, openShare }
}
