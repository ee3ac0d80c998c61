/**
 * Cancelling the account: the notice, then a popup for the SMS code with its 60 s countdown (which
 * belongs to the page and runs on while the popup is closed), then the cancellation itself; on
 * success the member leaves for the sign-in page 1.5 s later, with the local data wiped.
 */
import { onBeforeUnmount, ref } from 'vue'
import { host } from '@/host'
import { fetchGetCaptcha } from '@/api/auth'
import { fetchCancelAccount } from '@/api/user'
import { log, summarize } from '@/lib/log'
import { refusalText } from '@/utils/relationActions'
import { leaveToSignIn } from './useLogout'

export const CODE_COUNTDOWN_S = 60
export const CODE_MIN_LENGTH = 4
export const CODE_MAX_LENGTH = 6
export const LEAVE_AFTER_CANCEL_MS = 1500

export function useAccountCancel(phoneNumber: () => Promise<string | null>) {
  const showNotice = ref(false)
  const showCodePopup = ref(false)
  const cancelVerifyCode = ref('')
  const cancelCountdown = ref(0)
  let countdownTimer: ReturnType<typeof setInterval> | null = null
  let sending = false
  let cancelling = false

  function stopCountdown(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer)
    countdownTimer = null
    cancelCountdown.value = 0
  }

  function startCountdown(): void {
    stopCountdown()
    cancelCountdown.value = CODE_COUNTDOWN_S
    countdownTimer = setInterval(() => {
      cancelCountdown.value -= 1
      if (cancelCountdown.value <= 0) stopCountdown()
    }, 1000)
  }

  const openNotice = () => (showNotice.value = true)

  /** A tap outside the notice: the typed code goes and the countdown stops. */
  function dismissNotice(): void {
    showNotice.value = false
    cancelVerifyCode.value = ''
    stopCountdown()
  }

  function continueToCode(): void {
    showNotice.value = false
    showCodePopup.value = true
  }

  /** "取消" or a tap outside: the typed code goes; the countdown runs on. */
  function closeCodePopup(): void {
    showCodePopup.value = false
    cancelVerifyCode.value = ''
  }

  async function sendCode(): Promise<void> {
    if (cancelCountdown.value > 0 || sending) return
    sending = true
    try {
      const username = await phoneNumber()
      if (username === null) return
      host.ui.showLoading({ title: '发送中...' })
      try {
        await fetchGetCaptcha({ username })
        host.ui.hideLoading()
        host.ui.showToast({ title: '验证码已发送', icon: 'success' })
        startCountdown()
      } catch (err) {
        host.ui.hideLoading()
        log.warn('[账号管理] 注销验证码发送失败:', summarize(err))
        host.ui.showToast({ title: '发送失败', icon: 'none' })
      }
    } finally {
      sending = false
    }
  }

  async function confirmCancel(): Promise<void> {
    if (cancelling) return
    const captcha = cancelVerifyCode.value
    if (captcha.length < CODE_MIN_LENGTH) {
      host.ui.showToast({ title: '请输入验证码', icon: 'none' })
      return
    }
    cancelling = true
    try {
      const res = await fetchCancelAccount({ captcha })
      closeCodePopup()
      if (res.code === 200) {
        host.ui.showToast({ title: '注销成功', icon: 'none' })
        setTimeout(leaveToSignIn, LEAVE_AFTER_CANCEL_MS)
        return
      }
      host.ui.showToast({ title: res.message || '注销失败', icon: 'none' })
    } catch (err) {
      // the popup stays open with the code, to try again
      log.warn('[账号管理] 注销失败:', summarize(err))
      host.ui.showToast({ title: refusalText(err) || '注销失败', icon: 'none' })
    } finally {
      cancelling = false
    }
  }

  onBeforeUnmount(() => {
    if (countdownTimer !== null) clearInterval(countdownTimer)
  })

  return {
    showNotice,
    showCodePopup,
    cancelVerifyCode,
    cancelCountdown,
    openNotice,
    dismissNotice,
    continueToCode,
    closeCodePopup,
    sendCode,
    confirmCancel,
  }
}
