/*
 * Mounts the navigation bar, and the page layout that holds it, against a test host and checks
 * what they draw, what they emit and where they navigate. Each test gets a newly created host and
 * a faked clock. Tests that go back first open two pages through the host, click, let pending
 * promises finish and then compare its page stack. Tests of the search box first wait for the box
 * to load, then move the clock by hand to the exact end of the wait before searchData.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import NavSearch from './navSearch.vue'
import PageLayout from './PageLayout.vue'

let host: TestHost

/**
 * Leaves setting below and aboutUs on top, so going back one page has somewhere to land: the back
 * tests then expect setting alone.
 */
async function openTwoPages() {
  await host.nav.reLaunch('/pages/personalInfo/myHome/setting')
  await host.nav.navigateTo('/pages/personalInfo/aboutUs')
  host.readyAll()
}
/**
 * Ordered from the bottom page to the top one, so at(-1) is the page the user sees; the routes
 * carry no leading slash.
 */
const openRoutes = () => host.nav.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers()
  host = installHost(createTestHost({ routes }))
})
afterEach(() => vi.useRealTimers())

describe('navSearch badge', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    ['99+', '99+'],
    [5, '5'],
    [0, null],
    ['', null],
  ])('rightBadge %j shows %j, and the self icon is named with it', (rightBadge, shown) => {
    const w = mount(NavSearch, { props: { rightBadge, showSearch: false } })
    const badge = w.find('.nav-search__badge')
    // A missing badge is mapped to null, so one comparison covers drawn and undrawn: 100 shows as
    // 99+, 99 stays as it is, and 0 gives no badge.
    expect(badge.exists() ? badge.text() : null).toBe(shown)
    // The spoken label follows the shown text, not the raw count, so 100 is also read out as 99+.
    expect(w.find('.nav-search__self').attributes('aria-label')).toBe(shown ? `我的主页，${shown} 条新消息` : '我的主页')
  })

  it('the self icon opens my page on top of the current one', async () => {
    await openTwoPages()
    const w = mount(NavSearch, { props: { showSearch: false } })
    await w.find('button[aria-label="我的主页"]').trigger('click')
    await flushPromises()
    expect(openRoutes().at(-1)).toBe('pages/personalInfo/index')
  })
})

