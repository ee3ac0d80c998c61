import { log } from '@/lib/log'
import type { PageStack } from './navigation/stack'
import type { AppLifecycle } from './index'

/**
 * Drives the application object and the top page through launch, show and hide. Launch may replace
 * the stack (no token, avatar still to set); the entry page is created only when it did not, so a
 * signed-out start never mounts the home feed and sends nothing protected.
 */
export function createAppLifecycle(nav: PageStack) {
  let app: AppLifecycle | null = null
  let background = false

  const call = (name: keyof AppLifecycle) => {
    try {
      app?.[name]()
    } catch (err) {
      log.error(`[应用] ${name} 出错:`, err)
    }
  }

  return {
    start(application: AppLifecycle, entryRoute: string) {
      app = application
      call('onLaunch')
      if (nav.isEmpty()) void nav.reLaunch(`/${entryRoute}`)
      call('onShow')
    },
    hide() {
      if (!app || background) return
      background = true
      nav.appHide()
      call('onHide')
    },
    show() {
      if (!app || !background) return
      background = false
      call('onShow')
      nav.appShow()
    },
    isBackground: () => background,
  }
}
