/*
 * Mounts the other member's page against a test host and checks what it shows, requests, stores
 * and announces. Member 42 is looked at by viewer 7 unless a test changes that. Replies registered
 * with h.http.on decide the server's side, and a test that changes one midway does so before the
 * action that asks again. Popup outcomes are emitted on the popup components, whereas the page's
 * own handlers are called through page(). The host and the mounted wrapper are shared through h
 * and w, so the helpers work only after open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply, settle } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { AppEvents } from '@/app/events'
import { pathOf } from '@/app/routes'
import { FOLLOW_TYPE_CHANGES_KEY, INTERACTION_HISTORY_KEY, setFlowerCountPending } from '@/utils/interactionSync'
import { memoryPageCache, PAGE_CACHE_PREFIX } from '@/utils/pageCache'
import { PullRefresh } from 'vant'
import Recognition from '@/components/Recognition/Recognition.vue'
import CalmPopup from '@/components/calmCard/CalmPopup.vue'
import OtherUser from './index.vue'
import { letterRow, MEMBER, openOtherUser, requestsTo, setupOtherUser } from './otherUserTesting'

let h: TestHost
let w: VueWrapper | null = null

beforeEach(() => {
  // The memory cache belongs to the imported module and outlives a single test. Without this,
  // letters kept by one test could answer the next one's opening and spoil its request counts.
  memoryPageCache.clear()
  h = setupOtherUser()
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so that the components still find their elements
  // while they are torn down. The real clock returns last.
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Waits in several rounds because answers lead to further work: the letters are listed only after
 * the first requests, and their cache key contains the viewer's id. A single round could end
 * before the cards are there.
 */
const open = async (query?: string) => {
  w = await openOtherUser(h, query)
  await settle()
  await flushPromises()
  await settle()
  return w
}
const cards = () => w!.findAll('article')
const totals = () => w!.findAll('.head__total b').map((b) => b.text())
/**
 * Matches either the aria-label or the exact text, and gives undefined when there is no such
 * button. Tests rely on that to prove that an action is not offered.
 */
const button = (name: string) => w!.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)
/**
 * Entries are keyed by "c:" and the letter id, so letter 1 is found under "c:1".
 */
const history = () => h.storage.getSync(INTERACTION_HISTORY_KEY) as Record<string, Record<string, unknown>>
/**
 * Collects payloads from the moment of the call, so it has to be called before the action under
 * test. The cast only satisfies the typing of $on; the name passed in decides which event is
 * heard.
 */
const heard = (name: string) => {
  const payloads: unknown[] = []
  h.bus.$on(name as typeof AppEvents.harvestSafflowerCountChanged, (p) => payloads.push(p))
  return payloads
}
/** The page's own parts, as its setup put them together. */
const page = () => (w!.findComponent(OtherUser).vm as unknown as { page: ReturnType<typeof import('./useOtherUserPage').useOtherUserPage> }).page
/**
 * Goes to another page and back without mounting again: w stays the same instance, so this
 * exercises what the page does when shown again, not what it does on opening.
 */
const leaveAndReturn = async () => {
  await h.nav.navigateTo(pathOf('detail'))
  await h.nav.navigateBack()
  await settle()
  await flushPromises()
}

