import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest } from '@/host'
import type { RouteDef } from '@/host/navigation/types'
import HostRoot from '@/host/root/HostRoot.vue'
import { reply, settle, setupServerAccess, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { tabBarStyle } from '@/pages'
import { pathOf, ROUTES, type RouteName } from '@/app/routes'
import { addToBlacklist, isBlocked } from '@/utils/blacklist'
import { refusalText } from '@/utils/relationActions'
import MyFriends from '../MyFriends.vue'
import MyAttention from '../MyAttention.vue'
import MyFans from '../MyFans.vue'

const blank = () => Promise.resolve({ default: { render: () => null } })
/**
 * Wraps an imported page as the lazy module loader that a route expects.
 */
const page = (c: unknown) => () => Promise.resolve({ default: c as never })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.myFriends, title: '我的搭档', component: page(MyFriends) },
  { route: ROUTES.myAttention, title: '我的关注', component: page(MyAttention) },
  { route: ROUTES.myFans, title: '我的粉丝', component: page(MyFans) },
  { route: ROUTES.otherUser, title: '用户主页', component: blank },
]

type Row = Record<string, unknown>
/**
 * The three ids never coincide: partner(2) has row id 202, userId 1 and followedUserId 502, so a
 * request shows which one was used. The number is padded to four digits, so 7 ends the username as
 * 0007.
 */
const partner = (i: number, extra: Row = {}): Row => ({
  id: 200 + i, userId: 1, followedUserId: 500 + i, nickname: `搭档${i}`, username: `1390000${String(i).padStart(4, '0')}`,
  remarkNickname: '', avatarOssUrl: `a${i}.png`, noticeStatus: 1, followType: 1, ...extra,
})

let h: TestHost
let w: VueWrapper | null = null
let served: Row[]

