/**
 * The feed's code that only a tap or a later event runs: the letter overlays, what their outcomes
 * change on the cards, and what the feed hears from other pages while it is on screen. One file,
 * asked for once the first cards are on screen (`useFeedLater`).
 */
import { markRaw } from 'vue'
import LetterOverlays from '@/components/letterOverlays/LetterOverlays.vue'
import type { FeedOverlayState } from './feedOverlayState'
import type { FeedTabs } from './useFeedTabs'
import { useFeedReactions } from './useFeedReactions'
import { useFeedSync } from './useFeedSync'

export interface FeedLaterDeps {
  feed: FeedTabs
  /** the member's id from the profile, or null */
  ownId: () => string | null
  overlays: FeedOverlayState
}

export function createFeedLater({ feed, ownId, overlays }: FeedLaterDeps) {
  return {
    LetterOverlays: markRaw(LetterOverlays),
    reactions: useFeedReactions(feed, overlays),
    sync: useFeedSync(feed, ownId, overlays.overlayItem),
  }
}

export type FeedLater = ReturnType<typeof createFeedLater>
