/**
 * Requesting an SMS code: the captcha overlay, the server's captcha check, the resend countdown
 * and the code request. A code goes out only for a verification text the server has accepted.
 */
import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { CAPTCHA } from '@/config/env'
import { fetchGetCaptcha, fetchVerifyCaptcha } from '@/api/auth'
import { requireServerAlive } from '@/utils/serverProbe'
import { createCaptchaOverlay } from './captchaOverlay'
import { phoneProblem } from './usePhoneLogin'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
export const CAPTCHA_SCENE = 'sms-login'
const MIN_RESULT_LENGTH = 4

const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

/** "failed-shown": its own toast has been shown; "failed-quietly": the caller says something */
type SendOutcome = 'sent' | 'failed-quietly' | 'failed-shown'

export function useSmsCode(username: Ref<string>, preflighting: Ref<boolean>) {
  const isCounting = ref(false)
  const countDown = ref(COUNTDOWN_SECONDS)
  const overlay = createCaptchaOverlay()
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false

  function stopCountdown(): void {
    if (timer) clearInterval(timer)
    timer = null
    isCounting.value = false
  }

  function startCountdown(): void {
    stopCountdown()
    isCounting.value = true
    countDown.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      countDown.value -= 1
      if (countDown.value <= 0) stopCountdown()
    }, COUNTDOWN_TICK_MS)
  }

  function numberIsUsable(): boolean {
    const problem = phoneProblem(username.value)
    if (problem) toast(problem)
    return !problem
  }

  async function sendCodeWithCaptcha(result: string): Promise<SendOutcome> {
    if (isCounting.value) return 'failed-quietly'
    const text = String(result ?? '').trim()
    if (!text || text === 'undefined' || text === 'null' || text.length < MIN_RESULT_LENGTH) {
      toast('验证未通过，请重试')
      return 'failed-shown'
    }
    if (!numberIsUsable()) return 'failed-shown'
    try {
      host.ui.showLoading({ title: '校验中...' })
      await fetchVerifyCaptcha({ captchaVerifyParam: text, sceneId: CAPTCHA.sceneId })
      startCountdown()
      host.ui.showLoading({ title: '发送中...' })
      await fetchGetCaptcha({ username: username.value.trim(), scene: CAPTCHA_SCENE, captchaVerifyParam: text })
      host.ui.showToast({ title: '验证码已发送', icon: 'success' })
      return 'sent'
    } catch {
      toast('发送失败，请重试')
      stopCountdown()
      countDown.value = 0
      return 'failed-shown'
    } finally {
      host.ui.hideLoading()
    }
  }

  async function handleRequestCode(): Promise<void> {
    if (isCounting.value) return
    if (!(await requireServerAlive(preflighting))) return
    if (!numberIsUsable()) return
    const result = await overlay.open()
    if (disposed) return
    if (!result) {
      toast('验证未完成')
      return
    }
    if ((await sendCodeWithCaptcha(result)) === 'failed-quietly') toast('验证失败，请重试')
  }

  /**
   * The system back while the captcha is up closes the captcha, not the page: the waiting code
   * request ends as an unfinished verification and the typed number stays. False when none is open.
   */
  function closeCaptcha(): boolean {
    if (!overlay.isOpen()) return false
    overlay.close()
    return true
  }

  /** The page unloads: no timer and no overlay may outlive it. */
  function dispose(): void {
    disposed = true
    stopCountdown()
    overlay.close()
  }

  return { isCounting, countDown, handleRequestCode, closeCaptcha, dispose }
}
