/*
 * These tests mount a bare page around the feed and its lifecycle code on a test host, then move
 * it through load, show, hide and unload with the host's navigation. The clock is fake, so delays
 * and awaited answers advance only when a test says so. Results are read from the bus, the tab
 * bar, storage, the recorded requests and the shared global data. That shared state outlives a
 * page, which is why it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { PAGE_ENTRY_KEY } from '@/host/navigation/lifecycle'
import { createTestHost, ok200, type TestHost } from '@/host/testing'
import { globalData, resetGlobalData } from '@/app/globalData'
import { routes } from '@/pages'
import { badgeText, useFeedLifecycle } from './useFeedLifecycle'
import { useHomeFeed } from './useHomeFeed'
import { resetVersionCheck } from '@/utils/versionUpdate'
import { markFirstScreenShown, resetFirstScreen } from '@/app/firstScreen'

let h: TestHost
let rightBadge: { value: string | number }
let feed: ReturnType<typeof useHomeFeed>

async function openFeed() {
  // The navigation comes first, because the page entry it creates is what the mounted component
  // needs.
  await h.nav.reLaunch('/pages/index/index')
  const entry = h.nav.top()!
  const Page = defineComponent({
    setup() {
      feed = useHomeFeed()
      // The lifecycle code takes the feed as its argument, so the feed is built first, within the
      // same component setup where both can register their hooks.
      rightBadge = useFeedLifecycle(feed).rightBadge
      return () => render('div')
    },
  })
  // Providing the entry ties the page hooks to this navigation entry, so later hides and shows of
  // the host reach the mounted component.
  mount(Page, { global: { provide: { [PAGE_ENTRY_KEY as symbol]: entry } } })
  h.nav.markReady(entry)
}

beforeEach(() => {
  // The fake clock is in place before the host and the page exist, so timers they start are under
  // the test's control.
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  h = installHost(createTestHost({ routes })) as TestHost
  // Flags such as `_appWasBackgrounded` live in a module and would otherwise carry over from one
  // test to the next.
  resetGlobalData()
  h.storage.setSync('TOKEN', 't')
  // the later answer wins: the profile's is the more specific path
  h.http.on('/tavlo/v1/', ok200({ records: [] }))
  h.http.on('/tavlo/v1/user/getUserInfoById', ok200({ id: 7 }))
})

describe('the feed page lifecycle', () => {
  it('empties the history and the pending totals when the page is loaded', async () => {
    h.storage.setSync('broadcast_interaction_history', { 'c:1': { allFlowersNum: 3 } })
    h.storage.setSync('FLOWER_COUNT_PENDING', { '1': 3 })
    await openFeed()
    // The history's key is removed altogether, while the pending totals stay as an empty map.
    expect(h.storage.keys()).not.toContain('broadcast_interaction_history')
    expect(h.storage.getSync('FLOWER_COUNT_PENDING')).toEqual({})
  })

  it('raises app:initPush once, 1500 ms after the first show, only while the feed is open', async () => {
    const raised = vi.fn()
    h.bus.$on('app:initPush', raised)
    await openFeed()
    await vi.advanceTimersByTimeAsync(1499)
    expect(raised).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // A second show asks for the push again, but `pushRaised` is already set; the 3000 ms that
    // follow would cover another full delay of 1500.
    h.nav.appHide()
    h.nav.appShow()
    await vi.advanceTimersByTimeAsync(3000)
    expect(raised).toHaveBeenCalledTimes(1)
  })

  it('shows the tab bar on show and hide, and hears the partner-notice count only while shown', async () => {
    // The bar starts hidden, so seeing it later proves that the page's show brought it back; the
    // same is done again before the hide.
    await h.tabBar.hideTabBar()
    globalData.badgeDetailCounts = { partnerNoticeCount: 3 }
    await openFeed()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.tabBar.state.visible).toBe(true)
    expect(rightBadge.value).toBe(3)
    h.bus.$emit('badgeDetailUpdate', { partnerNoticeCount: 120 })
    expect(rightBadge.value).toBe('99+')
    await h.tabBar.hideTabBar()
    await h.nav.navigateTo('/pages/index/detail?id=1')
    expect(h.tabBar.state.visible).toBe(true)
    // Had the page heard this count of 0, the badge would be empty; the unchanged '99+' shows that
    // the listener ended with the hide.
    h.bus.$emit('badgeDetailUpdate', { partnerNoticeCount: 0 })
    expect(rightBadge.value).toBe('99+')
  })

  it('runs the tab bar, the push start and the return from the background only once the profile has answered', async () => {
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // The profile's answer is held until `answer` is called, which keeps the rest of the show
    // waiting behind `feed.show()`.
    h.http.on('/tavlo/v1/user/getUserInfoById', async () => (await answered, ok200({ id: 7 })))
    const raised = vi.fn()
    h.bus.$on('app:initPush', raised)
    await h.tabBar.hideTabBar()
    globalData._appWasBackgrounded = true
    await openFeed()
    // Twice the push delay passes, so a timer started at the show itself would have fired by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect([h.tabBar.state.visible, raised.mock.calls.length, globalData._appWasBackgrounded]).toEqual([false, 0, true])
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect([h.tabBar.state.visible, globalData._appWasBackgrounded]).toEqual([true, false])
    // The 1500 ms count from the profile's answer, not from the opening of the page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(raised).toHaveBeenCalledOnce()
  })

  it('starts the version check when the page is loaded and its first screen is up, and a second load within five minutes asks nothing', async () => {
    // Both resets clear module state, without which an earlier check or first screen could decide
    // this test's outcome.
    resetVersionCheck()
    resetFirstScreen()
    const checks = () => h.http.requests.filter((r) => r.url.includes('/tavlo/v1/app/version/check')).length
    await openFeed()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    // The page has loaded, but the first screen is not marked as shown, so the check is still held
    // back.
    expect(checks()).toBe(0)
    markFirstScreenShown(false)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(checks()).toBe(1)
    // The fake clock has been advanced by 0 only, so this second load falls well within the five
    // minutes.
    await openFeed()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(checks()).toBe(1)
  })

  it('holds its listeners only while shown, and none once it has gone', async () => {
    const events = ['statusBarClick', 'harvestSafflowerCountChanged', 'blacklistChanged', 'broadcastInteractionChanged', 'badgeDetailUpdate'] as const
    const counts = () => events.map((e) => h.bus.listenerCount(e))
    await openFeed()
    await vi.advanceTimersByTimeAsync(0)
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    // The detail page covers the feed without closing it, so going back must bind the same
    // listeners once more, giving 1 each and not 2.
    await h.nav.navigateTo('/pages/index/detail?id=1')
    expect(counts()).toEqual([0, 0, 0, 0, 0])
    await h.nav.navigateBack()
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    await h.nav.reLaunch('/pages/index/detail?id=1')
    expect(counts()).toEqual([0, 0, 0, 0, 0])
  })

  it('clears the backgrounded flag when shown and reloads an empty current tab', async () => {
    await openFeed()
    await vi.advanceTimersByTimeAsync(0)
    const reload = vi.fn()
    // The spy replaces the view after the first load, so loads made while opening do not count.
    feed.setView(2, { reload, scrollToTop: () => {} })
    h.nav.appHide()
    // Set by hand between hide and show, since the show handler reads it after the profile has
    // answered and then clears it.
    globalData._appWasBackgrounded = true
    h.nav.appShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(globalData._appWasBackgrounded).toBe(false)
    expect(reload).toHaveBeenCalled()
  })

  it('checks the privacy policy once at the load, not at later shows', async () => {
    // An older accepted time is needed for the popup: with nothing stored, the server's time would
    // be saved silently and the member not asked.
    h.storage.setSync('PRIVACY_AGREED_UPDATE_TIME', '2026-01-01 10:00:00')
    h.http.on('/tavlo/v1/sysconfig/getSysConfig', ok200({ updateTime: '2026-03-01 10:00:00' }))
    await openFeed()
    const asked = () => h.http.requests.filter((r) => r.url.includes('PRIVACY_POLICY')).length
    // the check's own module loads after the feed's first load
    await vi.waitFor(() => expect(feed.privacyTip.showPrivacyUpdatePopup.value).toBe(true))
    expect(asked()).toBe(1)
    h.nav.appHide()
    h.nav.appShow()
    await vi.advanceTimersByTimeAsync(0)
    // The check hangs on the page's load, and a hide followed by a show does not load the page
    // again.
    expect(asked()).toBe(1)
  })

  // The cases sit around the cap and around zero: 99 is still shown as a number, larger counts
  // become '99+', and zero or less shows nothing. The count is made whole before it is compared,
  // so 2.5 shows 2, the text '5' shows 5, and a tiny fraction becomes 0 and shows nothing.
  it.each([
    [{ partnerNoticeCount: 120 }, '99+'],
    [{ partnerNoticeCount: 99 }, 99],
    [{ partnerNoticeCount: 0 }, ''],
    [undefined, ''],
    [{ partnerNoticeCount: 1e21 }, '99+'],
    [{ partnerNoticeCount: '5' }, 5],
    [{ partnerNoticeCount: 7.825026595102201e-249 }, ''],
    [{ partnerNoticeCount: 2.5 }, 2],
    [{ partnerNoticeCount: -3 }, ''],
  ])('a partner-notice count %j shows %j', (counts, shown) => {
    expect(badgeText(counts)).toBe(shown)
  })
})
