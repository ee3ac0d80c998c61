/**
 * The overlays another member's page opens over its letter cards (recognition, calm down, the
 * good-news poster) and the filing of a complaint. What a flower or a calm down changes is the
 * sync's; the poster marks the letter as shared here and for other pages.
 */
import { nextTick, ref, type Ref } from 'vue'
import { fetchMarkBroadcasted } from '@/api/user'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import type { LetterReactions } from '@/components/letterOverlays/letterReactions'
import { usePrefetchedQuota } from '@/components/letterOverlays/usePrefetchedQuota'
import { mergePosterFlag } from '@/components/ShareCard/shareCard'
import { fileComplaint } from '@/utils/fileComplaint'
import type { Broadcast } from '@/types/broadcast'
import { asId, asText, sameId } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { posterPlace, posterTagNum } from './otherUserPage'
import type { OtherUserLetters } from './useOtherUserLetters'
import type { OtherUserSync } from './useOtherUserSync'

/**
 * Holds the overlay state for the letter cards. The item under an overlay lives in overlayItem,
 * which is passed in and shared with the sync, so an opener sets it before its popup shows.
 */
export function useOtherUserReactions(letters: OtherUserLetters, sync: OtherUserSync, overlayItem: Ref<Broadcast | null>) {
  const showRecognitionPopup = ref(false)
  const showCalmPopup = ref(false)
  const quota = usePrefetchedQuota()
  let openPoster: (() => void) | null = null

  // Gives the list's own row objects, so a write to them shows on the cards; a letter listed twice
  // has both rows updated.
  const sameRows = (id: unknown) => letters.dataList.value.filter((r) => sameId(r.id, id))

  async function openRecognition(item: Broadcast): Promise<void> {
    // A shallow copy: setting a top-level field on the overlay's item leaves the card's row alone,
    // unlike openShare, which keeps the item itself.
    overlayItem.value = { ...item }
    // The popup waits for the quota; if this rejects, it stays closed.
    await quota.ready()
    showRecognitionPopup.value = true
  }

  function openCalm(item: Broadcast): void {
    overlayItem.value = { ...item }
    showCalmPopup.value = true
  }

  function openShare(item: Broadcast): void {
    overlayItem.value = item
    const letterId = asId(item.broadcastId)
    if (letterId) {
      // Not awaited: the poster opens and the flags below are set whatever the answer, and a
      // failure is only logged.
      fetchMarkBroadcasted(letterId).then(
        () => log.info('报喜标记成功'),
        (err: unknown) => log.warn('报喜标记失败', summarize(err)),
      )
    }
    item.hasBroadcasted = 1
    // The item passed in need not be the object in the list, so matching rows are marked too.
    for (const row of sameRows(item.id)) row.hasBroadcasted = 1
    mergePosterFlag('circle', item.id)
    // One tick lets the poster render the new overlayItem first; before bindPoster has run,
    // nothing opens.
    void nextTick(() => openPoster?.())
  }

  function onPosterClosed(): void {
    const row = overlayItem.value
    if (!row) return
    row.isbaoxi = true
    for (const r of sameRows(row.id)) r.isbaoxi = true
  }

  // The row is held locally across the wait, so opening another overlay meanwhile cannot change
  // which letter is removed.
  async function handleComplaint(payload: ComplaintEvent): Promise<void> {
    overlayItem.value = payload.item ?? null
    const row = overlayItem.value
    const filed = await fileComplaint(row, { complaintType: asText(payload.complaintType), complaintContent: asText(payload.complaintContent) })
    if (!filed || !row) return
    // off the screen only: the cached list keeps it until page 1 is loaded again
    const at = letters.dataList.value.findIndex((r) => sameId(r.id, row.id))
    // With no match the index is -1, and splice(-1, 1) would drop the last letter.
    if (at >= 0) letters.dataList.value.splice(at, 1)
  }

  const reactions: LetterReactions = {
    overlayItem,
    showRecognitionPopup,
    showCalmPopup,
    closeRecognitionPopup: () => void (showRecognitionPopup.value = false),
    handleRecognitionSuccess: (id) => sync.handleFlowerSuccess(id),
    closeCalmPopup: () => void nextTick(() => (showCalmPopup.value = false)),
    handleCalmSuccess: (id) => sync.handleCalmSuccess(id),
    handleCalmFail: (id) => sync.handleCalmFail(id),
    // A later bind replaces the earlier opener.
    bindPoster: (open) => void (openPoster = open),
    shareLocation: () => (overlayItem.value ? posterPlace(overlayItem.value) : ''),
    shareTagNum: () => (overlayItem.value ? posterTagNum(overlayItem.value) : 1),
    onPosterClosed,
  }

  return { reactions, openRecognition, openCalm, openShare, handleComplaint, prefetchQuota: quota.prefetch }
}
