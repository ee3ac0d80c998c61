/**
 * The app-wide handlers for what nothing else caught: errors of components and hooks, uncaught
 * errors and unhandled promise rejections. Each is logged as a one-line summary only. A rejection of
 * the request layer carries its response, and a browser left to itself would print the whole object.
 */
import type { App } from 'vue'
import { log, summarize } from '@/lib/log'

export function installErrorReporting(win: Window, app: App): void {
  app.config.errorHandler = (err, _instance, info) => log.error('[应用] 未处理的错误:', summarize(err), info)
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault()
    log.error('[应用] 未处理的 Promise 拒绝:', summarize(event.reason))
  })
  win.addEventListener('error', (event: Event) => {
    // Only script errors: a picture or script that failed to load reaches here as a plain event.
    if (!('error' in event) && !('message' in event)) return
    const scriptError = event as ErrorEvent
    event.preventDefault()
    log.error('[应用] 未捕获的错误:', summarize(scriptError.error ?? scriptError.message))
  })
}
