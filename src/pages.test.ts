/*
 * Guards the page table, the tab bar and the table of lazily loaded page files against drifting
 * apart. The expected lists are written out in table order, so adding, moving or flagging a page
 * in `pages.ts` usually means changing a list or count here too.
 */
import { describe, expect, it } from 'vitest'
import { routes, tabBarItems, tabBarStyle } from './pages'
import { pageFiles } from './pageFiles'
import { ENTRY_ROUTE, ROUTES } from './app/routes'

describe('route table', () => {
  it('holds the 53 pages once each, routes written without the leading "/"', () => {
    expect(routes).toHaveLength(53)
    // A route listed twice would still count towards the length, but not towards the set.
    expect(new Set(routes.map((r) => r.route)).size).toBe(53)
    expect(routes.every((r) => !r.route.startsWith('/'))).toBe(true)
    // Both sides are sorted, so only membership counts: a path in `ROUTES` without a page fails,
    // and so does a page whose path is not there.
    expect(Object.values(ROUTES).sort()).toEqual(routes.map((r) => r.route).sort())
  })

  it('starts at the home feed; the three tab pages are quit pages and the tab bar lists them in order', () => {
    expect(ENTRY_ROUTE).toBe('pages/index/index')
    const tabs = routes.filter((r) => r.tab)
    expect(tabs.map((r) => r.route)).toEqual(['pages/index/index', 'pages/connectWith/index', 'pages/user/index'])
    expect(tabs.every((r) => r.quit)).toBe(true)
    // Holds both ways: no page outside the tabs may be a quit page.
    expect(routes.filter((r) => r.quit)).toEqual(tabs)
    // The bar's labels are its own and may differ from the page titles, as with the compose and
    // messages tabs.
    expect(tabBarItems.map((t) => [t.route, t.text])).toEqual([
      ['pages/index/index', '圈子'],
      ['pages/connectWith/index', 'Plauvo'],
      ['pages/user/index', '消息'],
    ])
  })

  it('gives a host bar to the self-test page only, and the keyboard pans only on the compose tab', () => {
    expect(routes.filter((r) => r.hostBar).map((r) => [r.route, r.title])).toEqual([['pages/test/index', '测试模块']])
    expect(routes.filter((r) => r.keyboardPans).map((r) => r.route)).toEqual(['pages/connectWith/index'])
    expect(routes.filter((r) => r.noPageScroll).map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/index/detail',
      'pages/connectWith/index',
      'pages/featurePage/addVosselWall/index',
      'pages/featurePage/addFriends/index',
      'pages/featurePage/circle-popup/index',
      'pages/featurePage/praiseWallFullContent/index',
      'pages/error/serverDown',
    ])
  })

  it("each page's file is the one its route names: the start pages' in the table, the others' in the table of page files", () => {
    // Start pages are found by their absence from `pageFiles`, so putting one in that table as
    // well breaks the next check.
    const startPages = routes.filter((r) => !(r.route in pageFiles)).map((r) => r.route)
    expect(startPages.sort()).toEqual([ROUTES.serverDown, ROUTES.home, ROUTES.oneClickLogin, ROUTES.settingAvatar, ROUTES.phoneLogin].sort())
    for (const r of routes) {
      const load = startPages.includes(r.route) ? r.component : pageFiles[r.route as keyof typeof pageFiles]
      // Turning the loader into a string gives its source, import path included, so nothing is
      // loaded. For the other pages `component` is only the wrapper made by `pageFile`, which
      // names no file; their loader has to be read from the table.
      expect(String(load), r.route).toContain(`/${r.route}.vue`)
    }
  })

  it('the avatar page and the server-down page have no title', () => {
    // The empty title is deliberate for these two, so a third page left without a title fails
    // here.
    const untitled = routes.filter((r) => r.title === '').map((r) => r.route)
    expect(untitled).toEqual(['pages/personalInfo/account/setttingAvatar', 'pages/error/serverDown'])
  })

  it('draws the tab bar in its colours: 10 px labels, 50 px high', () => {
    expect(tabBarStyle).toEqual({
      color: '#343434',
      selectedColor: '#fd0001',
      borderColor: '#E1E0E0',
      backgroundColor: '#ffffff',
      height: 50,
      fontSize: 10,
    })
  })
})
