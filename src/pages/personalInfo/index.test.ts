/*
 * Checks the member's own page and the helpers that build its tiles and badge. The helper cases
 * call the functions directly; the page cases mount the real page on a test host whose HTTP
 * answers, storage, navigation and event bus the test controls. Before each case the host is
 * rebuilt, the shared global data reset and a signed-in user stored. A case sets its own first
 * answer or badge count before openMyPage(), because the page starts loading as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, reply, settle, setupServerAccess, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { AppEvents } from '@/app/events'
import { globalData, resetGlobalData } from '@/app/globalData'
import { pathOf, ROUTES } from '@/app/routes'
import { CacheKeys } from '@/utils/cache'
import MyPage from './index.vue'
import { partnerBadgeText, partnerCountOf, withProfileValues, createProfileItems } from './profileItems'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/**
 * Only MyPage is real. The pages it leads to are blank, as the cases look at which route is on top
 * and not at its content.
 */
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.personalInfo, title: '我的主页', component: () => Promise.resolve({ default: MyPage }) },
  ...(['myFriends', 'myAttention', 'myFans', 'payGem', 'harvestSafflower', 'settingAvatar', 'otherUser', 'setting'] as const).map((name) => ({
    route: ROUTES[name],
    title: name,
    component: blank,
  })),
]

let h: TestHost
let wrapper: VueWrapper | null = null

const PROFILE = { id: 7, nickname: '小王', avatarOssUrl: 'a/b.png', praiseAccountNo: 'V123', gemstoneNum: 12, flowersNum: 30, idCardNumber: '110101199001011234', username: '13800000001' }
const EXTRA = { friendCount: 1234, followCount: 0, fansCount: 5 }

const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  h = setupServerAccess({ routes })
  resetGlobalData()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  // The same totals as in PROFILE, 30 flowers and 12 gems, so the default answer changes neither;
  // a case that wants a changed total has to serve another profile.
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '小王', flowersNum: 30, gemstoneNum: 12 })
  h.http.on('/user/getUserInfoById', ok200(PROFILE, EXTRA))
  h.http.on('/sysconfig/getSysConfig', ok200({ configKey: 'FLOWER_CONSUM_GEMS_NUM', configValue: 10 }))
  h.http.on('/followed/updateFollowedNoticeStatus', ok200(null))
  h.http.on('/broadcast/updateBroadcastNoticeStatus', ok200(null))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Home goes first, so that the page opens on top of a tab page, and mountStack then renders the
 * stack that navigation has built.
 */
async function openMyPage() {
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(pathOf('personalInfo'))
  wrapper = await mountStack(h)
}

const column = (label: string) => wrapper!.findAll('.profile-stats__column').find((b) => b.text().includes(label))!
const badgeShown = () => wrapper!.find('[data-testid="partner-badge"]')

describe('the tiles and the badge text', () => {
  // The compact form rounds to one decimal: 1234 gives 1.2k and 9999 gives 10k, while the step to
  // w starts only at 10000.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1234, '1.2k'],
    [9999, '10k'],
    [10000, '1w'],
    [undefined, '0'],
  ])('a partner count of %s shows %s', (n, text) => {
    const friends = withProfileValues(createProfileItems('7'), { friendCount: n }).find((i) => i.key === 'friends')
    expect(friends?.value).toBe(text)
  })

  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    ['x', ''],
    ['3', '3'],
  ])('a notice count of %s shows the badge "%s"', (n, text) => {
    expect(partnerBadgeText(n)).toBe(text)
  })

  it('reads an event count only when it is a finite number', () => {
    // null says that the event carries no usable partner count, which differs from a count of 0:
    // the page keeps its badge on null, while 0 stands for an empty badge.
    expect(partnerCountOf({ commentCount: 3 })).toBeNull()
    expect(partnerCountOf({ partnerNoticeCount: '3' })).toBe(3)
    expect(partnerCountOf(null)).toBeNull()
    expect(partnerCountOf({ partnerNoticeCount: 'x' })).toBeNull()
  })

  it('links the preview to the own home with the stored id encoded', () => {
    // Without the encoding, the & in the stored id would end the id parameter and add a tabIndex
    // parameter to the link.
    expect(createProfileItems('7&tabIndex=1')[0]!.url).toBe('/pages/otherUser/index?id=7%26tabIndex%3D1')
    expect(createProfileItems('')[0]!.url).toBe('/pages/otherUser/index?id=')
  })
})

