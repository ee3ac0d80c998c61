import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import type { PagedListExpose, PagedQuery } from '@/host/list/usePagedList'
import { StorageKeys } from '@/config/storage'
import { memoryPageCache, setPageCache, writePageCache } from '@/utils/pageCache'
import { useOwnLetterList } from './useOwnLetterList'

type Row = { id: string; n?: number }

let h: TestHost
let w: VueWrapper | null = null
let fetched: Array<[number, number]>
/**
 * An Error returned from here is thrown by fetchPage, which is how a test makes a page fail.
 */
let serve: (pageNo: number) => Row[] | Error

const rows = (...ids: number[]): Row[] => ids.map((i) => ({ id: String(i) }))
/**
 * Both ends are included: range(16, 20) gives five rows.
 */
const range = (from: number, to: number) => rows(...Array.from({ length: to - from + 1 }, (_, i) => from + i))
/**
 * The member's id stands in the key twice, once as part of the list's name and once as the owner
 * given to writePageCache.
 */
const stored = () => h.storage.getSync('page_cache_test-list-7-7')

/** A stand-in for the paged list view: it takes answers the way the host's does. */
const paging = { pageNo: 0, oldScrollTop: 0, scrolledTo: [] as number[] } as unknown as PagedListExpose<Row> & { scrolledTo: number[] }
paging.scrollToOffset = (y: number) => void paging.scrolledTo.push(y)
paging.getScrollTop = () => 0
paging.reload = () => {}
paging.remeasure = () => {}

/**
 * The composable runs inside a component's setup so that its lifecycle hooks have an instance to
 * attach to; mount runs setup synchronously, so list is set by the time it is returned.
 */
function mountList() {
  let list!: ReturnType<typeof useOwnLetterList<Row>>
  w = mount(
    defineComponent({
      setup() {
        list = useOwnLetterList<Row>({
          listKey: 'test-list',
          scrollKey: 'test-list',
          logWord: 'test',
          fetchPage: async (pageNo, pageSize) => {
            fetched.push([pageNo, pageSize])
            const answer = serve(pageNo)
            if (answer instanceof Error) throw answer
            // Hands out copies, so a change made to a shown row does not reach the objects that
            // serve returned.
            return answer.map((r) => ({ ...r }))
          },
          decodeStored: (r) => ({ id: String(r.id) }),
          applyHistory: () => {},
          paging: () => paging,
        })
        return () => render('div')
      },
    }),
  )
  return list
}

/** One query as the list view asks it; its answer lands in the shown rows as the view puts it there. */
function ask(list: ReturnType<typeof mountList>, pageNo: number, pageSize = 10) {
  const answers: Array<{ rows: Row[] | false; noMore: boolean }> = []
  const query: PagedQuery<Row> = {
    pageNo,
    pageSize,
    reason: 'loadMore',
    // Page 1 replaces the shown rows, a later page is appended, and false leaves them as they
    // were. The answer is copied for the record, so later changes to the shown array do not alter
    // it.
    complete(answer, noMore = false) {
      answers.push({ rows: answer === false ? false : [...answer], noMore })
      if (answer !== false) list.displayList.value = pageNo === 1 ? answer : [...list.displayList.value, ...answer]
    },
  }
  return { done: list.queryList(query), answers }
}

beforeEach(() => {
  vi.useFakeTimers()
  h = createTestHost()
  installHost(h)
  memoryPageCache.clear()
  h.storage.setSync(StorageKeys.USER, { id: 7 })
  fetched = []
  // Full pages of ten by default: page 2 holds ids 11 to 20.
  serve = (pageNo) => range((pageNo - 1) * 10 + 1, pageNo * 10)
  Object.assign(paging, { pageNo: 0, oldScrollTop: 0, scrolledTo: [] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('the list of the member\'s own letters', () => {
  it('stores page 1 under the member, appends to it only the later rows it lacks, and draws a repeated id once', async () => {
    // Id 2 repeats within page 1 and id 3 comes again on page 2, so the answers shrink to 1, 2, 3
    // and then 4, 5.
    serve = (pageNo) => (pageNo === 1 ? rows(1, 2, 2, 3) : rows(3, 4, 5))
    const list = mountList()
    const first = ask(list, 1)
    await first.done
    expect(first.answers[0]!.rows).toEqual(rows(1, 2, 3))
    expect(stored()).toEqual(rows(1, 2, 3))
    const second = ask(list, 2)
    await second.done
    expect(second.answers[0]!.rows).toEqual(rows(4, 5))
    expect(stored()).toEqual(rows(1, 2, 3, 4, 5))
  })

  it('answers a page it fetched before from memory, without the rows already shown', async () => {
    const list = mountList()
    await ask(list, 1).done
    await ask(list, 2).done
    // Cuts the shown rows to 15 of the 20 fetched. Page 2 is remembered as 11 to 20, so asking
    // again yields only 16 to 20, and fetched stays at two entries.
    list.displayList.value = range(1, 15)
    const again = ask(list, 2)
    await again.done
    expect(fetched).toEqual([[1, 10], [2, 10]])
    expect(again.answers[0]!.rows).toEqual(range(16, 20))
  })

  // At ten rows a page, 25 stored rows fill three pages, so the view continues from page 3; with
  // just 10 rows its page number is still 0.
  it.each([
    [25, 3],
    [10, 0],
  ])('serves an unforced page 1 from the %s stored rows, as the whole list, the view on page %s', async (count, pageNo) => {
    const list = mountList()
    // Written after the mount, so the stored list has to be found when page 1 is asked for.
    writePageCache('test-list-7', range(1, count), '7')
    const q = ask(list, 1)
    await q.done
    expect(fetched).toEqual([])
    expect(q.answers).toEqual([{ rows: range(1, count), noMore: true }])
    expect(paging.pageNo).toBe(pageNo)
  })

  it('stores nothing, and reads nothing stored, while no member is stored', async () => {
    h.storage.removeSync(StorageKeys.USER)
    // Planted to show that a guest's stored rows are not served: the query below still goes to the
    // server. The key check leaves this entry out, as it was not written by the list.
    writePageCache('test-list-guest', range(1, 3), 'guest')
    const list = mountList()
    await ask(list, 1).done
    expect(fetched).toEqual([[1, 10]])
    expect(h.storage.keys().filter((k) => k.startsWith('page_cache_') && !k.endsWith('guest-guest'))).toEqual([])
  })

  it('after a pull down goes to the server, drops the stored list and skips one scroll restore', async () => {
    // 300 is above the smallest offset worth restoring, so each load scrolls back to it unless a
    // pull down came before. The refreshed page 1 uses up that single skip, and page 2 restores
    // again.
    setPageCache('test-list-scroll-top', 300)
    const list = mountList()
    await ask(list, 1).done
    expect(paging.scrolledTo).toEqual([300])
    list.handleRefresh()
    // The stored rows are gone as soon as the refresh is handled, before the new page 1 is
    // requested.
    expect(stored()).toBe('')
    await ask(list, 1).done
    expect(fetched).toEqual([[1, 10], [1, 10]])
    expect(paging.scrolledTo).toEqual([300])
    await ask(list, 2).done
    expect(paging.scrolledTo).toEqual([300, 300])
  })

  it('reports a failed page to the view and takes the loading prompt down', async () => {
    serve = () => new Error('down')
    const list = mountList()
    // Loading is on from the mount, before any query; a failed page must end it just as a served
    // one does.
    expect(list.isLoading.value).toBe(true)
    const q = ask(list, 1)
    await q.done
    expect(q.answers).toEqual([{ rows: false, noMore: false }])
    expect(list.isLoading.value).toBe(false)
  })
})
