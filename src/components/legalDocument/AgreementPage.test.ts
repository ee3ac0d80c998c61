/*
 * Runs the legal pages inside the real HostRoot on a test host, with canned answers in place of
 * the server's configuration. A test first registers its answer for the configuration request,
 * then opens the page through openLegal, and finally reads the drawn page, the recorded requests
 * and the navigation stack. The guarded back is also tried alone, through a small probe component,
 * to measure its time limit. The bare import stands first so that it is evaluated before the
 * modules below it.
 */
import '@/host/richText/testDom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import HostRoot from '@/host/root/HostRoot.vue'
import PageLayout from '@/components/PageLayout.vue'
import NavSearch from '@/components/navSearch.vue'
import { reply, settle, setupServerAccess, topRoute } from '@/config/http.testing'
import { tabBarStyle } from '@/pages'
import { pathOf, ROUTES } from '@/app/routes'
import ServicePage from '@/pages/agreement/service.vue'
import PrivacyPage from '@/pages/agreement/privacy.vue'
import SdkPage from '@/pages/personalInfo/sdk/index.vue'
import { useGuardedBack } from './useGuardedBack'

/**
 * Has the shape a dynamic import resolves to, a module with a default component, and draws
 * nothing.
 */
const blank = () => Promise.resolve({ default: { render: () => null } })
/**
 * Only the three legal pages are real. Home and settings are there to give the stack something to
 * go back to.
 */
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.setting, title: '设置', component: blank },
  { route: ROUTES.serviceAgreement, title: '服务协议', component: () => Promise.resolve({ default: ServicePage }) },
  { route: ROUTES.privacyAgreement, title: '隐私政策', component: () => Promise.resolve({ default: PrivacyPage }) },
  { route: ROUTES.sdk, title: 'SDK管理', component: () => Promise.resolve({ default: SdkPage }) },
]

// The script comes last: the test DOM's node iterator skips whatever follows a removed element (a
// browser's does not; the end-to-end test draws the same kind of document in Chromium).
const HOSTILE = [
  '<h3 onclick="alert(1)">隐私政策</h3>',
  '<img src="https://cdn.example.com/a.png" onerror="window.__ran = true">',
  '<a href="javascript:window.__ran = true">坏链接</a>',
  '<a href="https://www.example.com/more">了解更多</a>',
  '<table><tr><td>第三方</td></tr></table>',
  '<script>window.__ran = true</script>',
].join('')

let h: TestHost
/**
 * Stays null in a test that never calls openLegal, which is why the clean-up uses optional
 * chaining.
 */
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Set up anew for each test, so the request counts and stack depths below refer to that test
  // alone.
  h = setupServerAccess({ routes })
})

