/**
 * The quick server probe both sign-in pages run before a step that talks to the server, so an
 * unreachable server leads to the server-down page instead of a failing sign-in.
 */
import type { Ref } from 'vue'
import { host } from '@/host'
import { API_BASE } from '@/config/env'
import { checkNetworkOnline, OFFLINE_TOAST_DURATION_MS, OFFLINE_TOAST_TEXT } from '@/utils/network'
import { $serverDown, clearServerDownState, serverDownFlags, storeServerDownState } from '@/utils/serverDown'
import { log, summarize } from '@/lib/log'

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