describe('opening', () => {
  it('asks for the viewer, the member and the block check together, then lists the letters', async () => {
    await open()
    expect(w!.text()).toContain('王五的主页')
    expect(w!.text()).toContain('Vossel号：V42')
    expect(requestsTo(h, '/user/getOtherUserInfoById?userId=42')).toHaveLength(1)
    expect(requestsTo(h, '/blacklist/check?blackUserId=42')).toHaveLength(1)
    expect(cards()).toHaveLength(2)
  })

  it('keeps the list per member and per viewer, and shows it again at once without asking', async () => {
    await open()
    // The key ends in the member's id and then the viewer's, here 42 and 7. A change to this order
    // or format makes lists already stored unreachable.
    expect(h.storage.getSync(`${PAGE_CACHE_PREFIX}other-user-broadcast-list-42-7`)).toHaveLength(2)
    w!.unmount()
    // With the memory cache gone, only the stored copy can supply the two cards. The request log
    // is emptied as well, so the zero below counts the second opening alone.
    memoryPageCache.clear()
    h.http.requests.length = 0
    await open()
    expect(cards()).toHaveLength(2)
    expect(requestsTo(h, '/getCirclePageByUserId')).toHaveLength(0)
  })

  it('scopes the cache to "guest" while the viewer is unknown', async () => {
    // Only the viewer's own profile fails. The member's page must still open, and the list is
    // stored under "guest" in place of the viewer's id.
    h.http.on('/user/getUserInfoById', reply({ code: 500, msg: '失败' }, 500))
    await open()
    expect(w!.text()).toContain('王五的主页')
    expect(h.storage.getSync(`${PAGE_CACHE_PREFIX}other-user-broadcast-list-42-guest`)).toHaveLength(2)
  })

  it('without an id asks only for the viewer and shows the empty text', async () => {
    await open('?tabIndex=0')
    expect(requestsTo(h, '/getOtherUserInfoById')).toHaveLength(0)
    expect(requestsTo(h, '/getCirclePageByUserId')).toHaveLength(0)
    expect(w!.text()).toContain('暂无数据哦~')
    expect(w!.text()).toContain('用户的主页')
  })

  it('on the flowers tab shows the member\'s total, and lists the letters only once their tab is chosen', async () => {
    await open('?id=42&tabIndex=1')
    await vi.advanceTimersByTimeAsync(50)
    expect(w!.get('[data-testid="harvest-total"]').text()).toBe('5')
    // Opening on the flowers tab must not fetch letters in advance. The click on the first tab
    // below then brings the count from 0 to 1.
    expect(requestsTo(h, '/getCirclePageByUserId')).toHaveLength(0)
    await w!.findAll('[role="tab"]')[0]!.trigger('click')
    await settle()
    await flushPromises()
    expect(requestsTo(h, '/getCirclePageByUserId')).toHaveLength(1)
  })

  it('on the viewer\'s own page offers no follow, remark or menu', async () => {
    // The id in the query equals the viewer's own, 7, which is what makes this the viewer's own
    // page. The remark name is filled in so that its absence from the text proves something.
    h.http.on('/user/getOtherUserInfoById', ok200({ ...MEMBER, id: 7, remarkNickName: '自己' }))
    await open('?id=7')
    expect(button('关注')).toBeUndefined()
    expect(button('更多操作')).toBeUndefined()
    expect(w!.text()).not.toContain('备注:')
  })

  it('copies the public number, and says so when there is none', async () => {
    await open()
    await button('复制Vossel号 V42')!.trigger('click')
    await settle()
    expect(h.system.clipboard).toEqual(['V42'])
    expect(h.ui.lastToast()).toMatchObject({ title: '已复制Vossel号', icon: 'success' })
  })
})

