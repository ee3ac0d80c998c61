/**
 * The rows of the permission page and how a row's state is read: the system's own per-app value
 * decides when it gives one, else the permission service's status. Only a granted state shows on:
 * a permission never decided ("prompt", "not determined") shows off, so that turning it on is what
 * asks for it.
 */
import type { AppAuthorization, PermissionKind, PermissionStatus } from '@/host/permission'

export type PermissionRowKey = 'album' | 'camera' | 'notice'

export interface PermissionRow {
  label: string
  key: PermissionRowKey
  /** the switch's state; off until the first reading */
  value: boolean
}

export const PERMISSION_OF: Readonly<Record<PermissionRowKey, PermissionKind>> = Object.freeze({
  album: 'album',
  camera: 'camera',
  notice: 'notification',
})

export function createPermissionRows(): PermissionRow[] {
  return [
    { label: '手机相册', key: 'album', value: false },
    { label: '照相机', key: 'camera', value: false },
    { label: '通知权限', key: 'notice', value: false },
  ]
}

/** System values that mean the app holds the permission ("full": the whole photo library). */
const GRANTED_SYSTEM_VALUES: ReadonlySet<string> = new Set(['authorized', 'full', 'granted'])

/** The system's value for a row: the album, the camera, push or else notifications; undefined when none. */
export function systemValueOf(key: PermissionRowKey, auth: AppAuthorization | null): string | undefined {
  if (!auth) return undefined
  const present = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)
  if (key === 'album') return present(auth.album)
  if (key === 'camera') return present(auth.camera)
  return present(auth.push) ?? present(auth.notification)
}

/** Whether a row shows on: a present system value alone decides, else the service's status. */
export function isRowGranted(status: PermissionStatus, systemValue: string | undefined): boolean {
  if (systemValue !== undefined) return GRANTED_SYSTEM_VALUES.has(systemValue)
  return status === 'granted'
}

/** The dialog's text for a switch turned off: the label, "权限" unless it already ends so. */
export function turnOffText(label: string): string {
  return `应用内无法直接关闭${label}${label.endsWith('权限') ? '' : '权限'}，请前往系统设置关闭。`
}
