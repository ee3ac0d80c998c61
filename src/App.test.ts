/*
 * Drives the application object through launch, show and hide on a test host, and checks which
 * page ends up open and which services ran. The stub services, the mocked cache sweep and a
 * listener for the foreground event all write into one shared array, so its content gives the
 * order of the calls. Before each test that array is emptied, the global data reset and a fresh
 * host installed, and only then may an App be started, since App reaches storage, navigation and
 * the event bus through the installed host. Tests about a later phase empty the array again after
 * the launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from './host'
import { createTestHost, type TestHost } from './host/testing'
import { App, markNavigateToSettings, SETTINGS_RETURN_WINDOW_MS, STORAGE_KEY_FLAG, type AppServices } from './App'
import { resetGlobalData, globalData } from './app/globalData'
import { routes } from './pages'
import { ENTRY_ROUTE } from './app/routes'

/**
 * The shared trace. It is emptied by setting its length to zero, so the stubs keep writing into
 * the same array.
 */
const steps: string[] = []

// Vitest moves this call above the imports, before `steps` is initialised. That works because the
// factory touches `steps` only inside the returned function, which runs at the first full show.
vi.mock('./utils/clearCache', () => ({
  clearExpiredCache: () => {
    steps.push('sweep')
    return 0
  },
}))

function services(): AppServices {
  return {
    // The arguments become part of the step, so a wrong user id or token fails the comparison as
    // well.
    connectSocket: (userId, token) => steps.push(`socket ${userId} ${token}`),
    disconnectSocket: () => steps.push('disconnect'),
    initTabBarBadge: () => steps.push('counts'),
    hydrateBlacklist: () => steps.push('blacklist'),
    initPushAndNotification: () => steps.push('push'),
    badgeHandlers: {
      // Named differently from 'counts', which is the request for the numbers: a pushed update and
      // a fresh load can be told apart in the trace.
      updateTabBarBadge: () => steps.push('badgeUpdate'),
      handleBadgeDetailUpdate: () => steps.push('badgeDetailUpdate'),
      onBadgeReconnected: () => steps.push('badgeReconnected'),
      handleAuthLogout: () => steps.push('logout'),
    },
  }
}

let host: TestHost

/**
 * The default App is built at the call, after the host of the current test is installed. Starting
 * it runs the launch and then the first show.
 */
function start(app = new App(services())) {
  host.start(app, ENTRY_ROUTE)
  return app
}

/**
 * Looks up `host` at each call, since the variable is given a new host before each test.
 */
const routesOpen = () => host.nav.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  steps.length = 0
  resetGlobalData()
  host = installHost(createTestHost({ routes }))
  // App only emits this event, so the trace needs a listener. It goes on the bus of the new host
  // and has to be added again with each host.
  host.bus.$on('appForeground', () => steps.push('appForeground'))
})

describe('launch routing', () => {
  it('without a token replaces the stack by the one-click sign-in page and never creates the home feed', () => {
    start()
    expect(routesOpen()).toEqual(['pages/login/oneClickLogin'])
    expect(host.nav.state.tabs).toHaveLength(0)
  })

  it('with a token and NEED_SET_AVATAR opens the avatar page', () => {
    host.storage.setSync('TOKEN', 't1')
    // The avatar flag is consulted only once a token was found; without a token the sign-in page
    // wins.
    host.storage.setSync('NEED_SET_AVATAR', true)
    start()
    expect(routesOpen()).toEqual(['pages/personalInfo/account/setttingAvatar'])
  })

  it('with a token the entry page stays', () => {
    host.storage.setSync('TOKEN', 't1')
    start()
    expect(routesOpen()).toEqual(['pages/index/index'])
  })

  it('does not replace the stack when the sign-in page is already on top', async () => {
    await host.nav.reLaunch('/pages/login/oneClickLogin')
    const first = host.nav.top()
    // Calls the routing directly, without a launch, so the sign-in page opened above is still on
    // top.
    new App(services()).checkLoginStatus()
    // Compares the page object itself. A second replacement by the same route would leave the
    // route equal but create another page.
    expect(host.nav.top()).toBe(first)
  })

  it('a broken stored token counts as none', () => {
    // Writes past `setSync`, so that the stored text is not valid JSON. The next line keeps an
    // error logged while reading it out of the test output.
    host.rawStorage.setItem('TOKEN', '{not json')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    start()
    expect(routesOpen()).toEqual(['pages/login/oneClickLogin'])
  })

  // Each inner array is the argument list of one run, so `[['t1']]` passes the array `['t1']` as
  // the token. The last row is a string of blanks only.
  it.each([[12345], [true], [{ token: 't1' }], [['t1']], ['   ']])(
    'a stored token %j, which the pages read as none, sends the member to sign in and connects nothing',
    (token) => {
      host.storage.setSync('TOKEN', token)
      // With a valid user stored, the token is the only reason left for the socket to stay closed.
      host.storage.setSync('USER', { id: 7 })
      start()
      expect(routesOpen()).toEqual(['pages/login/oneClickLogin'])
      // The sweep, the counts and the foreground event run without a token too, so only the steps
      // that need one are looked for.
      expect(steps.filter((s) => s.startsWith('socket') || s === 'blacklist')).toEqual([])
    },
  )
})

