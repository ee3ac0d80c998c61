/**
 * Loads one page of one tab. Page 1 comes from the page cache unless the tab is marked for the
 * server; otherwise the tab's server function is asked and abandoned after 15 s. Each query of the
 * list view is answered exactly once. Only one request per tab runs: a second query for the same
 * page joins it, a page-1 query supersedes a later page in flight, and a superseded answer changes
 * neither the list nor the cache.
 */
import { nextTick } from 'vue'
import { host } from '@/host'
import { readStoredToken } from '@/config/storage'
import type { PagedQuery } from '@/host/list/usePagedList'
import type { Broadcast } from '@/types/broadcast'
import { filterBlockedItems } from '@/utils/blacklist'
import { stampFetched } from '@/utils/interactionSync'
import { log, summarize } from '@/lib/log'
import { checkNetworkOnline, showOfflineToast } from '@/utils/network'
import { clearPageCache, pageCacheFullKey, pageCacheScope, writePageCache } from '@/utils/pageCache'
import { isServerDownRefusal, showServerDownPage } from '@/utils/serverDown'
import { sessionKey } from '@/utils/storedUser'
import { FEED_REQUEST_TIMEOUT_MS, tabsList, type TabValue } from './feedTabs'
import { feedPageQuery, takeEarlyFeed } from './earlyFeed'
import type { FeedTabs } from './useFeedTabs'

type Query = PagedQuery<Broadcast>

interface InFlight {
  pageNo: number
  /** the latest query for this page: the one the answer goes to */
  query: Query
}

export interface FeedQueryDeps {
  feed: FeedTabs
  /** the member's id from the profile, or null */
  ownId: () => string | null
  /** called when a query has ended and no tab is loading any more */
  onIdle: () => void
  /** called after each query the server answered, with the rows it brought (the send-content tip) */
  onQueried?: (t: TabValue, q: Query, rows: Broadcast[]) => void
}

const isCancelled = (err: unknown) => !!err && typeof err === 'object' && (err as { errorType?: unknown }).errorType === 'request_cancelled'

export function useFeedQuery({ feed, ownId, onIdle, onQueried }: FeedQueryDeps) {
  const inFlight: Array<InFlight | null> = tabsList.map(() => null)

  function finish(t: TabValue): void {
    host.ui.hideLoading()
    feed.tabOf(t).isLoading = false
    if (feed.tabs.every((tab) => !tab.isLoading)) onIdle()
  }

  /** The answer of a failed or refused query: page 1 keeps the rows on screen, a later page fails. */
  const fail = (t: TabValue, q: Query) => q.complete(q.pageNo === 1 ? feed.tabOf(t).list : false)

  async function queryTab(t: TabValue, q: Query): Promise<void> {
    const tab = feed.tabOf(t)
    if (!readStoredToken()) {
      fail(t, q)
      finish(t)
      return
    }
    const running = inFlight[t]
    if (running && running.pageNo === q.pageNo) {
      running.query = q
      return
    }
    const forced = q.pageNo === 1 && tab.forceReload
    const params = feedPageQuery(q.pageNo, q.pageSize, ownId())
    // the first page sent ahead at a cold start, when this query would send the same
    const sentAhead = takeEarlyFeed(t, q.pageNo === 1 && forced ? params : null)
    if (q.pageNo === 1 && !forced) {
      const cached = feed.cachedRows(t)
      if (cached.length) {
        // page 1 from the cache supersedes a later page still in flight, as a request would
        inFlight[t] = null
        Object.assign(tab, { list: cached, loaded: true })
        void nextTick(() => q.complete(cached))
        finish(t)
        return
      }
    }
    const mine: InFlight = { pageNo: q.pageNo, query: q }
    inFlight[t] = mine
    tab.isLoading = true
    const current = () => inFlight[t] === mine
    const session = sessionKey()
    try {
      const res = await (sentAhead ?? tabsList[t]!.fetch(params, { abortAfter: FEED_REQUEST_TIMEOUT_MS }))
      if (!current()) return mine.query.complete(false)
      if (sessionKey() !== session) {
        // Signed out, or another member signed in, while it was in flight: the rows are not theirs
        // to store under the new scope, nor to show; the list view still gets its one answer.
        log.info('[index] 登录状态已变化，丢弃查询结果')
        return fail(t, mine.query)
      }
      const fetched = res.data.records
      stampFetched(fetched)
      const rows = filterBlockedItems(fetched, (r) => r.userId)
      if (q.pageNo === 1) {
        const { cacheKey } = tabsList[t]!
        clearPageCache(cacheKey)
        clearPageCache(pageCacheFullKey(cacheKey, pageCacheScope()))
        writePageCache(cacheKey, rows, pageCacheScope())
        tab.list = rows
      }
      mine.query.complete(rows, fetched.length < q.pageSize)
      Object.assign(tab, { loaded: true, forceReload: false })
      onQueried?.(t, mine.query, rows)
    } catch (err) {
      if (!current()) return mine.query.complete(false)
      log.warn('查询Tab数据失败:', isCancelled(err) ? '请求超时' : summarize(err))
      fail(t, mine.query)
      // Refused before sending while the server is taken for down: the apology page says why.
      if (isServerDownRefusal(err)) return showServerDownPage()
      if (!(await checkNetworkOnline())) showOfflineToast()
    } finally {
      if (current()) {
        inFlight[t] = null
        finish(t)
      }
    }
  }

  /** Forgets the requests in flight, so the next query sends anew (their answers are then dropped). */
  function forgetInFlight(t: TabValue): void {
    inFlight[t] = null
  }

  return { queryTab, forgetInFlight }
}
