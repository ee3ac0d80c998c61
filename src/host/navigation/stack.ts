import { log } from '@/lib/log'
import { markRaw, shallowReactive } from 'vue'
import type { HostResult, Query } from '../types'
import type {
  BackPressSource,
  ChannelHandler,
  EventChannel,
  NavigateResult,
  NavigationHost,
  OpenPage,
  PageHooks,
  RouteDef,
} from './types'

/** One open page. The renderer mounts its component; the page registers its hooks while it sets up. */
export interface PageEntry extends OpenPage {
  readonly def: RouteDef
  readonly hooks: PageHooks
  /** the page's end of the channel to its opener */
  readonly openerChannel: EventChannel
  ready: boolean
  loaded: boolean
  shown: boolean
  unloaded: boolean
}

/** Splits "/pages/a/b?x=1&y=%E4" into the route and the query, values left exactly as written. */
export function parseUrl(url: string): { route: string; options: Query } {
  const [path = '', search = ''] = url.split('?', 2) as [string, string?]
  const route = path.replace(/^\/+/, '')
  const options: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    if (key) options[key] = at < 0 ? '' : pair.slice(at + 1)
  }
  return { route, options }
}

export function buildQueryString(options: Query): string {
  return Object.entries(options)
    .map(([k, v]) => (v === '' ? k : `${k}=${v}`))
    .join('&')
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], backPress: [] }
}

function runHooks<A extends unknown[]>(route: string, name: string, hooks: Array<(...args: A) => unknown>, ...args: A) {
  for (const hook of hooks) {
    try {
      hook(...args)
    } catch (err) {
      log.error(`[页面] ${route} ${name} 出错:`, err)
    }
  }
}

interface ChannelSide {
  handlers: Map<string, ChannelHandler[]>
  /** payloads sent to this side before it listened for their event, in order */
  waiting: Map<string, unknown[]>
}

function deliver(event: string, handler: ChannelHandler, payload: unknown): void {
  try {
    handler(payload)
  } catch (err) {
    log.error(`[页面] 事件通道 ${event} 处理出错:`, err)
  }
}

/**
 * Creates the two ends of an opener/opened-page channel. An opener sends to the new page before the
 * page has drawn and listened, so what one side sends for an event nobody on the other side hears
 * yet is kept and handed to its first listener.
 */
function createChannelPair(): { opener: EventChannel; page: EventChannel } {
  const side = (): ChannelSide => ({ handlers: new Map(), waiting: new Map() })
  const openerSide = side()
  const pageSide = side()
  const end = (mine: ChannelSide, theirs: ChannelSide): EventChannel => ({
    emit(event, payload) {
      const handlers = theirs.handlers.get(event) ?? []
      if (handlers.length === 0) {
        theirs.waiting.set(event, [...(theirs.waiting.get(event) ?? []), payload])
        return
      }
      for (const handler of [...handlers]) deliver(event, handler, payload)
    },
    on(event, handler) {
      mine.handlers.set(event, [...(mine.handlers.get(event) ?? []), handler])
      const waiting = mine.waiting.get(event)
      if (!waiting) return
      mine.waiting.delete(event)
      for (const payload of waiting) deliver(event, handler, payload)
    },
    off(event, handler) {
      if (!handler) mine.handlers.delete(event)
      else mine.handlers.set(event, (mine.handlers.get(event) ?? []).filter((h) => h !== handler))
    },
  })
  return { opener: end(openerSide, pageSide), page: end(pageSide, openerSide) }
}

const ok = (call: string): HostResult => ({ ok: true, errMsg: `${call}:ok` })
const fail = (call: string, reason: string): HostResult => ({ ok: false, errMsg: `${call}:fail ${reason}` })

/**
 * The page stack: tab pages created once and kept, other pages stacked above the current tab (or
 * alone, after the stack was replaced by a page that is not a tab). It drives each page's lifecycle
 * in the order the pages rely on; rendering is left to the root component, which reads `state`.
 */
export class PageStack implements NavigationHost {
  readonly state = shallowReactive({
    /** tab pages created so far, in creation order */
    tabs: [] as PageEntry[],
    currentTab: null as PageEntry | null,
    /** non-tab pages, bottom to top */
    pages: [] as PageEntry[],
  })

  private nextId = 1
  private appVisible = true
  private readonly routes = new Map<string, RouteDef>()
  private readonly changeListeners = new Set<() => void>()

  constructor(routes: RouteDef[]) {
    for (const def of routes) this.routes.set(def.route, def)
  }

  routeDef(route: string): RouteDef | undefined {
    return this.routes.get(route)
  }

  /** Called after every change of the top page (the web host mirrors it in the address bar). */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  top(): PageEntry | null {
    const { pages, currentTab } = this.state
    return pages[pages.length - 1] ?? currentTab
  }

  getCurrentPages(): OpenPage[] {
    const all = this.state.currentTab ? [this.state.currentTab, ...this.state.pages] : [...this.state.pages]
    return all.map(({ id, route, options }) => ({ id, route, options: { ...options } }))
  }

  isEmpty(): boolean {
    return !this.state.currentTab && this.state.pages.length === 0
  }

  /** The renderer calls this once the page component has set up (its hooks are registered). */
  markReady(entry: PageEntry): void {
    if (entry.ready || entry.unloaded) return
    entry.ready = true
    entry.loaded = true
    runHooks(entry.route, 'onLoad', entry.hooks.load, { ...entry.options })
    if (this.top() === entry) this.show(entry)
  }

