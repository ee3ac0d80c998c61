/**
 * Privacy consent at sign-in. The consent is three stored keys; it holds for the current agreement
 * version only, so a new version asks again. The consent also gates push registration.
 */
import { ref } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { pathOf } from '@/app/routes'
import { getStoraged, setStoraged } from '@/config/storage'
import { log } from '@/lib/log'

/** The version of the agreements a consent covers. */
export const PRIVACY_AGREEMENT_VERSION = '2026-04-16'

export const PrivacyKeys = Object.freeze({
  agreed: 'privacyAgreed',
  checkbox: 'privacyAgreedCheckbox',
  version: 'privacyAgreedVersion',
})

export interface PrivacyConsent {
  privacyAgreedCheckbox: boolean
  privacyAgreedVersion: string
}

/** The stored consent as it is (a missing or broken value reads as no consent). */
export function readPrivacyConsent(): { checkbox: unknown; version: unknown } {
  return { checkbox: getStoraged(PrivacyKeys.checkbox), version: getStoraged(PrivacyKeys.version) }
}

/** The consent test: the box stored as true and the current version. */
export function hasPrivacyConsent(): boolean {
  const { checkbox, version } = readPrivacyConsent()
  return checkbox === true && version === PRIVACY_AGREEMENT_VERSION
}

/** The SMS page's looser test: any true value of the box. */
export function hasLooseConsent(): boolean {
  const { checkbox, version } = readPrivacyConsent()
  return !!checkbox && version === PRIVACY_AGREEMENT_VERSION
}

/** The one-click component's test: the version alone. */
export function hasConsentVersion(): boolean {
  return readPrivacyConsent().version === PRIVACY_AGREEMENT_VERSION
}

/** Stores an acceptance and announces it. A failed write is logged and the acceptance goes on. */
export function storePrivacyAcceptance(): void {
  const failed = [
    setStoraged(PrivacyKeys.agreed, true),
    setStoraged(PrivacyKeys.version, PRIVACY_AGREEMENT_VERSION),
    setStoraged(PrivacyKeys.checkbox, true),
  ].includes(false)
  if (failed) log.warn('[合规] storage sync failed')
  host.bus.$emit(AppEvents.privacyAgreed)
}

export function storeConsentCheckbox(checked: boolean): void {
  setStoraged(PrivacyKeys.checkbox, checked)
}

export type AgreementKind = 'service' | 'privacy'

const agreementPath = (kind: AgreementKind) => pathOf(kind === 'service' ? 'serviceAgreement' : 'privacyAgreement')

export function openAgreement(kind: AgreementKind): void {
  void host.nav.navigateTo(agreementPath(kind))
}

/** The agreement's address as the host shows it, so its link is a real link (`openAgreement` opens it). */
export const agreementHref = (kind: AgreementKind) => `#${agreementPath(kind)}`

/**
 * Refusing the agreements: the app cannot be used without them. Android quits; iOS may not quit an
 * app, so the member is told (in `iosText`) to close it and the popup stays.
 */
export async function refuseAgreements(iosText = '您已拒绝协议，请手动关闭应用'): Promise<void> {
  if (host.system.getSystemInfo().platform === 'ios') {
    await host.ui.showModal({ title: '提示', content: iosText, showCancel: false, confirmText: '我知道了' })
    return
  }
  host.system.quit()
}

export interface ConsentRequest {
  /** runs after the acceptance is stored and the popup is hidden */
  onAccept?: () => void
  /** refusing only hides the popup (the SMS page's box opened it) */
  refuseCloses?: boolean
}

/** The consent popup's state and its two answers. */
export function usePrivacyPopup() {
  const showPrivacyPopup = ref(false)
  let request: ConsentRequest = {}
  let accepting = false

  function open(next: ConsentRequest = {}): void {
    request = next
    showPrivacyPopup.value = true
  }

  function accept(): void {
    if (accepting) return
    accepting = true
    const { onAccept } = request
    request = {}
    try {
      storePrivacyAcceptance()
      showPrivacyPopup.value = false
    } finally {
      accepting = false
    }
    onAccept?.()
  }

  async function refuse(): Promise<void> {
    if (request.refuseCloses) {
      request = {}
      showPrivacyPopup.value = false
      return
    }
    // What was waiting for the consent is dropped; an acceptance after this only stores it.
    request = {}
    await refuseAgreements()
  }

  return { showPrivacyPopup, open, accept, refuse }
}
