/**
 * The overlays the detail page opens over its letter (recognition, calm down, the good-news poster)
 * and the filing of a complaint. The letter stays on the page whatever is filed; a complaint that
 * could not be filed is kept for the next opening of the complaint page.
 */
import { nextTick, ref, type Ref } from 'vue'
import { fetchMarkBroadcasted } from '@/api/user'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import { createComplaintDrafts } from '@/components/broadcastInfoItem/complaintDrafts'
import { fileKeepingDraft } from '@/utils/fileComplaint'
import type { LetterReactions } from '@/components/letterOverlays/letterReactions'
import { mergePosterFlag } from '@/components/ShareCard/shareCard'
import type { Broadcast } from '@/types/broadcast'
import { asId, asText } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { detailPosterLocation } from './detailRules'
import type { DetailLetter } from './useDetailLetter'
import type { DetailSync } from './useDetailSync'

export function useDetailReactions(d: DetailLetter, sync: DetailSync, overlayItem: Ref<Broadcast | null>) {
  const showRecognitionPopup = ref(false)
  const showCalmPopup = ref(false)
  const complaintType = ref('')
  const complaintContent = ref('')
  const complaintDrafts = createComplaintDrafts()
  let openPoster: (() => void) | null = null

  /** The recognition overlay opens once the member's own id is known (or could not be had). */
  async function openRecognition(item: Broadcast): Promise<void> {
    overlayItem.value = item
    await d.profileSettled()
    showRecognitionPopup.value = true
  }

  function openCalm(item: Broadcast): void {
    overlayItem.value = item
    showCalmPopup.value = true
  }

  function openShare(item: Broadcast): void {
    overlayItem.value = item
    const letterId = asId(item.broadcastId)
    if (letterId) fetchMarkBroadcasted(letterId).catch((err: unknown) => log.warn('报喜标记失败', summarize(err)))
    item.hasBroadcasted = 1
    d.letter.value.hasBroadcasted = 1
    mergePosterFlag('circle', item.id)
    void nextTick(() => openPoster?.())
  }

  async function handleComplaint(payload: ComplaintEvent): Promise<void> {
    overlayItem.value = payload.item ?? null
    complaintType.value = asText(payload.complaintType)
    complaintContent.value = asText(payload.complaintContent)
    const choice = { complaintType: complaintType.value, complaintContent: complaintContent.value }
    if (await fileKeepingDraft(complaintDrafts, overlayItem.value, choice)) complaintContent.value = ''
  }

  const reactions: LetterReactions = {
    overlayItem,
    showRecognitionPopup,
    showCalmPopup,
    closeRecognitionPopup: () => void nextTick(() => (showRecognitionPopup.value = false)),
    handleRecognitionSuccess: (id) => sync.handleRecognitionSuccess(id),
    closeCalmPopup: () => void nextTick(() => (showCalmPopup.value = false)),
    handleCalmSuccess: (id) => sync.handleCalmSuccess(id),
    handleCalmFail: (id) => sync.handleCalmFail(id),
    bindPoster: (open) => void (openPoster = open),
    shareLocation: () => (overlayItem.value ? detailPosterLocation(overlayItem.value) : ''),
    onPosterClosed: () => {},
  }

  return { reactions, complaintDrafts, complaintType, complaintContent, openRecognition, openCalm, openShare, handleComplaint }
}