describe('the blocked state', () => {
  it('a profile refused as blocked shows the notice and records the block; unblocking reads the profile again', async () => {
    // The block is learnt from the refused profile itself, a body with code 400 and this message.
    h.http.on('/user/getOtherUserInfoById', reply({ code: 400, msg: '你已拉黑该用户' }))
    h.http.on('/blacklist/remove', ok200(null))
    await open()
    expect(w!.text()).toContain('解除拉黑后，可以查看 TA 的主页与内容')
    expect(h.storage.getSync(StorageKeys.BLACKLIST)).toHaveProperty('42')

    // The normal profile has to be in place before the click, because unblocking reads the profile
    // again. With the refusal still registered, the page would be told at once that the member is
    // blocked.
    h.http.on('/user/getOtherUserInfoById', ok200(MEMBER))
    await w!.findAll('.blocked button').find((b) => b.text() === '解除拉黑')!.trigger('click')
    await settle()
    await flushPromises()
    expect(requestsTo(h, '/blacklist/remove?blackUserId=42')).toHaveLength(1)
    expect(h.ui.toasts.map((t) => t.title)).toContain('已解除拉黑')
    // One read from opening and one from unblocking.
    expect(requestsTo(h, '/getOtherUserInfoById')).toHaveLength(2)
    expect(w!.find('.blocked').exists()).toBe(false)
    expect(h.storage.getSync(StorageKeys.BLACKLIST)).not.toHaveProperty('42')
  })

  it('a positive check stands even when the profile answers normally', async () => {
    // Two sources disagree here: the profile answers normally while the check reports a block. The
    // check wins, and the block is also recorded on the device.
    h.http.on('/blacklist/check', ok200({ black: true }))
    await open()
    expect(w!.find('.blocked').exists()).toBe(true)
    expect(h.storage.getSync(StorageKeys.BLACKLIST)).toHaveProperty('42')
  })

  it('a block known only on this device gives way to a normal profile, and no check is sent', async () => {
    // Unlike the case above, the only evidence is the device's own record. It suppresses the check
    // request but does not cover the page once the profile answers normally. The record still
    // shapes the menu, which offers unblocking alone.
    h.storage.setSync(StorageKeys.BLACKLIST, { 42: { userId: '42', nickname: '王五', avatarOssUrl: '', blockedAt: 1 } })
    await open()
    expect(w!.find('.blocked').exists()).toBe(false)
    expect(requestsTo(h, '/blacklist/check')).toHaveLength(0)
    await button('更多操作')!.trigger('click')
    await settle()
    expect(h.ui.sheets.at(-1)).toEqual(['解除拉黑'])
  })

  it('a failed check changes nothing', async () => {
    h.http.on('/blacklist/check', reply({ code: 500 }, 500))
    await open()
    expect(w!.find('.blocked').exists()).toBe(false)
  })

  it('blocking asks first, naming "该用户" for a member without names, and then covers the page', async () => {
    h.http.on('/user/getOtherUserInfoById', ok200({ ...MEMBER, nickname: '' }))
    h.http.on('/blacklist/add', ok200(null))
    await open()
    // Answers to the action sheet are queued before the tap that opens it; 0 picks the first
    // entry. No answer is queued for the confirmation that follows, so the test depends on the
    // host confirming by default.
    h.ui.sheetAnswers.push(0)
    await button('更多操作')!.trigger('click')
    await settle()
    await flushPromises()
    expect(h.ui.modalCalls.at(-1)).toMatchObject({
      title: '拉黑提示',
      content: '拉黑后将不再看到「该用户」的内容，且不能互相评论/送花，确定拉黑？',
      confirmText: '拉黑',
      confirmColor: '#ee4141',
    })
    expect(h.ui.lastToast()).toMatchObject({ title: '已拉黑', icon: 'success' })
    expect(w!.find('.blocked').exists()).toBe(true)
  })
})