const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
const query = (r: RawRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

beforeEach(() => {
  h = setupServerAccess({ routes })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  served = [partner(1, { remarkNickname: '老李' }), partner(2), partner(3, { cancelled: true })]
  const pageOf = (req: RawRequest) => {
    const q = query(req)
    // A blank search text is contained in every nickname, so it filters nothing. Cancelled rows
    // are served like the others.
    const rows = served.filter((r) => String(r.nickname).includes(q.nickname ?? ''))
    // Page 2 at size 10 starts at index 10; a slice past the end gives fewer rows or none.
    const from = (Number(q.currentPage) - 1) * Number(q.pageSize)
    return ok200({ records: rows.slice(from, from + Number(q.pageSize)), total: rows.length })
  }
  for (const path of ['getFriendsPageById', 'getFollowingPageById', 'getFollowersPageById']) h.http.on(`/followed/${path}`, pageOf)
  // The count of followed people is left out on purpose: the following list must then show 0.
  h.http.on('/user/getFollowCounts', ok200({ friendCount: 3, fansCount: 2 }))
  h.http.on('/user/deleteFollowUser', ok200(null, { followType: 0 }))
  h.http.on('/user/updateFollowUser', ok200(null, { followType: 1 }))
  h.http.on('/followed/updateFollow', reply({ code: 200, message: '备注已保存', data: null }))
  // Matches both adding to and removing from the blacklist, so one line can make both fail.
  h.http.on('/blacklist/', ok200(null))
})

afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(name: RouteName = 'myFriends') {
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(pathOf(name))
  w = mount(HostRoot, { props: { stack: h.nav, tabBar: h.tabBar, tabItems: [], tabBarStyle }, attachTo: document.body })
  await settle()
  await flushPromises()
  await settle()
  return w
}

const rowEls = () => w!.findAll('.relation-row')
const rowOf = (text: string) => rowEls().find((r) => r.text().includes(text))!
const button = (text: string) => w!.findAll('button').find((b) => b.text() === text)!

/**
 * Opens a row's action sheet and returns its entries. The answer is queued before the tap, because
 * the sheet takes it as soon as it opens: -1 closes it without a choice, 0 and up pick an entry. A
 * number in place of the text picks the row by position, for rows without a name to search for.
 */
async function openSheet(text: string | number, answer = -1) {
  h.ui.sheetAnswers.push(answer)
  await (typeof text === 'number' ? rowEls()[text]! : rowOf(text)).find('.relation-row__more').trigger('click')
  await flushPromises()
  await settle()
  return h.ui.sheets[h.ui.sheets.length - 1]
}

describe('the relation lists', () => {
  // The stored counts are 3 friends and 2 fans; the middle list has none and falls back to 0.
  it.each([
    ['myFriends', '我的搭档', '搭档: 3', '搭'],
    ['myAttention', '我的关注', '关注人: 0', '关'],
    ['myFans', '我的粉丝', '粉丝: 2', '粉'],
  ] as const)('%s shows its title, its total (0 when missing) and its letter on the avatar', async (name, title, stats, letter) => {
    await open(name)
    expect(w!.text()).toContain(title)
    expect(w!.find('.relation-list__stats').text()).toBe(stats)
    expect(rowEls()[0]!.find('.relation-row__disc').text()).toBe(letter)
    expect(query(h.http.requests.find((r) => r.url.includes('/followed/'))!)).toMatchObject({ currentPage: '1', pageSize: '10', nickname: '' })
  })

  // The first row carries a remark and the second does not, so both forms are seen on one list;
  // the fans list shows neither.
  it('shows remarks with their pen, "添加备注" otherwise, and on the fans list the nickname only', async () => {
    await open()
    expect(rowOf('老李').text()).toContain('备注: 老李')
    expect(rowOf('老李').find('[aria-label="修改备注"]').exists()).toBe(true)
    expect(rowOf('搭档2').text()).toContain('添加备注')
    w!.unmount()
    await open('myFans')
    expect(rowOf('搭档1').text()).not.toContain('备注')
    expect(rowOf('搭档2').text()).not.toContain('添加备注')
  })

  it('searches by nickname from page 1 and shows "暂无数据哦~" when nothing matches', async () => {
    await open()
    const box = w!.find('.nav-search input')
    await box.setValue('无此人')
    // The search goes out some time after typing, so the fake clock is moved on before the request
    // is looked for.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    await settle()
    expect(query(calls('getFriendsPageById').at(-1)!)).toMatchObject({ currentPage: '1', nickname: '无此人' })
    expect(rowEls()).toHaveLength(0)
    expect(w!.text()).toContain('暂无数据哦~')
    await box.setValue('')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    await settle()
    expect(rowEls()).toHaveLength(3)
  })

  it('asks for the next page near the end, and a page of fewer than 10 rows ends the list', async () => {
    served = Array.from({ length: 14 }, (_, i) => partner(i + 1))
    await open()
    const scroller = w!.find('[data-testid="paged-list"]')
    const el = scroller.element as HTMLElement
    // The test DOM computes no layout, so the heights are given by hand: 800 - 600 - 100 leaves
    // 100 px to the end, near enough to ask for page 2.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 800 })
    el.scrollTop = 100
    await scroller.trigger('scroll')
    await flushPromises()
    await settle()
    expect(calls('getFriendsPageById').map((r) => query(r).currentPage)).toEqual(['1', '2'])
    // Page 2 brought 4 of the 14 rows, fewer than 10, so scrolling again must not send a third
    // request.
    await scroller.trigger('scroll')
    await settle()
    expect(calls('getFriendsPageById')).toHaveLength(2)
  })

  // The first entry depends on whether the row has a remark, and blocking is offered on the
  // partner list alone.
  it.each([
    ['myFriends', '老李', ['修改备注', '删除好友', '拉黑']],
    ['myFriends', '搭档2', ['添加备注', '删除好友', '拉黑']],
    ['myAttention', '搭档2', ['添加备注', '取消关注']],
    ['myFans', '搭档1', ['回关（成为搭档）', '修改备注']],
  ] as const)('%s offers for %s the sheet %j', async (name, text, entries) => {
    await open(name)
    expect(await openSheet(text)).toEqual(entries)
  })

  // On the first two lists the other person is followedUserId (502). On the fans list it is userId
  // (1), because there the fan is the one who follows. Type 2 goes with stopping to follow, type 1
  // with following back.
  it.each([
    ['myFriends', 1, '/user/deleteFollowUser', { userId: '502' }],
    ['myAttention', 1, '/user/updateFollowUser', { userId: '502', type: '2' }],
    ['myFans', 0, '/user/updateFollowUser', { userId: '1', type: '1' }],
  ] as const)('%s acts at the first tap, then reloads from page 1 and fetches the totals', async (name, index, path, sent) => {
    await open(name)
    // Counted after opening, so that the checks below see just what the action caused: one list
    // request and one for the totals.
    const before = { lists: h.http.requests.filter((r) => r.url.includes('/followed/get')).length, counts: calls('getFollowCounts').length }
    await openSheet('搭档2', index)
    // No confirmation here, unlike blocking.
    expect(h.ui.modals).toEqual([])
    expect(query(calls(path)[0]!)).toMatchObject(sent)
    expect(h.http.requests.filter((r) => r.url.includes('/followed/get')).length).toBe(before.lists + 1)
    expect(calls('getFollowCounts').length).toBe(before.counts + 1)
  })

  it('changes nothing when the action fails', async () => {
    // The refusal must stop the flow before the reload, so the number of list requests stays the
    // same.
    h.http.on('/user/deleteFollowUser', reply({ code: 500, msg: '失败' }))
    await open()
    const lists = calls('getFriendsPageById').length
    await openSheet('搭档2', 1)
    expect(calls('getFriendsPageById').length).toBe(lists)
  })

  it('blocks after a red confirmation, naming the account by its login name, and marks the row in place', async () => {
    // With nickname and remark both blank, the confirmation has only the username left to name the
    // account.
    served = [partner(7, { nickname: '' })]
    await open()
    const lists = calls('getFriendsPageById').length
    await openSheet(0, 2)
    expect(h.ui.modalCalls[0]).toEqual({
      title: '拉黑好友',
      content: '拉黑「13900000007」后，将不再看到 TA 的内容，且不能互相评论/送花。是否继续？',
      confirmText: '拉黑',
      confirmColor: '#ee4141',
      cancelText: '取消',
    })
    expect(calls('/blacklist/add')[0]!.url).toContain('blackUserId=507')
    expect(h.ui.lastToast()).toMatchObject({ title: '已拉黑', icon: 'success' })
    expect(rowEls()[0]!.text()).toContain('已拉黑')
    expect(isBlocked('507')).toBe(true)
    // The mark comes from the local blacklist, so the list is not asked for again; the next sheet
    // already offers the unblock.
    expect(calls('getFriendsPageById').length).toBe(lists)
    expect(await openSheet(0)).toEqual(['添加备注', '删除好友', '解除拉黑'])
  })

  it('unblocks after its confirmation, and a failed block says so', async () => {
    // Blocked before the page opens, so the third entry of the sheet is the unblock and the same
    // index 2 now takes the other way.
    await addToBlacklist({ userId: '501' })
    await open()
    expect(rowOf('老李').text()).toContain('已拉黑')
    await openSheet('老李', 2)
    expect(h.ui.modalCalls.at(-1)).toMatchObject({ title: '解除拉黑', content: '确定要解除对「老李」的拉黑吗？', confirmText: '解除', confirmColor: '#ee4141' })
    expect(h.ui.lastToast()).toMatchObject({ title: '已解除拉黑', icon: 'success' })
    expect(rowOf('老李').text()).not.toContain('已拉黑')

    // From here the server refuses blacklist requests: the row must stay unmarked, since a block
    // counts only once the server has accepted it.
    h.http.on('/blacklist/', reply({ code: 500, msg: '失败' }))
    await openSheet('搭档2', 2)
    expect(h.ui.lastToast()?.title).toBe('操作失败，请稍后重试')
    expect(rowOf('搭档2').text()).not.toContain('已拉黑')
  })

  it('marks a block made on another page when the list shows again, without a reload', async () => {
    await open()
    const lists = calls('getFriendsPageById').length
    await rowOf('搭档2').find('.relation-row__avatar').trigger('click')
    await settle()
    expect(topRoute(h)).toBe(ROUTES.otherUser)
    expect(h.nav.getCurrentPages().at(-1)!.options).toEqual({ id: '502', tabIndex: '0' })
    // Made while the list is covered; on return the row must show the mark from the local store
    // with no new list request.
    await addToBlacklist({ userId: '502' })
    await h.nav.navigateBack()
    await flushPromises()
    expect(rowOf('搭档2').text()).toContain('已拉黑')
    expect(calls('getFriendsPageById').length).toBe(lists)
  })

  it('encodes the other person\'s id in the route it opens', async () => {
    // Unencoded, this id would add a second tabIndex to the query. The options keep the escaped
    // text, so they show that it stayed one value.
    served = [partner(1, { followedUserId: '5&tabIndex=1' })]
    await open()
    await rowEls()[0]!.find('.relation-row__avatar').trigger('click')
    await settle()
    expect(h.nav.getCurrentPages().at(-1)!.options).toEqual({ id: '5%26tabIndex%3D1', tabIndex: '0' })
  })
})

describe('remarks', () => {
  const input = () => w!.find('input[aria-label="备注名"]')

  it('saves a remark trimmed and shows it on the row; a blank one is refused and the popup stays', async () => {
    await open()
    await rowOf('搭档2').find('.relation-row__add').trigger('click')
    await settle()
    expect(w!.find('[role="dialog"]').text()).toContain('编辑备注名')
    expect((input().element as HTMLInputElement).maxLength).toBe(10)
    // Spaces alone are trimmed to nothing and refused before a request is sent.
    await input().setValue('   ')
    await button('确定').trigger('click')
    expect(h.ui.lastToast()?.title).toBe('请输入备注名')
    expect(calls('updateFollow')).toHaveLength(0)
    await input().setValue('  小李  ')
    await button('确定').trigger('click')
    await flushPromises()
    // The remark is saved under the row's own id (202), not the other person's id (502), and
    // without the blanks around it.
    expect(calls('updateFollow')[0]!.data).toEqual({ id: '202', remarkNickname: '小李' })
    expect(h.ui.lastToast()).toMatchObject({ title: '备注已保存', icon: 'success' })
    expect(w!.find('[role="dialog"]').exists()).toBe(false)
    expect(rowOf('搭档2').text()).toContain('备注: 小李')
    // The loading sign must be gone after a success, and in the failing cases further down as
    // well.
    expect(h.ui.loading).toBe(false)
  })

  it('answers a cancelled account with "该账号已注销" and opens nothing', async () => {
    await open()
    // The third row is served with cancelled set; its entry 0 is the remark, which must be refused
    // before the popup opens.
    await openSheet('搭档3', 0)
    expect(h.ui.lastToast()?.title).toBe('该账号已注销')
    expect(w!.find('[role="dialog"]').exists()).toBe(false)
  })

  // Code 0 does not count as saved. Without a message the page's own text is shown, otherwise the
  // server's.
  it.each([
    ['an answer without a message', reply({ code: 0, data: null }), '保存失败'],
    ['a refusal with its message', reply({ code: 500, message: '备注名不合规' }), '备注名不合规'],
  ])('keeps the popup open after %s and tells why', async (_, answer, toast) => {
    h.http.on('/followed/updateFollow', answer)
    await open()
    await openSheet('老李', 0)
    // The popup starts from the remark already on the row.
    expect((input().element as HTMLInputElement).value).toBe('老李')
    await input().setValue('新名')
    await button('确定').trigger('click')
    await flushPromises()
    expect(h.ui.lastToast()?.title).toBe(toast)
    expect(w!.find('[role="dialog"]').exists()).toBe(true)
    expect(h.ui.loading).toBe(false)
  })
})

// refusalText gives a text only for an answer that carries one, in message or in msg. The rate
// limit gives "" although it has a message, and so do failures without a readable answer,
// undefined included.
describe('the text of a refused request', () => {
  it.each([
    ['an answer with a message', { statusCode: 200, data: { code: 500, message: '备注名不合规' } }, '备注名不合规'],
    ['an answer with a msg only', { statusCode: 200, data: { code: 500, msg: '失败' } }, '失败'],
    ['the rate limit', { rateLimited: true, message: '操作过于频繁' }, ''],
    ['a network failure', { errorType: 'network_timeout', response: {} }, ''],
    ['a body that is no envelope', { statusCode: 502, data: '<html>' }, ''],
    ['nothing at all', undefined, ''],
  ])('for %s is %j', (_, err, text) => {
    expect(refusalText(err)).toBe(text)
  })
})
