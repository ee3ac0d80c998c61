/**
 * The list of praises about the member, on the shared machinery of the member's own letter lists,
 * with what this list adds: the time each letter reached the member, telling the server which
 * letters were seen (at once) and read (after 5 s on the page), the "待处理:" number, and the app
 * icon's number cleared whenever the page comes and goes.
 */
import { ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/host'
import type { PagedListExpose } from '@/host/list/usePagedList'
import { fetchGetBroadcastPageByMyUserId, fetchGetPraiseMeEditCardActionCount, fetchIsMarkedRead, fetchRecordViewTime } from '@/api/message'
import { decodeMyLetter, type MyLetter } from '@/types/myLetter'
import { asId } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { clearAppBadge } from '@/utils/badge'
import { applyOwnLetterHistory } from '@/utils/ownLetterList/ownLetterHistory'
import { useOwnLetterList } from '@/utils/ownLetterList/useOwnLetterList'

export const ABOUT_ME_LIST_KEY = 'user-broadcast-list'
/** Letters of a first page count as read once the member has stayed this long. */
export const READ_MARK_DELAY_MS = 5000
const HISTORY_FIELDS = ['isLiked', 'likeCount', 'receiverTags', 'senderTags', 'modestContent', 'modestStatus'] as const

export function usePraiseAboutMeList(paging: () => PagedListExpose<MyLetter> | null | undefined) {
  const pageEnterTime = ref(Date.now())
  const totalBadgeCount = ref(0)
  const readTimers = new Set<ReturnType<typeof setTimeout>>()

  async function fetchPraiseMeActionCount(): Promise<void> {
    try {
      totalBadgeCount.value = (await fetchGetPraiseMeEditCardActionCount()).data.total
    } catch (err) {
      log.warn('查询「夸我的」待处理数量失败:', summarize(err))
    }
  }

  function recordPageEnterTime(rows: MyLetter[]): void {
    const broadcastIds = rows.map((r) => asId(r.id)).filter(Boolean)
    if (!broadcastIds.length) return
    fetchRecordViewTime({ viewTime: pageEnterTime.value, broadcastIds }).catch((err: unknown) => log.warn('记录发布时间失败:', summarize(err)))
  }

  function startReadMarking(rows: MyLetter[]): void {
    const ids = rows.map((r) => asId(r.id)).filter(Boolean)
    const timer = setTimeout(() => {
      readTimers.delete(timer)
      for (const id of ids) {
        fetchIsMarkedRead(id).then(
          () => {
            const row = list.displayList.value.find((r) => asId(r.id) === id)
            if (row) row.isRead = 1
          },
          () => {},
        )
      }
    }, READ_MARK_DELAY_MS)
    readTimers.add(timer)
  }

  function cancelReadMarking(): void {
    for (const timer of readTimers) clearTimeout(timer)
    readTimers.clear()
  }

  const list = useOwnLetterList<MyLetter>({
    listKey: ABOUT_ME_LIST_KEY,
    scrollKey: ABOUT_ME_LIST_KEY,
    logWord: 'broadcastList',
    fetchPage: async (currentPage, pageSize) =>
      (await fetchGetBroadcastPageByMyUserId({ currentPage, pageSize })).data.records.map((row) => ({ ...row, viewTime: row.viewTime || pageEnterTime.value })),
    decodeStored: decodeMyLetter,
    applyHistory: (rows) => applyOwnLetterHistory(rows, { fields: HISTORY_FIELDS, followType: false, source: 'broadcastList' }),
    paging,
    onServerFirstPage(rows) {
      void fetchPraiseMeActionCount()
      recordPageEnterTime(rows)
      startReadMarking(rows)
    },
  })

  /** After a reply was published: page 1 again from the server, where the member was. */
  function handleModestSuccess(): void {
    list.scroll.saveScrollTop()
    list.reloadFromServer()
    void fetchPraiseMeActionCount()
  }

  onLoad(() => {
    pageEnterTime.value = Date.now()
    void fetchPraiseMeActionCount()
  })
  onShow(() => {
    clearAppBadge()
    void fetchPraiseMeActionCount()
  })
  onHide(() => {
    clearAppBadge()
    cancelReadMarking()
  })
  onUnload(() => {
    clearAppBadge()
    cancelReadMarking()
  })

  return { ...list, pageEnterTime, totalBadgeCount, fetchPraiseMeActionCount, handleModestSuccess }
}