describe('follow changes', () => {
  it('a follow takes the server\'s relation onto the header and every letter, and hands it to other pages', async () => {
    // The new relation is passed beside the data, which is null. The page therefore has to read
    // followType from the answer itself and not from its data.
    h.http.on('/user/updateFollowUser', ok200(null, { followType: 2 }))
    const announced = heard(AppEvents.broadcastInteractionChanged)
    await open()
    await button('关注')!.trigger('click')
    await settle()
    await flushPromises()
    expect(requestsTo(h, '/user/updateFollowUser?userId=42&type=1')).toHaveLength(1)
    expect(button('关注')).toBeUndefined()
    // Both letters are by the followed member, so one follow changes both rows.
    expect(page().letters.dataList.value.map((r) => r.followType)).toEqual([2, 2])
    expect(h.storage.getSync(FOLLOW_TYPE_CHANGES_KEY)).toEqual({ 42: 2 })
    expect(history()['c:1']).toMatchObject({ followType: 2 })
    expect(announced).toContainEqual({ userId: '42', followType: 2, source: 'otherUser' })
  })

  it('an accepted follow whose answer names no relation reads the profile again instead of storing "no relation"', async () => {
    h.http.on('/user/updateFollowUser', ok200(null))
    await open()
    // Registered after opening, so the page starts from the original relation and only the second
    // read gives 1. Storing 1 shows that the missing relation was not taken for 0.
    h.http.on('/user/getOtherUserInfoById', ok200({ ...MEMBER, followType: 1 }))
    await button('关注')!.trigger('click')
    await settle()
    await flushPromises()
    expect(requestsTo(h, '/getOtherUserInfoById')).toHaveLength(2)
    expect(h.storage.getSync(FOLLOW_TYPE_CHANGES_KEY)).toEqual({ 42: 1 })
  })

  it('a failed follow puts the relation back, stores that and says "关注失败"', async () => {
    h.http.on('/user/updateFollowUser', reply({ code: 500 }, 500))
    await open()
    await button('关注')!.trigger('click')
    await settle()
    await flushPromises()
    expect(h.ui.toasts.map((t) => t.title)).toContain('关注失败')
    expect(button('关注')).toBeDefined()
    // The earlier relation, 0, is stored explicitly and not just left out, so a 1 or 2 written
    // before the failure cannot remain for other pages.
    expect(h.storage.getSync(FOLLOW_TYPE_CHANGES_KEY)).toEqual({ 42: 0 })
  })

  it('a relation in a fallback field drives the menu; "取消关注" sends type 2 at once', async () => {
    // With followType undefined the relation has to come from followStatus. The value 2 makes the
    // menu start with "取消关注", which the queued answer 0 then picks.
    h.http.on('/user/getOtherUserInfoById', ok200({ ...MEMBER, followType: undefined, followStatus: 2, remarkNickName: '老王', followedId: 'r9' }))
    h.http.on('/user/updateFollowUser', ok200(null, { followType: 0 }))
    await open()
    expect(w!.text()).toContain('老王的主页')
    expect(w!.text()).toContain('备注:老王')
    h.ui.sheetAnswers.push(0)
    await button('更多操作')!.trigger('click')
    await settle()
    await flushPromises()
    expect(h.ui.sheets.at(-1)).toEqual(['取消关注', '拉黑'])
    expect(requestsTo(h, '/user/updateFollowUser?userId=42&type=2')).toHaveLength(1)
    expect(button('关注')).toBeDefined()
  })
})

describe('partners', () => {
  it('"删除搭档" ends the partnership at once and lists the letters again from page 1', async () => {
    // Relation 1 is the partner case: the first menu entry differs from that of relation 2, and
    // ending it uses deleteFollowUser instead of updateFollowUser.
    h.http.on('/user/getOtherUserInfoById', ok200({ ...MEMBER, followType: 1 }))
    h.http.on('/user/deleteFollowUser', ok200(null, { followType: 0 }))
    await open()
    h.ui.sheetAnswers.push(0)
    await button('更多操作')!.trigger('click')
    await settle()
    await flushPromises()
    await settle()
    expect(h.ui.sheets.at(-1)).toEqual(['删除搭档', '拉黑'])
    expect(requestsTo(h, '/user/deleteFollowUser?userId=42')).toHaveLength(1)
    expect(button('关注')).toBeDefined()
    expect(h.storage.getSync(FOLLOW_TYPE_CHANGES_KEY)).toEqual({ 42: 0 })
    // the plain reload is answered from the cached list
    expect(requestsTo(h, '/getCirclePageByUserId')).toHaveLength(1)
    // The rows must show 0 although the reload was answered from the cache, so the ended
    // partnership may not be lost to rows stored with the old relation.
    expect(page().letters.dataList.value.map((r) => r.followType)).toEqual([0, 0])
  })
})

