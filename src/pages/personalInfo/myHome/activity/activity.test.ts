/*
 * Checks the member's activity pages: the three letter lists, which share one pattern set by
 * ACTIVITY_KINDS, and the list of followed units. The first group calls the time and count
 * functions on decoded rows; the others mount a page on a signed-in host and act on the document.
 * The host's handlers read `served` and `units` at each request, so a case assigns its rows before
 * open(). Requests, toasts, dialogs and the page stack recorded by the host serve as evidence next
 * to the rendered text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import { reply } from '@/config/http.testing'
import { pathOf, ROUTES, type RouteName } from '@/app/routes'
import { decodeActivityRow } from '@/types/activity'
import { flush, tearDownPage, openPage, scrollListToEnd, queryOf, requestsTo, signedInHost, tap, topRoute } from '../../settings.testing'
import MyCommend from '../myCommend.vue'
import MyWarmHelp from '../myWarmHelp.vue'
import MyLikes from '../myLikes.vue'
import FollowCommunity from '../followCommunity.vue'
import { ACTIVITY_KINDS, activityTime } from './activityKinds'
import { LOADING_DOTS_MS } from './useLoadingPrompt'

type Row = Record<string, unknown>
/**
 * Each name and text field gets its own prefix, so the rendered text tells which field was used.
 * Row i has the id 700 + i but the articleId 40 + i, which keeps the two apart in links.
 */
const letter = (i: number, extra: Row = {}): Row => ({
  id: 700 + i, articleId: 40 + i, contentOssUrl: [], avatarOssUrl: 'https://x/a.png', remarkname: `备注${i}`, nickName: `好心${i}`,
  followNickname: '', articleNickname: `作者${i}`, broadcastNickname: `被夸${i}`, notifyUser: `致${i}`, articleContent: `内容${i}`,
  content: `赞内容${i}`, createTime: '2026-05-01 08:00:00', likeTime: '2026-05-01 08:00:00', deductCount: 3, ...extra,
})

let h: TestHost
let w: VueWrapper | null = null
let served: Row[]
let units: unknown

const LIST_PATHS = ['/sendgift/getMyFreeFlowerCommendPage', '/user/getMyDeductFlowerHelpPage', '/broadcast/getMyLikedBroadcastPage']

beforeEach(() => {
  h = signedInHost({ myCommend: MyCommend, myWarmHelp: MyWarmHelp, myLikes: MyLikes, followCommunity: FollowCommunity })
  served = [letter(1)]
  units = [{ tagText: '一中-海淀', source: 2 }, { tagText: '二中-朝阳', source: '1' }]
  // Pages are numbered from 1: with 13 rows and a size of 10, page 2 takes slice(10, 20) and
  // returns the last 3.
  const pageOf = (req: RawRequest) => {
    const q = queryOf(req.url)
    const size = Number(q.pageSize)
    return ok200({ records: served.slice((Number(q.currentPage) - 1) * size, Number(q.currentPage) * size) })
  }
  for (const path of LIST_PATHS) h.http.on(path, pageOf)
  h.http.on('/broadcast/tag/myFollowedList', () => ok200(units))
  h.http.on('/broadcast/tag/cancelFollow', ok200(null))
})

afterEach(() => (w = tearDownPage(w)))

async function open(name: RouteName) {
  w = await openPage(h, pathOf(name))
  await flush()
}
const cards = () => [...document.querySelectorAll('.activity-card')]
const unitRows = () => [...document.querySelectorAll('.unit-row')]
const overlay = () => document.querySelector('.loading-overlay')

describe('the footer time and count', () => {
  // Month 4 is May. The moment is built from local parts, so the server text of 10:00 on the same
  // day, read as local time, lies two hours back.
  const now = new Date(2026, 4, 10, 12, 0, 0).getTime()
  const ago = (ms: number) => now - ms
  it.each<[string, unknown, string]>([
    ['30 seconds', ago(30_000), '刚刚'],
    ['59 minutes', ago(59 * 60_000), '59分钟前'],
    ['23 h 59 min', ago((23 * 60 + 59) * 60_000), '23小时前'],
    ['24 hours', ago(24 * 3_600_000), '1天前'],
    ['400 days', ago(400 * 86_400_000), '400天前'],
    ['a server text', '2026-05-10 10:00:00', '2小时前'],
    ['an unreadable time', 'soon', '刚刚'],
    ['a time in the future', ago(-60_000), '刚刚'],
    ['no time', '', ''],
  ])('%s gives "%s"', (_, time, text) => {
    expect(activityTime(decodeActivityRow({ createTime: time }).createTime, now)).toBe(text)
  })

  // The minus is put in front of the compact count: 12345 gives 1.2w and so -1.2w, and a missing
  // count reads as -0.
  it.each<[unknown, string]>([
    [3, '-3'],
    [1000, '-1k'],
    [12_345, '-1.2w'],
    [undefined, '-0'],
  ])('a warm-help count of %j reads %s', (deductCount, text) => {
    expect(ACTIVITY_KINDS.warmHelp.footerCount(decodeActivityRow({ deductCount }))).toBe(text)
  })
})

