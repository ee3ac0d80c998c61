/*
 * Drives a PageStack with no renderer and checks the order in which pages load, show, hide and
 * unload, then checks parseUrl alone. A recorder stands in for the renderer: it adds logging hooks
 * to each new entry and marks it ready, which is what makes the stack run load and the first show.
 * So a test navigates, mounts, then takes the log; hides and unloads are already logged by the
 * navigation itself. Each lifecycle test starts with the index tab open, shown and its log
 * emptied.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseUrl, PageStack, type PageEntry } from './stack'
import type { RouteDef } from './types'

/**
 * The stack never calls this loader; it only completes the route definitions.
 */
const component = async () => ({ default: {} })
/**
 * The tab flag decides which calls accept a route: navigateTo and redirectTo refuse tabs,
 * switchTab refuses the rest, reLaunch takes both.
 */
const routes: RouteDef[] = [
  { route: 'pages/index/index', title: '圈子', tab: true, quit: true, component },
  { route: 'pages/user/index', title: '我的', tab: true, quit: true, component },
  { route: 'pages/a', title: 'A', component },
  { route: 'pages/b', title: 'B', component },
  { route: 'pages/login', title: '登录', component },
]

/** Records every lifecycle call of every page, as "<route> <hook>". */
function recorder(stack: PageStack) {
  const log: string[] = []
  const attach = (entry: PageEntry) => {
    const name = entry.route.replace('pages/', '')
    entry.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`))
    entry.hooks.show.push(() => log.push(`${name} show`))
    entry.hooks.hide.push(() => log.push(`${name} hide`))
    entry.hooks.unload.push(() => log.push(`${name} unload`))
    // Must come after the pushes: markReady runs the load hooks at once, and the show hooks if the
    // entry is on top, so a hook added later would miss both.
    stack.markReady(entry)
  }
  /** mounts every page the renderer has not mounted yet */
  const mount = () => {
    const { tabs, pages } = stack.state
    // Skipping ready entries lets a test mount repeatedly without doubling a page's hooks.
    for (const e of [...tabs, ...pages]) if (!e.ready) attach(e)
  }
  // splice(0) empties the array in place, so the hooks keep writing to the same log and each take
  // returns only what came since the last one.
  return { log, mount, take: () => log.splice(0) }
}

describe('page stack lifecycle', () => {
  let stack: PageStack
  let rec: ReturnType<typeof recorder>

  beforeEach(async () => {
    stack = new PageStack(routes)
    rec = recorder(stack)
    await stack.reLaunch('/pages/index/index')
    // Without this the index page would never count as shown, and opening another page would log
    // no hide for it.
    rec.mount()
    rec.take()
  })

  it('opening hides the opener before the new page loads and shows', async () => {
    const res = await stack.navigateTo('/pages/a?id=1&title=%E5%A5%BD')
    rec.mount()
    expect(res.ok).toBe(true)
    expect(rec.take()).toEqual(['index/index hide', 'a load {"id":"1","title":"%E5%A5%BD"}', 'a show'])
  })

  it('back unloads the top and shows the one below; the pages below stayed mounted', async () => {
    await stack.navigateTo('/pages/a')
    await stack.navigateTo('/pages/b')
    // Page a loads here but is not on top, so its first show comes only with the back below.
    rec.mount()
    rec.take()
    expect((await stack.navigateBack()).ok).toBe(true)
    expect(rec.take()).toEqual(['b hide', 'b unload', 'a show'])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/a'])
  })

  it('back by more than the stack holds stops at the first page; at the first page it fails', async () => {
    await stack.navigateTo('/pages/a')
    rec.mount()
    // Two pages are open, so the 5 is cut to 2 - 1 = 1 step.
    await stack.navigateBack({ delta: 5 })
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    const res = await stack.navigateBack()
    expect(res).toMatchObject({ ok: false })
    expect(res.errMsg).toMatch(/^navigateBack:fail/)
  })

  it('a page may refuse going back, and learns where the back came from', async () => {
    await stack.navigateTo('/pages/a')
    rec.mount()
    const froms: string[] = []
    stack.top()!.hooks.backPress.push(({ from }) => {
      froms.push(from)
      return true
    })
    expect((await stack.navigateBack()).ok).toBe(false)
    expect((await stack.back(1, 'backbutton')).ok).toBe(false)
    expect(froms).toEqual(['navigateBack', 'backbutton'])
    expect(stack.top()!.route).toBe('pages/a')
  })

  it('the first page hears the system back too, to close what it has open', async () => {
    // The redirect drops the index tab, which leaves a as the only page.
    await stack.redirectTo('/pages/a')
    rec.mount()
    let open = true
    stack.top()!.hooks.backPress.push(() => {
      if (!open) return false
      open = false
      return true
    })
    expect(await stack.back(1, 'backbutton')).toMatchObject({ ok: false, errMsg: 'navigateBack:fail cancelled by page' })
    expect(open).toBe(false)
    // The hook now returns false, so the back reaches the page count check, which comes after the
    // hooks, and fails there.
    expect(await stack.back(1, 'backbutton')).toMatchObject({ ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page' })
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])
  })

  it('redirect unloads the current page', async () => {
    await stack.navigateTo('/pages/a')
    rec.mount()
    rec.take()
    await stack.redirectTo('/pages/b')
    rec.mount()
    expect(rec.take()).toEqual(['a hide', 'a unload', 'b load {}', 'b show'])
  })

  it('replacing the stack unloads every page, tab pages too', async () => {
    await stack.navigateTo('/pages/a')
    rec.mount()
    rec.take()
    await stack.reLaunch('/pages/login')
    rec.mount()
    // Pages go from the top down. The index page has no hide here because it was hidden when a
    // opened.
    expect(rec.take()).toEqual(['a hide', 'a unload', 'index/index unload', 'login load {}', 'login show'])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/login'])
  })

  it('switching tab hides the top, unloads the non-tab pages and shows the target; tab pages are kept', async () => {
    await stack.navigateTo('/pages/a')
    rec.mount()
    rec.take()
    await stack.switchTab('/pages/user/index')
    rec.mount()
    expect(rec.take()).toEqual(['a hide', 'a unload', 'user/index load {}', 'user/index show'])
    // No mount is needed: the kept tab is already loaded, so switchTab shows it directly.
    await stack.switchTab('/pages/index/index')
    expect(rec.take()).toEqual(['user/index hide', 'index/index show'])
    expect(stack.state.tabs).toHaveLength(2)
  })

  it('switching to the home tab works from a stack of sign-in pages only', async () => {
    // This empties the tabs as well, so the switch below has to create the home tab anew.
    await stack.reLaunch('/pages/login')
    rec.mount()
    rec.take()
    const res = await stack.switchTab('/pages/index/index')
    rec.mount()
    expect(res.ok).toBe(true)
    expect(rec.take()).toEqual(['login hide', 'login unload', 'index/index load {}', 'index/index show'])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('app hide and show hide and show the top page only', async () => {
    await stack.navigateTo('/pages/a')
    rec.mount()
    rec.take()
    stack.appHide()
    stack.appShow()
    expect(rec.take()).toEqual(['a hide', 'a show'])
  })

  it('a page that opens while the app is in the background shows only when the app comes back', async () => {
    stack.appHide()
    rec.take()
    await stack.navigateTo('/pages/a')
    rec.mount()
    // The page is on top and loaded, but show does nothing while the app is hidden; appShow then
    // tries the top page again.
    expect(rec.take()).toEqual(['a load {}'])
    stack.appShow()
    expect(rec.take()).toEqual(['a show'])
  })

  it.each([
    ['navigateTo', '/pages/index/index', 'can not navigateTo a tabbar page'],
    ['navigateTo', '/pages/nowhere', 'is not found'],
    ['redirectTo', '/pages/user/index', 'can not redirectTo a tabbar page'],
    ['switchTab', '/pages/a', 'can not switch to no-tabBar page'],
    ['reLaunch', '/pages/nowhere', 'is not found'],
  ] as const)('%s %s reports a failure', async (call, url, reason) => {
    // The cast gives the differing signatures one shape; the call still runs with stack as its
    // receiver.
    const res = await (stack[call] as (u: string) => Promise<{ ok: boolean; errMsg: string }>)(url)
    expect(res.ok).toBe(false)
    expect(res.errMsg).toContain(reason)
    // The route is checked before any page is hidden or removed, so a failed call leaves the stack
    // as it was.
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('the opened page answers its opener over the event channel, and the opener can answer back', async () => {
    const got: unknown[] = []
    // The channel exists as soon as the entry is created, so this test needs no mount.
    const res = await stack.navigateTo('/pages/a', { events: { confirm: (p) => got.push(p) } })
    const page = stack.top()!
    page.openerChannel.emit('confirm', ['x'])
    // With no listener the payload is kept on the opener's side and nothing is thrown.
    page.openerChannel.emit('unheard', 1)
    const back: unknown[] = []
    page.openerChannel.on('hello', (p) => back.push(p))
    res.eventChannel!.emit('hello', 2)
    expect(got).toEqual([['x']])
    expect(back).toEqual([2])
  })

  it('keeps what the opener sends before the page listens, for the first listener of the page', async () => {
    const res = await stack.navigateTo('/pages/a')
    res.eventChannel!.emit('restore', 1)
    res.eventChannel!.emit('restore', 2)
    const page = stack.top()!
    const first: unknown[] = []
    const second: unknown[] = []
    // The first listener drains the kept 1 and 2 in order, so the second one hears only the 3 sent
    // after it joined.
    page.openerChannel.on('restore', (p) => first.push(p))
    page.openerChannel.on('restore', (p) => second.push(p))
    res.eventChannel!.emit('restore', 3)
    expect(first).toEqual([1, 2, 3])
    expect(second).toEqual([3])
  })
})

describe('parseUrl', () => {
  // Only the first "=" splits a pair, so "q=a=b" gives "a=b"; "y=" and a bare "flag" both give an
  // empty string.
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['pages/a?x=1&y=', 'pages/a', { x: '1', y: '' }],
    ['/pages/a?title=%E4%BD%A0&flag', 'pages/a', { title: '%E4%BD%A0', flag: '' }],
    ['/pages/a?q=a=b', 'pages/a', { q: 'a=b' }],
  ])('%s', (url, route, options) => {
    expect(parseUrl(url)).toEqual({ route, options })
  })
})