describe('the remark name', () => {
  // Runs after the outer beforeEach, so h is already the new host. followedId is needed because
  // the remark is saved under that id, "r9", and not under the member's id.
  beforeEach(() => {
    h.http.on('/user/getOtherUserInfoById', ok200({ ...MEMBER, followType: 2, remarkNickName: '老王', followedId: 'r9' }))
  })

  const openPopup = async () => {
    await open()
    await button('编辑备注')!.trigger('click')
    await settle()
  }
  // Searches the whole document, so it does not depend on the popup being rendered inside the
  // page's wrapper. The lookup is repeated on each call, since the element goes away when the
  // popup closes.
  const input = () => document.body.querySelector<HTMLInputElement>('.remark-popup__input')!
  const save = async (text: string) => {
    input().value = text
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to take over the text.
    input().dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLButtonElement>('.remark-popup__button--ok')!.click()
    await settle()
    await flushPromises()
  }

  it('is sent as typed, blanks included, and the profile is read again', async () => {
    // The toast text comes from the answer's message field.
    h.http.on('/followed/updateFollow', reply({ code: 200, message: '备注已保存' }))
    await openPopup()
    expect(input().value).toBe('老王')
    await save('  小李  ')
    // The request spells the field remarkNickname, whereas the profile has remarkNickName. Both
    // spellings are part of what is exchanged with the server, so they must not be made alike.
    expect(requestsTo(h, '/followed/updateFollow')[0]!.data).toEqual({ id: 'r9', remarkNickname: '  小李  ' })
    expect(h.ui.lastToast()).toMatchObject({ title: '备注已保存', icon: 'success' })
    expect(requestsTo(h, '/getOtherUserInfoById')).toHaveLength(2)
    expect(document.body.querySelector('.remark-popup')).toBeNull()
  })

  it('refuses blanks alone and keeps the popup', async () => {
    await openPopup()
    await save('   ')
    expect(h.ui.lastToast()?.title).toBe('请输入备注名')
    expect(requestsTo(h, '/followed/updateFollow')).toHaveLength(0)
    expect(input()).not.toBeNull()
  })

  it('a refusal without an answer shows no "undefined", ends the loading and keeps what was typed', async () => {
    h.http.failOn('/followed/updateFollow', 'request:fail timeout')
    await openPopup()
    // Only toasts added after this point are examined, so one from opening the page cannot affect
    // the result.
    const before = h.ui.toasts.length
    await save('小李')
    expect(h.ui.toasts.slice(before).map((t) => t.title)).not.toContain('undefined')
    expect(h.ui.loading).toBe(false)
    expect(input().value).toBe('小李')
  })
})

