/**
 * A tap on one of my page's tiles. The relation columns first tell the server that their notices
 * were seen and open their list once it has answered, whatever it answered; the partners column
 * clears its badge before that. Taps on a relation column while that call is out are ignored, so
 * the list opens once.
 */
import { host } from '@/host'
import { fetchUpdateFollowedNoticeStatus } from '@/api/relation'
import { log, summarize } from '@/lib/log'
import { RELATION_KEYS, type ProfileItem } from './profileItems'

export function useProfileTap(clearBadge: () => void) {
  let noticePending = false

  async function handleItem(item: ProfileItem): Promise<void> {
    if (!RELATION_KEYS.has(item.key)) {
      void host.nav.navigateTo(item.url)
      return
    }
    if (noticePending) return
    if (item.key === 'friends') clearBadge()
    noticePending = true
    try {
      await fetchUpdateFollowedNoticeStatus()
    } catch (err) {
      log.warn('[我的主页] 更新关注通知状态失败:', summarize(err))
    } finally {
      noticePending = false
    }
    void host.nav.navigateTo(item.url)
  }

  return { handleItem }
}
