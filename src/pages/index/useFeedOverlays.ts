/**
 * The feed's overlays and reactions on a card: the recognition overlay, the calm-down popup, the
 * good-news poster and the filing of a complaint (see `useFeedReactions`). `overlayItem` is the row
 * an open overlay shows; the interaction sync keeps it in step with the cards.
 */
import { ref } from 'vue'
import type { Broadcast } from '@/types/broadcast'
import type { ReactionFeed } from './feedReactionRows'
import { useFeedReactions } from './useFeedReactions'

export function useFeedOverlays(feed: ReactionFeed) {
  const reactions = useFeedReactions(feed, ref<Broadcast | null>(null))

  /** Loads the member's free-flower quota ahead of the recognition overlay. */
  const prefetchFlowerQuota = (): void => void reactions.prefetchRecognitionData()

  return { ...reactions, prefetchFlowerQuota }
}

export type FeedOverlays = ReturnType<typeof useFeedOverlays>