describe('the letter lists', () => {
  // followNickname is empty in letter(), so the likes page falls back to the praised name, and it
  // takes content before articleContent; the other two use their first name field.
  it.each<[RouteName, string, string, string]>([
    ['myCommend', '我表彰的', '备注1', '内容1'],
    ['myWarmHelp', '我热心帮助的', '好心1', '内容1'],
    ['myLikes', '我点赞的', '被夸1', '赞内容1'],
  ])('%s shows its title, the header name and the quote of its rows', async (name, title, header, text) => {
    await open(name)
    expect(document.querySelector('.nav-search__title')!.textContent).toBe(title)
    expect(cards()[0]!.querySelector('.activity-card__name')!.textContent).toBe(header)
    expect(cards()[0]!.querySelector('.activity-card__headline')!.textContent).toBe('致1')
    expect(cards()[0]!.querySelector('.activity-card__text')!.textContent).toBe(text)
  })

  it('falls back to the second name; a row without text shows no quote; the warm help counts what was taken', async () => {
    served = [letter(1, { nickName: '', articleContent: '' })]
    await open('myWarmHelp')
    expect(cards()[0]!.querySelector('.activity-card__name')!.textContent).toBe('作者1')
    expect(cards()[0]!.querySelector('.activity-card__quote')).toBeNull()
    expect(cards()[0]!.querySelector('.activity-card__footer')!.textContent).toContain('-3')
  })

  it.each([
    [[], 0, false],
    [['a.png'], 1, false],
    [['a.png', '', 'c.png'], 3, true],
  ] as const)('pictures %j: %d shown, carousel %s', async (paths, count, carousel) => {
    served = [letter(1, { contentOssUrl: [...paths] })]
    await open('myCommend')
    // Without slides the first count is 0 and falsy, so the images of the plain view are counted
    // instead; this serves the cases with none and one picture.
    expect(cards()[0]!.querySelectorAll('.van-swipe-item').length || cards()[0]!.querySelectorAll('.activity-pictures img').length).toBe(count)
    expect(!!cards()[0]!.querySelector('.van-swipe')).toBe(carousel)
  })

  it('a picture opens the preview of the row’s pictures without empty entries, and not the letter', async () => {
    served = [letter(1, { contentOssUrl: ['a.png', '', 'https://cdn/c.png'] })]
    await open('myCommend')
    // The third picture has index 2 in the row but 1 in the preview, because the empty entry
    // between is dropped. The relative path gains the /oss/ prefix while the full address stays as
    // it is.
    await tap('查看第3张图片')
    expect(h.imagePicker.previews).toEqual([{ urls: ['/oss/a.png', 'https://cdn/c.png'], current: 1 }])
    expect(topRoute(h)).toBe(ROUTES.myCommend)
  })

  it('a tap on a card opens the letter by its articleId, else by the row id', async () => {
    // The empty articleId makes the second card fall back to its row id 702; the first one opens
    // 41.
    served = [letter(1), letter(2, { articleId: '' })]
    await open('myLikes')
    ;(cards()[0]!.querySelector('.activity-card__open') as HTMLButtonElement).click()
    await flush()
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route: ROUTES.detail, options: { id: '41' } })
    await h.nav.navigateBack()
    await flush()
    ;(cards()[1]!.querySelector('.activity-card__open') as HTMLButtonElement).click()
    await flush()
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route: ROUTES.detail, options: { id: '702' } })
  })

  it('asks for page 2 after a full page of 10 and ends after a shorter one; "暂无数据哦~" when empty', async () => {
    served = Array.from({ length: 13 }, (_, i) => letter(i + 1))
    await open('myCommend')
    await scrollListToEnd()
    // Page 2 brought only 3 rows, which ends the list, so this second scroll must send nothing.
    await scrollListToEnd()
    expect(requestsTo(h, LIST_PATHS[0]!).map((r) => queryOf(r.url).currentPage)).toEqual(['1', '2'])
    expect(cards().length).toBeGreaterThan(0)
    w!.unmount()
    // The helpers query the whole document, so nothing of the first page may stay behind when the
    // second one opens.
    document.body.innerHTML = ''
    served = []
    await open('myCommend')
    expect(document.body.textContent).toContain('暂无数据哦~')
  })

  it('covers the page with growing dots until the first load ends, also when it fails', async () => {
    let answer!: () => void
    // The answer is held, because the overlay can only be seen while the first load is open; it is
    // then released as a failure.
    h.http.on(LIST_PATHS[0]!, () => new Promise((resolve) => (answer = () => resolve(reply({ code: 500, msg: '失败' })))))
    w = await openPage(h, pathOf('myCommend'))
    expect(overlay()!.textContent).toBe('数据加载中')
    await vi.advanceTimersByTimeAsync(LOADING_DOTS_MS * 2)
    expect(overlay()!.textContent).toBe('数据加载中..')
    answer()
    await flush()
    expect(overlay()).toBeNull()
    expect(document.body.textContent).toContain('加载失败')
  })
})