  appHide(): void {
    this.appVisible = false
    const top = this.top()
    if (top) this.hide(top)
  }

  appShow(): void {
    this.appVisible = true
    const top = this.top()
    if (top) this.show(top)
  }

  async navigateTo(url: string, options: { events?: Record<string, ChannelHandler> } = {}): Promise<NavigateResult> {
    const call = 'navigateTo'
    const { route, options: query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) return fail(call, `page "${route}" is not found`)
    if (def.tab) return fail(call, 'can not navigateTo a tabbar page')
    const opener = this.top()
    if (opener) this.hide(opener)
    const entry = this.create(def, query)
    for (const [event, handler] of Object.entries(options.events ?? {})) entry.openerEnd.on(event, handler)
    this.state.pages = [...this.state.pages, entry]
    this.changed()
    return { ...ok(call), eventChannel: entry.openerEnd }
  }

  navigateBack(options: { delta?: number } = {}): Promise<HostResult> {
    return this.back(options.delta ?? 1, 'navigateBack')
  }

  /** Going back one or more pages; the top page may refuse through its back-press hooks. */
  async back(delta: number, from: BackPressSource): Promise<HostResult> {
    const call = 'navigateBack'
    const top = this.top()
    const count = this.getCurrentPages().length
    if (!top) return fail(call, 'cannot navigate back at first page')
    // The page hears every back first, also alone on the stack: the system back then closes what it
    // has open (a captcha) instead of doing nothing.
    if (this.refusesBack(top, from)) return fail(call, 'cancelled by page')
    if (count <= 1) return fail(call, 'cannot navigate back at first page')
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), count - 1)
    for (let i = 0; i < steps; i++) {
      const leaving = this.state.pages[this.state.pages.length - 1]
      if (!leaving) break
      this.state.pages = this.state.pages.slice(0, -1)
      this.unload(leaving)
    }
    const now = this.top()
    if (now) this.show(now)
    this.changed()
    return ok(call)
  }

  async redirectTo(url: string): Promise<HostResult> {
    const call = 'redirectTo'
    const { route, options: query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) return fail(call, `page "${route}" is not found`)
    if (def.tab) return fail(call, 'can not redirectTo a tabbar page')
    const leaving = this.top()
    if (leaving) {
      if (leaving === this.state.currentTab) this.dropTab(leaving)
      else this.state.pages = this.state.pages.slice(0, -1)
      this.unload(leaving)
    }
    this.state.pages = [...this.state.pages, this.create(def, query)]
    this.changed()
    return ok(call)
  }

  async reLaunch(url: string): Promise<HostResult> {
    const call = 'reLaunch'
    const { route, options: query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) return fail(call, `page "${route}" is not found`)
    this.unloadAll()
    const entry = this.create(def, query)
    if (def.tab) {
      this.state.tabs = [entry]
      this.state.currentTab = entry
    } else {
      this.state.pages = [entry]
    }
    this.changed()
    return ok(call)
  }

  async switchTab(url: string): Promise<HostResult> {
    const call = 'switchTab'
    const { route } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) return fail(call, `page "${route}" is not found`)
    if (!def.tab) return fail(call, 'can not switch to no-tabBar page')
    const leaving = this.top()
    if (leaving) this.hide(leaving)
    const stacked = [...this.state.pages].reverse()
    this.state.pages = []
    for (const entry of stacked) this.unload(entry)
    let target = this.state.tabs.find((t) => t.route === route)
    if (!target) {
      target = this.create(def, {})
      this.state.tabs = [...this.state.tabs, target]
    }
    this.state.currentTab = target
    this.show(target)
    this.changed()
    return ok(call)
  }

  // ------------------------------------------------------------ internals

  private create(def: RouteDef, options: Query): PageEntry & { openerEnd: EventChannel } {
    const channel = createChannelPair()
    return markRaw({
      id: this.nextId++,
      route: def.route,
      options,
      def,
      hooks: emptyHooks(),
      openerChannel: channel.page,
      openerEnd: channel.opener,
      ready: false,
      loaded: false,
      shown: false,
      unloaded: false,
    })
  }

  private refusesBack(entry: PageEntry, from: BackPressSource): boolean {
    for (const hook of entry.hooks.backPress) {
      try {
        if (hook({ from }) === true) return true
      } catch (err) {
        log.error(`[页面] ${entry.route} onBackPress 出错:`, err)
      }
    }
    return false
  }

  private show(entry: PageEntry): void {
    if (entry.shown || !entry.loaded || entry.unloaded || !this.appVisible) return
    entry.shown = true
    runHooks(entry.route, 'onShow', entry.hooks.show)
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    runHooks(entry.route, 'onHide', entry.hooks.hide)
  }

  /** A shown page is hidden first, so that what it bound on show is released before it goes. */
  private unload(entry: PageEntry): void {
    if (entry.unloaded) return
    this.hide(entry)
    entry.unloaded = true
    if (entry.loaded) runHooks(entry.route, 'onUnload', entry.hooks.unload)
  }

  private dropTab(entry: PageEntry): void {
    this.state.tabs = this.state.tabs.filter((t) => t !== entry)
    if (this.state.currentTab === entry) this.state.currentTab = null
  }

  private unloadAll(): void {
    const stacked = [...this.state.pages].reverse()
    this.state.pages = []
    for (const entry of stacked) this.unload(entry)
    const tabs = this.state.tabs
    this.state.tabs = []
    this.state.currentTab = null
    for (const entry of tabs) this.unload(entry)
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener()
  }
}