describe('flowers on this page', () => {
  // Opens the popup through the first card's button, then emits its success event with the letter
  // id. The page's reaction is tested without going through the popup's own steps.
  async function giveFlower() {
    await cards()[0]!.findAll('button').find((b) => b.text().includes('表彰TA'))!.trigger('click')
    await settle()
    await flushPromises()
    w!.findComponent(Recognition).vm.$emit('success', '1')
    await settle()
  }

  it('raises the member\'s total everywhere, writes the viewer\'s delta and announces it; showing again counts nothing twice', async () => {
    const announced = heard(AppEvents.harvestSafflowerCountChanged)
    await open()
    await giveFlower()
    // Both letters belong to member 42, so one flower on letter 1 moves both totals from 5 to 6.
    // The counters for today change on letter 1 only.
    expect(totals()).toEqual(['6', '6'])
    expect(page().letters.dataList.value[0]).toMatchObject({ praisedToday: 1, todayFlowersNum: 1 })
    expect(history()['c:1']).toMatchObject({ praisedToday: 1, todayFlowersNumDelta: 1, allFlowersNumDelta: 1, operatorUserId: '7' })
    expect(h.storage.getSync(StorageKeys.FLOWER_COUNT_PENDING)).toEqual({ 42: 6 })
    expect(announced).toContainEqual({ userId: '42', newCount: 6, delta: 1 })

    await leaveAndReturn()
    // The history now holds a delta of 1 and the pending store a total of 6. Applying either on
    // top of the rows again would show 7.
    expect(totals()).toEqual(['6', '6'])
    expect(page().letters.dataList.value[0]).toMatchObject({ todayFlowersNum: 1 })
  })

  async function openCalm() {
    await cards()[0]!.findAll('button').find((b) => b.text().includes('做个好心人'))!.trigger('click')
    await settle()
    await flushPromises()
    // A further round, because the popup must have finished opening before its wrapper is looked
    // up.
    await settle()
    return w!.findComponent(CalmPopup)
  }

  it('a refused calm down puts everything back as it was and announces the flower back', async () => {
    // An entry that exists beforehand shows whether the undo restores the earlier state.
    // Afterwards it must equal this one exactly, including updatedAt 1, with no calm-down fields
    // left behind.
    h.storage.setSync(INTERACTION_HISTORY_KEY, { 'c:1': { hasBroadcasted: true, updatedAt: 1 } })
    await open()
    const announced = heard(AppEvents.harvestSafflowerCountChanged)
    const popup = await openCalm()
    popup.vm.$emit('success', '1')
    await settle()
    expect(totals()).toEqual(['4', '4'])
    expect(popup.props('item')).toMatchObject({ calmedToday: 1 })
    expect(history()['c:1']).toMatchObject({ calmedToday: 1, allFlowersNumDelta: -1, operatorUserId: '7' })
    expect(h.storage.getSync(StorageKeys.FLOWER_COUNT_PENDING)).toEqual({ 42: 4 })

    popup.vm.$emit('fail', '1')
    await settle()
    expect(totals()).toEqual(['5', '5'])
    expect(page().letters.dataList.value[0]).toMatchObject({ allFlowersNum: 5, todayFlowersNum: 0, calmedToday: 0 })
    expect(page().profile.userInfo.value.flowersNum).toBe(5)
    expect(history()['c:1']).toEqual({ hasBroadcasted: true, updatedAt: 1 })
    // The pending total is removed, not set back to 5. A leftover entry would be taken for a
    // change still to be applied.
    expect(h.storage.getSync(StorageKeys.FLOWER_COUNT_PENDING)).toEqual({})
    expect(announced.at(-1)).toEqual({ userId: '42', newCount: 5, delta: 1 })
    // the app-wide refusal of the same calm down is undone once only
    h.bus.$emit(AppEvents.calmFlowerFail, '1')
    expect(totals()).toEqual(['5', '5'])
  })

  it('a refusal that arrives app-wide after the popup has closed is undone too', async () => {
    await open()
    // Called directly, so no popup is open and the bus is the only way the refusal can arrive.
    page().sync.handleCalmSuccess('2')
    await settle()
    expect(totals()).toEqual(['4', '4'])
    h.bus.$emit(AppEvents.calmFlowerFail, '2')
    await settle()
    expect(totals()).toEqual(['5', '5'])
  })

  it('a calm down on a letter of someone at 0 keeps the exact total for an undo, and the card shows 0', async () => {
    h.http.on('/user/getCirclePageByUserId', ok200({ records: [letterRow(1), letterRow(2, { userId: 8, allFlowersNum: 0 })], total: 2, current: 1, pages: 1 }))
    await open()
    page().sync.handleCalmSuccess('2')
    await settle()
    // The row goes from 0 to -1 and only the display stops at 0. If the row were held at 0,
    // undoing the calm down would add 1 and leave a flower that never existed.
    expect(page().letters.dataList.value[1]!.allFlowersNum).toBe(-1)
    expect(totals()[1]).toBe('0')
  })

  it('never shows a header total below 0', async () => {
    h.http.on('/user/getOtherUserInfoById', ok200({ ...MEMBER, flowersNum: 0 }))
    await open()
    page().sync.handleCalmSuccess('1')
    expect(page().profile.userInfo.value.flowersNum).toBe(0)
  })
})

describe('changes made elsewhere', () => {
  it('applies entries of other pages while shown, and ignores those of any member\'s page', async () => {
    await open()
    // The time lies just after the rows were loaded, so the entry counts as newer than they are.
    // The second event differs in its source, and that alone keeps letter 2 at 5.
    h.bus.$emit(AppEvents.broadcastInteractionChanged, { articleId: '1', state: { allFlowersNum: 9, updatedAt: Date.now() + 1 }, source: 'detail' })
    h.bus.$emit(AppEvents.broadcastInteractionChanged, { articleId: '2', state: { allFlowersNum: 8, updatedAt: Date.now() + 1 }, source: 'otherUser' })
    await settle()
    expect(totals()).toEqual(['9', '5'])
  })

  it('takes this member\'s pending total once when shown again, and leaves other members\' totals', async () => {
    await open()
    // Moves the fake clock on by one millisecond, so that the totals below are written strictly
    // later than the rows were fetched.
    await vi.advanceTimersByTimeAsync(1)
    setFlowerCountPending('42', 12)
    setFlowerCountPending('8', 3)
    await leaveAndReturn()
    expect(totals()).toEqual(['12', '12'])
    expect(page().profile.userInfo.value.flowersNum).toBe(12)
    // Member 42's entry is used up, while member 8's stays for a page that shows that member.
    expect(h.storage.getSync(StorageKeys.FLOWER_COUNT_PENDING)).toEqual({ 8: 3 })

    // a total written before the rows were fetched is older than what they show
    h.storage.setSync(StorageKeys.FLOWER_COUNT_PENDING, { 42: 2 })
    await leaveAndReturn()
    expect(totals()).toEqual(['12', '12'])
    expect(page().profile.userInfo.value.flowersNum).toBe(12)
  })
})

