/** The feed's good-news poster: the letter marked as shared here, on the server and for other pages. */
import { nextTick } from 'vue'
import { fetchMarkBroadcasted } from '@/api/user'
import { mergePosterFlag, posterLocation } from '@/components/ShareCard/shareCard'
import type { Broadcast } from '@/types/broadcast'
import { asId, sameId } from '@/types/decode'
import { setTabBarVisible, type ReactionFeed } from './feedReactionRows'
import type { FeedOverlayState } from './feedOverlayState'

export function useFeedPoster(feed: ReactionFeed, state: Pick<FeedOverlayState, 'overlayItem' | 'openPoster'>) {
  const { overlayItem } = state
  let isSharePopupOpening = false

  function openSharePopup(item: Broadcast): void {
    if (isSharePopupOpening) return
    isSharePopupOpening = true
    overlayItem.value = item
    setTabBarVisible(false)
    // the card reads "再报喜" from now on, whatever the server answers
    item.hasBroadcasted = 1
    const letterId = item.broadcastId
    if (asId(letterId)) {
      // marked on the server without waiting; the flag stays set here whatever it answers
      fetchMarkBroadcasted(asId(letterId)).catch(() => {})
      for (const row of feed.allRows()) if (sameId(row.broadcastId, letterId)) row.hasBroadcasted = 1
      mergePosterFlag('letter', letterId)
    }
    void nextTick(() => {
      isSharePopupOpening = false
      state.openPoster()
    })
  }

  return {
    openSharePopup,
    shareLocation: () => (overlayItem.value ? posterLocation(overlayItem.value) : ''),
  }
}
