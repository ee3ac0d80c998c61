/** Test kit of the messages centre's list pages: the routes they open, a letter builder, the stack. */
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { RouteDef } from '@/host/navigation/types'
import { ok200, type TestHost } from '@/host/testing'
import type { EventChannel, RawRequest } from '@/host'
import { mountStack, settleAll } from '@/config/http.testing'
import { pathOf, ROUTES, type RouteName } from '@/app/routes'

export { settleAll }

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

export function listRoutes(own: RouteName, component: unknown): RouteDef[] {
  return [
    { route: ROUTES.home, title: '圈子', tab: true, component: blank },
    { route: ROUTES[own], title: own, component: () => Promise.resolve({ default: component as never }) },
    ...(['circlePopup', 'detail', 'otherUser', 'service', 'personalInfo'] as const).map((name) => ({ route: ROUTES[name], title: name, component: blank })),
  ]
}

/** Opens a page over the home feed and renders the stack. */
export async function openOver(h: TestHost, name: RouteName, query = ''): Promise<VueWrapper> {
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(`${pathOf(name)}${query}`)
  const w = await mountStack(h)
  await settleAll()
  return w
}


/** Goes to another page and back, as the member would. */
export async function awayAndBack(h: TestHost): Promise<void> {
  await h.nav.navigateTo(pathOf('personalInfo'))
  await settleAll()
  await h.nav.navigateBack()
  await settleAll()
}

/** The query of a recorded request. */
export const queryOf = (r: RawRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

/** Answers a paged list's requests at `path` page by page from the rows `rows()` gives at the time. */
export function servePages(h: TestHost, path: string, rows: () => Record<string, unknown>[]): void {
  h.http.on(path, (req: RawRequest) => {
    const q = queryOf(req)
    const from = (Number(q.currentPage) - 1) * Number(q.pageSize)
    return ok200({ records: rows().slice(from, from + Number(q.pageSize)), total: rows().length })
  })
}

let lastPicker: EventChannel | null = null

/**
 * Answers the unit picker's opener, as the picker does, and goes back from it. Later answers reach
 * the same opener again, as though the member had opened the picker once more.
 */
export async function answerPicker(h: TestHost, event: 'confirm' | 'close', payload?: unknown): Promise<void> {
  const top = h.nav.state.pages.at(-1)
  if (top?.route === ROUTES.circlePopup) lastPicker = top.openerChannel
  lastPicker?.emit(event, payload)
  if (top?.route === ROUTES.circlePopup) await h.nav.navigateBack()
  await settleAll()
}

/** A picker option for a unit text. */
export const unit = (name: string, isNew = false) => ({ id: isNew ? `__new__:${name}` : name, tagText: name, name, isNew, isRecentlyUsed: false })
