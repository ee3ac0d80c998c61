/**
 * The list machinery of the member's own letter lists (the praises about the member, the letters the
 * member sent), built to serve a unit's praise wall the same way:
 *
 * - pages from the server, each kept for the page's life in a memory cache keyed by the query;
 * - every row loaded since the last page 1 kept in the page cache under the signed-in member's id
 *   (key "<listKey>-<id>", suffix "<id>"), so one member never sees another's rows; with no member
 *   stored nothing is cached at all (never under "guest");
 * - the scroll offset kept and restored under the list's own keys (`useListScrollMemory`);
 * - the hand-off flags `justSentBroadcast` and `needRefreshUserList` consumed on show (either one
 *   empties the list and reloads page 1 from the server); the stored interaction history
 *   re-applied on every show;
 * - a page-wide loading prompt while page 1 loads with nothing to show.
 *
 * Call it in the page's setup; it registers the page's load, show, hide and unload work itself.
 * Bind the host's paged list view to what it returns:
 *
 *   <PagedList ref="paging" v-model:rows="list.displayList.value" row-key="id" :auto="false"
 *     :lower-threshold="300" loading-text="" finished-text=""
 *     @query-list="(_p, _s, q) => list.queryList(q)" @refresh="list.handleRefresh"
 *     @scroll="list.scroll.handlePagingScroll" />
 */
