import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { TestHost } from '@/host/testing'
import type { RawResponse } from '@/host'
import { settle, topRoute } from '@/config/http.testing'
import { ROUTES } from '@/app/routes'
import { setupSignIn } from '@/pages/login/components/loginTesting'
import { SERVER_DOWN_ACTIVE_KEY, SERVER_DOWN_PENDING_KEY, serverDownFlags } from './serverDown'
import {
  hasConsentVersion,
  hasLooseConsent,
  hasPrivacyConsent,
  preflightServerCheck,
  PROBE_GUARD_MS,
  requireServerAlive,
  usePrivacyPopup,
} from './privacy'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
})

const PROBE = '/tavlo/v1/sysconfig/getSysConfig'
const probes = () => h.http.requests.filter((r) => r.url.includes(PROBE))
const answerProbe = (res: RawResponse | (() => Promise<RawResponse>)) => h.http.on(PROBE, typeof res === 'function' ? res : () => res)
const status = (statusCode: number): RawResponse => ({ statusCode, data: '', header: {} })

describe('the consent tests', () => {
  it.each([
    // box, version, strict, loose (SMS page), version only (one-click component)
    [true, '2026-04-16', true, true, true],
    ['yes', '2026-04-16', false, true, true],
    [false, '2026-04-16', false, false, true],
    [true, '2025-01-01', false, false, false],
    [true, undefined, false, false, false],
  ])('box %j, version %j', (box, version, strict, loose, versionOnly) => {
    if (box !== undefined) h.storage.setSync('privacyAgreedCheckbox', box)
    if (version !== undefined) h.storage.setSync('privacyAgreedVersion', version)
    expect([hasPrivacyConsent(), hasLooseConsent(), hasConsentVersion()]).toEqual([strict, loose, versionOnly])
  })
})

describe('the consent popup', () => {
  it('stores the three keys, announces them, hides and then runs what waited', () => {
    const popup = usePrivacyPopup()
    const order: string[] = []
    h.bus.$on('privacy:agreed', () => order.push('agreed'))
    popup.open({ onAccept: () => order.push(`accepted, shown=${popup.showPrivacyPopup.value}`) })
    popup.accept()
    popup.accept()
    expect(order).toEqual(['agreed', 'accepted, shown=false', 'agreed'])
    expect(hasPrivacyConsent()).toBe(true)
    expect(h.storage.getSync('privacyAgreed')).toBe(true)
  })

  it('refusing on Android quits; on iOS it explains and keeps the popup', async () => {
    const quit = vi.spyOn(h.system, 'quit')
    const popup = usePrivacyPopup()
    popup.open()
    await popup.refuse()
    expect(quit).toHaveBeenCalledTimes(1)

    h.system.platform = 'ios'
    const onAccept = vi.fn()
    popup.open({ onAccept })
    await popup.refuse()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '您已拒绝协议，请手动关闭应用' }])
    expect(popup.showPrivacyPopup.value).toBe(true)
    popup.accept()
    expect(onAccept).not.toHaveBeenCalled()
    expect(hasPrivacyConsent()).toBe(true)
  })

  it('refusing a popup opened from the box only closes it', async () => {
    const quit = vi.spyOn(h.system, 'quit')
    const popup = usePrivacyPopup()
    popup.open({ refuseCloses: true })
    await popup.refuse()
    expect(popup.showPrivacyPopup.value).toBe(false)
    expect(quit).not.toHaveBeenCalled()
  })
})

describe('the server probe', () => {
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
    expect(serverDownFlags.preflighting).toBe(true)
    await expect(result).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(serverDownFlags.preflighting).toBe(false)
    expect(topRoute(h)).toBe(ROUTES.oneClickLogin)
  })

  it('gives up after 5 s and drops the late reply', async () => {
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

    answerProbe(status(0))
    await preflightServerCheck({ keepServerDownKeys: true })
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe(true)
    expect(h.storage.getSync(SERVER_DOWN_PENDING_KEY)).toBe(Date.now())
  })
})

describe('the gate before a sign-in step', () => {
  it('refuses a second tap while the first is being checked', async () => {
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
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(topRoute(h)).toBe(ROUTES.serverDown)
  })
})

