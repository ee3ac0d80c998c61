/**
 * The network monitor: tells a phone without network from a dead server, so that only the latter
 * freezes requests and opens the apology page.
 */
import { host, type SystemHost } from '@/host'
import { log } from '@/lib/log'

export const OFFLINE_TOAST_TEXT = '网络连接已断开，请检查网络'
export const OFFLINE_TOAST_INTERVAL_MS = 5000
export const OFFLINE_TOAST_DURATION_MS = 2000

interface MonitorState {
  /** the system the monitor follows; a new host (a test) starts a fresh monitor */
  system: SystemHost | null
  networkType: string
  connected: boolean
  lastOfflineToastAt: number
}

const state: MonitorState = { system: null, networkType: 'unknown', connected: true, lastOfflineToastAt: Number.NEGATIVE_INFINITY }

function record(networkType: string | undefined, connected: boolean): void {
  if (networkType) state.networkType = networkType
  state.connected = connected
}

/** Once per process: reads the network type and follows its changes. Failures are ignored. */
export function initNetworkMonitor(): void {
  const system = host.system
  if (state.system === system) return
  Object.assign(state, { system, networkType: 'unknown', connected: true, lastOfflineToastAt: Number.NEGATIVE_INFINITY })
  try {
    system
      .getNetworkType()
      .then((res) => {
        if (res.ok && res.networkType) record(res.networkType, res.networkType !== 'none')
      })
      .catch(() => {})
    system.onNetworkStatusChange((change) => record(change.networkType, !!change.isConnected))
  } catch (err) {
    log.warn('[网络超时] 网络监听安装失败:', err)
  }
}

/** True when the monitor runs and the phone has no network. */
export function isOffline(): boolean {
  return state.system !== null && (state.networkType === 'none' || !state.connected)
}

/** Asks the system now; a failed query falls back on what the monitor last saw. */
export async function checkNetworkOnline(): Promise<boolean> {
  try {
    const res = await host.system.getNetworkType()
    if (!res.ok) return !isOffline()
    record(res.networkType, res.networkType !== 'none')
    return res.networkType !== 'none'
  } catch {
    return !isOffline()
  }
}

/** The offline toast, at most once per 5 s. */
export function showOfflineToast(): void {
  const now = Date.now()
  if (now - state.lastOfflineToastAt < OFFLINE_TOAST_INTERVAL_MS) return
  state.lastOfflineToastAt = now
  try {
    host.ui.hideLoading()
    host.ui.showToast({ title: OFFLINE_TOAST_TEXT, icon: 'none', duration: OFFLINE_TOAST_DURATION_MS })
  } catch {
    // feedback is best effort
  }
}
