/*
 * Mounts a bare component that uses useListScroll on a stack entry of the test host, then drives
 * it with navigation and status-bar events. The list is a fake made of spies, so the tests read
 * the helper's effect from the calls it received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installHost } from '@/host'
import { PAGE_ENTRY_KEY } from '@/host/navigation/lifecycle'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import { useListScroll, type ListScrollTarget } from './listScroll'

let host: TestHost

/**
 * The offset is fixed: getScrollTop reports it whatever scroll calls arrive, so the value saved on
 * hide is the one passed here.
 */
function fakeList(offset: number) {
  return { getScrollTop: vi.fn(() => offset), scrollToOffset: vi.fn(), scrollToTop: vi.fn() } satisfies ListScrollTarget
}

/** A list page that uses the helper, open and shown on the stack. */
async function openListPage(list: ListScrollTarget) {
  await host.nav.reLaunch('/pages/personalInfo/myHome/MyFans')
  const entry = host.nav.top()!
  const Page = defineComponent({
    setup() {
      useListScroll(ref(list))
      return () => h('div')
    },
  })
  const w = mount(Page, { global: { provide: { [PAGE_ENTRY_KEY as symbol]: entry } } })
  // Marked ready only after the mount, when useListScroll has already registered its hooks.
  host.nav.markReady(entry)
  return w
}

beforeEach(() => {
  host = installHost(createTestHost({ routes }))
})

describe('useListScroll', () => {
  it('scrolls to the top on a status-bar tap only while its page is shown', async () => {
    const list = fakeList(0)
    await openListPage(list)
    host.bus.$emit('statusBarClick')
    expect(list.scrollToTop).toHaveBeenCalledWith(true)

    await host.nav.navigateTo('/pages/personalInfo/aboutUs')
    host.bus.$emit('statusBarClick')
    // Still the one call from before: the tap on the hidden page added none.
    expect(list.scrollToTop).toHaveBeenCalledTimes(1)
  })

  it('remembers the offset on hide and restores it without animation on show', async () => {
    const list = fakeList(640)
    await openListPage(list)
    // On the first show the saved offset is still 0, so nothing is restored although the list
    // reports 640.
    expect(list.scrollToOffset).not.toHaveBeenCalled()
    await host.nav.navigateTo('/pages/personalInfo/aboutUs')
    host.readyAll()
    await host.nav.navigateBack()
    expect(list.scrollToOffset).toHaveBeenCalledWith(640, false)
    host.bus.$emit('statusBarClick')
    expect(list.scrollToTop).toHaveBeenCalledTimes(1)
  })

  it('stops listening when its page goes away', async () => {
    const list = fakeList(0)
    const w = await openListPage(list)
    w.unmount()
    host.bus.$emit('statusBarClick')
    expect(list.scrollToTop).not.toHaveBeenCalled()
  })
})
