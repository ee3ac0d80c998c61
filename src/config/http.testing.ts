/**
 * Test kit for the request layer: a test host with the pages the layer navigates to, the layer
 * installed on it, fake timers on a clock that moves on a minute per test (so the in-memory rate
 * windows of one test never reach the next), and console output silenced.
 */
import { vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import HostRoot from '@/host/root/HostRoot.vue'
import PageLayout from '@/components/PageLayout.vue'
import { installHost, type RawResponse } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { tabBarStyle } from '@/pages'
import { ROUTES } from '@/app/routes'
import { installHttpInterceptors } from './http.interceptor'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

export const TEST_ROUTES: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.oneClickLogin, title: '一键登录', component: blank },
  { route: ROUTES.serverDown, title: '', component: blank },
  { route: ROUTES.detail, title: '详情', component: blank },
]

let clock = Date.UTC(2026, 4, 1, 0, 0, 0)

/** A fresh test host with the request layer installed; call from `beforeEach`. */
export function setupServerAccess(options: { routes?: RouteDef[]; install?: boolean } = {}): TestHost {
  vi.useFakeTimers()
  clock += 60_000
  vi.setSystemTime(clock)
  for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  const h = createTestHost({ routes: options.routes ?? TEST_ROUTES })
  installHost(h)
  if (options.install !== false) installHttpInterceptors()
  return h
}

/** Lets pending promises and zero-delay work run. */
export const settle = () => vi.advanceTimersByTimeAsync(0)

/** One frame of a 60 Hz screen. */
const FRAME_MS = 17

/**
 * Lets a page settle as on screen: pending work, the promises it starts, and the next two frames (a
 * list draws its first rows, and the rows beyond the screen once those are painted).
 */
export async function settleAll(): Promise<void> {
  await settle()
  await flushPromises()
  await settle()
  for (let frame = 0; frame < 2; frame++) await vi.advanceTimersByTimeAsync(FRAME_MS)
}

/** An HTTP answer with the given envelope (or any body) and status. */
export function reply(body: unknown, statusCode = 200): RawResponse {
  return { statusCode, data: body, header: {} }
}

/** The route of the top page. */
export function topRoute(h: TestHost): string {
  const pages = h.nav.getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** What a settled promise gave: the value, or the rejection. */
export async function outcome<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: any }> {
  try {
    return { ok: true, value: await promise }
  } catch (error) {
    return { ok: false, error }
  }
}

/** Renders the host's page stack as the entry does (with the shared frame) and lets its first work run. */
export async function mountStack(h: TestHost): Promise<VueWrapper> {
  const wrapper = mount(HostRoot, {
    props: { stack: h.nav, tabBar: h.tabBar, tabItems: [], tabBarStyle },
    global: { components: { PageLayout } },
    attachTo: document.body,
  })
  await settle()
  await flushPromises()
  await settle()
  // what the pages load on their own (parts drawn only in some modes, overlays)
  await vi.dynamicImportSettled()
  await settle()
  return wrapper
}
