/**
 * Test kit of the settings-type pages: a test host with the request layer, the pages under test
 * on a stack above a blank home feed, and the page's buttons found by their text.
 */
import { vi } from 'vitest'
import { defineComponent } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, settleAll, setupServerAccess, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { pathOf, ROUTES, type RouteName } from '@/app/routes'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

/** Every route, blank unless the test gives its component. */
export function routesWith(pages: Partial<Record<RouteName, unknown>>): RouteDef[] {
  return (Object.keys(ROUTES) as RouteName[]).map((name) => ({
    route: ROUTES[name],
    title: name,
    tab: name === 'home',
    component: pages[name] ? () => Promise.resolve({ default: pages[name] as never }) : blank,
  }))
}

/** A signed-in test host (token and member record stored) with the request layer installed. */
export function signedInHost(pages: Partial<Record<RouteName, unknown>>): TestHost {
  const h = setupServerAccess({ routes: routesWith(pages) })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: 7, nickname: '小王' })
  return h
}

/** Opens the page above the home feed and draws the stack. */
export async function openPage(h: TestHost, url: string): Promise<VueWrapper> {
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(url)
  return mountStack(h)
}

/** After each test: the stack unmounted, the document emptied, real timers back; gives null for the holder. */
export function tearDownPage(w: VueWrapper | null): null {
  w?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  return null
}

export const flush = settleAll

/** The button whose text (or accessible name) is exactly `name`, anywhere in the document. */
export function buttonNamed(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

export async function tap(name: string | DOMWrapper<Element>): Promise<void> {
  if (typeof name === 'string') buttonNamed(name).click()
  else await name.trigger('click')
  await flush()
}

/** Scrolls the page's paged list to within 100 px of its end, as a member would. */
export async function scrollListToEnd(): Promise<void> {
  const scroller = document.querySelector<HTMLElement>('[data-testid="paged-list"]')!
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 700 })
  scroller.scrollTop = 100
  scroller.dispatchEvent(new Event('scroll'))
  await flush()
}

export const requestsTo = (h: TestHost, path: string) => h.http.requests.filter((r) => r.url.includes(path))
export const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
export { topRoute }
