/**
 * The feed's reactions on a card: the recognition overlay and what follows a free flower, the
 * calm-down overlay, the good-news poster and the filing of a complaint. Every open overlay hides
 * the tab bar; closing it shows the bar again. `overlayItem` is the row an open overlay shows.
 */
import { ref, toRaw, type Ref } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import type { Broadcast } from '@/types/broadcast'
import { asId, asInt, sameId } from '@/types/decode'
import { log } from '@/lib/log'
import { usePrefetchedQuota } from '@/components/letterOverlays/usePrefetchedQuota'
import { useFeedPoster } from './useFeedPoster'
import { useFeedComplaint } from './useFeedComplaint'
import { useFeedCalm } from './useFeedCalm'
import { setTabBarVisible, type ReactionFeed } from './feedReactionRows'

type Id = string | number | null | undefined

export function useFeedReactions(feed: ReactionFeed, overlayItem: Ref<Broadcast | null>) {
  const showRecognitionPopup = ref(false)
  const quota = usePrefetchedQuota()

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

  async function openRecognitionPopup(item: Broadcast): Promise<void> {
    overlayItem.value = { ...item }
    setTabBarVisible(false)
    await quota.ready()
    showRecognitionPopup.value = true
  }

  function closeRecognitionPopup(): void {
    showRecognitionPopup.value = false
    setTabBarVisible(true)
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
    overlayItem,
    showRecognitionPopup,
    prefetchedFlowerData: quota.data,
    prefetchRecognitionData: quota.prefetch,
    openRecognitionPopup,
    closeRecognitionPopup,
    handleImmediateSuccess,
    handleRecognitionSuccess,
    ...useFeedCalm(feed, overlayItem),
    ...useFeedPoster(feed, overlayItem),
    ...useFeedComplaint(feed, overlayItem),
  }
}

export type FeedReactions = ReturnType<typeof useFeedReactions>