describe('show and hide', () => {
  beforeEach(() => {
    host.storage.setSync('TOKEN', 'tok')
    host.storage.setSync('USER', { id: 42 })
  })

  it('runs the show steps in order, none waiting for another', () => {
    start()
    // The stubs return at once and write when called, so this is the exact call order of the show.
    expect(steps).toEqual(['sweep', 'socket 42 tok', 'counts', 'blacklist', 'appForeground'])
  })

  it('a show without token still sweeps and raises appForeground', () => {
    host.storage.removeSync('TOKEN')
    start()
    // The socket and the blacklist each check the token themselves; the counts request has no such
    // check in App.
    expect(steps).toEqual(['sweep', 'counts', 'appForeground'])
  })

  it('a user record without id keeps the socket closed', () => {
    host.storage.setSync('USER', { nickname: 'x' })
    start()
    // The blacklist needs only the token, while the socket needs both token and user id.
    expect(steps).toEqual(['sweep', 'counts', 'blacklist', 'appForeground'])
  })

  it('hide marks the app backgrounded, closes the socket and unbinds all but messageStatusUpdate', () => {
    start()
    steps.length = 0
    host.testing.background()
    expect(globalData._appWasBackgrounded).toBe(true)
    // Emitted after the hide: had these handlers stayed bound, their steps would follow
    // 'disconnect'.
    host.bus.$emit('badgeDetailUpdate', {})
    host.bus.$emit('auth:loginSuccess')
    expect(steps).toEqual(['disconnect'])
  })

  it.each([
    ['badgeUpdate', 'badgeUpdate'],
    ['badgeDetailUpdate', 'badgeDetailUpdate'],
    ['badgeReconnected', 'badgeReconnected'],
    ['auth:logout', 'logout'],
    ['app:initPush', 'push'],
  ])('while shown, %s reaches its handler (%s)', (event, step) => {
    start()
    steps.length = 0
    // The cast only satisfies the typed bus, as the event is a plain string here; the 3 is sent
    // with every event of the table. The sign-in event is not in the table because it runs two
    // handlers; the test of repeated binding covers it.
    host.bus.$emit(event as 'badgeUpdate', 3)
    expect(steps).toEqual([step])
  })

  it('hide unbinds every handler of the table but messageStatusUpdate', () => {
    start()
    // The spy must come after the start, because binding calls `$off` before `$on` and would put
    // messageStatusUpdate into the list.
    const off = vi.spyOn(host.bus, '$off')
    host.testing.background()
    // A set, because the sign-in event has two handlers: the eight handlers that leave at hide
    // belong to seven events.
    const unbound = new Set(off.mock.calls.map(([event]) => event))
    expect([...unbound].sort()).toEqual(
      ['app:initPush', 'auth:loginSuccess', 'auth:logout', 'badgeDetailUpdate', 'badgeReconnected', 'badgeUpdate', 'privacy:agreed'].sort(),
    )
  })

  it('binding at every show never binds a handler twice', () => {
    start()
    host.testing.background()
    host.testing.foreground()
    host.testing.background()
    host.testing.foreground()
    steps.length = 0
    host.bus.$emit('badgeDetailUpdate', {})
    host.bus.$emit('auth:loginSuccess')
    // One entry for each handler after three shows. The last two both come from the sign-in event,
    // in the order of the binding table.
    expect(steps).toEqual(['badgeDetailUpdate', 'blacklist', 'counts'])
  })
})

describe('settings-return flag', () => {
  beforeEach(() => {
    host.storage.setSync('TOKEN', 'tok')
    host.storage.setSync('USER', { id: 42 })
  })

  it('a launch right after a settings visit removes the flag and makes the first show bind only', () => {
    // Set before the start, so the launch finds it, as when the system ended the app during the
    // settings visit.
    markNavigateToSettings()
    start()
    expect(host.storage.getSync(STORAGE_KEY_FLAG)).toBe('')
    expect(steps).toEqual([])
    host.testing.background()
    host.testing.foreground()
    // The skip holds for one show. 'disconnect' comes from the hide in between, and the next show
    // does all its work.
    expect(steps).toEqual(['disconnect', 'sweep', 'socket 42 tok', 'counts', 'blacklist', 'appForeground'])
  })

  it('a return from the settings while the app kept running runs the show in full and removes the flag, which no later cold start then finds', () => {
    start()
    // Set after the launch, which therefore never sees it. The show removes the flag and its time
    // but has no skip to apply, so it runs in full.
    markNavigateToSettings()
    host.testing.background()
    steps.length = 0
    host.testing.foreground()
    expect(steps).toContain('counts')
    expect(host.storage.getSync(STORAGE_KEY_FLAG)).toBe('')
    expect(host.storage.getSync('navigateToSettingsAt')).toBe('')
  })

  it('a flag left from long ago (or without its time) does not skip a cold start', () => {
    // Fake timers allow the clock to be moved. The flag is stamped now and the launch happens
    // 301,000 ms later, just over the window of 300,000 ms, so the first show is not skipped.
    vi.useFakeTimers()
    markNavigateToSettings()
    vi.setSystemTime(Date.now() + SETTINGS_RETURN_WINDOW_MS + 1000)
    start()
    vi.useRealTimers()
    expect(steps).toContain('socket 42 tok')

    // The second case runs in the same test, so the trace and the host are renewed by hand.
    steps.length = 0
    host = installHost(createTestHost({ routes }))
    host.storage.setSync('TOKEN', 'tok')
    // Only the flag is stored. Without its time the launch gets no positive number to measure
    // from, and the skip stays off.
    host.storage.setSync(STORAGE_KEY_FLAG, true)
    start()
    // No user is stored on this host, so the socket would stay closed anyway; the counts step
    // shows that the show ran in full.
    expect(steps).toContain('counts')
  })
})
