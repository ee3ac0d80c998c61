/**
 * Push registration and the notification permission, at most once per process: on `app:initPush`
 * (after a sign-in, and from the home feed 1.5 s after it is first shown), only while the home feed
 * or a sign-in page is open, and only for a signed-in member who has consented to the current
 * privacy terms. A gate that fails on the consent or the login stays open for a later try.
 */
import { host } from '@/host'
import { globalData } from '@/app/globalData'
import { ROUTES } from '@/app/routes'
import { readStoredToken } from '@/config/storage'
import { hasPrivacyConsent } from '@/utils/privacy'
import { autoRequestNotificationPermission } from '@/utils/notificationPermission'
import { getPushClientId, initPush } from '@/utils/push'
import { log, summarize } from '@/lib/log'

/** One of these open, anywhere in the stack, lets push start. */
export const PUSH_GATE_ROUTES: readonly string[] = [ROUTES.home, ROUTES.phoneLogin, ROUTES.oneClickLogin]

/** The gate (`_initPushAndNotification`); the application object has checked the settings return. */
export function initPushAndNotification(): void {
  if (globalData._pushAndNotificationInited) return
  if (!host.nav.getCurrentPages().some((p) => PUSH_GATE_ROUTES.includes(p.route))) return
  globalData._pushAndNotificationInited = true
  if (!hasPrivacyConsent() || !readStoredToken()) {
    globalData._pushAndNotificationInited = false
    return
  }
  // Not waited for: the permission is asked while the client id is still on its way.
  void initPushService()
  void autoRequestNotificationPermission()
}

/** Registers the notice handler and hands the client id to the home feed, which sends it as `cid`. */
export async function initPushService(): Promise<void> {
  try {
    if (!readStoredToken()) return
    if (!hasPrivacyConsent()) {
      log.info('[合规] 未同意隐私政策，跳过 push 初始化')
      return
    }
    initPush()
    const cid = await getPushClientId()
    if (cid) globalData.clientId = cid
  } catch (err) {
    log.warn('推送服务初始化失败:', summarize(err))
  }
}
