/*
 * Checks when the server-down state holds, how entering it leads to the apology page, and which
 * raw failures start it. The cases judge by the two storage keys, the top route and calls to
 * `reLaunch`, and move a fake clock to hit the 30 s and 200 ms limits to the millisecond. A fresh
 * host for each case also resets entering, because that is tracked by the identity of `host.nav`.
 * Flags kept in the module outlive a host and have to be put back by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { outcome, settle, setupServerAccess, TEST_ROUTES, topRoute } from '@/config/http.testing'
import { requestClient } from '@/config/request'
import { ok200 } from '@/host/testing'
import {
  $isServerDownActive,
  $serverDown,
  handleRawFailure,
  isLocalAddress,
  SERVER_DOWN_ACTIVE_KEY,
  SERVER_DOWN_PENDING_KEY,
  serverDownFlags,
  showServerDownPage,
  storeServerDownState,
} from './serverDown'

let h: TestHost

function start(routes = TEST_ROUTES) {
  h = setupServerAccess({ routes })
  h.http.on('/tavlo/', ok200())
}

beforeEach(() => start())

afterEach(() => {
  // One row of the ignore table sets this module-level flag; left on, it would make
  // handleRawFailure ignore the failures of later cases.
  serverDownFlags.preflighting = false
  vi.useRealTimers()
})

/**
 * The active flag first, the start time second; a removed key reads back as an empty string.
 */
const stored = () => [h.storage.getSync(SERVER_DOWN_ACTIVE_KEY), h.storage.getSync(SERVER_DOWN_PENDING_KEY)]

describe('the state test', () => {
  it('holds for 30 s after entering, then removes both keys', () => {
    h.storage.setSync(SERVER_DOWN_ACTIVE_KEY, true)
    h.storage.setSync(SERVER_DOWN_PENDING_KEY, Date.now())
    vi.advanceTimersByTime(29_999)
    expect($isServerDownActive()).toBe(true)
    vi.advanceTimersByTime(1)
    expect($isServerDownActive()).toBe(false)
    expect(stored()).toEqual(['', ''])
  })

  // The text "true" fails the strict comparison before its time is read; a start 1000 ms ahead
  // gives an age of -1000, which ends the state. The times are functions so that they are taken
  // inside the case, on its own clock.
  it.each([
    ['"true" as text', 'true', Date.now],
    ['a clock set back below the start', true, () => Date.now() + 1000],
  ])('is off for %s', (_, active, pending) => {
    h.storage.setSync(SERVER_DOWN_ACTIVE_KEY, active)
    h.storage.setSync(SERVER_DOWN_PENDING_KEY, pending())
    expect($isServerDownActive()).toBe(false)
  })

  it.each([['absent', undefined], ['0', 0], ['not a number', 'x']])(
    'a state stored without its start time (%s) ends 30 s after it was first seen',
    (_, pending) => {
      h.storage.setSync(SERVER_DOWN_ACTIVE_KEY, true)
      if (pending !== undefined) h.storage.setSync(SERVER_DOWN_PENDING_KEY, pending)
      // These 60 s do not count: the first call stores the current time as the start, so the age
      // is 29,999 at the second call and 30,000 at the third. The third also clears the remembered
      // first sighting, so the next row begins its own.
      vi.advanceTimersByTime(60_000)
      expect($isServerDownActive()).toBe(true)
      vi.advanceTimersByTime(29_999)
      expect($isServerDownActive()).toBe(true)
      vi.advanceTimersByTime(1)
      expect($isServerDownActive()).toBe(false)
    },
  )

  it('gives false when storage fails', () => {
    h.storage.setSync(SERVER_DOWN_ACTIVE_KEY, true)
    h.rawStorage.failing = true
    expect($isServerDownActive()).toBe(false)
  })
})