describe('the letters list', () => {
  it('a pull-down while a later page loads asks for page 1, and the late page changes neither the list nor the cache', async () => {
    const pageOf = (n: number) => Array.from({ length: 10 }, (_, i) => letterRow(n * 100 + i))
    // Requests for page 2 get a promise whose resolver is kept here, so the test decides when the
    // late answer arrives.
    const page2Answers: Array<(r: ReturnType<typeof ok200>) => void> = []
    h.http.on('/user/getCirclePageByUserId', (req) =>
      req.url.includes('currentPage=2')
        ? new Promise((r) => page2Answers.push(r))
        : ok200({ records: pageOf(1), total: 20, current: 1, pages: 2 }),
    )
    await open()
    // the end of the list comes near: page 2 is asked for and stays out
    const scroller = w!.get('[data-testid="paged-list"]').element
    // The test DOM does no layout, so the heights are set by hand. With 600 visible out of 700 and
    // no scrolling, 100 pixels remain, which counts as near the end.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 700 })
    await w!.get('[data-testid="paged-list"]').trigger('scroll')
    await settle()
    expect(requestsTo(h, 'currentPage=2')).toHaveLength(1)
    // Moves the end of the list far away again, so the refresh does not ask for another page 2 and
    // blur the counts.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 100_000 })

    w!.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    await flushPromises()
    expect(requestsTo(h, 'currentPage=1')).toHaveLength(2)
    expect(page().letters.dataList.value.map((r) => r.id)).toEqual(pageOf(1).map((r) => String(r.id)))

    // The answer arrives after the refresh has put ids 100 to 109 in place. Were it still
    // accepted, ids 200 to 209 would be appended and both the list and the cache would hold 20
    // rows.
    page2Answers[0]!(ok200({ records: pageOf(2), total: 20, current: 2, pages: 2 }))
    await settle()
    await flushPromises()
    expect(page().letters.dataList.value).toHaveLength(10)
    expect(h.storage.getSync(`${PAGE_CACHE_PREFIX}other-user-broadcast-list-42-7`)).toHaveLength(10)
  })

  it('a filed complaint takes the letter off the screen, the cache keeps it', async () => {
    h.http.on('/report/submit', ok200(null))
    await open()
    await page().reactions.handleComplaint({ item: page().letters.dataList.value[0]!, complaintType: '垃圾广告', complaintContent: '广告 ' })
    await settle()
    // The category is put in brackets before the typed text, and the trailing blank is sent as it
    // was typed.
    expect(requestsTo(h, '/report/submit')[0]!.data).toMatchObject({ circleId: '1', targetId: '8', reasonText: '[垃圾广告] 广告 ', status: 0, targetType: 4 })
    expect(cards()).toHaveLength(1)
    expect(h.storage.getSync(`${PAGE_CACHE_PREFIX}other-user-broadcast-list-42-7`)).toHaveLength(2)
  })

  it('the poster of a letter without a letter id opens without a request and marks the letter shared', async () => {
    // Without a broadcastId there is nothing to report to the server, so the share is recorded
    // locally only: as 1 on the row and as true in the history.
    h.http.on('/user/getCirclePageByUserId', ok200({ records: [letterRow(1, { broadcastId: null })], total: 1, current: 1, pages: 1 }))
    await open()
    page().reactions.openShare(page().letters.dataList.value[0]!)
    await settle()
    expect(requestsTo(h, '/markBroadcasted')).toHaveLength(0)
    expect(page().letters.dataList.value[0]!.hasBroadcasted).toBe(1)
    expect(history()['c:1']).toMatchObject({ hasBroadcasted: true })
  })
})
