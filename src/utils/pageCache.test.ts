/*
 * Runs the page cache against a test host rebuilt before every test, so each case starts with an
 * empty memory map. Many cases prepare one layer directly, through `h.storage` or
 * `memoryPageCache`, then call the cache and look at the other layer, which shows which of the two
 * answered or was changed. Storage failures are produced by switching `h.rawStorage.failing` on,
 * and are observed through the spied `console.error`. The scroll cases use plain objects as list
 * views, except the last, which mounts a real component because template refs need one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import {
  clearAllPageCache,
  clearPageCache,
  getPageCache,
  memoryPageCache,
  PAGE_CACHE_PREFIX,
  pageScrollMixin,
  pageCacheScope,
  readPageCache,
  readPageCacheList,
  updatePageCacheItem,
  usePageScroll,
  writePageCache,
  type ScrollableList,
} from './pageCache'

let h: TestHost

beforeEach(() => {
  h = createTestHost()
  installHost(h)
  // The map is module state and outlives a test; an entry left here would answer a later test's
  // read before its storage is looked at.
  memoryPageCache.clear()
  // Keeps expected failure logs out of the output and gives the failure tests a spy to check.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('reading and writing', () => {
  it.each([
    ['', 'page_cache_index-follow-circle'],
    ['guest', 'page_cache_index-follow-circle-guest'],
    [7, 'page_cache_index-follow-circle-7'],
  ])('suffix %j stores under %s', (suffix, stored) => {
    writePageCache('index-follow-circle', [{ id: 1 }], suffix)
    expect(h.storage.keys()).toEqual([stored])
  })

  it('reads memory first, and fills memory from storage after a restart', () => {
    h.storage.setSync('page_cache_list-7', [{ id: 'stored' }])
    // `getPageCache` never falls back to storage, so null here proves the memory entry below comes
    // from `readPageCache`.
    expect(getPageCache('list-7')).toBeNull()
    expect(readPageCache('list', '7')).toEqual([{ id: 'stored' }])
    expect(getPageCache('list-7')).toEqual([{ id: 'stored' }])
    // Changes storage behind the cache: if the first read had not filled memory, the next would
    // return this value.
    h.storage.setSync('page_cache_list-7', [{ id: 'changed under us' }])
    expect(readPageCache('list', '7')).toEqual([{ id: 'stored' }])
  })

  it('keeps the memory entry when storage fails, and reads nothing from failing storage', () => {
    // Set before the write, so memory alone holds "list"; "other" has no entry, goes to the
    // failing storage and gives null.
    h.rawStorage.failing = true
    writePageCache('list', [1], 'guest')
    expect(readPageCache('list', 'guest')).toEqual([1])
    expect(readPageCache('other', 'guest')).toBeNull()
    expect(console.error).toHaveBeenCalledWith('pageCache writeToStorage error:', expect.anything())
    expect(console.error).toHaveBeenCalledWith('pageCache readFromStorage error:', expect.anything())
  })

  // `it.each` spreads each row into arguments, so the extra brackets around the last case pass the
  // whole mixed array as one value. The first three values are truthy but not arrays, so they are
  // cached and still read as an empty list.
  it.each([['text'], [42], [{ not: 'a list' }], [[1, null, 'x', { id: 2 }]]])('a damaged stored value %j reads as rows it holds, never a crash', (value) => {
    h.storage.setSync('page_cache_list-7', value)
    const rows = readPageCacheList('list', 7)
    expect(Array.isArray(rows)).toBe(true)
    expect(rows.every((r) => typeof r === 'object')).toBe(true)
  })
})

describe('the member scope', () => {
  it.each([
    [{ id: 7, nickname: 'a' }, '7'],
    [{ id: 'u9' }, 'u9'],
    [{ nickname: 'no id' }, 'guest'],
    ['', 'guest'],
    ['broken', 'guest'],
  ])('stored user %j gives %s', (user, scope) => {
    h.storage.setSync('USER', user)
    expect(pageCacheScope()).toBe(scope)
  })
})

describe('updatePageCacheItem', () => {
  it('changes the row by id read as text, moves today by the delta (never below 0) and stores the list', () => {
    writePageCache('list', [{ id: 1, allFlowersNum: 1, todayFlowersNum: 2 }, { id: 2 }], 'guest')
    // Today goes 2 + (-3) = -1, raised to 0. The text "1" finds the numeric id 1, and the total
    // stays 1 because only the named field is set.
    updatePageCacheItem('list', 'guest', 'id', '1', 'calm', 1, -3)
    expect(h.storage.getSync('page_cache_list-guest')).toEqual([{ id: 1, allFlowersNum: 1, todayFlowersNum: 0, calm: 1 }, { id: 2 }])
  })

  it('leaves today alone when the field is the total', () => {
    writePageCache('list', [{ id: 1, allFlowersNum: 1, todayFlowersNum: 2 }])
    // The delta of 1 is ignored for this field; otherwise today would become 3.
    updatePageCacheItem('list', '', 'id', 1, 'allFlowersNum', 5, 1)
    expect(getPageCache('list')).toEqual([{ id: 1, allFlowersNum: 5, todayFlowersNum: 2 }])
  })

  it('does nothing to a list held only in storage', () => {
    h.storage.setSync('page_cache_list', [{ id: 1, allFlowersNum: 1 }])
    updatePageCacheItem('list', '', 'id', 1, 'allFlowersNum', 9)
    expect(h.storage.getSync('page_cache_list')).toEqual([{ id: 1, allFlowersNum: 1 }])
  })
})

describe('clearing', () => {
  it('a bare key leaves the lists cached under a suffix', () => {
    writePageCache('list', [1])
    writePageCache('list', [2], 7)
    // `clearPageCache` takes a full key, so the member's list would need "list-7".
    clearPageCache('list')
    expect(readPageCache('list')).toBeNull()
    expect(readPageCache('list', 7)).toEqual([2])
  })

  it('without a key empties memory and every stored "page_cache_" key of every member and list', () => {
    expect(PAGE_CACHE_PREFIX).toBe('page_cache_')
    memoryPageCache.set('index-follow-circle-7', { value: [1], updatedAt: 1 })
    h.storage.setSync('page_cache_index-follow-circle-7', [1])
    // Held only in storage, so clearing must go through the stored keys and not just those known
    // to memory.
    h.storage.setSync('page_cache_index-follow-circle-guest', [2])
    h.storage.setSync('cache_user_info', {})
    clearPageCache()
    expect(memoryPageCache.size).toBe(0)
    expect(h.storage.keys()).toEqual(['cache_user_info'])
  })

  it('clearAllPageCache on failing storage empties memory, logs, gives false and does not throw', () => {
    memoryPageCache.set('k', { value: [], updatedAt: 1 })
    h.storage.setSync('page_cache_k', [])
    // Switched on only after the setup write, which needs working storage. Memory is emptied
    // before storage is touched, so it ends empty even though the call gives false.
    h.rawStorage.failing = true
    expect(clearAllPageCache()).toBe(false)
    expect(memoryPageCache.size).toBe(0)
    expect(console.error).toHaveBeenCalledWith('pageCache clear all error:', expect.anything())
  })
})

describe('scroll restore', () => {
  function fakeList(top: number, old?: number) {
    // `getScrollTop` reads `list.top` at call time, so a test scrolls the view by assigning `top`.
    const list = { top, scrollToOffset: vi.fn(), getScrollTop: () => list.top, oldScrollTop: old }
    return list satisfies ScrollableList
  }

  it('saves above 10 px only, prefers the previous offset, and restores without animation', () => {
    const list = fakeList(8)
    const scroll = usePageScroll(() => list)
    scroll.savePageScroll('feed')
    expect(getPageCache('feed-scroll-top')).toBeNull()
    list.top = 240
    scroll.savePageScroll('feed')
    scroll.restorePageScroll('feed')
    expect(list.scrollToOffset).toHaveBeenCalledWith(240, false)
    // A non-zero previous offset wins, so 300 is saved although the view now reports 500.
    const withOld = fakeList(500, 300)
    usePageScroll(() => withOld).savePageScroll('other')
    expect(getPageCache('other-scroll-top')).toBe(300)
    // Positions go through the memory-only setter; a stored one would outlive a restart.
    expect(h.storage.keys()).toEqual([])
  })

  it('takes the position from a scroll event detail or the event itself; a missing key or view does nothing', () => {
    const scroll = usePageScroll(() => null)
    scroll.onPageScroll('a', { detail: { scrollTop: 120 } })
    scroll.onPageScroll('b', { scrollTop: 90 })
    // An event without a readable position counts as 0, which is under the 10 px threshold, so
    // nothing is saved for "c".
    scroll.onPageScroll('c', 'junk')
    scroll.onPageScroll('', { scrollTop: 400 })
    expect([getPageCache('a-scroll-top'), getPageCache('b-scroll-top'), getPageCache('c-scroll-top')]).toEqual([120, 90, null])
    // "a" has 120 remembered, so the restore gets as far as the view and stops there because it is
    // null.
    expect(() => scroll.restorePageScroll('a')).not.toThrow()
  })

  it('pageScrollMixin takes the first list view named "paging", and null without one', () => {
    let scroll!: ReturnType<typeof pageScrollMixin>
    const Page = defineComponent({
      props: { count: { type: Number, required: true } },
      setup(props) {
        // Must run inside `setup`, where the template ref can be registered; each mount overwrites
        // `scroll`, so the empty page is checked before the second is mounted.
        scroll = pageScrollMixin()
        // `ref_for` makes Vue collect the elements into an array, as a `v-for` does, which
        // exercises the branch that takes the first view.
        return () => render('div', Array.from({ length: props.count }, (_, i) => render('div', { ref: 'paging', ref_for: true, class: `view${i}` })))
      },
    })
    const none = mount(Page, { props: { count: 0 } })
    expect(scroll.$getPaging()).toBeNull()
    expect(() => scroll.$savePageScroll('wall')).not.toThrow()
    none.unmount()
    const two = mount(Page, { props: { count: 2 } })
    expect(scroll.$getPaging()).toBe(two.find('.view0').element)
  })
})
