/*
 * Runs the one-click page's logic without rendering a page: a stub with one mock method takes the
 * component's place, and the test host shows which requests, toasts, storage writes and navigation
 * a tap led to. A tap passes consent, then the network and server probe, and only then reaches the
 * stub. Taps return before the probe has finished, so tests that depend on its outcome wait with
 * settle() before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { TestHost } from '@/host/testing'
import { settle, topRoute } from '@/config/http.testing'
import { ROUTES } from '@/app/routes'
import { hasPrivacyConsent } from '@/utils/privacy'
import { SERVER_DOWN_ACTIVE_KEY, storeServerDownState } from '@/utils/serverDown'
import { setupSignIn } from './loginTesting'
import { PAGE_WAITING_TEXT, useOneClickPage } from './useOneClickPage'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
})

function setup() {
  const starter = { handleOneClickLogin: vi.fn() }
  const page = useOneClickPage(ref(starter))
  return { page, starter }
}
/**
 * Read from the host's request log on each call, so one test can look before and after a step.
 */
const probes = () => h.http.requests.filter((r) => r.url.includes('getSysConfig'))

describe('the one-click tap', () => {
  it('with the box ticked: one probe for two quick taps, then the component starts', async () => {
    const { page, starter } = setup()
    page.isAgreed.value = true
    page.handleOneClickTap()
    // This tap comes before anything is awaited. Only preflighting turns it away, so the probe
    // must set that flag in the same turn as the first tap; otherwise two probes would go out.
    page.handleOneClickTap()
    await settle()
    expect(probes()).toHaveLength(1)
    expect(starter.handleOneClickLogin).toHaveBeenCalledExactlyOnceWith(true)
    expect(page.isLoggingIn.value).toBe(true)
    page.componentEvents.onLoginFail({ code: 30002, errMsg: 'x' })
    expect(page.isLoggingIn.value).toBe(false)
  })

  it('with the box unticked: the popup, and accepting starts without another tap', async () => {
    const { page, starter } = setup()
    page.handleOneClickTap()
    expect(page.popup.showPrivacyPopup.value).toBe(true)
    expect(probes()).toHaveLength(0)
    page.popup.accept()
    await settle()
    expect(page.isAgreed.value).toBe(true)
    expect(hasPrivacyConsent()).toBe(true)
    expect(starter.handleOneClickLogin).toHaveBeenCalledTimes(1)
  })

  it('refusing on iOS drops what waited: a later acceptance only stores the consent', async () => {
    h.system.platform = 'ios'
    const { page, starter } = setup()
    page.handleOneClickTap()
    await page.popup.refuse()
    // Accepting after the refusal must not run the callback queued by the tap, which would tick
    // the box and start the login.
    page.popup.accept()
    await settle()
    expect([page.isAgreed.value, page.popup.showPrivacyPopup.value]).toEqual([false, false])
    expect(starter.handleOneClickLogin).not.toHaveBeenCalled()
  })

  it('offline: the overlay goes, a toast, no probe', async () => {
    h.testing.setOffline(true)
    const { page, starter } = setup()
    page.isAgreed.value = true
    page.handleOneClickTap()
    await settle()
    expect(page.isLoggingIn.value).toBe(false)
    expect(h.ui.lastToast()?.title).toBe('网络连接已断开，请检查网络')
    expect(probes()).toHaveLength(0)
    expect(starter.handleOneClickLogin).not.toHaveBeenCalled()
  })

  it('unticking stores the box as unticked without a popup', () => {
    const { page } = setup()
    page.handleToggleConsent()
    page.popup.accept()
    // The first toggle only opens the popup and accept() ticks the box, so this second toggle is
    // the one that unticks. The stored false is therefore a written value, not a missing one.
    page.handleToggleConsent()
    expect(page.popup.showPrivacyPopup.value).toBe(false)
    expect(h.storage.getSync('privacyAgreedCheckbox')).toBe(false)
  })
})

describe('the SMS link', () => {
  it('opens the SMS page marked as coming from here, and keeps its waiting text', async () => {
    const { page } = setup()
    storeServerDownState()
    await page.handleSmsLink()
    await settle()
    expect(topRoute(h)).toBe(ROUTES.phoneLogin)
    expect(h.nav.getCurrentPages().at(-1)?.options).toEqual({ privacyAccepted: '1' })
    expect(page.loadingText.value).toBe(PAGE_WAITING_TEXT)
    expect(page.isLoggingIn.value).toBe(false)
    // the server answered: a server-down state left from earlier is over
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')
  })
})
