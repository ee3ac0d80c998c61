/**
 * The feed's filing of a complaint the complaint page collected; a filed letter leaves every tab. A
 * complaint that could not be filed is kept for its letter, and the card hands it back to the
 * complaint page at the next opening, so nothing the member typed is lost.
 */
import { ref } from 'vue'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import { asText, sameId } from '@/types/decode'
import { fileKeepingDraft } from '@/utils/fileComplaint'
import { setTabBarVisible, type ReactionFeed } from './feedReactionRows'
import type { FeedOverlayState } from './feedOverlayState'

export function useFeedComplaint(feed: ReactionFeed, { overlayItem, complaintDrafts }: Pick<FeedOverlayState, 'overlayItem' | 'complaintDrafts'>) {
  const complaintType = ref('')
  const complaintContent = ref('')

  async function handleComplaint(payload: ComplaintEvent): Promise<void> {
    overlayItem.value = payload.item ?? null
    complaintType.value = asText(payload.complaintType)
    complaintContent.value = asText(payload.complaintContent)
    setTabBarVisible(false)
    const row = overlayItem.value
    const choice = { complaintType: complaintType.value, complaintContent: complaintContent.value }
    const filed = await fileKeepingDraft(complaintDrafts, row, choice)
    // a complaint has no screen of its own on the feed: the bar comes back whatever the outcome
    setTabBarVisible(true)
    if (!row || !filed) return
    complaintContent.value = ''
    for (const tab of feed.tabs) {
      const at = tab.list.findIndex((r) => sameId(r.id, row.id))
      if (at >= 0) tab.list.splice(at, 1)
    }
  }

  return { complaintType, complaintContent, handleComplaint }
}