describe('entering the state', () => {
  it('stores the state with its time, refuses requests, redirects 200 ms later and stops once there', async () => {
    h.ui.showLoading()
    expect($serverDown()).toBe(true)
    expect(stored()).toEqual([true, Date.now()])
    expect([h.ui.loading, h.carrier.calls]).toEqual([false, ['close']])
    expect($serverDown()).toBe(false)
    expect(await outcome(requestClient.get('/tavlo/v1/a'))).toMatchObject({ ok: false, error: { errorType: 'server_down_skipped' } })
    expect(h.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(199)
    expect(topRoute(h)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoute(h)).toBe('pages/error/serverDown')
    const reLaunch = vi.spyOn(h.nav, 'reLaunch')
    // The tick at 400 ms finds the page on top and stops the timer, so no further redirect
    // follows.
    await vi.advanceTimersByTimeAsync(2000)
    expect(reLaunch).not.toHaveBeenCalled()
    // already on the page: nothing new starts
    expect($serverDown()).toBe(false)
  })

  it('tries 40 times over 8 s, gives up, and requests stay refused until 30 s after entering', async () => {
    // Without the route the page never comes up: ticks 1 to 40 try, the last at 40 × 200 = 8000
    // ms, and tick 41 at 8200 ms gives up.
    start(TEST_ROUTES.filter((r) => r.route !== 'pages/error/serverDown'))
    const reLaunch = vi.spyOn(h.nav, 'reLaunch')
    $serverDown()
    await vi.advanceTimersByTimeAsync(8000)
    expect(reLaunch).toHaveBeenCalledTimes(40)
    await vi.advanceTimersByTimeAsync(2000)
    expect(reLaunch).toHaveBeenCalledTimes(40)
    // This reaches 29 s, where the stored start time still refuses requests although the redirect
    // has ended; 2 s later the age is 31 s and the state test removes both keys.
    await vi.advanceTimersByTimeAsync(29_000 - 10_000)
    expect((await outcome(requestClient.get('/tavlo/v1/a'))).ok).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect((await outcome(requestClient.get('/tavlo/v1/a'))).ok).toBe(true)
    expect(stored()).toEqual(['', ''])
  })
})

describe('a page whose request the state refused', () => {
  it('opens the apology page for a state stored before a restart, once', async () => {
    // Writes only the keys, which is what a restart leaves: an active state with no redirect
    // running.
    storeServerDownState()
    showServerDownPage()
    await settle()
    expect(topRoute(h)).toBe('pages/error/serverDown')
    const reLaunch = vi.spyOn(h.nav, 'reLaunch')
    showServerDownPage()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('leaves the redirect of entering to do it, and does nothing once the state is over', async () => {
    const reLaunch = vi.spyOn(h.nav, 'reLaunch')
    showServerDownPage()
    $serverDown()
    // Entering has begun but its first tick is 200 ms away, so a redirect seen here could only
    // come from this call.
    showServerDownPage()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('the global failure hook', () => {
  // Gets through the hook's filters, so a row below is ignored for what it changes. Status -1
  // alone counts as network-like, hence the row that changes the status along with the text.
  const failure = { url: '/tavlo/v1/feed', errMsg: 'request:fail timeout', statusCode: -1, cancelled: false }

  it('enters the state for a network-like failure of our server', async () => {
    handleRawFailure(failure)
    await settle()
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe(true)
  })

  it.each([
    ['a deliberate cancel', { cancelled: true, errMsg: 'request:cancelled' }, () => {}],
    ['a sign-in probe running', {}, () => void (serverDownFlags.preflighting = true)],
    ['iOS with a system dialog up', {}, () => Object.assign(h.system, { platform: 'ios', appState: 'inactive' })],
    ['a failure that is not network-like', { errMsg: 'request:fail bad request', statusCode: 400 }, () => {}],
    ['a local address', { url: 'http://127.0.0.1:3000/tavlo/v1/feed' }, () => {}],
    ['the cloud function service', { errMsg: 'request:fail timeout cloudfunction getPhoneNumber' }, () => {}],
    ['the logout call', { url: '/tavlo/oauth/logout' }, () => {}],
  ])('ignores %s', async (_, change, arrange) => {
    arrange()
    handleRawFailure({ ...failure, ...change })
    // The judgement awaits the network check first; without this wait the case would pass even for
    // a failure that was let through.
    await settle()
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')
  })
})

it.each([
  ['127.0.0.1:3000', true],
  ['http://LOCALHOST/x', true],
  ['[::1]', true],
  ['192.168.1.2', true],
  ['10.0.0.1', true],
  ['172.16.0.1', true],
  ['http://10.0.0.1/x', false],
  ['https://api.example.com', false],
])('isLocalAddress(%j) is %s', (text, local) => {
  expect(isLocalAddress(text)).toBe(local)
})
