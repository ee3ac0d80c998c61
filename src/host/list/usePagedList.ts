/**
 * Paging state of the paged list view: which page is asked for, which answer counts, and where the
 * list stands. Every query is a ticket that is answered once; an answer to a ticket that a later
 * page-1 query superseded is dropped, so a slow page 2 can never land on top of a fresh page 1.
 */
import { inject, reactive, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import { log } from '@/lib/log'

export const DEFAULT_PAGE_SIZE = 10

export interface ListDefaults {
  pageSize: number
  /** reload page 1 whenever the list's page is shown again */
  reloadOnShow: boolean
}

/** App-wide defaults of every paged list; the entry provides them. */
export const LIST_DEFAULTS: InjectionKey<Partial<ListDefaults>> = Symbol('listDefaults')

/** idle: more may follow; done: no further pages; error: the last query failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** reload: asked from code; pullDown: the user pulled; loadMore: the end came near; retry: after a failure. */
export type QueryReason = 'reload' | 'pullDown' | 'loadMore' | 'retry'

export interface PagedQuery<T = unknown> {
  readonly pageNo: number
  readonly pageSize: number
  readonly reason: QueryReason
  /** rows (page 1 replaces, later pages append), optionally with the end of the list; false: failed */
  complete(rows: T[] | false, noMore?: boolean): void
}

/** What a page reaches through the list view's template ref. */
export interface PagedListExpose<T = unknown> {
  /** page 1 again; the shown rows stay until it is answered. Unless `keepScroll`, the answer scrolls to the top. */
  reload(options?: { keepScroll?: boolean }): void
  /** the last page taken in; may be set (a page answered from its cache says how far it reached) */
  pageNo: number
  rows: T[]
  readonly state: ListState
  /** the offset seen at the last scroll; may be set, for a list that is not on screen */
  oldScrollTop: number
  getScrollTop(): number
  scrollToOffset(y: number, animated?: boolean): void
  scrollToTop(animated?: boolean): void
  /** measures one drawn row again (or every drawn row) after its content changed */
  remeasure(index?: number): void
}

export function usePagedList<T>(rows: Ref<T[]>, pageSizeProp: () => number | undefined) {
  const defaults = inject(LIST_DEFAULTS, {})
  const pageSize = () => pageSizeProp() ?? defaults.pageSize ?? DEFAULT_PAGE_SIZE
  const state = ref<ListState>('idle')
  /** the last page taken in; writable so a page that answers from its cache can say how far it got */
  const pageNo = ref(0)
  const current = shallowRef<PagedQuery<T> | null>(null)
  let failedPage = 1
  let onQuery: (q: PagedQuery<T>) => void = () => {}
  let onSettle: (q: PagedQuery<T>, ok: boolean) => void = () => {}

  function start(page: number, reason: QueryReason): PagedQuery<T> {
    let settled = false
    const query: PagedQuery<T> = {
      pageNo: page,
      pageSize: pageSize(),
      reason,
      complete(answer, noMore = false) {
        if (settled) {
          log.warn('[list] a query was answered twice; the second answer is ignored')
          return
        }
        settled = true
        if (current.value !== query) return
        current.value = null
        onSettle(query, settle(query, answer, noMore))
      },
    }
    current.value = query
    state.value = 'loading'
    onQuery(query)
    return query
  }

  function settle(query: PagedQuery<T>, answer: T[] | false, noMore: boolean): boolean {
    if (answer === false || !Array.isArray(answer)) {
      if (answer !== false) log.warn('[list] a query was answered with something other than rows')
      failedPage = query.pageNo
      state.value = 'error'
      return false
    }
    // Page 1 keeps the caller's own array (a page and its cache may share it with the list); made
    // reactive here so a row's counts changed in place are drawn anew even without v-model.
    rows.value = reactive(query.pageNo === 1 ? answer : [...rows.value, ...answer]) as T[]
    pageNo.value = query.pageNo
    // An empty page ends the list too: asking again at the same spot would only repeat it.
    state.value = noMore || answer.length === 0 ? 'done' : 'idle'
    return true
  }

  /** Page 1 again; supersedes whatever is in flight. The shown rows stay until the answer. */
  const reload = (reason: QueryReason = 'reload') => start(1, reason)

  /** The next page, unless one is loading or the list has ended or failed. */
  function loadMore(): boolean {
    if (state.value !== 'idle' || pageNo.value < 1) return false
    start(pageNo.value + 1, 'loadMore')
    return true
  }

  function retry() {
    if (state.value === 'error') start(failedPage, 'retry')
  }

  return {
    state,
    pageNo,
    pageSize,
    current,
    reloadOnShow: () => defaults.reloadOnShow === true,
    /** the view hears every query it must hand on, and every answer that counted */
    listen(handlers: { query: typeof onQuery; settle: typeof onSettle }) {
      onQuery = handlers.query
      onSettle = handlers.settle
    },
    reload,
    loadMore,
    retry,
  }
}
