/*
 * Opens the page over a faked host and a scripted server, works it through its DOM, and checks
 * what follows in requests, rows, toasts and stored values. The server's list is whatever the
 * shared array holds when a page is asked for, so a test changes it before opening or before a
 * reload. Opening fills the shared wrapper, which the row helpers read, so it has to come first in
 * a test. Request counts run from the start of the test: the opening load is the first call, and a
 * reload makes it two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { globalData, resetGlobalData } from '@/app/globalData'
import { getPageCache, memoryPageCache } from '@/utils/pageCache'
import { INTERACTION_HISTORY_KEY } from '@/utils/interactionSync'
import ActiveBroadcast from './activeBroadcast.vue'
import { answerPicker, awayAndBack, listRoutes, openOver, queryOf, servePages, settleAll, unit } from './pages.testing'
import { DELIVERED_TEXT } from './sentLetters/useSentDelivery'

type Row = Record<string, unknown>
/**
 * The index shifts every number by a fixed base, so sent(1) is letter 501 on article 101 about
 * member 21. The overrides are spread last and win over the defaults.
 */
const sent = (i: number, more: Row = {}): Row => ({
  id: 500 + i, articleId: 100 + i, broadcastUserId: 20 + i, broadcastNickname: `小${i}`, nickName: '我', avatarOssUrl: '',
  notifyUser: `同学${i}`, content: '他很好。', createTime: '2026-04-30 08:00:00', manualAuditPassed: 1, auditStatus: 2,
  broadcastUserStatus: 1, broadcastUserViewed: false, senderTags: [], receiverTags: [], ipSource: 'IP属地北京', ...more,
})

let h: TestHost
let w: VueWrapper | null = null
/**
 * Handed to the server stub through a function, not as an array, so assigning a new array in a
 * test changes the next answer.
 */
let served: Row[]

/**
 * Matches by substring and keeps the order of sending. A path with an id at its end, such as
 * /deleteMyBroadcastById/503, narrows the match to one letter.
 */
const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
const rowEls = () => w!.findAll('.sent-row')
const button = (root: { findAll: VueWrapper['findAll'] }, text: string) => root.findAll('button').find((b) => b.text() === text)
/**
 * Reads the host storage directly, so it shows what the page really wrote. The member's id stands
 * twice in the key.
 */
const stored = (id = '7') => h.storage.getSync(`page_cache_user-active-broadcast-${id}-${id}`)

beforeEach(() => {
  // Comes before everything else, as the storage and the server stubs below belong to the host it
  // returns. The global flags and the memory cache live in modules and would carry over from the
  // test before unless reset here.
  h = setupServerAccess({ routes: listRoutes('activeBroadcast', ActiveBroadcast) })
  resetGlobalData()
  memoryPageCache.clear()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '我' })
  // One letter without units, which can still be delivered, one that has two, and one with the
  // audit value 2, whose status line begins with （异常）.
  served = [sent(1), sent(2, { senderTags: ['一中-北京', '二中-上海'] }), sent(3, { manualAuditPassed: 2 })]
  servePages(h, '/broadcast/getBroadcastPageByUserId', () => served)
  // Four numbers for a line of five counters: 制信中 has none here and is expected to show 0.
  h.http.on('/broadcast/countMyBroadcastByStatus', ok200({ publishedPendingUntaggedCount: 1, pendingCount: 2, abnormalCount: 1, publishedCount: 4 }))
  h.http.on('/broadcast/ownerAddTag', ok200(null))
  h.http.on('/broadcast/deleteMyBroadcastById', ok200(null))
  h.http.on('/user/getUserInfoById', ok200({ id: 7, nickname: '我', avatarOssUrl: 'me.png' }))
})

