/**
 * A flower pinned or calmed away on another member's page: the member's total one higher or lower
 * on every card and in the header, the letter marked for today, the viewer's delta stored (so pages
 * shown later count it once) and the new total announced.
 *
 * A calm down shows at once, before the server has answered; when the server refuses it, every
 * trace of it is put back as it was (rows, header, stored entry and pending total) and the flower
 * is announced back, rather than written as a reverse delta that a page which never took the −1
 * would count as a gain.
 */
import type { Ref } from 'vue'
import { host, useBusListener } from '@/host'
import { AppEvents } from '@/app/events'
import type { Broadcast } from '@/types/broadcast'
import { asId, asNumber, sameId } from '@/types/decode'
import { captureSyncEntries } from '@/components/calmCard/calmRollback'
import { saveInteractionToHistory, setFlowerCountPending } from '@/utils/interactionSync'
import type { OtherUserLetters } from './useOtherUserLetters'
import type { OtherUserProfile } from './useOtherUserProfile'

type Row = Broadcast & Record<string, unknown>

const count = (v: unknown) => asNumber(v) ?? 0

/** The overlay keeps its own copy of its row; a change redraws it as a fresh object. */
export function overlayChanger(overlayItem: Ref<Broadcast | null>) {
  return (change: (row: Row) => boolean): void => {
    const row = overlayItem.value as Row | null
    if (row && change(row)) overlayItem.value = { ...row }
  }
}

/** What a calm down changed, to put back when the server refuses it. */
interface CalmUndo {
  rows: Array<{ row: Row; allFlowersNum: unknown; todayFlowersNum: unknown; calmedToday: unknown }>
  overlay: { allFlowersNum: unknown; todayFlowersNum: unknown; calmedToday: unknown } | null
  header: number
  /** puts the member's pending total and the letter's stored entry back as they were */
  restoreMaps: () => void
}

export function useFlowerChanges(profile: OtherUserProfile, letters: OtherUserLetters, overlayItem: Ref<Broadcast | null>) {
  const ownId = () => profile.currentUserId.value
  const rows = () => letters.dataList.value as Row[]
  const changeOverlay = overlayChanger(overlayItem)

  /** A flower pinned (+1) or calmed away (−1) on the row `articleId`. */
  function flowerChange(articleId: unknown, d: 1 | -1): void {
    const found = letters.findRow(articleId) as Row | undefined
    const flag = d > 0 ? 'praisedToday' : 'calmedToday'
    const move = (row: Row) => {
      row.allFlowersNum = count(row.allFlowersNum) + d
      row.todayFlowersNum = Math.max(0, count(row.todayFlowersNum) + d)
    }
    if (found && asId(found.userId)) {
      for (const row of rows()) if (sameId(row.userId, found.userId)) move(row)
      changeOverlay((row) => sameId(row.userId, found.userId) && (move(row), true))
    }
    for (const row of rows()) if (sameId(row.id, articleId)) row[flag] = 1
    changeOverlay((row) => sameId(row.id, articleId) && ((row[flag] = 1), true))
    if (found) saveInteractionToHistory('circle', articleId, { [flag]: 1, todayFlowersNumDelta: d, allFlowersNumDelta: d }, 'otherUser', ownId())
    const header = d > 0 ? count(profile.userInfo.value.flowersNum) + 1 : Math.max(0, count(profile.userInfo.value.flowersNum) - 1)
    profile.setFlowersNum(header)
    host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: profile.id.value, newCount: header, delta: d })
    setFlowerCountPending(profile.id.value, header)
  }

  const calmUndos = new Map<string, CalmUndo>()

  function handleFlowerSuccess(articleId: unknown): void {
    flowerChange(articleId, 1)
  }

  function handleCalmSuccess(articleId: unknown): void {
    const found = letters.findRow(articleId) as Row | undefined
    const touched = rows().filter((r) => sameId(r.id, articleId) || (found && sameId(r.userId, found.userId)))
    const o = overlayItem.value as Row | null
    calmUndos.set(asId(articleId), {
      rows: touched.map((row) => ({ row, allFlowersNum: row.allFlowersNum, todayFlowersNum: row.todayFlowersNum, calmedToday: row.calmedToday })),
      overlay: o ? { allFlowersNum: o.allFlowersNum, todayFlowersNum: o.todayFlowersNum, calmedToday: o.calmedToday } : null,
      header: count(profile.userInfo.value.flowersNum),
      restoreMaps: captureSyncEntries({ userId: profile.id.value, circleId: articleId }),
    })
    flowerChange(articleId, -1)
  }

  /** The server refused the calm down on `articleId`: everything it changed goes back. */
  function handleCalmFail(articleId: unknown): void {
    const key = asId(articleId)
    const undo = calmUndos.get(key)
    if (!undo) return
    calmUndos.delete(key)
    // Announced first: listeners (this page's own among them) take the restored total; the exact
    // values from before are then put back over what they set.
    host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: profile.id.value, newCount: undo.header, delta: 1 })
    profile.setFlowersNum(undo.header)
    for (const { row, ...before } of undo.rows) Object.assign(row, before)
    if (undo.overlay) changeOverlay(() => (Object.assign(overlayItem.value as Row, undo.overlay), true))
    undo.restoreMaps()
  }

  // for the page's whole life: a refusal may come after the member has moved on to another page
  useBusListener(AppEvents.calmFlowerFail, handleCalmFail)

  return { handleFlowerSuccess, handleCalmSuccess, handleCalmFail }
}
