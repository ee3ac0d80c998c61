/* eslint-disable vue/one-component-per-file -- a feed stand-in and a page opened above it */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountStack, setupServerAccess } from '@/config/http.testing'
import { ROUTES } from '@/app/routes'
import AddMenu from './AddMenu.vue'

// The menu is mounted as the whole content of the home route, so these checks run against a real
// page stack instead of a bare component.
describe('the add menu', () => {
  it("opens in the feed's own overlay layer and leads to the follow-a-unit page", async () => {
    const Feed = defineComponent({ render: () => h(AddMenu) })
    const blank = defineComponent({ render: () => null })
    const host = setupServerAccess({
      install: false,
      routes: [
        { route: ROUTES.home, title: '圈子', tab: true, component: async () => ({ default: Feed }) },
        { route: ROUTES.addVosselWall, title: '添加单位', component: async () => ({ default: blank }) },
      ],
    })
    await host.nav.reLaunch(`/${ROUTES.home}`)
    const wrapper = await mountStack(host)
    // The button and the dialog it opens carry the same label, so the later queries add the dialog
    // role to tell them apart. The lookup goes through the document because the open menu is
    // expected in the page's overlay layer.
    document.querySelector<HTMLElement>('[aria-label="添加"]')!.click()
    await nextTick()
    const menu = document.querySelector<HTMLElement>('[role="dialog"][aria-label="添加"]')
    expect(menu?.closest('[data-route]')?.getAttribute('data-route')).toBe(ROUTES.home)
    expect(menu?.closest('[id^="page-overlays-"]')).not.toBeNull()

    expect(document.activeElement?.textContent).toBe('关注单位')
    menu!.querySelector<HTMLElement>('button')!.click()
    await nextTick()
    await nextTick()
    // The stack reads bottom to top: the new page lies over the feed, and the menu must be gone by
    // then.
    expect(host.nav.getCurrentPages().map((p) => p.route)).toEqual([ROUTES.home, ROUTES.addVosselWall])
    expect(document.querySelector('[role="dialog"][aria-label="添加"]')).toBeNull()
    wrapper.unmount()
  })
})
