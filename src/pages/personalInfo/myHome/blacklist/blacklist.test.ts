import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import { reply } from '@/config/http.testing'
import { pathOf, ROUTES } from '@/app/routes'
import { addToBlacklist, getBlacklistMap } from '@/utils/blacklist'
import { flush, tearDownPage, openPage, scrollListToEnd, queryOf, requestsTo, signedInHost, tap, topRoute } from '../../settings.testing'
import MyBlacklist from '../myBlacklist.vue'
import { formatBlockTime } from './blockTime'

type Row = Record<string, unknown>
/**
 * Row id and user id differ on purpose: blocked(1) has id 901 and blackUserId 101, so a request
 * sent with the wrong one would show. The extra fields are spread last and win, even when they are
 * undefined.
 */
const blocked = (i: number, extra: Row = {}): Row => ({
  id: 900 + i, blackUserId: 100 + i, userId: 100 + i, nickname: `用户${i}`, avatarOssUrl: '', createTime: '2026-05-01 08:09:10', ...extra,
})

let h: TestHost
let w: VueWrapper | null = null
let served: Row[]
let pageShape: (req: RawRequest, rows: Row[]) => Row

beforeEach(() => {
  h = signedInHost({ myBlacklist: MyBlacklist })
  served = [blocked(1), blocked(2)]
  // Pages as a paging server does: 12 rows at size 10 give pages 2, and page 2 is slice(10, 20)
  // with 2 rows. An empty list still reports one page.
  pageShape = (req, rows) => {
    const q = queryOf(req.url)
    const size = Number(q.pageSize)
    const current = Number(q.currentPage)
    return { records: rows.slice((current - 1) * size, current * size), current, pages: Math.max(1, Math.ceil(rows.length / size)), total: rows.length }
  }
  // The handler reads served and pageShape at each request, so a test may change them after this
  // setup.
  h.http.on('/blacklist/page', (req) => ok200(pageShape(req, served)))
  h.http.on('/blacklist/remove', (req) => {
    const id = queryOf(req.url).blackUserId
    // Compared as text, since the id from the query is a string and the one in the row is a
    // number.
    served = served.filter((r) => String(r.blackUserId) !== id)
    return ok200(null)
  })
})

afterEach(() => (w = tearDownPage(w)))

async function open() {
  w = await openPage(h, pathOf('myBlacklist'))
  await flush()
}
const rows = () => [...document.querySelectorAll('.blacklist-row')]
const pageAsks = () => requestsTo(h, '/blacklist/page').map((r) => queryOf(r.url).currentPage)

