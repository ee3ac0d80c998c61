/**
 * The permission page: reads whether the app may use the album, the camera and notifications;
 * turning a switch on asks the system, turning it off leads to the system settings (which the app
 * cannot do itself), marking the way there so the app's next start skips its start-up work.
 */
import { onBeforeUnmount, ref } from 'vue'
import { host, onShow, onUnload } from '@/host'
import type { AppAuthorization } from '@/host/permission'
import { markNavigateToSettings } from '@/App'
import { log, summarize } from '@/lib/log'
import { createPermissionRows, isRowGranted, PERMISSION_OF, systemValueOf, turnOffText, type PermissionRow } from './permissionRows'
import { startIosPermissionPoll, stopIosPermissionPoll } from './useIosPermissionPoll'

/**
 * Turns a failed read into null, so one broken authorization call still lets checkPermissions work
 * out each row from its own status.
 */
async function readAuthorization(): Promise<AppAuthorization | null> {
  try {
    return await host.permission.appAuthorization()
  } catch (err) {
    log.warn('[权限] 读取系统授权失败:', summarize(err))
    return null
  }
}

export function usePermissionManage() {
  const profileItems = ref<PermissionRow[]>(createPermissionRows())
  // Keys of the rows whose system request is still open. A key goes in before the await, so a
  // second switch-on of the same row returns at once while other rows can still ask.
  const requesting = new Set<string>()

  const rowOf = (key: PermissionRow['key']) => profileItems.value.find((r) => r.key === key)!

  async function checkPermissions(): Promise<void> {
    // Every status call catches its own failure as 'unknown', so one rejection does not lose the
    // others. The statuses keep the order of profileItems, which is why row i may read statuses[i]
    // below.
    const [auth, ...statuses] = await Promise.all([
      readAuthorization(),
      ...profileItems.value.map((row) => host.permission.status(PERMISSION_OF[row.key]).catch(() => 'unknown' as const)),
    ])
    profileItems.value.forEach((row, i) => {
      row.value = isRowGranted(statuses[i]!, systemValueOf(row.key, auth))
    })
  }

  async function pollStep(): Promise<void> {
    await checkPermissions()
    // The notice row gets a second, direct reading here: a plain 'granted' has the last word over
    // isRowGranted, and a failed call counts as not granted.
    const granted = (await host.permission.status('notification').catch(() => 'unknown')) === 'granted'
    const row = rowOf('notice')
    if (row.value !== granted) {
      log.info('[iOS 通知权限] 状态更新:', row.value, '->', granted)
      row.value = granted
    }
  }

  async function handlePermission(row: PermissionRow, wanted: boolean): Promise<void> {
    const kind = PERMISSION_OF[row.key]
    if (wanted) {
      if (requesting.has(row.key)) return
      requesting.add(row.key)
      try {
        row.value = (await host.permission.request(kind)).ok
      } catch {
        row.value = false
      } finally {
        requesting.delete(row.key)
      }
      return
    }
    const { confirm } = await host.ui.showModal({ title: '提示', content: turnOffText(row.label), confirmText: '去设置', cancelText: '取消' })
    if (!confirm) return
    // Set only after the confirmation and before either settings call, so a cancelled dialog
    // leaves no mark behind.
    markNavigateToSettings()
    if (row.key === 'notice') {
      await host.permission.openNotificationSettings()
      return
    }
    host.permission.markNotGranted(kind)
    row.value = false
    await host.permission.openAppSettings()
  }

  onShow(() => {
    void checkPermissions()
    if (host.system.getSystemInfo().platform === 'ios') startIosPermissionPoll(pollStep)
  })
  onUnload(stopIosPermissionPoll)
  onBeforeUnmount(stopIosPermissionPoll)

  return { profileItems, checkPermissions, handlePermission }
}
