/**
 * The feed's overlays and reactions on a card: the recognition overlay, the calm-down popup, the
 * good-news poster and the filing of a complaint. The overlays themselves are not built yet; the
 * handlers are the places they plug into, and `overlayItem` is the row an open overlay shows (the
 * interaction sync keeps it in step with the cards).
 */
import { ref } from 'vue'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import type { Broadcast } from '@/types/broadcast'

export function useFeedOverlays() {
  const overlayItem = ref<Broadcast | null>(null)

  /** Loads the member's free-flower quota ahead of the recognition overlay. */
  function prefetchFlowerQuota(): void {}

  function openRecognitionPopup(_item: Broadcast): void {}

  function openCalmPopup(_item: Broadcast): void {}

  function openSharePopup(_item: Broadcast): void {}

  function handleComplaint(_payload: ComplaintEvent): void {}

  return { overlayItem, prefetchFlowerQuota, openRecognitionPopup, openCalmPopup, openSharePopup, handleComplaint }
}

export type FeedOverlays = ReturnType<typeof useFeedOverlays>
