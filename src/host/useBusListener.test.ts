/* eslint-disable vue/one-component-per-file -- small components that listen, and their page */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installHost, useBusListener } from '@/host'
import { PAGE_ENTRY_KEY } from '@/host/navigation/lifecycle'
import { createTestHost, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { AppEvents } from '@/app/events'

const Blank = defineComponent({ render: () => render('div') })
const routes: RouteDef[] = [
  { route: 'pages/a', title: 'a', component: async () => ({ default: Blank }) },
  { route: 'pages/b', title: 'b', component: async () => ({ default: Blank }) },
]

let h: TestHost
/**
 * Shared by all tests in this suite, so its recorded calls are cleared before each one; otherwise
 * the exact call lists expected below would include earlier payloads.
 */
const heard = vi.fn()

function listener(whileShown: boolean) {
  return defineComponent({
    setup() {
      useBusListener(AppEvents.badgeUpdate, heard, { whileShown })
      return () => render('div')
    },
  })
}

/** Mounts a component inside the top page; the page loads and shows when `ready`. */
async function inPage(component: ReturnType<typeof listener>, ready = true) {
  // The order matters: the component is mounted before `markReady`, so the show hook registered in
  // its setup is in place when the page first shows. With `ready` false the page is current but
  // has not shown yet.
  await h.nav.reLaunch('/pages/a')
  const entry = h.nav.top()!
  const wrapper = mount(component, { global: { provide: { [PAGE_ENTRY_KEY as symbol]: entry } } })
  if (ready) h.nav.markReady(entry)
  return { entry, wrapper }
}

beforeEach(() => {
  heard.mockReset()
  // The listener subscribes through the global `host`, so the fresh test host must be installed
  // before anything mounts; `h.bus` is then the bus it listens on.
  h = installHost(createTestHost({ routes })) as TestHost
})

describe('useBusListener', () => {
  it('listens from mounted to unmounted', () => {
    const wrapper = mount(listener(false))
    h.bus.$emit(AppEvents.badgeUpdate, 1)
    wrapper.unmount()
    h.bus.$emit(AppEvents.badgeUpdate, 2)
    expect(heard.mock.calls).toEqual([[1]])
  })

  // Payload 2 is lost because page b covers a, and the app's hide and show on b must not wake a's
  // listener. Going back delivers 3 a single time; a doubled subscription would record it twice. 4
  // falls while the app is hidden, 6 after unmounting.
  it('with whileShown, listens from each show of its page to the next hide, once per show', async () => {
    const { wrapper } = await inPage(listener(true))
    h.bus.$emit(AppEvents.badgeUpdate, 1)
    await h.nav.navigateTo('/pages/b')
    h.bus.$emit(AppEvents.badgeUpdate, 2)
    h.nav.appHide()
    h.nav.appShow()
    await h.nav.navigateBack()
    h.bus.$emit(AppEvents.badgeUpdate, 3)
    h.nav.appHide()
    h.bus.$emit(AppEvents.badgeUpdate, 4)
    h.nav.appShow()
    h.bus.$emit(AppEvents.badgeUpdate, 5)
    wrapper.unmount()
    h.bus.$emit(AppEvents.badgeUpdate, 6)
    expect(heard.mock.calls).toEqual([[1], [3], [5]])
  })

  it('with whileShown, does not listen before its page first shows', async () => {
    await inPage(listener(true), false)
    h.bus.$emit(AppEvents.badgeUpdate, 1)
    expect(heard).not.toHaveBeenCalled()
  })

  // The page's show has already happened when the child is created, so only the mounted check on
  // `page.shown` can start it.
  it('a component drawn into a page already on screen listens at once, and stops when removed', async () => {
    const drawn = ref(false)
    const Child = listener(true)
    const Parent = defineComponent({ setup: () => () => (drawn.value ? render(Child) : render('div')) })
    await h.nav.reLaunch('/pages/a')
    const entry = h.nav.top()!
    mount(Parent, { global: { provide: { [PAGE_ENTRY_KEY as symbol]: entry } } })
    h.nav.markReady(entry)
    drawn.value = true
    // Vue renders the change asynchronously; without this wait the child would not be mounted when
    // 1 is emitted.
    await nextTick()
    h.bus.$emit(AppEvents.badgeUpdate, 1)
    drawn.value = false
    await nextTick()
    h.bus.$emit(AppEvents.badgeUpdate, 2)
    // Leaving and returning shows the page again, proving that the removed child's show hook does
    // not subscribe anew.
    await h.nav.navigateTo('/pages/b')
    await h.nav.navigateBack()
    h.bus.$emit(AppEvents.badgeUpdate, 3)
    expect(heard.mock.calls).toEqual([[1]])
  })
})
