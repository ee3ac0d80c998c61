/*
 * Drives PagedList from both sides: as the page that answers its queries and as the browser that
 * lays it out. Queries are collected, not answered, so a test can complete them late, twice or out
 * of order. Heights are defined on the elements by hand and reach the list when
 * FakeResizeObserver.report runs. Timers are fake, so work the list puts off to a later task waits
 * until a test advances the clock, while plain redraws need just a nextTick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { PullRefresh } from 'vant'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import PagedList from './PagedList.vue'
import { LIST_DEFAULTS, type PagedQuery } from './usePagedList'

interface Row {
  id: number
  name: string
}
/**
 * Ids and names run on from `from`: rowsOf(11, 3) gives rows 11, 12 and 13, so a drawn text tells
 * which answer it came from.
 */
const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `row ${from + i}` }))

type Wrapper = VueWrapper<any>

/** Mounts a list that records its queries instead of answering them. */
function mountList(props: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}) {
  // Filled by the onQueryList prop below. A query stays open until the test calls its `complete`,
  // and `last()` looks up the newest one at the time of the call.
  const queries: PagedQuery<Row>[] = []
  const w: Wrapper = mount(PagedList as any, {
    props: { rowKey: 'id', onQueryList: (_p: number, _s: number, q: PagedQuery<Row>) => queries.push(q), ...props },
    slots: { row: ({ item }: { item: Row }) => h('p', { class: 'r' }, item.name) },
    global: { provide },
    attachTo: document.body,
  })
  return { w, queries, last: () => queries[queries.length - 1]! }
}

/**
 * Texts of the rows that are in the DOM, which may be fewer than the list holds; tests that mean
 * all loaded rows read `w.vm.rows`.
 */
const drawn = (w: Wrapper) => w.findAll('.r').map((r) => r.text())

/** Scrolls the list to `top` and lets the drawn rows follow (they do one task after the scroll). */
async function scrollTo(w: Wrapper, top: number) {
  const el = w.find('[data-testid="paged-list"]').element as HTMLElement
  el.scrollTop = top
  await w.find('[data-testid="paged-list"]').trigger('scroll')
  // Advancing by 0 ms runs the zero-delay task that moves the drawn window; the tick after it lets
  // Vue render the result.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

/** The browser's size observer, reporting when a test says: the list reads sizes only then. */
class FakeResizeObserver {
  /**
   * Shared by all instances, so `report` and `watches` reach observers the tests hold no reference
   * to. It has to be emptied between tests.
   */
  static live = new Set<FakeResizeObserver>()
  private readonly targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    FakeResizeObserver.live.delete(this)
  }
  static watches(el: Element) {
    return [...this.live].some((o) => o.targets.has(el))
  }
  static report() {
    // An entry carries nothing but its target, so sizes have to be read from the element itself,
    // where the tests define them.
    for (const o of this.live) o.callback([...o.targets].map((target) => ({ target }) as ResizeObserverEntry), o as unknown as ResizeObserver)
  }
}

/** Lays the list out at a height (0: hidden) and lets its observer report it. */
async function showAt(w: Wrapper, height: number) {
  const el = w.find('[data-testid="paged-list"]').element as HTMLElement
  // Configurable, so that a later call can define another height on the same element, as when a
  // list is shown and then hidden.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
  FakeResizeObserver.report()
  await nextTick()
}

/** Gives the scroller a size and scrolls to within reach of the end of its rows (120 px each by estimate). */
async function scrollNearEnd(w: Wrapper) {
  await showAt(w, 600)
  const el = w.find('[data-testid="paged-list"]').element as HTMLElement
  // With 10 rows this is 1200 - 600 - 50 = 550: the window then ends at 1150, 50 px before the end
  // of the rows. It holds only while rows count with the 120 px estimate.
  el.scrollTop = w.vm.rows.length * 120 - 600 - 50
  await w.find('[data-testid="paged-list"]').trigger('scroll')
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // `host` throws when it is read before a host is installed, so this has to come before any
  // mount.
  installHost(createTestHost())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The lists are not unmounted, so their observers would stay in the set and be called by the
  // next test's report.
  FakeResizeObserver.live.clear()
  document.body.innerHTML = ''
})