describe('my page', () => {
  it('shows the header and counts, keeps the totals in USER, and caches no identity-card number', async () => {
    globalData.badgeDetailCounts = { partnerNoticeCount: 100 }
    await openMyPage()
    expect(wrapper!.text()).toContain('小王')
    expect(wrapper!.text()).toContain('ID: V123')
    expect(column('搭档').text()).toContain('1.2k')
    expect(column('关注').text()).toContain('0')
    expect(badgeShown().text()).toBe('99+')
    expect(wrapper!.get('[data-testid="gem-balance"]').text()).toBe('余额 12')
    const cached = h.storage.getSync(CacheKeys.USER_INFO) as { data: Record<string, unknown>; expireTime: number }
    expect(cached.expireTime).toBe(30_000)
    expect(cached.data.data).toMatchObject({ id: '7', praiseAccountNo: 'V123' })
    // The search runs over the whole serialized entry, so the number would be found under any
    // field name and at any depth.
    expect(JSON.stringify(cached)).not.toContain('110101199001011234')
    expect(h.storage.getSync(CacheKeys.SYS_CONFIG)).toMatchObject({ data: { FLOWER_CONSUM_GEMS_NUM: 10 }, expireTime: 7_200_000 })
  })

  it('shows an empty header and zero counts before the first answer; a cached profile shows at once', async () => {
    const answers: Array<(r: ReturnType<typeof ok200>) => void> = []
    // Each request parks its resolver in the queue, so the case decides when an answer arrives;
    // shift() releases the oldest one.
    h.http.on('/user/getUserInfoById', () => new Promise((r) => answers.push(r)))
    await openMyPage()
    expect(wrapper!.text()).toContain('未设置')
    expect(column('搭档').text()).toContain('0')
    // The failed answer ends the first request before the page is mounted again, so the second
    // opening has a request of its own to answer below.
    answers.shift()!(reply({ code: 500, msg: '失败' }, 500))
    await settle()
    wrapper!.unmount()

    h.storage.setSync(CacheKeys.USER_INFO, { data: { data: { nickname: '缓存的我', gemstoneNum: 3 }, extra: { friendCount: 2 } }, timestamp: Date.now(), expireTime: 30_000 })
    await openMyPage()
    expect(wrapper!.text()).toContain('缓存的我')
    expect(column('搭档').text()).toContain('2')
    answers.shift()!(ok200(PROFILE, EXTRA))
    await settle()
    await flushPromises()
    expect(wrapper!.text()).toContain('小王')
  })

  it('stores 0 gems when the profile has none, and writes USER only when a total changed', async () => {
    h.http.on('/user/getUserInfoById', ok200({ ...PROFILE, gemstoneNum: undefined }, EXTRA))
    await openMyPage()
    expect(wrapper!.get("[data-testid=\"gem-balance\"]").text()).toBe("余额 0")
    expect(h.storage.getSync(StorageKeys.USER)).toMatchObject({ gemstoneNum: 0, flowersNum: 30 })
    // The spy starts after the first load has already written 0 gems. Coming back finds the totals
    // 0 and 30 unchanged, so no further write of USER may follow.
    const writes = vi.spyOn(h.storage, 'setSync')
    await h.nav.navigateTo(pathOf('setting'))
    await h.nav.navigateBack()
    await settle()
    await flushPromises()
    expect(writes.mock.calls.filter(([key]) => key === StorageKeys.USER)).toHaveLength(0)
  })

  it('opening the partners clears the badge here, app-wide and on the server, and opens the list after the notice call', async () => {
    globalData.badgeDetailCounts = { partnerNoticeCount: 7, commentCount: 1 }
    const heard: unknown[] = []
    h.bus.$on(AppEvents.badgeDetailUpdate, (p) => heard.push(p))
    let answer!: (r: ReturnType<typeof ok200>) => void
    h.http.on('/followed/updateFollowedNoticeStatus', () => new Promise((r) => (answer = r)))
    await openMyPage()
    expect(badgeShown().text()).toBe('7')

    await column('搭档').trigger('click')
    // The second tap lands while the notice call is still held open; the single request counted
    // below shows that it is ignored.
    await column('搭档').trigger('click')
    await settle()
    expect(badgeShown().exists()).toBe(false)
    expect(globalData.badgeDetailCounts.partnerNoticeCount).toBe(0)
    // toContain compares by identity, so the event has to carry the very object held in globalData
    // and not a copy.
    expect(heard).toContain(globalData.badgeDetailCounts)
    expect(calls('/broadcast/updateBroadcastNoticeStatus')[0]?.url).toContain('type=10')
    expect(calls('/followed/updateFollowedNoticeStatus')).toHaveLength(1)
    expect(topRoute(h)).toBe(ROUTES.personalInfo)

    // Even a refused notice call opens the list: the navigation waits for the call to end, not for
    // it to succeed.
    answer(reply({ code: 500, msg: '失败' }, 500))
    await settle()
    await flushPromises()
    expect(topRoute(h)).toBe(ROUTES.myFriends)
  })

  it('"关注" sends only the notice call; other tiles open at once', async () => {
    await openMyPage()
    await column('关注').trigger('click')
    await settle()
    await flushPromises()
    expect(topRoute(h)).toBe(ROUTES.myAttention)
    expect(calls('/broadcast/updateBroadcastNoticeStatus')).toHaveLength(0)
    await h.nav.navigateBack()
    await settle()
    const gems = wrapper!.findAll('button').find((b) => b.text().includes('宝石'))!
    await gems.trigger('click')
    await settle()
    expect(topRoute(h)).toBe(ROUTES.payGem)
  })

  it('follows badge updates while shown, ignores one without the count, and stops when hidden', async () => {
    await openMyPage()
    h.bus.$emit(AppEvents.badgeDetailUpdate, { partnerNoticeCount: '3' })
    await settle()
    expect(badgeShown().text()).toBe('3')
    h.bus.$emit(AppEvents.badgeDetailUpdate, { commentCount: 9 })
    await settle()
    expect(badgeShown().text()).toBe('3')
    // Changing globalData alone emits nothing; the foreground event is what makes the page read
    // the count again.
    globalData.badgeDetailCounts = { partnerNoticeCount: 5 }
    h.bus.$emit(AppEvents.appForeground)
    await settle()
    expect(badgeShown().text()).toBe('5')
    await h.nav.navigateTo(pathOf('setting'))
    // Sent while another page is on top. globalData still says 5, so a 9 after the return would
    // mean that the hidden page had listened.
    h.bus.$emit(AppEvents.badgeDetailUpdate, { partnerNoticeCount: 9 })
    await h.nav.navigateBack()
    await settle()
    expect(badgeShown().text()).toBe('5')
  })
})
