/**
 * The feed's reactions on a card: the recognition overlay and what follows a free flower, the
 * calm-down overlay, the good-news poster and the filing of a complaint. Every open overlay hides
 * the tab bar; closing it shows the bar again. `overlayItem` is the row an open overlay shows.
 */
import { nextTick, ref, type Ref } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { fetchMarkBroadcasted } from '@/api/user'
import { usePrefetchedQuota } from './usePrefetchedQuota'
import { mergePosterFlag, posterLocation } from '@/components/ShareCard/shareCard'
import { fileComplaint } from '@/pages/featurePage/complaint-popup/fileComplaint'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import type { Broadcast } from '@/types/broadcast'
import { idText, textOf } from '@/utils/broadcastRecord'

/** What the reactions need of the feed: its rows, tab by tab. */
export interface ReactionFeed {
  tabs: Array<{ list: Broadcast[] }>
  allRows(): Iterable<Broadcast>
}

type Id = string | number | null | undefined

const count = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)
const sameId = (a: unknown, b: unknown) => idText(a) !== '' && idText(a) === idText(b)

export function setTabBarVisible(visible: boolean): void {
  const call = visible ? host.tabBar.showTabBar : host.tabBar.hideTabBar
  call.call(host.tabBar, { animation: false }).catch(() => {})
}

export function useFeedReactions(feed: ReactionFeed, overlayItem: Ref<Broadcast | null>) {
  const showRecognitionPopup = ref(false)
  const showCalmPopup = ref(false)
  const complaintType = ref('')
  const complaintContent = ref('')
  const quota = usePrefetchedQuota()
  let isSharePopupOpening = false
  let openPoster: (() => void) | null = null

  /** Changes every row that matches and the overlay row (redrawn as a fresh copy). */
  function eachRow(matches: (row: Broadcast) => boolean, change: (row: Broadcast) => void): void {
    for (const row of feed.allRows()) if (matches(row)) change(row)
    const o = overlayItem.value
    if (o && matches(o)) {
      change(o)
      overlayItem.value = { ...o }
    }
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
    if (!idText(articleId)) return console.warn('[handleImmediateSuccess] articleId 为空，忽略')
    eachRow((r) => sameId(r.id, articleId), (r) => (r.praisedToday = 1))
    quota.spendOne()
  }

  function handleRecognitionSuccess(articleId: Id): void {
    const found = [...feed.allRows()].find((r) => sameId(r.id, articleId))
    const userId = found?.userId
    if (!found || !idText(userId)) return
    eachRow((r) => sameId(r.userId, userId), (r) => {
      r.allFlowersNum = count(r.allFlowersNum) + 1
      r.todayFlowersNum = count(r.todayFlowersNum) + 1
    })
    eachRow((r) => sameId(r.id, articleId), (r) => (r.praisedToday = 1))
    host.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId, newCount: count(found.allFlowersNum), delta: 1 })
  }

  function openCalmPopup(item: Broadcast): void {
    overlayItem.value = { ...item }
    setTabBarVisible(false)
    showCalmPopup.value = true
  }

  function closeCalmPopup(): void {
    void nextTick(() => {
      showCalmPopup.value = false
      setTabBarVisible(true)
    })
  }

  function openSharePopup(item: Broadcast): void {
    if (isSharePopupOpening) return
    isSharePopupOpening = true
    overlayItem.value = item
    setTabBarVisible(false)
    const letterId = item.broadcastId
    if (idText(letterId)) {
      // marked on the server without waiting; the flag stays set here whatever it answers
      fetchMarkBroadcasted(idText(letterId)).catch(() => {})
      item.hasBroadcasted = true
      for (const row of feed.allRows()) if (sameId(row.broadcastId, letterId)) row.hasBroadcasted = true
      mergePosterFlag('letter', letterId)
    }
    void nextTick(() => {
      isSharePopupOpening = false
      openPoster?.()
    })
  }

  async function handleComplaint(payload: ComplaintEvent): Promise<void> {
    overlayItem.value = payload.item ?? null
    complaintType.value = textOf(payload.complaintType)
    complaintContent.value = textOf(payload.complaintContent)
    setTabBarVisible(false)
    const row = overlayItem.value
    const filed = await fileComplaint(row, { complaintType: complaintType.value, complaintContent: complaintContent.value })
    // a complaint has no screen of its own on the feed: the bar comes back whatever the outcome
    setTabBarVisible(true)
    if (!filed || !row) return
    complaintContent.value = ''
    for (const tab of feed.tabs) {
      const at = tab.list.findIndex((r) => sameId(r.id, row.id))
      if (at >= 0) tab.list.splice(at, 1)
    }
  }

  return {
    overlayItem,
    showRecognitionPopup,
    showCalmPopup,
    complaintType,
    complaintContent,
    prefetchedFlowerData: quota.data,
    prefetchRecognitionData: quota.prefetch,
    shareLocation: () => (overlayItem.value ? posterLocation(overlayItem.value) : ''),
    /** The overlays register how the poster is opened while they are mounted. */
    bindPoster: (open: (() => void) | null) => void (openPoster = open),
    openRecognitionPopup,
    closeRecognitionPopup,
    handleImmediateSuccess,
    handleRecognitionSuccess,
    openCalmPopup,
    closeCalmPopup,
    openSharePopup,
    onPosterClosed: () => setTabBarVisible(true),
    handleComplaint,
  }
}

export type FeedReactions = ReturnType<typeof useFeedReactions>
