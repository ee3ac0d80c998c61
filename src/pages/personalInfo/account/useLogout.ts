/**
 * Logging out and leaving after an account cancellation end the same way: the member's local data
 * wiped whole (only the accepted privacy-policy time and the unconfirmed purchases stay) and the
 * page stack replaced by the one-click sign-in page.
 */
import { host } from '@/host'
import { fetchLogout } from '@/api/auth'
import { pathOf } from '@/app/routes'
import { logoutAndClearCache } from '@/utils/auth'
import { log, summarize } from '@/lib/log'

export function leaveToSignIn(): void {
  logoutAndClearCache()
  void host.nav.reLaunch(pathOf('oneClickLogin'))
}

export function useLogout() {
  let leaving = false

  async function handleLogout(): Promise<void> {
    if (leaving) return
    const { confirm } = await host.ui.showModal({ title: '提示', content: '确定要退出登录吗？' })
    if (!confirm || leaving) return
    leaving = true
    try {
      await fetchLogout()
    } catch (err) {
      // the session ends on this phone whatever the server said
      log.warn('[账号管理] 退出登录请求失败:', summarize(err))
    }
    leaveToSignIn()
  }

  return { handleLogout }
}
