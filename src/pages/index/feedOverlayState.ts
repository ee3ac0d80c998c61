/**
 * What the feed's overlays show, and their opening and closing: the row an open overlay shows
 * (`overlayItem`), which overlay is open, the prefetched free flowers, how the poster opens and the
 * complaints kept for their letters. Every open overlay hides the tab bar; closing it shows the bar
 * again. What an overlay's outcome changes on the cards comes later (`useFeedReactions`).
 */
import { nextTick, ref } from 'vue'
import type { Broadcast } from '@/types/broadcast'
import { createComplaintDrafts } from '@/components/broadcastInfoItem/complaintDrafts'
import { usePrefetchedQuota } from '@/components/letterOverlays/usePrefetchedQuota'
import { setTabBarVisible } from './feedReactionRows'

export function useFeedOverlayState() {
  const overlayItem = ref<Broadcast | null>(null)
  const showRecognitionPopup = ref(false)
  const showCalmPopup = ref(false)
  const quota = usePrefetchedQuota()
  const complaintDrafts = createComplaintDrafts()
  /** overlays asked for so far: the overlays' file is asked for (again, if it failed) at each */
  const asked = ref(0)
  let openPoster: (() => void) | null = null
  // asked for before the overlays were drawn: opened once they are
  let posterAsked = false

  async function openRecognitionPopup(item: Broadcast): Promise<void> {
    asked.value++
    overlayItem.value = { ...item }
    setTabBarVisible(false)
    await quota.ready()
    showRecognitionPopup.value = true
  }

  function closeRecognitionPopup(): void {
    showRecognitionPopup.value = false
    setTabBarVisible(true)
  }

  function openCalmPopup(item: Broadcast): void {
    asked.value++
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

  return {
    overlayItem,
    showRecognitionPopup,
    showCalmPopup,
    quota,
    prefetchedFlowerData: quota.data,
    prefetchRecognitionData: quota.prefetch,
    complaintDrafts,
    openRecognitionPopup,
    closeRecognitionPopup,
    openCalmPopup,
    closeCalmPopup,
    asked,
    /** The overlays register how the poster is opened while they are mounted. */
    bindPoster(open: (() => void) | null): void {
      openPoster = open
      if (open && posterAsked) {
        posterAsked = false
        open()
      }
    },
    openPoster(): void {
      if (openPoster) return openPoster()
      posterAsked = true
      asked.value++
    },
    onPosterClosed: () => setTabBarVisible(true),
  }
}

export type FeedOverlayState = ReturnType<typeof useFeedOverlayState>
