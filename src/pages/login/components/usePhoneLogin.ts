/**
 * The SMS page's form state, its consent and the sign-in with number and code.
 */
import { computed, ref } from 'vue'
import { host, type Query } from '@/host'
import { pathOf } from '@/app/routes'
import { fetchSmsLogin } from '@/api/auth'
import { hasLooseConsent, usePrivacyPopup } from '@/utils/privacy'
import { requireServerAlive } from '@/utils/serverProbe'
import { completeSignIn, hasStoredToken, LOGIN_FAILED_TEXT, loginResultOf, saveUserInfo } from '@/utils/session'

export const PHONE_LENGTH = 11
/** A failed sign-in about which the request layer has said nothing. */
export const SIGN_IN_FAILED_RETRY_TEXT = '登录失败，请稍后再试'
export const CODE_LENGTH = 6
const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Digits only, cut to `max`. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

/** The toast for a number that cannot take a code, or null. */
export function phoneProblem(phone: string): string | null {
  const trimmed = phone.trim()
  if (!trimmed) return '请输入手机号码'
  return isValidPhone(trimmed) ? null : '请输入正确的手机号码'
}

export function usePhoneLogin() {
  const username = ref('')
  const captcha = ref('')
  const isAgreed = ref(false)
  /** a tap is being checked (network and probe); further taps are ignored */
  const preflighting = ref(false)
  const popup = usePrivacyPopup()

  const canLogin = computed(() => isValidPhone(username.value) && captcha.value.length === CODE_LENGTH && isAgreed.value)

  /**
   * From the one-click page's link the box starts unticked; otherwise a stored consent ticks it and
   * none opens the popup. Accepting that popup keeps the member here with the box ticked: without
   * a session the home feed would only send them back to sign in.
   */
  function initConsent(query: Query): void {
    if (query.privacyAccepted === '1') return
    if (hasLooseConsent()) {
      isAgreed.value = true
      return
    }
    popup.open({
      onAccept: () => {
        isAgreed.value = true
        if (hasStoredToken()) void host.nav.switchTab(pathOf('home'))
      },
    })
  }

  function handleToggleConsent(): void {
    popup.open({ refuseCloses: true, onAccept: () => (isAgreed.value = true) })
  }

  async function handleLogin(): Promise<void> {
    if (!canLogin.value) return
    if (!(await requireServerAlive(preflighting))) return
    host.ui.showLoading({ title: '登录中...' })
    let answer
    try {
      answer = await fetchSmsLogin({ username: username.value, captcha: captcha.value })
    } catch {
      // Where the request layer has said what went wrong, its toast has replaced the loading and
      // stays. It says nothing for a time-out or a refusal before sending: the loading is then
      // still up, and a sign-in must never end in silence. The form keeps its values either way.
      if (host.ui.hideLoading()) host.ui.showToast({ title: SIGN_IN_FAILED_RETRY_TEXT, icon: 'none' })
      return
    }
    host.ui.hideLoading()
    const result = loginResultOf(answer.data)
    if (!result || !saveUserInfo(result)) {
      host.ui.showToast({ title: LOGIN_FAILED_TEXT, icon: 'none' })
      return
    }
    completeSignIn(result)
  }

  return { username, captcha, isAgreed, preflighting, canLogin, popup, initConsent, handleToggleConsent, handleLogin }
}