describe('paged list queries', () => {
  it('asks for page 1 with the default page size when mounted, and takes exactly one answer', async () => {
    const { w, queries, last } = mountList()
    expect(queries.map((q) => [q.pageNo, q.pageSize, q.reason])).toEqual([[1, 10, 'reload']])
    last().complete(rowsOf(1, 2))
    // The second answer to the same query must change nothing: rows 50 to 54 would otherwise
    // replace or follow the first two.
    last().complete(rowsOf(50, 5))
    await nextTick()
    expect(drawn(w)).toEqual(['row 1', 'row 2'])
    expect(w.vm.pageNo).toBe(1)
  })

  it('takes its page size from the app-wide default, and a list of its own from its prop', () => {
    expect(mountList({}, { [LIST_DEFAULTS]: { pageSize: 15 } }).last().pageSize).toBe(15)
    // The prop's 20 wins over the provided 15, which in turn wins over the built-in 10 seen in the
    // test above.
    expect(mountList({ pageSize: 20 }, { [LIST_DEFAULTS]: { pageSize: 15 } }).last().pageSize).toBe(20)
  })

  it('does not load by itself with auto off; reload asks for page 1', () => {
    const { w, queries } = mountList({ auto: false })
    expect(queries).toHaveLength(0)
    w.vm.reload()
    expect(queries.map((q) => q.pageNo)).toEqual([1])
  })

  it('appends a later page and replaces the rows on page 1, keeping them shown while it reloads', async () => {
    const { w, last } = mountList()
    last().complete(rowsOf(1, 10))
    await scrollNearEnd(w)
    expect(last().pageNo).toBe(2)
    last().complete(rowsOf(11, 3))
    await nextTick()
    expect(w.vm.rows).toHaveLength(13)
    w.vm.reload()
    await nextTick()
    // Still 10 + 3 rows: a reload leaves the old ones in place until its answer arrives, and only
    // then does row 100 replace them all.
    expect(w.vm.rows).toHaveLength(13)
    last().complete(rowsOf(100, 1))
    await nextTick()
    expect(drawn(w)).toEqual(['row 100'])
  })

  it('drops the late answer of a superseded page 1', async () => {
    const { w, queries } = mountList()
    w.vm.reload()
    // Answers the first query after the reload has replaced it. Were it accepted, rows 1 to 3
    // could show up beside or instead of row 7.
    queries[0]!.complete(rowsOf(1, 3))
    queries[1]!.complete(rowsOf(7, 1))
    await nextTick()
    expect(drawn(w)).toEqual(['row 7'])
  })

  it('a page-1 reload supersedes a later page in flight', async () => {
    const { w, queries, last } = mountList()
    last().complete(rowsOf(1, 10))
    await scrollNearEnd(w)
    const page2 = last()
    // a window the four fresh rows fill, so they bring no end near
    await showAt(w, 300)
    w.vm.reload()
    const fresh = last()
    page2.complete(rowsOf(11, 10))
    // The late page 2 must neither add its rows nor end the loading state, which now belongs to
    // the reload.
    expect(w.vm.state).toBe('loading')
    fresh.complete(rowsOf(1, 4))
    await nextTick()
    expect(w.vm.rows.map((r: Row) => r.id)).toEqual([1, 2, 3, 4])
    expect(w.vm.pageNo).toBe(1)
    // Page 1, page 2 and the reload. Four rows make 480 px: in a 600 px window their end would be
    // in view and a fourth query would follow, hence the 300 px above.
    expect(queries).toHaveLength(3)
  })

  // The first case is a full page of 10, so only the mark can end the list; in the second the
  // missing rows do it without a mark.
  it.each([
    ['the mark of no further pages', (q: PagedQuery<Row>) => q.complete(rowsOf(1, 10), true)],
    ['an empty page', (q: PagedQuery<Row>) => q.complete([])],
  ])('%s ends the list: no further page is asked for', async (_name, answer) => {
    const { w, queries, last } = mountList()
    answer(last())
    await scrollNearEnd(w)
    expect(w.vm.state).toBe('done')
    expect(queries).toHaveLength(1)
  })

  it('asks for one page at a time while scrolling near the end', async () => {
    const { w, queries, last } = mountList()
    last().complete(rowsOf(1, 10))
    await scrollNearEnd(w)
    // Page 2 is still unanswered here, so reaching the end again must not ask for it a second time
    // or skip on to page 3.
    await scrollNearEnd(w)
    expect(queries.map((q) => q.pageNo)).toEqual([1, 2])
  })

  it('a failed answer sets the error state, keeps the rows, and a tap retries that page', async () => {
    const { w, queries, last } = mountList()
    last().complete(rowsOf(1, 10))
    await scrollNearEnd(w)
    // `false` in place of rows reports a failure. The page number does not move on, so the tap
    // asks for page 2 again, now with the reason 'retry'.
    last().complete(false)
    await nextTick()
    expect(w.vm.state).toBe('error')
    expect(w.vm.rows).toHaveLength(10)
    await w.find('.paged-list__footer--error').trigger('click')
    expect(queries.map((q) => [q.pageNo, q.reason])).toEqual([[1, 'reload'], [2, 'loadMore'], [2, 'retry']])
  })

  it('a page number set by the page decides the next page asked for', async () => {
    const { w, last } = mountList()
    last().complete(rowsOf(1, 30))
    // The 30 rows came as one answer to page 1. Setting the number to 3 makes the next query 3 + 1
    // = 4, where it would have been 2.
    w.vm.pageNo = 3
    await scrollNearEnd(w)
    expect(last().pageNo).toBe(4)
  })

  it('shows the empty text once an answer came without rows, not before', async () => {
    const { w, last } = mountList({ emptyText: '暂无修改地址哦~' })
    expect(w.text()).not.toContain('暂无修改地址哦~')
    last().complete([])
    await nextTick()
    expect(w.text()).toContain('暂无修改地址哦~')
  })

  it('a pull-down raises refresh, asks for page 1 and hides its indicator when answered', async () => {
    const { w, queries, last } = mountList()
    last().complete(rowsOf(1, 10))
    const pull = w.findComponent(PullRefresh)
    // The two events are raised on the component directly, in place of a touch gesture: first the
    // indicator's value, then the refresh itself.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(queries.map((q) => q.reason)).toEqual(['reload', 'pullDown'])
    // The indicator stays on while the query is open; only `complete` turns it off.
    expect(pull.props('modelValue')).toBe(true)
    last().complete(rowsOf(1, 10))
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('paged list scrolling', () => {
  it('asks for the next page when rows shorter than the window leave its end in view, not while hidden', async () => {
    const { w, queries, last } = mountList()
    last().complete(rowsOf(1, 3))
    await nextTick()
    // No size has been reported yet, so the list cannot know that its end is in view and does not
    // ask.
    expect(queries).toHaveLength(1)
    await showAt(w, 600)
    // Three rows of 120 px fill 360 of the 600 px, so page 2 is due without any scrolling.
    expect(queries.map((q) => q.pageNo)).toEqual([1, 2])
    last().complete(rowsOf(4, 3))
    // Height 0 stands for a hidden list: the answer is taken, but no page 3 is asked for.
    await showAt(w, 0)
    expect(queries).toHaveLength(2)
  })

  it('asks the scroller nothing before its observer has reported, and judges the end by what that report measured', async () => {
    const { w, queries, last } = mountList({ estimatedRowHeight: 300 })
    const el = w.find('[data-testid="paged-list"]').element as HTMLElement
    // Both properties answer 600. A list that judged its end by scrollHeight would find 600 of 600
    // px in view and ask for page 2, so the single query at the end also shows that the rows' own
    // heights count.
    const asked = vi.fn(() => 600)
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: asked })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: asked })
    last().complete(rowsOf(0, 15))
    await flushPromises()
    // Rows are drawn before anything was measured; waiting for the first report would leave the
    // list blank until then.
    expect(drawn(w).length).toBeGreaterThan(2)
    expect(asked).not.toHaveBeenCalled()
    expect(queries).toHaveLength(1)
    // reported: 15 rows of 300 px reach well past a 600 px window, so nothing more is asked for
    FakeResizeObserver.report()
    await flushPromises()
    expect(queries).toHaveLength(1)
  })

  it('draws its first rows for the window\'s height read beforehand, never asking the window in the middle of a draw', async () => {
    const reads = vi.fn(() => 400)
    // Kept for the finally block, since the window is shared with the tests that follow. Undefined
    // means the property was inherited; deleting the override then brings it back.
    const own = Object.getOwnPropertyDescriptor(window, 'innerHeight')
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: reads })
    try {
      const { w, last } = mountList({ estimatedRowHeight: 100 })
      last().complete(rowsOf(0, 50))
      await nextTick()
      expect(reads).not.toHaveBeenCalled()
      // a window of the height read when the list's module loaded, and the rows beyond it
      expect(drawn(w).length).toBeGreaterThan(0)
      expect(drawn(w).length).toBeLessThan(50)
      // a resize is the time to read it again
      window.dispatchEvent(new Event('resize'))
      expect(reads).toHaveBeenCalled()
    } finally {
      if (own) Object.defineProperty(window, 'innerHeight', own)
      else delete (window as { innerHeight?: number }).innerHeight
    }
  })

  it('watches the size of every row it draws, also rows drawn at a scroll', async () => {
    const { w, last } = mountList({ estimatedRowHeight: 100 })
    await showAt(w, 400)
    last().complete(rowsOf(0, 50))
    await nextTick()
    await scrollTo(w, 1000)
    // Row 10 starts at 10 × 100 = 1000 px, the new top of the viewport, and was not among the rows
    // drawn at the start.
    expect(drawn(w)).toContain('row 10')
    const rows = w.findAll('.paged-list__row').map((r) => r.element)
    // Collects the texts of unwatched rows instead of counting them, so a failure names the rows
    // that were missed.
    expect(rows.filter((r) => !FakeResizeObserver.watches(r)).map((r) => r.textContent)).toEqual([])
  })

  it('keeps the rows it drew while its page is hidden', async () => {
    const { w, last } = mountList({ estimatedRowHeight: 100 })
    await showAt(w, 400)
    last().complete(rowsOf(0, 200))
    await nextTick()
    const before = drawn(w)
    await showAt(w, 0)
    // Height 0 must not be taken for a viewport, or the drawn rows would be cut down and built
    // again when the page returns.
    expect(drawn(w)).toEqual(before)
  })

  it('reports scrolls and can be scrolled by the page, also while not on screen', async () => {
    const { w, last } = mountList()
    last().complete(rowsOf(1, 50))
    const el = w.find('[data-testid="paged-list"]').element as HTMLElement
    el.scrollTop = 120
    await w.find('[data-testid="paged-list"]').trigger('scroll')
    expect(w.emitted('scroll')).toEqual([[{ scrollTop: 120 }]])
    // No height was ever reported in this test, so neither the event nor scrolling by code may
    // depend on one.
    w.vm.scrollToOffset(240, false)
    await flushPromises()
    expect(el.scrollTop).toBe(240)
    expect(w.vm.getScrollTop()).toBe(240)
  })

  it('a reload from code comes back at the top unless it keeps the scroll', async () => {
    const { w, last } = mountList()
    last().complete(rowsOf(1, 50))
    const el = w.find('[data-testid="paged-list"]').element as HTMLElement
    el.scrollTop = 500
    w.vm.reload({ keepScroll: true })
    last().complete(rowsOf(1, 50))
    // Read right after `complete` with no tick between, so both keeping 500 and going back to 0
    // have to be settled synchronously by then.
    expect(el.scrollTop).toBe(500)
    w.vm.reload()
    last().complete(rowsOf(1, 50))
    expect(el.scrollTop).toBe(0)
  })

  it('draws only the rows near the viewport of 2 000 rows, and follows the scroll', async () => {
    const { w, last } = mountList({ estimatedRowHeight: 100 })
    last().complete(rowsOf(0, 2000))
    await nextTick()
    expect(w.findAll('.r').length).toBeLessThan(40)
    expect(w.element.querySelectorAll('*').length).toBeLessThan(3000)

    // 100 000 px at 100 px a row puts row 1000 at the top, reached from estimates alone, as the
    // rows between were not drawn.
    await scrollTo(w, 100 * 1000)
    const shown = drawn(w)
    expect(shown).toContain('row 1000')
    expect(shown.length).toBeLessThan(40)
  })

  it('draws the rows of a scroll in a task of their own after it, and those of a scroll by code at once', async () => {
    const { w, last } = mountList({ estimatedRowHeight: 100 })
    await showAt(w, 400)
    last().complete(rowsOf(0, 200))
    await nextTick()
    const el = w.find('[data-testid="paged-list"]').element as HTMLElement
    el.scrollTop = 10_000
    await w.find('[data-testid="paged-list"]').trigger('scroll')
    // A tick flushes Vue's updates but runs no timers, so row 100, at 10 000 px, must still be
    // missing below.
    await nextTick()
    // the scroll is reported at once; the rows there are drawn only after the frame it came in
    expect(w.emitted('scroll')).toEqual([[{ scrollTop: 10_000 }]])
    expect(drawn(w)).not.toContain('row 100')
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn(w)).toContain('row 100')

    // 5000 px is row 50. The clock is not advanced from here on, so a draw put off to a timer
    // would fail the test.
    w.vm.scrollToOffset(5000)
    await nextTick()
    await nextTick()
    expect(drawn(w)).toContain('row 50')
  })

  it('draws its first rows alone, only those the screen shows, and the rows ahead of it once they are painted', async () => {
    const { w, last } = mountList({ estimatedRowHeight: 100 })
    await showAt(w, 400)
    last().complete(rowsOf(0, 200))
    await nextTick()
    // Rows 0 to 3 fill the 400 px, and row 4 begins exactly at the lower edge.
    expect(drawn(w)).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4'])
    await vi.advanceTimersByTimeAsync(20)
    // Five rows plus four beyond the lower edge. The same four apply above: with row 10 at the top
    // after the scroll, the first row drawn is 10 - 4 = row 6.
    expect(drawn(w)).toHaveLength(9)
    // from then on a scroll draws the rows beyond each edge as well
    await scrollTo(w, 1000)
    expect(drawn(w)[0]).toBe('row 6')
  })

  it('keeps the rows on screen in place when rows above them change height before the drawn rows have followed a scroll', async () => {
    const { w, last } = mountList({ estimatedRowHeight: 100 })
    await showAt(w, 400)
    last().complete(rowsOf(0, 200))
    await vi.advanceTimersByTimeAsync(20)
    await scrollTo(w, 1000)
    const el = w.find('[data-testid="paged-list"]').element as HTMLElement
    // scrolled up to row 8; row 7, above the viewport, is measured 50 px taller before the window follows
    el.scrollTop = 800
    // The clock stands still after this event, so the drawn rows are still those for 1000 px, from
    // row 6 on, while the viewport already starts at 800.
    await w.find('[data-testid="paged-list"]').trigger('scroll')
    const row7 = w.findAll('.paged-list__row').find((r) => r.text() === 'row 7')!.element as HTMLElement
    const row8 = w.findAll('.paged-list__row').find((r) => r.text() === 'row 8')!.element as HTMLElement
    Object.defineProperty(row7, 'offsetHeight', { configurable: true, value: 150 })
    Object.defineProperty(row8, 'offsetHeight', { configurable: true, value: 150 })
    // The remaining drawn rows get exactly their estimate, so they add no difference of their own;
    // without layout they would measure 0.
    for (const r of w.findAll('.paged-list__row')) if (![row7, row8].includes(r.element as HTMLElement)) Object.defineProperty(r.element, 'offsetHeight', { configurable: true, value: 100 })
    FakeResizeObserver.report()
    await nextTick()
    // row 7 above grew by 50: the viewport moves with it; row 8 on screen moves nothing
    expect(el.scrollTop).toBe(850)
  })

  it('rows changed in place by the page are drawn anew', async () => {
    const { w, last } = mountList()
    last().complete(rowsOf(1, 2))
    await nextTick()
    // Changes a field of a row the list already holds, with the array and the row's key unchanged,
    // so the redraw has to come from the field itself.
    w.vm.rows[0].name = 'changed'
    await nextTick()
    expect(drawn(w)[0]).toBe('changed')
  })
})

describe('paged list shared rows', () => {
  it('hands its rows to the page through v-model:rows, and draws the page\'s changes', async () => {
    let query: PagedQuery<Row> | null = null
    const list = ref<Row[]>([])
    // Spells out v-model:rows by hand: the page's ref goes down as the prop, and each update from
    // the list is written back into it.
    const Page = defineComponent({
      setup: () => () =>
        h(
          PagedList as any,
          {
            rowKey: 'id',
            rows: list.value,
            'onUpdate:rows': (v: Row[]) => (list.value = v),
            onQueryList: (_p: number, _s: number, q: PagedQuery<Row>) => (query = q),
          },
          { row: ({ item }: { item: Row }) => h('p', { class: 'r' }, item.name) },
        ),
    })
    const w = mount(Page)
    // Mounting has already raised the first query, so `query` is set by now.
    query!.complete(rowsOf(1, 2))
    await nextTick()
    expect(list.value.map((r) => r.id)).toEqual([1, 2])
    // Edits the page's own copy of the reference, not `w.vm.rows`: the change has to reach the
    // list through the shared row.
    list.value[1]!.name = 'two flowers'
    await nextTick()
    expect(drawn(w)).toEqual(['row 1', 'two flowers'])
  })
})

