/**
 * One inbox list: pages from the server or from the page's own map of loaded pages, the first page
 * kept in the memory page cache, a load forced by an unread count in the query (`badge`), by a pull
 * and by the app-wide hand-off flag, the loading mask of the very first load, and the scroll
 * position kept across the pages opened on top. The list never marks anything read: the messages
 * tab did that when it opened the list.
 */
import { nextTick, ref, toRaw } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/host'
import type { PagedListExpose, PagedQuery } from '@/host/list/usePagedList'
import { globalData } from '@/app/globalData'
import { useLoadingMask } from '@/components/loadingCard/useLoadingMask'
import { asCount } from '@/types/decode'
import type { InboxRow } from '@/types/inbox'
import { log, summarize } from '@/lib/log'
import { usePageScroll } from '@/utils/pageCache'
import { dropFirstPage, readFirstPage, writeFirstPage } from './inboxFirstPage'
import { pageKey, type InboxListConfig } from './inboxKinds'

type Paging = PagedListExpose<InboxRow>

const copyOf = (rows: InboxRow[]): InboxRow[] => JSON.parse(JSON.stringify(toRaw(rows))) as InboxRow[]

export interface InboxListOptions {
  /** the show work waits for this (the calm-down page's profile request) after the flag is taken */
  beforeShow?: () => Promise<unknown>
}

export function useInboxList(config: InboxListConfig, paging: () => Paging | null | undefined, options: InboxListOptions = {}) {
  const list = ref<InboxRow[]>([])
  const isLoading = ref(true)
  const listCache = new Map<string, InboxRow[]>()
  let forceRefresh = false
  let isFirstLoad = true
  let currentBadge = 0
  const dots = 'dots' in (config.mask ?? {}) ? (config.mask as { dots: { intervalMs: number; maxDots: number } }).dots : undefined
  const mask = useLoadingMask(dots)
  const scroll = usePageScroll(paging)

  const restoreScroll = () => scroll.restorePageScroll(config.listKey)
  const done = (rows: InboxRow[], q: PagedQuery<InboxRow>) => q.complete(rows, rows.length < q.pageSize)

  function stopLoading(): void {
    isLoading.value = false
    mask.stopPageLoading()
  }

  /**
   * Rows put on screen without a query. The view's page number goes to 1 with them, so the next
   * page it asks for is page 2 and not one after the pages of an earlier visit.
   */
  function showCached(rows: InboxRow[]): void {
    list.value = rows
    stopLoading()
    const view = paging()
    if (view) view.pageNo = 1
  }

  const restart = () => void nextTick(() => paging()?.reload({ keepScroll: true }))

  async function queryList(q: PagedQuery<InboxRow>): Promise<void> {
    const key = pageKey(q.pageNo, q.pageSize)
    try {
      const kept = listCache.get(key)
      if (!forceRefresh && kept) {
        done(kept, q)
        restoreScroll()
        return
      }
      const cached = !forceRefresh && q.pageNo === 1 ? readFirstPage(config.listKey) : []
      if (cached.length > 0) {
        listCache.set(key, copyOf(cached))
        done(cached, q)
        restoreScroll()
        return
      }
      forceRefresh = false
      if (isFirstLoad && q.pageNo === 1 && list.value.length === 0) {
        isLoading.value = true
        if (dots) mask.startPageLoading()
      }
      const res = await config.fetchPage({ currentPage: q.pageNo, pageSize: q.pageSize })
      const rows = res.data.records
      listCache.set(key, copyOf(rows))
      if (q.pageNo === 1) {
        writeFirstPage(config.listKey, rows)
        isFirstLoad = false
      }
      done(rows, q)
      if (config.restoreAfterLoad) restoreScroll()
    } catch (err) {
      log.warn('查询列表失败:', summarize(err))
      q.complete(false)
    } finally {
      stopLoading()
    }
  }

  function handleRefresh(): void {
    forceRefresh = true
    dropFirstPage(config.listKey)
    listCache.clear()
  }

  onLoad((query) => {
    currentBadge = asCount(query.badge)
    if (currentBadge > 0) forceRefresh = true
    const cached = readFirstPage(config.listKey)
    const hasCache = cached.length > 0
    if (config.opening === 'cachedStays') {
      if (hasCache && !forceRefresh) {
        showCached(cached)
        restoreScroll()
      } else restart()
      return
    }
    if (hasCache) {
      showCached(cached)
      if (config.opening === 'restartWhenForced' || !forceRefresh) restoreScroll()
    }
    if (config.opening === 'restartFromCache' || forceRefresh || !hasCache) restart()
  })

  async function handleShow(): Promise<void> {
    const flagged = globalData.needRefreshUserList === true
    if (flagged) globalData.needRefreshUserList = false
    if (options.beforeShow) await options.beforeShow()
    const cached = readFirstPage(config.listKey)
    if (cached.length > 0) {
      // Rows already on screen begin with this same first page: they stay, with the pages below it.
      if (list.value.length === 0) showCached(cached)
      else stopLoading()
      restoreScroll()
    }
    if (flagged) {
      dropFirstPage(config.listKey)
      listCache.clear()
      forceRefresh = true
      restart()
    }
  }

  onShow(() => void handleShow())
  onHide(() => scroll.savePageScroll(config.listKey))
  onUnload(() => {
    scroll.savePageScroll(config.listKey)
    mask.stopPageLoading()
  })

  return {
    config,
    list,
    isLoading,
    loadingDots: mask.loadingDots,
    queryList,
    handleRefresh,
    handlePagingScroll: (event: unknown) => scroll.onPageScroll(config.listKey, event),
    badge: () => currentBadge,
  }
}
