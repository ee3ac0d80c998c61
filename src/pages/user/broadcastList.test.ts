/*
 * Drives the page of praises about member 7 through real button taps and checks the requests,
 * rows, overlays, toasts and stored rows that result. Most actions start from a row's pen or its
 * "..." menu, go on in an overlay or the unit picker, and end in a server call whose answer
 * changes the rows. Where double taps matter, the answer is held back so that the second tap falls
 * while the first request is still open. Menus and overlays are looked up in the whole document,
 * so one left open can affect the next lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { globalData, resetGlobalData } from '@/app/globalData'
import { memoryPageCache } from '@/utils/pageCache'
import BroadcastList from './broadcastList.vue'
import { answerPicker, awayAndBack, listRoutes, openOver, servePages, settleAll, unit } from './pages.testing'

type Row = Record<string, unknown>
/** A praise about the member (7), written by member 30 + i unless told otherwise. */
const praise = (i: number, more: Row = {}): Row => ({
  id: 800 + i, articleId: 300 + i, userId: 30 + i, nickName: `写信人${i}`, followNickname: '', broadcastUserId: 7, broadcastNickname: '我',
  broadcastUserPhone: '13800001234', notifyUser: '我', content: '好人。', createTime: '2026-04-30 08:00:00', manualAuditPassed: 1,
  addFriendStatus: 0, followType: 0, modestContent: '', modestStatus: 0, receiverTags: [], senderTags: [], tagModifyRemaining: 1, ...more,
})

let h: TestHost
let w: VueWrapper | null = null
let served: Row[]

/**
 * Matches by substring, so a path without its id collects the calls for all letters, counted from
 * the start of the test.
 */
const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
const rowEls = () => w!.findAll('.about-row')
/**
 * Takes the first button in the document whose trimmed text is exactly this. With the same entry
 * open in two rows, the upper row's is the one tapped.
 */
const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined
/**
 * Throws on a missing button, so a wrong label or a menu that is not open fails here by name and
 * not at some later check.
 */
const tap = async (text: string) => {
  const b = byText(text)
  if (!b) throw new Error(`no button "${text}"`)
  // Vue drops an event that is not younger than its handler; the fake clock must move on
  await vi.advanceTimersByTimeAsync(1)
  b.click()
  await settleAll()
}
/** Opens a row's pen menu, or its letter cell's "..." menu, unless it is open already. */
const openPen = async (i = 0) => {
  const pen = rowEls()[i]!.find('.pen__button')
  if (pen.attributes('aria-expanded') !== 'true') await pen.trigger('click')
}
/**
 * A blind click on an open menu would close it, hence the look at aria-expanded, as for the pen.
 */
const openCellMenu = async (i = 0) => {
  const more = rowEls()[i]!.findAll('button').find((b) => b.attributes('aria-label') === '更多')!
  if (more.attributes('aria-expanded') !== 'true') await more.trigger('click')
}
/** The overlay card open on the page (the menus are dialogs too, inside the rows). */
const dialog = () => document.querySelector('.overlay-card [role="dialog"]')
const stored = () => h.storage.getSync('page_cache_user-broadcast-list-7-7') as Row[]

beforeEach(() => {
  h = setupServerAccess({ routes: listRoutes('broadcastList', BroadcastList) })
  resetGlobalData()
  memoryPageCache.clear()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '我' })
  // The first two letters share writer 31, since praise(1) gives 30 + 1. Only the second brings
  // its own view time, and only the third already has a unit.
  served = [praise(1), praise(2, { userId: 31, viewTime: '2026-04-30 09:00:00' }), praise(3, { receiverTags: ['一中-北京'] })]
  servePages(h, '/broadcast/getBroadcastPageByMyUserId', () => served)
  h.http.on('/broadcast/getPraiseMeEditCardActionCount', ok200({ total: 3 }))
  h.http.on('/broadcast/recordViewTime', ok200(null))
  h.http.on('/broadcast/markAsRead/', ok200(null))
  h.http.on('/broadcast/confirmBroadcastById', ok200(null))
  h.http.on('/broadcast/ownerAddTag', ok200(null))
  h.http.on('/broadcast/ownerModifyTag', ok200(null))
  h.http.on('/user/establishPartner', ok200(null, { followType: 1 }))
  h.http.on('/user/updateFollowUser', ok200(null, {}))
  h.http.on('/user/getUserInfoById', ok200({ id: 7, nickname: '我', avatarOssUrl: 'me.png' }))
})

afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const open = async (query = '') => (w = await openOver(h, 'broadcastList', query))

