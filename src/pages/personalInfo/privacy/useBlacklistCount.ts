/**
 * The number of blocked users beside "我的黑名单": from the local store at once and at every change
 * of it, and from the server's id list at every show. Whichever arrives last stands; the server's
 * answer is not written into the store.
 */
import { ref } from 'vue'
import { onShow, useSubscription } from '@/host'
import { fetchGetBlacklistIds } from '@/api/blacklist'
import { getBlacklistArray, onBlacklistChanged } from '@/utils/blacklist'
import { log, summarize } from '@/lib/log'

/** "N人" for some blocked users, nothing for none. */
export const blacklistCountText = (count: number) => (count > 0 ? `${count}人` : '')

export function useBlacklistCount() {
  const countText = ref('')

  function updateBlacklistCount(): void {
    countText.value = blacklistCountText(getBlacklistArray().length)
  }

  async function refreshBlacklistCountFromServer(): Promise<void> {
    try {
      const ids = (await fetchGetBlacklistIds()).data
      // a damaged list says nothing about the count
      if (ids) countText.value = blacklistCountText(ids.length)
    } catch (err) {
      log.warn('[黑名单] 获取黑名单数量失败:', summarize(err))
    }
  }

  // Kept while the page exists, so a block made on a page above it shows on return at once.
  useSubscription(() => onBlacklistChanged(updateBlacklistCount))

  onShow(() => {
    updateBlacklistCount()
    void refreshBlacklistCountFromServer()
  })

  return { countText, updateBlacklistCount, refreshBlacklistCountFromServer }
}
