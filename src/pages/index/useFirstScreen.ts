/**
 * What the feed draws first: its first rows. Work the first screen does not need (the letter
 * overlays drawn ahead) waits until they are on screen.
 */
import { computed } from 'vue'
import type { useHomeFeed } from './useHomeFeed'

export function useFirstScreen(feed: ReturnType<typeof useHomeFeed>) {
  const firstRowsShown = computed(() => !feed.maskShown.value && feed.currentRows().length > 0)
  return { firstRowsShown }
}
