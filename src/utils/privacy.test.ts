/*
 * Checks how stored consent is read and how the consent popup answers, on a test host set up again
 * before each test. The first group writes the box and version keys directly and compares the
 * readers' results; the second drives the popup through open, accept and refuse, then looks at the
 * bus, the storage, the dialogs and the quit call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { setupSignIn } from '@/pages/login/components/loginTesting'
import { hasConsentVersion, hasLooseConsent, hasPrivacyConsent, usePrivacyPopup } from './privacy'

let h: TestHost
beforeEach(async () => {
  h = await setupSignIn()
})

describe('the consent tests', () => {
  it.each([
    // box, version, strict, loose (SMS page), version only (one-click component)
    [true, '2026-04-16', true, true, true],
    ['yes', '2026-04-16', false, true, true],
    [false, '2026-04-16', false, false, true],
    [true, '2025-01-01', false, false, false],
    [true, undefined, false, false, false],
  ])('box %j, version %j', (box, version, strict, loose, versionOnly) => {
    // An undefined value leaves its key unwritten, so the last row is a ticked box with no version
    // stored by the test.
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
    // The first acceptance empties the request before running the callback, so the second one
    // stores and announces again but has nothing left to run.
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
    // The refusal dropped the waiting request while the popup stayed, so this late acceptance
    // stores the consent without calling onAccept.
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
