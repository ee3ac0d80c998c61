/**
 * Privacy consent at sign-in and the quick server probe both sign-in pages run before they talk to
 * the server. The consent is three stored keys; it holds for the current agreement version only,
 * so a new version asks again. The consent also gates push registration.
 */
import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { pathOf } from '@/app/routes'
import { API_BASE } from '@/config/env'
import { getStoraged, setStoraged } from '@/config/storage'
import { checkNetworkOnline, OFFLINE_TOAST_DURATION_MS, OFFLINE_TOAST_TEXT } from '@/utils/network'
import { $serverDown, clearServerDownState, serverDownFlags, storeServerDownState } from '@/utils/serverDown'
import { log, summarize } from '@/lib/log'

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

export function openAgreement(kind: AgreementKind): void {
  void host.nav.navigateTo(pathOf(kind === 'service' ? 'serviceAgreement' : 'privacyAgreement'))
}

/**
 * Refusing the agreements: the app cannot be used without them. Android quits; iOS may not quit an
 * app, so the member is told to close it and the popup stays.
 */
export async function refuseAgreements(): Promise<void> {
  if (host.system.getSystemInfo().platform === 'ios') {
    await host.ui.showModal({ title: '提示', content: '您已拒绝协议，请手动关闭应用', showCancel: false, confirmText: '我知道了' })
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

// ------------------------------------------------------------------ server probe

export const PROBE_PATH = 'tavlo/v1/sysconfig/getSysConfig'
export const PROBE_GUARD_MS = 5000
export const PROBE_TIMEOUT_MS = 10_000

function probeUrl(): string {
  const base = API_BASE.replace(/\/+$/, '')
  return `${base}/${PROBE_PATH}`
}

export interface ProbeOptions {
  /** the one-click page's copy: a reply ends the server-down state, a failure starts it */
  keepServerDownKeys?: boolean
}

/**
 * Whether the server answers at all: any HTTP status counts, only no answer within 5 s (or status
 * -1 or 0) does not. While it runs the global failure hook stays quiet, so the page decides.
 * Never rejects; the first result is the only one.
 */
export function preflightServerCheck(options: ProbeOptions = {}): Promise<boolean> {
  try {
    const sys = host.system
    // A system dialog over the app (inactive) or the background: no request can tell anything now.
    if (sys.getSystemInfo().platform === 'ios' && sys.getAppState() !== 'active') return Promise.resolve(true)
  } catch (err) {
    log.warn('[服务器崩溃] 读取应用状态失败:', summarize(err))
  }

  return new Promise<boolean>((resolve) => {
    let done = false
    let abort = () => {}
    const finish = (alive: boolean, fromReply: boolean) => {
      if (done) return
      done = true
      clearTimeout(guard)
      serverDownFlags.preflighting = false
      if (options.keepServerDownKeys && fromReply) {
        if (alive) clearServerDownState()
        else storeServerDownState()
      }
      resolve(alive)
    }
    const guard = setTimeout(() => {
      finish(false, false)
      abort()
    }, PROBE_GUARD_MS)
    serverDownFlags.preflighting = true
    try {
      const task = host.http.request({ url: probeUrl(), method: 'GET', timeout: PROBE_TIMEOUT_MS })
      abort = () => task.abort()
      task.promise.then(
        (res) => finish(!!res && res.statusCode !== -1 && res.statusCode !== 0, true),
        () => finish(false, true),
      )
    } catch (err) {
      log.warn('[服务器崩溃] 预检请求异常:', summarize(err))
      finish(false, true)
    }
  })
}

/**
 * The gate before a sign-in step: the network, then the probe. A tap while the gate runs is
 * refused. Offline: a toast; server down: the server-down page.
 */
export async function requireServerAlive(busy: Ref<boolean>, options: ProbeOptions = {}): Promise<boolean> {
  if (busy.value) return false
  busy.value = true
  try {
    if (!(await checkNetworkOnline())) {
      host.ui.showToast({ title: OFFLINE_TOAST_TEXT, icon: 'none', duration: OFFLINE_TOAST_DURATION_MS })
      return false
    }
    if (!(await preflightServerCheck(options))) {
      $serverDown()
      return false
    }
    return true
  } finally {
    busy.value = false
  }
}
