/**
 * The version check, called by the home feed each time it is loaded: at most once every five minutes
 * and only for a signed-in member it asks the server for the newest version; a newer one is offered
 * in a dialog, forced (kept open until the member updates) or optional. A hot-update package is
 * downloaded, verified and installed; a full version opens its download or store page.
 */
import { host } from '@/host'
import { fetchLatestVersion } from '@/api/version'
import { readStoredToken } from '@/config/storage'
import { asCount } from '@/types/decode'
import { HOT_UPDATE_TYPE, type VersionInfo } from '@/types/version'
import { hotUpdate } from '@/utils/hotUpdate'
import { log, summarize } from '@/lib/log'

/** The least time between two checks that ask the server. */
export const VERSION_CHECK_INTERVAL_MS = 300_000

export const UPDATE_DIALOG_TEXTS = Object.freeze({
  forcedTitle: '重要更新 v',
  optionalTitle: '发现新版本 v',
  defaultContent: '修复已知问题，优化用户体验',
  update: '立即更新',
  later: '稍后再说',
  noDownload: '下载地址异常',
  noStorePage: 'App Store 地址异常',
})

/** The schemes a full version may be opened with: the web's secure one, and the store's own on iOS. */
const OPENABLE_SCHEMES = { android: ['https:'], ios: ['https:', 'itms-apps:'] } as const

const state = { checking: false, lastCheck: 0, updating: false }

/** A fresh process (tests): the next call checks at once. */
export function resetVersionCheck(): void {
  Object.assign(state, { checking: false, lastCheck: 0, updating: false })
}

/** Codes compare as numbers; a code that is no number counts as 0. */
export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  return asCount(latest) > asCount(installed)
}

export async function checkVersionUpdate(): Promise<void> {
  if (state.checking || (state.lastCheck > 0 && Date.now() - state.lastCheck < VERSION_CHECK_INTERVAL_MS)) return
  // Without a login the window does not start: the check after the sign-in asks at once.
  if (!readStoredToken()) return
  state.checking = true
  state.lastCheck = Date.now()
  try {
    const system = host.system.getSystemInfo()
    const res = await fetchLatestVersion({ platform: system.platform === 'android' ? 'android' : 'ios' })
    if (res.code !== 200 || !res.data || res.data.versionCode <= 0) return
    // The dialog stays on screen after the check has ended.
    if (isNewerVersion(res.data.versionCode, system.appVersionCode)) void showUpdateDialog(res.data)
  } catch (err) {
    log.warn('版本检查失败:', summarize(err))
  } finally {
    state.checking = false
  }
}

export async function showUpdateDialog(info: VersionInfo): Promise<void> {
  const answer = await host.ui.showModal({
    title: `${info.forceUpdate ? UPDATE_DIALOG_TEXTS.forcedTitle : UPDATE_DIALOG_TEXTS.optionalTitle}${info.versionName}`,
    content: info.updateContent || UPDATE_DIALOG_TEXTS.defaultContent,
    showCancel: !info.forceUpdate,
    dismissible: !info.forceUpdate,
    confirmText: UPDATE_DIALOG_TEXTS.update,
    cancelText: UPDATE_DIALOG_TEXTS.later,
  })
  if (answer.confirm) await startUpdate(info)
}

/** One update at a time: a dialog offered again meanwhile does not start a second download. */
export async function startUpdate(info: VersionInfo): Promise<void> {
  if (state.updating) return
  state.updating = true
  try {
    if (info.updateType === HOT_UPDATE_TYPE) await hotUpdate(info)
    else await openFullVersion(info)
  } finally {
    state.updating = false
  }
}

/** An address counts only with one of the schemes it may be opened with. */
function openable(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol)
  } catch {
    return false
  }
}

async function openFullVersion(info: VersionInfo): Promise<void> {
  const ios = host.system.getSystemInfo().platform === 'ios'
  const url = ios ? info.appStoreUrl : info.downloadUrl
  if (!openable(url, ios ? OPENABLE_SCHEMES.ios : OPENABLE_SCHEMES.android)) {
    host.ui.showToast({ title: ios ? UPDATE_DIALOG_TEXTS.noStorePage : UPDATE_DIALOG_TEXTS.noDownload, icon: 'none' })
    return
  }
  const opened = await host.system.openURL(url)
  if (!opened.ok) log.warn('[更新] 打开新版本地址失败:', opened.errMsg)
}