describe('the block time', () => {
  // Written times keep their minute without conversion, even with a "Z". The last number is beyond
  // what a double holds exactly, so it already is 10000000000000000, and as a Date cannot
  // represent that many ms, the digits are shown as they are.
  it.each<[unknown, string]>([
    ['2026-05-01 08:09:10', '2026-05-01 08:09'],
    ['2026-05-01T08:09:10.123Z', '2026-05-01 08:09'],
    ['2026-05-01 08:09', '2026-05-01 08:09'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', 'not a date'],
    ['2026/5/1 8:09', '2026-05-01 08:09'],
    [9_999_999_999_999_999, '10000000000000000'],
  ])('%j shows "%s"', (value, text) => {
    expect(formatBlockTime(value)).toBe(text)
  })

  it('reads a time in ms as local time', () => {
    // Built from local parts (month 0 is January), so the expected text holds in whatever time
    // zone the test runs.
    const ms = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(formatBlockTime(ms)).toBe('2026-01-02 03:04')
  })
})

describe('the blacklist page', () => {
  it('lists each blocked user with name and block time; a cancelled account reads "已注销用户"', async () => {
    // The second row has no createTime, so its time must come from blockedAt, given in ms.
    served = [blocked(1, { createTime: '2026-05-01T08:09:10' }), blocked(2, { nickname: '', createTime: undefined, blockedAt: new Date(2026, 4, 2, 10, 30).getTime() })]
    await open()
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '用户1拉黑于 2026-05-01 08:09解除拉黑',
      '已注销用户拉黑于 2026-05-02 10:30解除拉黑',
    ])
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe('/static/user/avatar.png')
  })

  it('shows "暂无黑名单用户" when nobody is blocked and after a failed load', async () => {
    served = []
    await open()
    expect(document.body.textContent).toContain('暂无黑名单用户')
    served = [blocked(1)]
    h.http.on('/blacklist/page', () => reply({ code: 500, msg: '服务繁忙' }))
    // Leaving and coming back triggers the page's reload on show, which now meets the failing
    // handler; the row just put in served is not reached.
    await h.nav.navigateTo(pathOf('otherUser'))
    await h.nav.navigateBack()
    await flush()
    expect(rows()).toHaveLength(0)
    expect(document.body.textContent).toContain('暂无黑名单用户')
  })

  it('asks for the next page only while the server says there is one; an answer without paging is the only page', async () => {
    served = Array.from({ length: 12 }, (_, i) => blocked(i + 1))
    await open()
    await scrollListToEnd()
    expect(pageAsks()).toEqual(['1', '2'])
    expect(rows()).toHaveLength(12)
    await scrollListToEnd()
    expect(pageAsks()).toEqual(['1', '2'])

    w!.unmount()
    document.body.innerHTML = ''
    // Ten full rows but no current or pages: both fall back to the page asked for, 1 >= 1, and the
    // list ends.
    h.http.on('/blacklist/page', () => ok200({ records: served.slice(0, 10) }))
    await open()
    await scrollListToEnd()
    // The host still holds the two requests from before the remount, so they are cut off.
    expect(pageAsks().slice(2)).toEqual(['1'])
  })

  it('opens the user page with the blocked id only when the row names its user', async () => {
    served = [blocked(1), blocked(2, { userId: undefined })]
    await open()
    await tap('用户1的主页')
    expect(topRoute(h)).toBe(ROUTES.otherUser)
    expect(h.nav.getCurrentPages().at(-1)!.options).toEqual({ id: '101' })
    await h.nav.navigateBack()
    await flush()
    expect(rows()[1]!.querySelector('button.blacklist-row__user')).toBeNull()
  })

  it('unblocks after the red confirmation, reloads and leaves the empty state after the last one', async () => {
    served = [blocked(1, { nickname: '' })]
    // Puts the user in the local store first, so that the empty map below proves the unblock
    // removed the entry.
    await addToBlacklist({ userId: 101 })
    await open()
    await tap('解除拉黑 已注销用户')
    expect(h.ui.modalCalls.at(-1)).toEqual({
      title: '解除拉黑', content: '确定要解除对「该用户」的拉黑吗？', confirmText: '解除', confirmColor: '#ee4141', cancelText: '取消',
    })
    expect(h.ui.toasts).toContainEqual({ title: '已解除拉黑', icon: 'success' })
    expect(getBlacklistMap()).toEqual({})
    expect(rows()).toHaveLength(0)
    expect(document.body.textContent).toContain('暂无黑名单用户')
  })

  it('a cancelled unblock sends nothing; a failed one says "操作失败" and keeps list and store', async () => {
    await addToBlacklist({ userId: 101 })
    await open()
    // The queued false answers the first confirmation; the second tap finds the queue empty and
    // its modal counts as confirmed.
    h.ui.modalAnswers.push(false)
    await tap('解除拉黑 用户1')
    expect(requestsTo(h, '/blacklist/remove')).toHaveLength(0)
    h.http.failOn('/blacklist/remove', 'request:fail timeout')
    await tap('解除拉黑 用户1')
    expect(h.ui.lastToast()).toEqual({ title: '操作失败', icon: 'none' })
    expect(rows()).toHaveLength(2)
    expect(getBlacklistMap()).toHaveProperty('101')
  })

  it('a row without the blocked id is refused without a request', async () => {
    served = [blocked(1, { blackUserId: null })]
    await open()
    await tap('解除拉黑 用户1')
    expect(requestsTo(h, '/blacklist/remove')).toHaveLength(0)
    expect(h.ui.lastToast()).toEqual({ title: '操作失败', icon: 'none' })
  })

  it('a block made while another page covers it shows on return, and already before', async () => {
    await open()
    await h.nav.navigateTo(pathOf('otherUser'))
    // The server's row comes before the local block, because that block already starts a reload
    // under the covering page: the second "1" below.
    served = [...served, blocked(3)]
    await addToBlacklist({ userId: 103 })
    await flush()
    expect(pageAsks()).toEqual(['1', '1'])
    await h.nav.navigateBack()
    await flush()
    expect(rows()).toHaveLength(3)
  })
})