describe('the followed units', () => {
  it('lists every unit from one request, marks the ones followed through being praised, and asks no second page', async () => {
    // Here source is the text '2' and the number 1, the reverse of the default units, so both
    // forms of the value are covered. Twelve units exceed a letter page of 10 and still need one
    // request.
    units = Array.from({ length: 12 }, (_, i) => ({ tagText: `单位${i}-东区`, source: i === 0 ? '2' : 1 }))
    await open('followCommunity')
    expect(unitRows()).toHaveLength(12)
    expect(unitRows()[0]!.textContent).toContain('（被夸联动）')
    expect(unitRows()[1]!.textContent).not.toContain('（被夸联动）')
    await scrollListToEnd()
    expect(requestsTo(h, '/tag/myFollowedList')).toHaveLength(1)
  })

  it('a unit opens its praise wall; the edit icon and the add icon open their own things', async () => {
    await open('followCommunity')
    await tap('一中-海淀（被夸联动）')
    // The title is the bare unit name without the mark shown in the row, and it is still encoded
    // in the page's options.
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route: ROUTES.praiseWall, options: { title: encodeURIComponent('一中-海淀') } })
    await h.nav.navigateBack()
    await flush()
    await tap('一中-海淀的更多操作')
    expect(topRoute(h)).toBe(ROUTES.followCommunity)
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('更多操作')
    await tap('关闭')
    await tap('添加关注单位')
    expect(topRoute(h)).toBe(ROUTES.addVosselWall)
  })

  it('stops following after the confirmation and removes exactly that row; the last one leaves "你还没有关注单位"', async () => {
    await open('followCommunity')
    await tap('一中-海淀的更多操作')
    await tap('取消关注')
    expect(h.ui.modalCalls.at(-1)).toEqual({ title: '提示', content: '确定取消关注"一中-海淀"吗？' })
    expect(requestsTo(h, '/tag/cancelFollow')[0]!.data).toEqual({ tagText: '一中-海淀' })
    expect(h.ui.lastToast()).toEqual({ title: '已取消关注', icon: 'success' })
    expect(unitRows().map((r) => r.textContent)).toEqual(['二中-朝阳'])
    await tap('二中-朝阳的更多操作')
    await tap('取消关注')
    expect(document.body.textContent).toContain('你还没有关注单位')
    // Still the single request of the opening: rows are taken out of the list on the page and it
    // is not loaded again.
    expect(requestsTo(h, '/tag/myFollowedList')).toHaveLength(1)
  })

  it.each([
    ['a refusal with a message', { code: 0, msg: '不能取消' }, '不能取消'],
    ['a refusal without one', { code: 0 }, '操作失败'],
  ])('%s keeps the row', async (_, body, text) => {
    h.http.on('/broadcast/tag/cancelFollow', reply(body))
    await open('followCommunity')
    await tap('一中-海淀的更多操作')
    await tap('取消关注')
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none' })
    expect(unitRows()).toHaveLength(2)
  })

  it('a failed call says "网络错误" and keeps the row; a cancelled dialog sends nothing', async () => {
    await open('followCommunity')
    // Answers only the next dialog with cancel; the second dialog is confirmed by default, so its
    // request goes out and hits the failure set below.
    h.ui.modalAnswers.push(false)
    await tap('一中-海淀的更多操作')
    await tap('取消关注')
    expect(requestsTo(h, '/tag/cancelFollow')).toHaveLength(0)
    h.http.failOn('/broadcast/tag/cancelFollow', 'request:fail timeout')
    await tap('一中-海淀的更多操作')
    await tap('取消关注')
    expect(h.ui.lastToast()).toEqual({ title: '网络错误', icon: 'none' })
    expect(unitRows()).toHaveLength(2)
  })
})
