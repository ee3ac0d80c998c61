/**
 * The feed's overlays as the page and the overlays use them: their state at once
 * (`useFeedOverlayState`); the overlays themselves and what their outcomes change on the cards from
 * the later file, asked for (again, if it failed) at each opening before it is there. A complaint
 * whose filing code could not be loaded is kept for its letter like any failed filing.
 */
import { watch } from 'vue'
import { host } from '@/host'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import { FILE_FAILED_TEXT } from '@/components/broadcastInfoItem/complaintDrafts'
import type { LetterReactions } from '@/components/letterOverlays/letterReactions'
import type { Broadcast } from '@/types/broadcast'
import { asText } from '@/types/decode'
import type { FeedOverlayState } from './feedOverlayState'
import type { FeedLaterLoader } from './useFeedLater'

type Id = string | number | null | undefined

export function useFeedOverlays(state: FeedOverlayState, later: FeedLaterLoader) {
  const reactions = () => later.parts.value?.reactions
  watch(state.asked, () => void later.load())

  async function handleComplaint(payload: ComplaintEvent): Promise<void> {
    await later.load()
    const loaded = reactions()
    if (loaded) return loaded.handleComplaint(payload)
    const choice = { complaintType: asText(payload.complaintType), complaintContent: asText(payload.complaintContent) }
    if (payload.item) state.complaintDrafts.keep(payload.item.id, choice)
    host.ui.showToast({ title: FILE_FAILED_TEXT, icon: 'none' })
  }

  return {
    ...state,
    /** Loads the member's free-flower quota ahead of the recognition overlay. */
    prefetchFlowerQuota: (): void => void state.quota.prefetch(),
    handleImmediateSuccess: (id: Id) => void later.run((l) => l.reactions.handleImmediateSuccess(id)),
    handleRecognitionSuccess: (id: Id) => void later.run((l) => l.reactions.handleRecognitionSuccess(id)),
    handleCalmSuccess: (id: Id) => void later.run((l) => l.reactions.handleCalmSuccess(id)),
    handleCalmFail: (id: Id) => void later.run((l) => l.reactions.handleCalmFail(id)),
    openSharePopup: (item: Broadcast) => void later.run((l) => l.reactions.openSharePopup(item)),
    shareLocation: () => reactions()?.shareLocation() ?? '',
    handleComplaint,
  } satisfies LetterReactions & Record<string, unknown>
}

export type FeedOverlays = ReturnType<typeof useFeedOverlays>
