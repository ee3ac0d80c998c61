/**
 * The "待处理:" numbers of the two letter entries, asked anew on every show of the messages tab. A
 * failed request keeps the number shown (the request layer has said what went wrong).
 */
import { onShow } from '@/host'
import { fetchCountMyBroadcastByStatus, fetchGetPraiseMeEditCardActionCount } from '@/api/message'
import { log, summarize } from '@/lib/log'
import { NoticeType } from '@/utils/badge'
import type { MenuEntry } from './messagesMenu'

export function usePendingNumbers(entries: () => MenuEntry[]) {
  const entryOf = (type: number) => entries().find((e) => e.type === type)

  async function getPendingNumBroadcast(): Promise<void> {
    try {
      const res = await fetchGetPraiseMeEditCardActionCount()
      const entry = entryOf(NoticeType.praiseAboutMe)
      if (entry) entry.pendingNum = res.data.total
    } catch (err) {
      log.warn('[消息] 查询「夸我的」待处理数量失败:', summarize(err))
    }
  }

  async function getPendingNumMyBroadcasts(): Promise<void> {
    try {
      const res = await fetchCountMyBroadcastByStatus()
      const entry = entryOf(NoticeType.myPraises)
      if (entry) entry.pendingNum = res.data.publishedPendingUntaggedCount
    } catch (err) {
      log.warn('[消息] 查询「我夸的」待处理数量失败:', summarize(err))
    }
  }

  onShow(() => {
    void getPendingNumBroadcast()
    void getPendingNumMyBroadcasts()
  })

  return { getPendingNumBroadcast, getPendingNumMyBroadcasts }
}
