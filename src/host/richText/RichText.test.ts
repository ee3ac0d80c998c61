/*
 * Mounts the component on server HTML and checks what is drawn and where a tapped link leads.
 * `testDom` patches the node getters as it loads, before a test has the sanitiser read them. Each
 * test installs a new test host, so `openedUrls` starts empty and holds that test's taps alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import './testDom'
import { flushPromises, mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import RichText from './RichText.vue'

let host: TestHost
beforeEach(() => {
  host = installHost(createTestHost())
})

describe('RichText', () => {
  it('draws the sanitised HTML only', () => {
    const w = mount(RichText, { props: { html: '<p>协议</p><img src="https://a.cn/x.png" onerror="alert(1)">' } })
    expect(w.find('p').text()).toBe('协议')
    // Compares the whole attribute set, so a surviving `onerror` fails here.
    expect(w.find('img').attributes()).toEqual({ src: 'https://a.cn/x.png' })
  })

  it('opens a tapped link outside the app instead of following it', async () => {
    const w = mount(RichText, { props: { html: '<a href="https://example.cn/terms"><span>条款</span></a>' } })
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false; `bubbles` carries the tap from the inner span up to the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    expect(host.system.openedUrls).toEqual(['https://example.cn/terms'])
  })

  it('a link whose address was removed opens nothing', async () => {
    const w = mount(RichText, { props: { html: '<a href="javascript:alert(1)">x</a>' } })
    await w.find('a').trigger('click')
    expect(host.system.openedUrls).toEqual([])
  })

  it('a link to an anchor scrolls to it and opens no page', async () => {
    const w = mount(RichText, {
      props: { html: '<a href="#s2">第二条</a><p>…</p><h2 id="s2">第二条</h2>' },
      attachTo: document.body,
    })
    const target = w.find('h2').element as HTMLElement
    let scrolled = false
    target.scrollIntoView = () => void (scrolled = true)
    await w.find('a').trigger('click')
    expect(scrolled).toBe(true)
    expect(host.system.openedUrls).toEqual([])
    // The component was attached to the real body, so it is taken out again.
    w.unmount()
  })
})