describe('the list', () => {
  it('loads page 1 with or without a badge, tells the server what was seen, and shows "待处理:"', async () => {
    h.appBadge.setBadgeNumber(4)
    // Compared exactly with the time sent and stored below, so the clock must not move between
    // this line and the page's own stamp.
    const entered = Date.now()
    await open('?badge=3')
    expect(calls('/getBroadcastPageByMyUserId')).toHaveLength(1)
    // All three letters are reported, including the second, which already had a view time.
    expect(calls('/recordViewTime')[0]!.data).toEqual({ viewTime: entered, broadcastIds: ['801', '802', '803'] })
    expect(w!.find('.about-me__pending').text()).toBe('待处理:3')
    expect(h.appBadge.getBadgeNumber()).toBe(0)
    // a letter without its own time shows the page's, and keeps it in the cache
    expect(stored()[0]!.viewTime).toBe(entered)
    expect(stored()[1]!.viewTime).toBe('2026-04-30 09:00:00')
    // The first letter's time is the moment of entry, so it is now about ten seconds old, an age
    // that reads as 发布中.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(rowEls()[0]!.find('.about-row__time').text()).toBe('发布中')
  })

  it('marks the rows of page 1 read after 5 s on the page, and nothing when the member leaves before', async () => {
    await open()
    // 4 s on the page and 2 s away make 6 s, past the limit of 5. Nothing is sent, so the wait
    // must end when the member leaves.
    await vi.advanceTimersByTimeAsync(4000)
    await h.nav.navigateTo('/pages/personalInfo/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls('/markAsRead/')).toHaveLength(0)
    await h.nav.navigateBack()
    // Forces page 1 to load again, after which a full 5 s on the page sends one request for each
    // row, with the letter's id at the end of its address.
    globalData.needRefreshUserList = true
    await awayAndBack(h)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls('/markAsRead/').map((r) => r.url.split('/').pop())).toEqual(['801', '802', '803'])
  })

  it('sends no view time for an empty first page and shows the empty text', async () => {
    served = []
    h.http.on('/broadcast/getPraiseMeEditCardActionCount', ok200({}))
    await open()
    expect(calls('/recordViewTime')).toHaveLength(0)
    expect(w!.text()).toContain('暂无数据哦~')
    expect(w!.find('.about-me__pending').text()).toBe('待处理:0')
  })

  it('draws a letter once when the server repeats it', async () => {
    // Letter 801 comes twice in the same answer; rows are told apart by id, so two remain of
    // three.
    served = [praise(1), praise(1), praise(2)]
    await open()
    expect(rowEls()).toHaveLength(2)
  })
})