/** The search box loads on its own, after the bar. */
async function mountWithSearch() {
  const w = mount(NavSearch)
  // Both waits are needed: the first lets the box's import finish, the second lets Vue render it,
  // so that tests can find the input.
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

describe('navSearch search box', () => {
  it('three quick letters give one searchData after 500 ms; clearing gives "" 500 ms later', async () => {
    const w = await mountWithSearch()
    const input = w.find('input')
    for (const text of ['a', 'ab', 'abc']) {
      await input.setValue(text)
      // The letters fall at 0, 200 and 400 ms and the loop ends at 600 ms. That is over 500 ms
      // since "a" but only 200 ms since "abc", so silence here shows that each letter restarts the
      // wait.
      vi.advanceTimersByTime(200)
    }
    expect(w.emitted('searchData')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(w.emitted('searchData')).toEqual([['abc']])

    await input.setValue('')
    // 499 ms and then 1 ms pin the end of the wait exactly; the one event counted in between is
    // still the earlier "abc".
    vi.advanceTimersByTime(499)
    expect(w.emitted('searchData')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(w.emitted('searchData')?.[1]).toEqual([''])
  })

  it('a bar taken off the page before the wait ends reports nothing', async () => {
    const w = await mountWithSearch()
    await w.find('input').setValue('abc')
    // Taken before the unmount, so the last check reads the record of the bar while it was
    // mounted.
    const emitted = w.emitted()
    w.unmount()
    // Twice the 500 ms wait, so a timer that outlived the bar would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(emitted.searchData).toBeUndefined()
  })

  it('refuses a 21st character', async () => {
    const w = await mountWithSearch()
    await w.find('input').setValue('x'.repeat(21))
    vi.advanceTimersByTime(500)
    // The text is cut to its first 20 characters and still reported, not dropped as a whole.
    expect(w.emitted('searchData')).toEqual([['x'.repeat(20)]])
  })
})

describe('navSearch frame', () => {
  // With 'none' the divider follows showSearch: drawn without the search box, left out with it. An
  // explicit value wins over that: true draws it beside the search box too, false leaves it out
  // either way, and 0 and the empty text act like false.
  it.each([
    [false, 'none', true],
    [true, 'none', false],
    [true, true, true],
    [false, false, false],
    [true, false, false],
    [false, 0, false],
    [false, '', false],
  ])('showSearch %j with showLine %j: divider %j', (showSearch, showLine, divider) => {
    const w = mount(NavSearch, { props: { showSearch, showLine } })
    expect(w.find('.nav-search__top--line').exists()).toBe(divider)
  })

  // A reported height of 0 counts as unknown and gives way to 44 px; a real height such as 24 is
  // used unchanged.
  it.each([
    [0, 44],
    [24, 24],
  ])('a reported status-bar height of %i gives a %i px strip', (reported, strip) => {
    // Set before the mount, since the strip's style is read straight after it.
    host.system.statusBarHeight = reported
    const w = mount(NavSearch)
    expect(w.find('[data-testid="status-bar"]').attributes('style')).toContain(`height: ${strip}px`)
  })

  it('a system that cannot be asked gets the 44 px strip', () => {
    // The mount has to survive the throw and end at the same 44 px as a reported height of 0.
    vi.spyOn(host.system, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system')
    })
    const w = mount(NavSearch)
    expect(w.find('[data-testid="status-bar"]').attributes('style')).toContain('height: 44px')
  })

  it('a tap on the status-bar strip raises statusBarClick app-wide', async () => {
    const heard = vi.fn()
    // Heard on the host's bus and not through the wrapper's emitted events, because the tap is
    // announced to the whole app and not just to the bar's parent.
    host.bus.$on('statusBarClick', heard)
    const w = mount(NavSearch)
    await w.find('[data-testid="status-bar"]').trigger('click')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('without leftCustom the back icon goes back one page and never raises handleLeft', async () => {
    await openTwoPages()
    const w = mount(NavSearch)
    await w.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(w.emitted('handleLeft')).toBeUndefined()
    expect(openRoutes()).toEqual(['pages/personalInfo/myHome/setting'])
  })

  it('with leftCustom the back icon raises handleLeft and stays', async () => {
    await openTwoPages()
    const w = mount(NavSearch, { props: { leftCustom: true } })
    await w.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(w.emitted('handleLeft')).toHaveLength(1)
    // Both pages are still open after the promises have run, so no late navigation slipped in
    // beside the event.
    expect(openRoutes()).toHaveLength(2)
  })

  it('an empty leftIcon draws no back icon', () => {
    expect(mount(NavSearch, { props: { leftIcon: '' } }).find('[aria-label="返回"]').exists()).toBe(false)
  })
})

describe('PageLayout', () => {
  it('draws no bar without a title, and a bar without search, self icon or divider with one', () => {
    expect(mount(PageLayout).findComponent(NavSearch).exists()).toBe(false)
    const bar = mount(PageLayout, { props: { title: '设置' } }).findComponent(NavSearch)
    expect(bar.text()).toContain('设置')
    expect(bar.find('input').exists()).toBe(false)
    expect(bar.find('button[aria-label="我的主页"]').exists()).toBe(false)
    expect(bar.find('.nav-search__top--line').exists()).toBe(false)
  })

  it('draws the background picture unless hiddenBg', () => {
    expect(mount(PageLayout).find('[data-testid="page-bg"]').exists()).toBe(true)
    expect(mount(PageLayout, { props: { hiddenBg: true } }).find('[data-testid="page-bg"]').exists()).toBe(false)
  })

  it('its back arrow goes back one page, and a page that refuses keeps it', async () => {
    await openTwoPages()
    const w = mount(PageLayout, { props: { title: '关于我们' } })
    // The hook belongs to the top page, aboutUs; by returning true it keeps that page open when
    // the arrow asks to go back.
    host.nav.state.pages.at(-1)!.hooks.backPress.push(() => true)
    await w.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(openRoutes()).toHaveLength(2)
    // With the hooks emptied the same arrow works, which shows that the hook held the page and not
    // a dead button.
    host.nav.state.pages.at(-1)!.hooks.backPress.length = 0
    await w.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(openRoutes()).toEqual(['pages/personalInfo/myHome/setting'])
  })

  it('fills headerRight into the bar and lays out its areas', () => {
    const w = mount(PageLayout, {
      props: { title: 't' },
      slots: { headerRight: '<i class="hr">r</i>', default: '<p class="d">d</p>', scrollView: '<p class="s">s</p>', footer: '<p class="f">f</p>' },
    })
    // The layout has to pass headerRight on into the bar's own right-hand area. scrollView must
    // land inside the content area, while the default and footer slots need only be drawn
    // somewhere.
    expect(w.find('.nav-search__right .hr').exists()).toBe(true)
    expect(w.find('.page-layout__content .s').exists()).toBe(true)
    expect(w.find('.d').exists() && w.find('.f').exists()).toBe(true)
  })
})
