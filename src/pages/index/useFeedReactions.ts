/**
 * What the feed's overlays change on the cards: the free flower and the recognition, the calm down,
 * the good-news poster and the filing of a complaint. The overlays' state is `useFeedOverlayState`;
 * this part runs only after a tap and loads after the first screen.
 */
import { toRaw } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import type { Broadcast } from '@/types/broadcast'
import { asId, asInt, sameId } from '@/types/decode'
import { log } from '@/lib/log'
import { useFeedPoster } from './useFeedPoster'
import { useFeedComplaint } from './useFeedComplaint'
import { useFeedCalm } from './useFeedCalm'
import type { ReactionFeed } from './feedReactionRows'
import type { FeedOverlayState } from './feedOverlayState'

type Id = string | number | null | undefined

export function useFeedReactions(feed: ReactionFeed, state: FeedOverlayState) {
  const { overlayItem, quota } = state

  /**
   * Changes every row that matches and the overlay row, which is redrawn as a fresh copy. The poster
   * and the complaint show the card's row itself, which must not change twice.
   */
  function eachRow(matches: (row: Broadcast) => boolean, change: (row: Broadcast) => void): void {
    const changed = new Set<Broadcast>()
    for (const row of feed.allRows()) {
      if (!matches(row)) continue
      change(row)
      changed.add(toRaw(row))
    }
    const o = overlayItem.value
    if (!o || !matches(o)) return
    if (!changed.has(toRaw(o))) change(o)
    overlayItem.value = { ...o }
  }

  function handleImmediateSuccess(articleId: Id): void {
    if (!asId(articleId)) return log.warn('[handleImmediateSuccess] articleId 为空，忽略')
    eachRow((r) => sameId(r.id, articleId), (r) => (r.praisedToday = 1))
    quota.spendOne()
  }

  function handleRecognitionSuccess(articleId: Id): void {
    const inOverlay = overlayItem.value && sameId(overlayItem.value.id, articleId) ? overlayItem.value : undefined
    const found = [...feed.allRows()].find((r) => sameId(r.id, articleId)) ?? inOverlay
    const userId = found?.userId
    if (!found || !asId(userId)) return
    // Today's flowers rise when the feed hears its own announcement below, as with any other
    // writer's; raising them here as well would count this flower twice.
    // Totals stay exact here (a calm down may have taken one below 0 before the server answered);
    // only the screen floors them.
    eachRow((r) => sameId(r.userId, userId), (r) => (r.allFlowersNum = asInt(r.allFlowersNum) + 1))
    eachRow((r) => sameId(r.id, articleId), (r) => (r.praisedToday = 1))
    host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId, newCount: asInt(found.allFlowersNum), delta: 1 })
  }

  return {
    handleImmediateSuccess,
    handleRecognitionSuccess,
    ...useFeedCalm(feed, overlayItem),
    ...useFeedPoster(feed, state),
    ...useFeedComplaint(feed, state),
  }
}

export type FeedReactions = ReturnType<typeof useFeedReactions>