import { nextTick, ref, type Ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/host'
import type { PagedListExpose, PagedQuery } from '@/host/list/usePagedList'
import { globalData } from '@/app/globalData'
import { useLoadingMask } from '@/components/loadingCard/useLoadingMask'
import { asId, isRecord } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { stampFetched } from '@/utils/interactionSync'
import { clearPageCache, GUEST_SCOPE, pageCacheFullKey, pageCacheScope, readPageCacheList, writePageCache } from '@/utils/pageCache'
import { useListScrollMemory } from './useListScrollMemory'

type Row = { id?: unknown } & object

export interface OwnLetterListOptions<T extends Row> {
  /** the stored list's key before the member's id */
  listKey: string
  /** the key the scroll offsets are kept under ("<scrollKey>-scroll-top", "-scroll-track") */
  scrollKey: string
  /** the word in the list's log lines */
  logWord: string
  /** one page of rows from the server, decoded */
  fetchPage(pageNo: number, pageSize: number): Promise<T[]>
  /** a row read back from the stored list */
  decodeStored(row: Record<string, unknown>): T
  /** the memory cache's key of one page; by default the JSON of {currentPage, pageSize} */
  memoryKey?(pageNo: number, pageSize: number): string
  /** re-applies the stored interaction history to the shown rows */
  applyHistory(rows: T[]): void
  paging(): PagedListExpose<T> | null | undefined
  /** after every page 1 from the server */
  onServerFirstPage?(rows: T[]): void
  /** after a reload that the hand-off flags or a pull down asked for */
  onReload?(): void
}

/** Rows without repeated ids: the first row of each id stays; entries that are no rows are dropped. */
export function dedupeById<T extends Row>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  return list.filter((row): row is T => {
    if (!isRecord(row)) return false
    const id = asId(row.id)
    if (!id) return true
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

const copyOf = <T>(rows: T[]): T[] => JSON.parse(JSON.stringify(rows)) as T[]

export function useOwnLetterList<T extends Row>(options: OwnLetterListOptions<T>) {
  const displayList = ref([]) as Ref<T[]>
  /** pages fetched in this page's life, with when they were fetched */
  const listCache = new Map<string, { rows: T[]; fetchedAt: number }>()
  let forceRefresh = false
  const mask = useLoadingMask()
  const scroll = useListScrollMemory(options.scrollKey, options.paging)
  const memoryKey = options.memoryKey ?? ((currentPage: number, pageSize: number) => JSON.stringify({ currentPage, pageSize }))

  /** The signed-in member's id, or null: with none, nothing is read from or written to storage. */
  const scope = (): string | null => {
    const s = pageCacheScope()
    return s === GUEST_SCOPE ? null : s
  }
  const storedKey = (s: string) => `${options.listKey}-${s}`
  const readStored = (s: string | null): T[] => (s ? readPageCacheList(storedKey(s), s).map(options.decodeStored) : [])
  function writeStored(s: string | null, rows: T[]): void {
    if (s) writePageCache(storedKey(s), rows, s)
  }
  function clearStored(): void {
    const s = scope()
    if (s) clearPageCache(pageCacheFullKey(storedKey(s), s))
  }
  const shownIds = () => new Set(displayList.value.map((r) => asId(r.id)).filter(Boolean))
  const notShown = (rows: T[]) => {
    const shown = shownIds()
    return rows.filter((r) => !shown.has(asId(r.id)))
  }

  function fromMemory(key: string): T[] {
    const page = listCache.get(key)!
    const rows = copyOf(page.rows)
    stampFetched(rows, page.fetchedAt)
    return rows
  }

  async function queryList(query: PagedQuery<T>): Promise<void> {
    const { pageNo, pageSize } = query
    const key = memoryKey(pageNo, pageSize)
    const s = scope()
    try {
      if (!forceRefresh && listCache.has(key)) {
        query.complete(notShown(fromMemory(key)))
        scroll.restoreScrollTop()
        return
      }
      const stored = !forceRefresh && pageNo === 1 ? readStored(s) : []
      if (stored.length) {
        listCache.set(key, { rows: copyOf(stored), fetchedAt: 0 })
        query.complete(stored, true)
        const pages = Math.ceil(stored.length / pageSize)
        const paging = options.paging()
        if (pages > 1 && paging) paging.pageNo = pages
        scroll.restoreScrollTop()
        return
      }
      forceRefresh = false
      if (pageNo === 1 && displayList.value.length === 0) mask.startPageLoading()
      const fetchedAt = Date.now()
      const rows = dedupeById<T>(await options.fetchPage(pageNo, pageSize))
      stampFetched(rows, fetchedAt)
      listCache.set(key, { rows: copyOf(rows), fetchedAt })
      if (pageNo === 1) {
        query.complete(rows)
        writeStored(s, rows)
        scroll.restoreScrollTop()
        options.onServerFirstPage?.(rows)
        void nextTick(() => scroll.saveScrollTop())
        return
      }
      const fresh = notShown(rows)
      if (s && fresh.length) {
        const list = readStored(s)
        const kept = new Set(list.map((r) => asId(r.id)))
        const added = fresh.filter((r) => !kept.has(asId(r.id)))
        if (added.length) writeStored(s, [...list, ...added])
      }
      query.complete(fresh)
      scroll.restoreScrollTop()
    } catch (err) {
      log.warn(`[${options.logWord}] 查询列表失败:`, summarize(err))
      query.complete(false)
    } finally {
      mask.stopPageLoading()
    }
  }

  /** Page 1 again from the server, the caches dropped; `clearRows` empties the list meanwhile. */
  function reloadFromServer({ clearRows = false } = {}): void {
    clearStored()
    listCache.clear()
    forceRefresh = true
    if (clearRows) displayList.value = []
    void nextTick(() => options.paging()?.reload({ keepScroll: true }))
  }

  /** The member pulled down: page 1 from the server, staying at the top. */
  function handleRefresh(): void {
    scroll.skipNextRestore()
    forceRefresh = true
    clearStored()
    listCache.clear()
    options.onReload?.()
  }

  /** Changes the shown row of an id and its stored copy; the list view measures the row again. */
  function patchRow(id: unknown, fields: Partial<T>): void {
    const text = asId(id)
    if (!text) return
    const index = displayList.value.findIndex((r) => asId(r.id) === text)
    if (index >= 0) Object.assign(displayList.value[index]!, fields)
    const s = scope()
    const stored = readStored(s)
    const copy = stored.find((r) => asId(r.id) === text)
    if (copy) {
      Object.assign(copy, fields)
      writeStored(s, stored)
    }
    if (index >= 0) void nextTick(() => options.paging()?.remeasure(index))
  }

  function consumeHandOffFlags(): boolean {
    const due = globalData.justSentBroadcast === true || globalData.needRefreshUserList === true
    if (globalData.justSentBroadcast) globalData.justSentBroadcast = false
    if (globalData.needRefreshUserList) globalData.needRefreshUserList = false
    return due
  }

  function leave(): void {
    scroll.saveScrollTop(true)
    scroll.cancelRestore()
    mask.stopPageLoading()
  }

  mask.startPageLoading()
  onLoad(() => {
    forceRefresh = true
    void nextTick(() => options.paging()?.reload())
  })
  onShow(() => {
    const reload = consumeHandOffFlags()
    options.applyHistory(displayList.value)
    if (reload) {
      reloadFromServer({ clearRows: true })
      options.onReload?.()
      return
    }
    const unique = dedupeById<T>(displayList.value)
    if (unique.length !== displayList.value.length) displayList.value = unique
    writeStored(scope(), displayList.value)
    void nextTick(scroll.startScrollRestore)
  })
  onHide(leave)
  onUnload(leave)

  return {
    displayList,
    isLoading: mask.pageLoading,
    loadingDots: mask.loadingDots,
    scroll,
    queryList,
    handleRefresh,
    reloadFromServer,
    patchRow,
  }
}
