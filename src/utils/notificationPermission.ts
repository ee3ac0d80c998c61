/**
 * The notification permission after a sign-in. Android 13 and later ask once (until the logout
 * wipe); a permission already refused gets a one-time guide to the system settings instead of a
 * question. iOS registers for remote notices, which asks the member the first time. Nothing is asked
 * without a stored login and the current privacy consent.
 */
import { host } from '@/host'
import { markNavigateToSettings, STORAGE_KEY_FLAG, STORAGE_KEY_FLAG_TIME } from '@/App'
import { getStoraged, readStoredToken, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { hasPrivacyConsent } from '@/utils/privacy'
import { log, summarize } from '@/lib/log'

/** `true` once the settings guide has been shown; it shows at most once until the logout wipe. */
export const NOTICE_GUIDE_SHOWN_KEY = 'notice_guide_shown'
/** From this Android API level (13) on, notifications need a permission asked at run time. */
export const ANDROID_NOTIFICATION_PERMISSION_LEVEL = 33

export const NOTICE_GUIDE = Object.freeze({
  title: '开启通知权限',
  content: '开启通知权限后，您可以及时收到Vossel信审核结果、好友互动等重要消息提醒',
  confirmText: '去开启',
  cancelText: '暂不开启',
})

export const NOTIFICATION_DENIED_TOAST = '通知权限被拒绝'

const isIos = () => host.system.getSystemInfo().platform === 'ios'

export async function autoRequestNotificationPermission(): Promise<void> {
  try {
    if (!readStoredToken()) return
    if (!hasPrivacyConsent()) {
      log.info('[合规] 未同意隐私政策，跳过通知权限请求')
      return
    }
    if (getStoraged(StorageKeys.NOTIFICATION_PERMISSION_REQUESTED)) return
    if (isIos()) {
      // Nothing is stored: every push start looks again.
      if ((await host.permission.status('notification')) === 'granted') return
      await host.push.registerForRemoteNotifications()
      return
    }
    if (host.system.getSystemInfo().androidApiLevel < ANDROID_NOTIFICATION_PERMISSION_LEVEL) return
    const status = await host.permission.status('notification')
    if (status === 'granted') return
    if (status === 'denied') {
      await showNotificationGuide()
      return
    }
    const answer = await host.permission.request('notification')
    setStoraged(StorageKeys.NOTIFICATION_PERMISSION_REQUESTED, true)
    // 'denied' after a request: refused for good, the system will not ask again.
    if (answer.status === 'denied') {
      host.ui.showToast({ title: NOTIFICATION_DENIED_TOAST, icon: 'none' })
      await showNotificationGuide()
    }
  } catch (err) {
    log.warn('通知权限异常:', summarize(err))
  }
}

/** The one-time guide to the app's notification settings. */
export async function showNotificationGuide(): Promise<void> {
  if (getStoraged(NOTICE_GUIDE_SHOWN_KEY)) return
  // Stored before it shows: the guide counts as shown whatever the member answers.
  setStoraged(NOTICE_GUIDE_SHOWN_KEY, true)
  const answer = await host.ui.showModal({ ...NOTICE_GUIDE })
  if (!answer.confirm) return
  markNavigateToSettings()
  // iOS has no page of its own for an app's notifications: the app's page of the settings holds them.
  const opened = await (isIos() ? host.permission.openAppSettings() : host.permission.openNotificationSettings())
  if (!opened.ok) {
    log.warn('跳转通知设置失败:', opened.errMsg)
    // The member never left: a later cold start must not take itself for the return.
    removeStoraged(STORAGE_KEY_FLAG)
    removeStoraged(STORAGE_KEY_FLAG_TIME)
  }
}
