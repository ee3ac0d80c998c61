/* eslint-disable vue/one-component-per-file -- small page stand-ins for the stack */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, Teleport } from 'vue'
import { usePageOverlayTarget } from '../navigation/lifecycle'
import { PageStack } from '../navigation/stack'
import type { RouteDef } from '../navigation/types'
import { createTabBar } from '../tabBar'
import HostRoot from './HostRoot.vue'

const Page = defineComponent({ render: () => h('p', { class: 'body' }, 'page body') })
/**
 * Pages load through a promise, as the route table expects, so the tests flush promises after
 * navigating before they look at the DOM.
 */
const component = async () => ({ default: Page })

/** A page whose overlay is open, as a consent popup stays open while an agreement page is read. */
const PageWithOverlay = defineComponent({
  setup() {
    const target = usePageOverlayTarget()
    // The teleported overlay is drawn inside whatever element `target` names, not beside the
    // paragraph; the last test checks which page container that is.
    return () => [h('p', 'sign-in'), h(Teleport, { to: target }, h('div', { class: 'overlay' }, 'consent'))]
  },
})

/**
 * The flags set the cases apart: only the index page is a tab, only the test page asks for the
 * host bar, and the other page has neither.
 */
const routes: RouteDef[] = [
  { route: 'pages/login/phoneLogin', title: '手机号登录', component: async () => ({ default: PageWithOverlay }) },
  { route: 'pages/index/index', title: '圈子', tab: true, quit: true, component },
  { route: 'pages/other/index', title: '其他', component },
  { route: 'pages/test/index', title: '测试模块', hostBar: true, component },
]

const tabItems = [{ route: 'pages/index/index', text: '圈子', iconPath: '/a.png', selectedIconPath: '/b.png' }]
const tabBarStyle = { color: '#343434', selectedColor: '#fd0001', borderColor: '#E1E0E0', backgroundColor: '#ffffff', height: 50, fontSize: 10 }

/**
 * Puts the tab page on the stack before mounting, so the root starts with a page to show. It is
 * attached to the body because the overlay test searches the whole document.
 */
async function mountRoot() {
  const stack = new PageStack(routes)
  await stack.reLaunch('/pages/index/index')
  const wrapper = mount(HostRoot, { props: { stack, tabBar: createTabBar(1), tabItems, tabBarStyle }, attachTo: document.body })
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { stack, wrapper }
}

/**
 * Set as soon as a root is mounted, so `afterEach` takes it down even when an assertion fails
 * halfway.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})

describe('host root', () => {
  it('draws the host bar with the route title only on a page flagged for it; its arrow goes back', async () => {
    const { stack, wrapper } = await mountRoot()
    await stack.navigateTo('/pages/other/index')
    await flushPromises()
    expect(wrapper.find('[data-route="pages/other/index"] .van-nav-bar').exists()).toBe(false)

    await stack.navigateTo('/pages/test/index')
    // Waits for dynamic imports still under way, which flushing promises alone does not guarantee.
    await vi.dynamicImportSettled()
    await flushPromises()
    const bar = wrapper.find('[data-route="pages/test/index"] .van-nav-bar')
    expect(bar.exists()).toBe(true)
    expect(bar.find('.van-nav-bar__title').text()).toBe('测试模块')
    await bar.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    // The stack was index, other, test; the arrow takes off the top page alone.
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/other/index'])
  })

  it('draws the tab bar as a tab list, with the tab bar colours, only while a tab page is on top', async () => {
    const { stack, wrapper } = await mountRoot()
    const bar = wrapper.find('[role="tablist"]')
    expect(bar.exists()).toBe(true)
    expect(bar.attributes('style')).toContain('height: 50px')
    // The single tab belongs to the page on top, so it carries `selectedColor` and not `color`.
    expect(wrapper.find('[role="tab"]').attributes('style')).toContain('color: #fd0001')
    await stack.navigateTo('/pages/other/index')
    await flushPromises()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })

  it('a tab page hiding the bar keeps its room until that frame is painted; showing it and leaving the tab page act at once', async () => {
    // Only timeouts and animation frames are faked. Frames then pass when the test says so, while
    // awaited promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const stack = new PageStack(routes)
      await stack.reLaunch('/pages/index/index')
      // Mounts by hand instead of through `mountRoot`, because the test needs the tab bar object
      // itself to hide and show it.
      const tabBar = createTabBar(1)
      const wrapper = mount(HostRoot, { props: { stack, tabBar, tabItems, tabBarStyle }, attachTo: document.body })
      unmount = () => wrapper.unmount()
      await flushPromises()
      const makesRoom = () => wrapper.find('.host-root').classes('host-root--tabbed')
      // Runs the next frame's callbacks, then moves 1 ms on so that a zero-delay timeout set
      // during that frame fires too, and lets Vue redraw.
      const painted = async () => {
        vi.advanceTimersToNextFrame()
        vi.advanceTimersByTime(1)
        await flushPromises()
      }

      await tabBar.hideTabBar()
      await flushPromises()
      expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
      // The bar has already left the DOM, yet the class that reserves its room stays until the
      // frame has passed.
      expect(makesRoom()).toBe(true)
      await painted()
      expect(makesRoom()).toBe(false)

      // shown again before the frame: the late hand-back finds it shown and keeps the room
      await tabBar.hideTabBar()
      await tabBar.showTabBar()
      await flushPromises()
      expect(makesRoom()).toBe(true)
      await painted()
      expect(makesRoom()).toBe(true)
      expect(wrapper.find('[role="tablist"]').exists()).toBe(true)

      await stack.navigateTo('/pages/other/index')
      await flushPromises()
      // No frame was advanced since the navigation, so the room goes at once here, unlike after
      // `hideTabBar`.
      expect(makesRoom()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it("a page's overlay lives in its own container and hides with it when a page opens above", async () => {
    const { stack, wrapper } = await mountRoot()
    await stack.navigateTo('/pages/login/phoneLogin')
    await flushPromises()
    // Queries anew at each call, so the later check sees where the overlay is after the
    // navigation.
    const overlay = () => document.querySelector('.overlay')
    expect(overlay()?.closest('[data-route]')?.getAttribute('data-route')).toBe('pages/login/phoneLogin')
    await stack.navigateTo('/pages/other/index')
    await flushPromises()
    const container = wrapper.find('[data-route="pages/login/phoneLogin"]').element as HTMLElement
    expect(container.style.visibility).toBe('hidden')
    // `visibility` hides the covered page, and `inert` also keeps focus and taps away from it and
    // the overlay inside.
    expect(container.hasAttribute('inert')).toBe(true)
    expect(container.contains(overlay())).toBe(true)
  })
})