afterEach(() => {
  // The optional call covers a test that failed before it opened the page. The body is emptied as
  // well because the poster is looked up in the document, outside the wrapper.
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const open = async () => (w = await openOver(h, 'activeBroadcast'))

describe('the list and its caches', () => {
  it('loads page 1 and the counters, keeps the rows under the member, and never under "guest"', async () => {
    await open()
    expect(calls('/getBroadcastPageByUserId').map((r) => queryOf(r).currentPage)).toEqual(['1'])
    expect(w!.find('.counters').text()).toBe('待处理:1待发布:2异常:1制信中:0已发布:4')
    expect(rowEls()).toHaveLength(3)
    expect(rowEls()[0]!.text()).toContain('小1 收到了Vossel信')
    // The server sent these ids as numbers; the stored rows hold them as text.
    expect((stored() as Row[]).map((r) => r.id)).toEqual(['501', '502', '503'])
    expect(h.storage.getSync('page_cache_user-active-broadcast-guest-guest')).toBe('')
  })

  it('caches nothing at all while no member is stored', async () => {
    // Has to happen before opening. The token stays, so the list still loads its three rows and
    // only the caching falls away.
    h.storage.removeSync(StorageKeys.USER)
    await open()
    expect(rowEls()).toHaveLength(3)
    expect(h.storage.keys().filter((k) => k.startsWith('page_cache_'))).toEqual([])
  })

  it('reloads page 1 and the counters once when either hand-off flag is set, and resets both', async () => {
    await open()
    served = [sent(9), ...served]
    globalData.justSentBroadcast = true
    globalData.needRefreshUserList = true
    await awayAndBack(h)
    expect(calls('/getBroadcastPageByUserId')).toHaveLength(2)
    expect(calls('/countMyBroadcastByStatus')).toHaveLength(2)
    expect(globalData.justSentBroadcast).toBe(false)
    expect(globalData.needRefreshUserList).toBe(false)
    expect(rowEls()[0]!.text()).toContain('小9')
    // A second return with both flags down must not load again, which proves that the first return
    // used them up.
    await awayAndBack(h)
    expect(calls('/getBroadcastPageByUserId')).toHaveLength(2)
  })

  it('re-applies what other pages stored, under the keys they wrote, and only when newer than the rows', async () => {
    await open()
    // The c: keys carry article ids and the b: key a letter id, so c:101 and b:502 meet the first
    // and second rows. The first entry is stamped 1 ms ahead of the clock and wins over the loaded
    // row; the third is stamped 1, far older than the rows, so its 40 flowers are ignored. The
    // same old stamp does not keep 再报喜 off the second row.
    h.storage.setSync(INTERACTION_HISTORY_KEY, {
      'c:101': { followType: 1, allFlowersNum: 9, updatedAt: Date.now() + 1 },
      'b:502': { hasBroadcasted: true, updatedAt: 1 },
      'c:103': { allFlowersNum: 40, updatedAt: 1 },
    })
    await awayAndBack(h)
    expect(rowEls()[0]!.find('.head__badge').text()).toBe('搭')
    expect(rowEls()[0]!.text()).toContain('共荣获9朵')
    expect(rowEls()[1]!.text()).toContain('再报喜')
    expect(rowEls()[2]!.text()).not.toContain('共荣获40朵')
    expect((stored() as Row[])[0]).toMatchObject({ followType: 1, allFlowersNum: 9 })
  })

  it('keeps its own scroll keys and comes back to the offset 300 ms and 350 ms after the show', async () => {
    await open()
    const scroller = w!.find('[data-testid="paged-list"]').element as HTMLElement
    scroller.scrollTop = 480
    // The offset is recorded on the scroll event, so the test sends one itself. The later reset to
    // 0 sends none, which leaves 480 as the offset to return to.
    scroller.dispatchEvent(new Event('scroll'))
    expect(getPageCache('user-active-broadcast-scroll-track')).toBe(480)
    expect(getPageCache('user-active-broadcast-scroll-top')).toBe(480)
    scroller.scrollTop = 0
    await awayAndBack(h)
    // Still at the top right after the show; 350 ms more cover both attempts to restore it.
    expect(scroller.scrollTop).toBe(0)
    await vi.advanceTimersByTimeAsync(350)
    expect(scroller.scrollTop).toBe(480)
  })

  it('fails a page without losing the rows shown, and never leaves the loading mask up', async () => {
    await open()
    // Replaces the working stub after the first load has succeeded, so that only the reload forced
    // by the flag fails.
    h.http.on('/broadcast/getBroadcastPageByUserId', reply({ code: 500, msg: '服务繁忙' }))
    globalData.needRefreshUserList = true
    await awayAndBack(h)
    expect(w!.find('[role="status"]').exists()).toBe(false)
    expect(w!.text()).toContain('加载失败，点击重试')
  })
})

describe('the rows and their actions', () => {
  it('shows the status lines and one open popup for the whole list', async () => {
    // The second row's popularity figure is the sum of its two counts: 3 + 5 = 8.
    served = [sent(1, { broadcastUserStatus: 2, broadcastUserViewed: true }), sent(2, { praiseIndexVisible: 1, calmDownUserCount: 3, calmDownTotalCount: 5 })]
    await open()
    // the popularity figure opens nothing here, and says so by being no button
    expect(rowEls()[1]!.find('.head__index').text()).toBe('人缘指数 8')
    expect(rowEls()[1]!.find('button.head__index').exists()).toBe(false)
    const [first, second] = rowEls()
    expect(first!.text()).toContain('（已发布）点击查看状态')
    expect(first!.text()).toContain('（待发布）点击查看状态')
    await button(first!, '（待发布）点击查看状态获取Vossel信')!.trigger('click')
    expect(first!.text()).toContain('该手机号尚未开通Plauvo账户')
    // Opening the second row's popup must close the first row's, so the popup's state belongs to
    // the list and not to a row.
    await button(second!, '（待发布）点击查看状态获取Vossel信')!.trigger('click')
    expect(first!.text()).not.toContain('该手机号尚未开通Plauvo账户')
    expect(second!.text()).toContain('待对方查看后会自动发布')
    // A tap on the figure leaves the popup open, while the tap on the head's lines below closes
    // it.
    await second!.find('.head__index').trigger('click')
    expect(second!.text()).toContain('待对方查看后会自动发布')
    await second!.find('.head__lines').trigger('click')
    expect(second!.text()).not.toContain('待对方查看后会自动发布')
  })

  it('delivers through the picker: refusals first, then the distinct units, the pen gone and the counters again', async () => {
    await open()
    // A function, so that each use finds the row anew after the page has drawn again.
    const row = () => rowEls()[0]!
    await row().find('.pen__button').trigger('click')
    await button(row(), '帮TA投递至相关单位')!.trigger('click')
    await settleAll()
    // The picker receives the letter's present units as encoded JSON; this letter has none, hence
    // the empty list.
    expect(h.nav.getCurrentPages().at(-1)?.options.selected).toBe(encodeURIComponent('[]'))
    // Six units break the upper limit of five, and 甲 below, with one character, the lower limit of
    // two. Neither answer may reach the server.
    await answerPicker(h, 'confirm', ['一中-北京', '二中-上海', '三中-广州', '四中-深圳', '五中-杭州', '六中-成都'].map((n) => unit(n)))
    await settleAll()
    expect(h.ui.lastToast()?.title).toBe('标签数量需在1-5之间')
    await answerPicker(h, 'confirm', [unit('甲')])
    await settleAll()
    expect(h.ui.lastToast()?.title).toBe('标签[甲]长度需在2-20字符之间')
    expect(calls('/ownerAddTag')).toHaveLength(0)

    // Five names with one repeated: four distinct units go out, in the order they were picked.
    await answerPicker(h, 'confirm', ['一中-北京', '一中-北京', '二中-上海', '三中-广州', '四中-深圳'].map((n) => unit(n)))
    await settleAll()
    expect(calls('/ownerAddTag')[0]!.data).toEqual({
      broadcastId: '501',
      tags: ['一中-北京', '二中-上海', '三中-广州', '四中-深圳'],
    })
    expect(h.ui.lastToast()?.title).toBe(DELIVERED_TEXT)
    expect(row().find('.pen__button').exists()).toBe(false)
    expect(calls('/countMyBroadcastByStatus')).toHaveLength(2)
    expect((stored() as Row[])[0]!.senderTags).toEqual(['一中-北京', '二中-上海', '三中-广州', '四中-深圳'])
  })

  it('says a new unit is reviewed, and keeps the letter waiting when the server refuses', async () => {
    await open()
    const row = () => rowEls()[0]!
    await row().find('.pen__button').trigger('click')
    await button(row(), '帮TA投递至相关单位')!.trigger('click')
    await settleAll()
    // Set before the picker answers, so the delivery itself is refused. The whole toast list is
    // compared below, which rules out a second message on top of the server's reason.
    h.http.on('/broadcast/ownerAddTag', reply({ code: 400, msg: '最多选择5个单位' }))
    await answerPicker(h, 'confirm', [unit('新单位-北京', true)])
    await settleAll()
    // the request layer's own toast with the server's reason stands
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['最多选择5个单位'])
    expect(row().find('.pen__button').exists()).toBe(true)
  })

  it('deletes after asking, then loads the list and the counters again', async () => {
    await open()
    await rowEls()[2]!.findAll('button').find((b) => b.text().startsWith('（异常）'))!.trigger('click')
    // Queues a refusal for the next question only. The second tap finds the queue empty, and its
    // question counts as accepted.
    h.ui.modalAnswers.push(false)
    await button(rowEls()[2]!, '删除该条内容')!.trigger('click')
    await settleAll()
    expect(calls('/deleteMyBroadcastById')).toHaveLength(0)
    // The stub does not delete anything, so the shorter list is prepared before the accepted tap;
    // the two rows at the end then prove a reload.
    served = served.slice(0, 2)
    await button(rowEls()[2]!, '删除该条内容')!.trigger('click')
    await settleAll()
    expect(h.ui.modals.at(-1)?.title).toBe('确定要删除这条Vossel吗？')
    expect(calls('/deleteMyBroadcastById/503')).toHaveLength(1)
    expect(h.ui.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rowEls()).toHaveLength(2)
    expect(calls('/countMyBroadcastByStatus')).toHaveLength(2)
  })

  it('opens the poster with the member as writer and the letter\'s first unit as the place', async () => {
    served = [sent(1, { receiverTags: ['一中-北京', '二中-上海'], broadcastUserViewed: true })]
    await open()
    await button(rowEls()[0]!, '（已发布）点击查看状态获取Vossel信')!.trigger('click')
    await button(rowEls()[0]!, '这么优秀的人士，应该让更多人知道-获取Vossel信')!.trigger('click')
    await settleAll()
    const poster = document.querySelector('[data-testid="share-card"]')
    // The place is the unit's part before the hyphen, 一中 from 一中-北京, and 等2个 counts both units.
    expect(poster?.textContent).toContain('一中')
    expect(poster?.textContent).toContain('等2个')
    expect(poster?.textContent).toContain('来自Plauvo用户 我')
    expect(calls('/user/getUserInfoById')).toHaveLength(1)
  })
})
