/*
 * Opens the change-address page in a test host whose stubbed server hands out 14 commendations by
 * page. The checks read which page numbers were requested, what the document shows and what the
 * run-long cache holds. That cache outlives a single page, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import { reply } from '@/config/http.testing'
import { pathOf } from '@/app/routes'
import { memoryPageCache, getPageCache } from '@/utils/pageCache'
import { flush, tearDownPage, openPage, scrollListToEnd, queryOf, requestsTo, signedInHost } from '@/pages/personalInfo/settings.testing'
import SearchAddress from '../searchAddress.vue'
import { COMMEND_CACHE_KEY } from './useCommendPages'

let h: TestHost
let w: VueWrapper | null = null
let served: Array<Record<string, unknown>>

beforeEach(() => {
  memoryPageCache.clear()
  h = signedInHost({ searchAddress: SearchAddress })
  // Fourteen rows make one full page of 10 and a short one of 4, enough for a second request.
  served = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, articleId: 100 + i }))
  h.http.on('/sendgift/getMyFreeFlowerCommendPage', (req: RawRequest) => {
    const q = queryOf(req.url)
    const size = Number(q.pageSize)
    // Page 2 at size 10 takes `slice(10, 20)`, which gives the last 4 rows.
    return ok200({ records: served.slice((Number(q.currentPage) - 1) * size, Number(q.currentPage) * size) })
  })
})

afterEach(() => (w = tearDownPage(w)))

async function open() {
  w = await openPage(h, pathOf('searchAddress'))
  await flush()
}
/**
 * Page numbers in the order they were requested, as strings because they are read from the query.
 */
const asks = () => requestsTo(h, '/getMyFreeFlowerCommendPage').map((r) => queryOf(r.url).currentPage)
const empty = () => document.body.textContent!.includes('暂无修改地址哦~')

describe('the change-address page', () => {
  it('shows its title and draws none of the rows it loads', async () => {
    await open()
    expect(document.querySelector('.nav-search__title')!.textContent).toBe('修改地址')
    expect(asks()).toEqual(['1'])
    expect(empty()).toBe(false)
    expect(document.querySelector('.paged-list__rows')!.textContent).toBe('')
  })

  it('opened again in the same run gives page 1 from memory, without a request', async () => {
    await open()
    await h.nav.navigateBack()
    w!.unmount()
    // `empty` reads the whole body, so leftovers of the first opening must not be there for the
    // second.
    document.body.innerHTML = ''
    await open()
    // Still the single request of the first opening, since the host and its record of requests
    // stay the same.
    expect(asks()).toEqual(['1'])
    expect(empty()).toBe(false)
  })

  it('a failed first page leaves the empty state on screen', async () => {
    // Replaces the answer set up before each test; code 500 takes the page's failure path.
    h.http.on('/sendgift/getMyFreeFlowerCommendPage', reply({ code: 500, msg: '失败' }))
    await open()
    expect(empty()).toBe(true)
  })

  it('keeps page 1 for the run; later pages never replace it', async () => {
    await open()
    await scrollListToEnd()
    expect(asks()).toEqual(['1', '2'])
    // The cached ids are strings although the stub serves numbers, hence the conversion on the
    // expected side.
    expect((getPageCache(COMMEND_CACHE_KEY) as unknown[]).map((r) => (r as { id: string }).id)).toEqual(served.slice(0, 10).map((r) => String(r.id)))
  })
})
