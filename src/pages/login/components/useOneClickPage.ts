/**
 * The one-click page's taps: consent first (the box starts unticked on every visit), then the
 * network and the server probe, then the carrier flow of the `OneClickLogin` component.
 */
import { nextTick, ref, type Ref } from 'vue'
import { host } from '@/host'
import { pathOf } from '@/app/routes'
import { storeConsentCheckbox, usePrivacyPopup } from '@/utils/privacy'
import { requireServerAlive } from '@/utils/serverProbe'
import { log, summarize } from '@/lib/log'

export const ONE_CLICK_WAITING_TEXT = '正在跳转到本机号一键登录'
export const PAGE_WAITING_TEXT = '正在跳转页面'
export const AGREEMENT_REQUIRED_TEXT = '请先阅读并同意相关协议'

/** This page's probe also ends a server-down state when the server answers (and starts one when it does not). */
const PROBE = { keepServerDownKeys: true } as const

export interface OneClickStarter {
  handleOneClickLogin(manual?: boolean): void
}

export function useOneClickPage(starter: Ref<OneClickStarter | null>) {
  const isAgreed = ref(false)
  const isLoggingIn = ref(false)
  const loadingText = ref(ONE_CLICK_WAITING_TEXT)
  const preflighting = ref(false)
  const popup = usePrivacyPopup()

  const tickBox = () => {
    isAgreed.value = true
    storeConsentCheckbox(true)
  }

  function handleToggleConsent(): void {
    if (!isAgreed.value) return popup.open({ onAccept: tickBox })
    isAgreed.value = false
    storeConsentCheckbox(false)
  }

  async function runOneClick(): Promise<void> {
    isLoggingIn.value = true
    if (!(await requireServerAlive(preflighting, PROBE))) {
      isLoggingIn.value = false
      return
    }
    await nextTick()
    if (starter.value) starter.value.handleOneClickLogin(true)
    else isLoggingIn.value = false
  }

  function handleOneClickTap(): void {
    if (preflighting.value) return
    if (!isAgreed.value) {
      popup.open({
        onAccept: () => {
          tickBox()
          void runOneClick()
        },
      })
      return
    }
    void runOneClick()
  }

  async function handleSmsLink(): Promise<void> {
    if (preflighting.value) return
    loadingText.value = PAGE_WAITING_TEXT
    isLoggingIn.value = true
    const alive = await requireServerAlive(preflighting, PROBE)
    isLoggingIn.value = false
    if (alive) void host.nav.navigateTo(`${pathOf('phoneLogin')}?privacyAccepted=1`)
  }

  /** What the component reports; every outcome takes the waiting overlay away. */
  const componentEvents = {
    onAgreementRequired() {
      isLoggingIn.value = false
      host.ui.showToast({ title: AGREEMENT_REQUIRED_TEXT, icon: 'none' })
    },
    onLoginStart() {
      isLoggingIn.value = true
    },
    onLoginSuccess() {
      isLoggingIn.value = false
    },
    onLoginFail(err?: unknown) {
      isLoggingIn.value = false
      log.warn('[登录] 一键登录失败:', summarize(err))
    },
  }

  return { isAgreed, isLoggingIn, loadingText, popup, handleToggleConsent, handleOneClickTap, handleSmsLink, componentEvents }
}
