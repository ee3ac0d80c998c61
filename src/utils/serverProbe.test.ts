/*
 * Checks what the server probe counts as an answer, and the gate that runs it before a sign-in
 * step. The cases script the reply to the probe's path on a fresh signed-out host, then look at
 * the result, the requests sent, the stored server-down keys and the top route. The probe alone
 * only reports; it is the gate that opens the server-down page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { TestHost } from '@/host/testing'
import type { RawResponse } from '@/host'
import { settle, topRoute } from '@/config/http.testing'
import { ROUTES } from '@/app/routes'
import { setupSignIn } from '@/pages/login/components/loginTesting'
import { SERVER_DOWN_ACTIVE_KEY, SERVER_DOWN_PENDING_KEY, serverDownFlags } from './serverDown'
import { preflightServerCheck, PROBE_GUARD_MS, requireServerAlive } from './serverProbe'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
})

const PROBE = '/tavlo/v1/sysconfig/getSysConfig'
const probes = () => h.http.requests.filter((r) => r.url.includes(PROBE))
/**
 * A function lets a case delay its reply; a plain response is sent as it is.
 */
const answerProbe = (res: RawResponse | (() => Promise<RawResponse>)) => h.http.on(PROBE, typeof res === 'function' ? res : () => res)
const status = (statusCode: number): RawResponse => ({ statusCode, data: '', header: {} })

describe('the server probe', () => {
  // Even a 503 proves that something answered; only 0 and -1 stand for no answer.
  it.each([
    [200, true],
    [404, true],
    [503, true],
    [0, false],
    [-1, false],
  ])('a reply with status %i counts as reachable: %s', async (code, alive) => {
    answerProbe(status(code))
    await expect(preflightServerCheck()).resolves.toBe(alive)
    expect(probes()[0]).toMatchObject({ method: 'GET', timeout: 10_000 })
  })

  it('a transport failure is down, and the failure hook stays quiet while the probe runs', async () => {
    h.http.failOn(PROBE, 'request:fail Network Error')
    const result = preflightServerCheck()
    // Read before awaiting: the flag is set synchronously within the call and dropped again as
    // soon as the probe finishes.
    expect(serverDownFlags.preflighting).toBe(true)
    await expect(result).resolves.toBe(false)
    // Long enough for several 200 ms redirect ticks, so staying on the sign-in page shows that the
    // server-down state was not entered.
    await vi.advanceTimersByTimeAsync(1000)
    expect(serverDownFlags.preflighting).toBe(false)
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })

  it('gives up after 5 s and drops the late reply', async () => {
    // The reply comes at 6000 ms, after the guard has settled the result at 5000 ms; the second
    // finish returns at once because the first has marked the probe done.
    answerProbe(() => new Promise((resolve) => setTimeout(() => resolve(status(200)), 6000)))
    let result: boolean | undefined
    void preflightServerCheck().then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(PROBE_GUARD_MS - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(result).toBe(false)
  })

  it.each(['inactive', 'background'] as const)('on iOS while %s gives true without a request', async (state) => {
    h.system.platform = 'ios'
    h.system.appState = state
    await expect(preflightServerCheck()).resolves.toBe(true)
    expect(probes()).toHaveLength(0)
  })

  it("the one-click page's copy ends the server-down state on a reply and starts it, with its time, on a failure", async () => {
    h.storage.setSync(SERVER_DOWN_ACTIVE_KEY, true)
    await preflightServerCheck({ keepServerDownKeys: true })
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')

    // Status 0 arrives as a reply yet counts as down, so the state is stored; the guard's own
    // time-out would leave the keys alone.
    answerProbe(status(0))
    await preflightServerCheck({ keepServerDownKeys: true })
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe(true)
    expect(h.storage.getSync(SERVER_DOWN_PENDING_KEY)).toBe(Date.now())
  })
})

describe('the gate before a sign-in step', () => {
  it('refuses a second tap while the first is being checked', async () => {
    // The first call sets `busy` before its first await, so the second is turned away without a
    // probe. Only the first resets the flag, since the refused call returns before the block that
    // does so.
    const busy = ref(false)
    const first = requireServerAlive(busy)
    await expect(requireServerAlive(busy)).resolves.toBe(false)
    await expect(first).resolves.toBe(true)
    expect(probes()).toHaveLength(1)
    expect(busy.value).toBe(false)
  })

  it('offline: a toast and no probe', async () => {
    h.testing.setOffline(true)
    await expect(requireServerAlive(ref(false))).resolves.toBe(false)
    expect(h.ui.lastToast()).toMatchObject({ title: '网络连接已断开，请检查网络', duration: 2000 })
    expect(probes()).toHaveLength(0)
  })

  it('server down: the server-down page', async () => {
    answerProbe(status(0))
    await expect(requireServerAlive(ref(false))).resolves.toBe(false)
    // The redirect starts with the first tick at 200 ms, so the page cannot be on top any earlier.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(topRoute(h)).toBe(ROUTES.serverDown)
  })
})