afterEach(() => {
  // The tree is attached to document.body, so without this it would still be there when the next
  // test looks at the document.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** The settings page, with the legal page opened on top of it. */
async function openLegal(which: 'privacyAgreement' | 'serviceAgreement' | 'sdk' = 'privacyAgreement') {
  // Leaves three pages on the stack: home, settings and the legal page. One step back therefore
  // ends on settings with two pages left, which the back tests count on.
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(pathOf('setting'))
  await h.nav.navigateTo(pathOf(which))
  wrapper = mount(HostRoot, {
    props: { stack: h.nav, tabBar: h.tabBar, tabItems: [], tabBarStyle },
    global: { components: { PageLayout, navSearch: NavSearch } },
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

/**
 * Filtered by address, so requests of another kind do not disturb the counts.
 */
const configCalls = () => h.http.requests.filter((r) => r.url.includes('/sysconfig/getSysConfig'))
/**
 * Looks inside the top page only, so a title or back arrow of a page beneath it cannot match. It
 * searches afresh at each call and needs openLegal to have mounted the tree.
 */
const page = () => wrapper!.find(`[data-route="${topRoute(h)}"]`)

describe('the legal pages', () => {
  it('draw the server HTML sanitised, and open its links outside the app', async () => {
    h.http.on('/sysconfig/getSysConfig', ok200({ configKey: 'PRIVACY_POLICY', configContentHtml: HOSTILE }))
    await openLegal()
    await flushPromises()
    const doc = page().find('.rich-text')
    expect(page().find('.nav-search__title').text()).toBe('Plauvo隐私政策')
    expect(configCalls()[0]?.url).toContain('configKey=PRIVACY_POLICY')
    expect(doc.text()).toContain('隐私政策')
    expect(doc.find('table td').text()).toBe('第三方')
    expect(doc.html()).not.toMatch(/<script|onerror|onclick|javascript:/i)
    // The script, the image's error handler and the bad link would each set this flag if they ran.
    // The check on the markup above covers what was drawn, this one what was executed.
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()

    // The selector passes over the link that came with a javascript: address and finds the one
    // with an https address.
    await doc.find('a[href^="https:"]').trigger('click')
    expect(h.system.openedUrls).toEqual(['https://www.example.com/more'])
    // The link went to the system and left the app's own stack alone.
    expect(topRoute(h)).toBe(ROUTES.privacyAgreement)
  })

  // useAgreementDocument takes a text only from an answer with code 200, so the first case is
  // refused although it carries one. Loading ends in a finally block, so the waiting text goes
  // away whatever the answer was.
  it.each([
    ['code 0 with a document', reply({ code: 0, data: { configContentHtml: '<p>文档</p>' } })],
    ['no document', ok200({ configContentHtml: '' })],
    ['no data at all', ok200(null)],
  ])('show only the header for an answer with %s', async (_name, answer) => {
    h.http.on('/sysconfig/getSysConfig', answer)
    await openLegal('serviceAgreement')
    await flushPromises()
    expect(configCalls()[0]?.url).toContain('configKey=SERVICE_AGREEMENT')
    expect(page().find('.nav-search__title').text()).toBe('Plauvo服务协议')
    expect(page().find('.rich-text').exists()).toBe(false)
    expect(page().text()).not.toContain('数据正在加载中')
  })

  it('say "数据正在加载中" while the document is on its way, and fetch it only once', async () => {
    // Holds the request open: the handler stores its promise's resolve function here, and the test
    // calls it once the waiting text has been seen.
    let answer: (value: ReturnType<typeof ok200>) => void = () => {}
    h.http.on('/sysconfig/getSysConfig', () => new Promise((resolve) => (answer = resolve)))
    await openLegal()
    expect(page().text()).toContain('数据正在加载中')
    answer(ok200({ configContentHtml: '<p>正文</p>' }))
    await flushPromises()
    expect(page().find('.rich-text').text()).toBe('正文')

    // Sends the app to the background and back. The count of one below shows that returning to the
    // page does not fetch the document again.
    h.testing.background()
    h.testing.foreground()
    await settle()
    expect(configCalls()).toHaveLength(1)
  })

  it('go back one page only for quick taps on the back arrow', async () => {
    h.http.on('/sysconfig/getSysConfig', ok200({ configContentHtml: '<p>正文</p>' }))
    await openLegal()
    const back = page().find('.nav-search__back')
    // The first tap closes the guard at once, so the next two do nothing. Unguarded, they would
    // ask to go back beyond settings as well.
    await back.trigger('click')
    await back.trigger('click')
    await back.trigger('click')
    await settle()
    expect(topRoute(h)).toBe(ROUTES.setting)
    expect(h.nav.getCurrentPages()).toHaveLength(2)
  })
})

describe('the information-sharing list', () => {
  it('draws the server list sanitised under its own header', async () => {
    h.http.on('/sysconfig/getSysConfig', ok200({ configKey: 'THIRD_PARTY_COOPERATION_LIST', configContentHtml: HOSTILE }))
    await openLegal('sdk')
    await flushPromises()
    expect(configCalls()[0]?.url).toContain('configKey=THIRD_PARTY_COOPERATION_LIST')
    expect(page().find('.nav-search__title').text()).toBe('第三方信息共享清单')
    expect(page().find('.rich-text table td').text()).toBe('第三方')
    expect(page().find('.rich-text').html()).not.toMatch(/<script|onerror|onclick|javascript:/i)
    expect(page().text()).not.toContain('加载中...')
  })

  // Unlike the two agreement pages, this one keeps its waiting text after an answer without a
  // list, so the text does not mean that a request is still running.
  it.each([
    ['a failed load', reply({ code: 500, data: null })],
    ['no list', ok200({ configContentHtml: '' })],
  ])('says "加载中..." for as long as it has no list, also after %s', async (_name, answer) => {
    h.http.on('/sysconfig/getSysConfig', answer)
    await openLegal('sdk')
    await flushPromises()
    expect(page().find('.rich-text').exists()).toBe(false)
    expect(page().text()).toContain('加载中...')
  })
})

describe('the guarded back', () => {
  it('ignores taps for 1000 ms after one', async () => {
    await h.nav.reLaunch(pathOf('home'))
    await h.nav.navigateTo(pathOf('setting'))
    await h.nav.navigateTo(pathOf('privacyAgreement'))
    // The composable registers an onUnmounted hook and so has to be called in a component's setup.
    // The probe supplies one and draws nothing.
    const probe = mount({ setup: () => useGuardedBack(), render: () => null })
    const { goBack } = probe.vm as unknown as ReturnType<typeof useGuardedBack>
    goBack()
    // One millisecond short of BACK_GUARD_MS the second tap is still ignored and the depth stays
    // at 2. The last millisecond reopens the guard, and the third tap brings the depth to 1.
    await vi.advanceTimersByTimeAsync(999)
    goBack()
    expect(h.nav.getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    goBack()
    await settle()
    expect(h.nav.getCurrentPages()).toHaveLength(1)
    // afterEach unmounts only the wrapper, so the probe is removed here, which also clears the
    // timer its last tap started.
    probe.unmount()
  })
})