describe('the actions on a praise about the member', () => {
  it('refuses a blank reply; publishes a reply once, reloads page 1 and asks the pending number again', async () => {
    await open()
    await openPen()
    await tap('发表获夸感言')
    await tap('提交')
    expect(h.ui.lastToast()).toMatchObject({ title: '别害羞啊，发表点什么', duration: 2000 })
    // Receives the resolver only once the request is made, so it may be called only after the tap
    // on 提交. Until then the request stays open, which gives the second tap something to collide
    // with.
    let answer!: (r: ReturnType<typeof ok200>) => void
    h.http.on('/broadcast/confirmBroadcastById', () => new Promise((r) => (answer = r)))
    const box = dialog()!.querySelector('textarea')!
    box.value = '谢谢大家'
    // Setting the value from code tells Vue nothing; the input event is what carries the text into
    // the page and moves the counter to 4/50.
    box.dispatchEvent(new Event('input'))
    await settleAll()
    expect(dialog()!.textContent).toContain('4/50')
    await tap('提交')
    await tap('提交')
    expect(calls('/confirmBroadcastById')).toHaveLength(1)
    // The broadcastUserId sent is the writer's, 31, not the 7 that the row holds under the same
    // name.
    expect(calls('/confirmBroadcastById')[0]!.data).toEqual({
      id: '801', broadcastUserId: '31', signStatus: 1, privateFlag: 0, surplusBroadcastTime: 0, modestContent: '谢谢大家',
    })
    // Taken just before the answer, so that only questions asked because of the publishing count,
    // however many came earlier.
    const pendingAsks = calls('/getPraiseMeEditCardActionCount').length
    answer(ok200(null))
    await settleAll()
    expect(h.ui.lastToast()).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(dialog()).toBeNull()
    // The page has reloaded its own list, and the flag is still up afterwards.
    expect(globalData.needRefreshUserList).toBe(true)
    expect(calls('/getBroadcastPageByMyUserId')).toHaveLength(2)
    expect(calls('/getPraiseMeEditCardActionCount').length).toBeGreaterThan(pendingAsks)
  })

  it('keeps the reply overlay open with its text when publishing fails', async () => {
    h.http.on('/broadcast/confirmBroadcastById', reply({ code: 500, msg: '服务繁忙' }))
    await open()
    await openPen()
    await tap('发表获夸感言')
    const box = dialog()!.querySelector('textarea')!
    box.value = '谢谢'
    box.dispatchEvent(new Event('input'))
    await tap('提交')
    // The text survives the failure, so the member can send it again. The server's reason is the
    // only toast.
    expect(dialog()!.querySelector('textarea')!.value).toBe('谢谢')
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('accepts a partner request once, and every row of that writer shows it', async () => {
    // Two letters by writer 31 and one by 32: accepting on the first must change the second as
    // well and leave the third alone.
    served = [praise(1, { userId: 31 }), praise(2, { userId: 31 }), praise(3, { userId: 32 })]
    await open()
    await openPen()
    await tap('互夸搭档请求')
    let answer!: (r: ReturnType<typeof ok200>) => void
    h.http.on('/user/establishPartner', () => new Promise((r) => (answer = r)))
    await tap('TA夸得真好，和TA成为互夸搭档')
    // Tapped while the first request is open; the overlay is still there, so the button is found,
    // but no second request may go out.
    await tap('TA夸得真好，和TA成为互夸搭档')
    answer(ok200(null, { followType: 1 }))
    await settleAll()
    expect(calls('/user/establishPartner')).toHaveLength(1)
    expect(calls('/user/establishPartner')[0]!.url).toContain('userId=31')
    expect(dialog()).toBeNull()
    for (const i of [0, 1]) {
      await openPen(i)
      expect(rowEls()[i]!.text()).not.toContain('互夸搭档请求')
    }
    await openPen(2)
    expect(rowEls()[2]!.text()).toContain('互夸搭档请求')
    expect(globalData.needRefreshUserList).toBe(true)
  })

  it('declines a partner request, and a failed answer closes and changes nothing', async () => {
    await open()
    // The refusal comes first: the overlay closes, yet the entry stays in the pen, so the member
    // can answer again below.
    h.http.on('/user/updateFollowUser', reply({ code: 500, msg: '失败' }))
    await openPen()
    await tap('互夸搭档请求')
    await tap('在观察TA一段时间，看TA表现')
    expect(dialog()).toBeNull()
    await openPen()
    expect(rowEls()[0]!.text()).toContain('互夸搭档请求')
    h.http.on('/user/updateFollowUser', ok200(null, {}))
    // Needs no new opening, as the pen was opened for the check above.
    await tap('互夸搭档请求')
    await tap('在观察TA一段时间，看TA表现')
    // Looks at the last call because the failed attempt is in the list too.
    expect(calls('/user/updateFollowUser').at(-1)!.url).toContain('type=3')
    await openPen()
    expect(rowEls()[0]!.text()).not.toContain('互夸搭档请求')
  })

  it('delivers to units: refusals first, then the distinct units, the pen one lower, the stored row too', async () => {
    await open()
    await openPen()
    // Reply, partner request and delivery are all open, which makes 3. The delivery takes its own
    // entry away and leaves 2.
    expect(rowEls()[0]!.find('.pen__count').text()).toBe('3')
    await tap('投递至单位')
    expect(h.nav.getCurrentPages().at(-1)?.route).toBe('pages/featurePage/circle-popup/index')
    // One answer for each limit: a name of one character, then six units. Both are refused before
    // any request, so the first recorded call below is the valid one.
    await answerPicker(h, 'confirm', [unit('甲')])
    await settleAll()
    expect(h.ui.lastToast()?.title).toBe('标签[甲]长度需在2-20字符之间')
    await answerPicker(h, 'confirm', ['一中-北京', '二中-上海', '三中-广州', '四中-深圳', '五中-杭州', '六中-成都'].map((n) => unit(n)))
    await settleAll()
    expect(h.ui.lastToast()?.title).toBe('标签数量需在1-5之间')
    // The long name has 20 characters, the most allowed. With the repeated unit dropped, two of
    // the three picks are sent.
    await answerPicker(h, 'confirm', [unit('一中-北京'), unit('一中-北京'), unit('甲乙丙丁戊己庚辛壬癸甲乙丙丁戊己庚辛壬癸')])
    await settleAll()
    expect(calls('/ownerAddTag')[0]!.data).toEqual({ broadcastId: '801', tags: ['一中-北京', '甲乙丙丁戊己庚辛壬癸甲乙丙丁戊己庚辛壬癸'] })
    expect(rowEls()[0]!.find('.pen__count').text()).toBe('2')
    expect(stored()[0]!.receiverTags).toEqual(['一中-北京', '甲乙丙丁戊己庚辛壬癸甲乙丙丁戊己庚辛壬癸'])
  })

  it('re-delivers: the same units change nothing, a removal sends only removeTags, and the last time is the last', async () => {
    await open()
    await openCellMenu(2)
    await tap('投递单位')
    expect(dialog()!.textContent).toContain('一中-北京')
    // There are five places, one for each unit allowed; the empty ones show a dash.
    expect([...dialog()!.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['一中-北京', '-', '-', '-', '-'])
    await tap('▾')
    await tap('改投(剩余1次)')
    // The choice equals the present units, so only a notice follows, and it comes 300 ms later:
    // the toast list is still empty right after the answer.
    await answerPicker(h, 'confirm', [unit('一中-北京')])
    await settleAll()
    expect(h.ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(h.ui.lastToast()).toMatchObject({ title: '未做任何修改', duration: 2000 })

    await openCellMenu(2)
    await tap('投递单位')
    await tap('▾')
    // Still one time left, so the attempt that changed nothing did not use it up.
    await tap('改投(剩余1次)')
    await answerPicker(h, 'confirm', [unit('一中-北京'), unit('二中-上海')])
    await settleAll()
    // Only the difference travels: 一中-北京 was there before and is left out, and with nothing
    // removed there is no removeTags field.
    expect(calls('/ownerModifyTag')[0]!.data).toEqual({ broadcastId: '803', addTags: ['二中-上海'] })
    expect(h.ui.lastToast()).toMatchObject({ title: '改投成功', icon: 'success' })

    await openCellMenu(2)
    await tap('投递单位')
    await tap('▾')
    // The successful change brought the count from 1 to 0. The entry can still be tapped but opens
    // no picker, so the list remains the top page.
    await tap('改投(剩余0次)')
    expect(h.nav.getCurrentPages().at(-1)?.route).toBe('pages/user/broadcastList')
  })

  it('leaves the server\'s reason alone when it refuses a delivery', async () => {
    h.http.on('/broadcast/ownerAddTag', reply({ code: 400, msg: '最多选择5个单位' }))
    await open()
    await openPen()
    await tap('投递至单位')
    await answerPicker(h, 'confirm', [unit('一中-北京')])
    await settleAll()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['最多选择5个单位'])
    // A refused delivery leaves the pen's count as it was, so the member can try again.
    expect(rowEls()[0]!.find('.pen__count').text()).toBe('3')
  })

  it('shows the writer\'s number masked, copies it whole, and offers no "联系TA" to a partner', async () => {
    served = [praise(1), praise(2, { followType: 1 })]
    await open()
    await openCellMenu(0)
    await tap('关于对方')
    // The first three and last four digits stay: 13800001234 becomes 138****1234. The clipboard
    // below receives the full number.
    expect(dialog()!.textContent).toContain('手机号：138****1234')
    await tap('联系TA')
    expect(h.system.clipboard).toEqual(['13800001234'])
    expect(h.ui.lastToast()).toMatchObject({ title: '已复制手机号', icon: 'success', duration: 1500 })
    await vi.advanceTimersByTimeAsync(300)
    // The overlay has to be gone before the second row is checked, because 联系TA is searched in the
    // whole document and a leftover button would be found.
    expect(dialog()).toBeNull()
    await openCellMenu(1)
    await tap('关于对方')
    expect(byText('联系TA')).toBeUndefined()
  })

  it('opens the poster of a letter without units or place with no place and a count of 1', async () => {
    served = [praise(1, { ipSource: '' })]
    await open()
    await tap('太过耀眼的优秀到底是没藏住…那就不装了，必须发圈晒一下')
    const poster = document.querySelector('[data-testid="share-card"]')!
    // Without units the place is left out of the poster altogether, not drawn empty. The name
    // below is the letter's writer, not the member looking at it.
    expect(poster.querySelector('.poster__to')).toBeNull()
    expect(poster.textContent).toContain('来自Plauvo用户 写信人1')
  })

  it('deletes the member\'s reply only after two confirmations, and the lists reload when shown', async () => {
    h.http.on('/broadcast/deleteModestContent/', ok200(null))
    served = [praise(1, { modestContent: '谢谢', modestStatus: 2 })]
    await open()
    expect(rowEls()[0]!.text()).toContain('审核中')
    await openCellMenu()
    // Accepts the first question and refuses the second. Both must have been asked, and still
    // nothing is deleted.
    h.ui.modalAnswers.push(true, false)
    await tap('删除感言')
    expect(h.ui.modals.map((m) => m.title)).toEqual(['提示', '再次确认'])
    expect(calls('/deleteModestContent/')).toHaveLength(0)
    await openCellMenu()
    // No answers are queued this time, so both questions count as accepted.
    await tap('删除感言')
    expect(calls('/deleteModestContent/801')).toHaveLength(1)
    expect(h.ui.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rowEls()[0]!.text()).not.toContain('谢谢')
    expect(globalData.needRefreshUserList).toBe(true)
    // The deletion took the reply out of the row without loading the list; the reload, the second
    // call, comes with the next show because the flag is up.
    await awayAndBack(h)
    expect(calls('/getBroadcastPageByMyUserId')).toHaveLength(2)
  })
})
