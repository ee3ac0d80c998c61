/**
 * The phone's permissions for the camera, the photo album and notifications: a record per
 * permission with the texts the app shows about it, its status, a request, the hint after a
 * refusal and the way to the app's settings. The web implementation reads the browser's
 * Permissions API where it knows the permission and stands in otherwise (a browser's file picker
 * needs no album permission at all).
 */
import type { FeedbackHost, HostResult, SystemHost } from './types'

export type PermissionKind = 'camera' | 'album' | 'notification'

/** 'prompt': not asked yet (or asked and dismissed); 'unknown': the system cannot tell. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown'

/**
 * The system's own per-app authorization settings as text ("authorized", "denied", "not determined",
 * "full", ...); a field is absent when the system gives no value for it.
 */
export interface AppAuthorization {
  album?: string
  camera?: string
  push?: string
  notification?: string
}

export interface PermissionRecord {
  kind: PermissionKind
  /** the permission's name as the member knows it: "相机" */
  name: string
  title: string
  /** why the app uses it, one or more lines */
  explanation: string
}

export interface PermissionHost {
  record(kind: PermissionKind): PermissionRecord
  status(kind: PermissionKind): Promise<PermissionStatus>
  isGranted(kind: PermissionKind): Promise<boolean>
  /** Asks the system; resolves with the status afterwards (never rejects). */
  request(kind: PermissionKind): Promise<HostResult & { status: PermissionStatus }>
  /** After a refusal: explains how to allow it. Resolves true when the member chose to go to the settings. */
  showDeniedHint(kind: PermissionKind): Promise<boolean>
  openAppSettings(): Promise<HostResult>
  /** The app's notification settings in the system. */
  openNotificationSettings(): Promise<HostResult>
  /** The system's per-app authorization settings; null where they cannot be read (a browser has none). */
  appAuthorization(): Promise<AppAuthorization | null>
  /**
   * Stops taking a grant as given: the member is on the way to withdraw it in the system settings,
   * and what the app knew of it is no longer true.
   */
  markNotGranted(kind: PermissionKind): void
}

export const PERMISSION_RECORDS: Readonly<Record<PermissionKind, PermissionRecord>> = Object.freeze({
  camera: {
    kind: 'camera',
    name: '相机',
    title: '相机权限使用说明',
    explanation: '用于拍摄照片，以便设置头像或在Plauvo信中添加图片。',
  },
  album: {
    kind: 'album',
    name: '相册',
    title: '相册权限使用说明',
    explanation: '用于从相册选择图片，以便设置头像或在Plauvo信中添加图片。',
  },
  notification: {
    kind: 'notification',
    name: '通知',
    title: '通知权限使用说明',
    explanation: '用于及时提醒你收到的表扬、审核结果和系统通知。',
  },
})

export const DENIED_HINT_CONFIRM_TEXT = '去设置'

/** The hint's text: why, then where to allow it. */
export function deniedHintContent(record: PermissionRecord): string {
  return `${record.explanation}\n请在系统设置中允许Plauvo使用${record.name}权限。`
}

async function showHint(ui: FeedbackHost, kind: PermissionKind): Promise<boolean> {
  const record = PERMISSION_RECORDS[kind]
  const answer = await ui.showModal({
    title: record.title,
    content: deniedHintContent(record),
    confirmText: DENIED_HINT_CONFIRM_TEXT,
    cancelText: '取消',
  })
  return answer.confirm
}

type BrowserPermissionName = 'camera' | 'notifications'
const BROWSER_NAMES: Partial<Record<PermissionKind, BrowserPermissionName>> = { camera: 'camera', notification: 'notifications' }

function fromBrowserState(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  if (state === 'prompt' || state === 'default') return 'prompt'
  return 'unknown'
}

export function createWebPermission(win: Window, deps: { ui: FeedbackHost; system: SystemHost }): PermissionHost {
  const nav = win.navigator as Navigator & { permissions?: Permissions }
  const NotificationApi = (win as Window & { Notification?: typeof Notification }).Notification

  async function status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'album') return 'granted'
    if (kind === 'notification' && NotificationApi) return fromBrowserState(NotificationApi.permission)
    const name = BROWSER_NAMES[kind]
    if (!name || !nav.permissions?.query) return 'unknown'
    try {
      return fromBrowserState((await nav.permissions.query({ name: name as PermissionName })).state)
    } catch {
      // Some browsers do not know the name (Firefox and "camera").
      return 'unknown'
    }
  }

  async function request(kind: PermissionKind): Promise<HostResult & { status: PermissionStatus }> {
    const call = 'requestPermission'
    try {
      if (kind === 'notification' && NotificationApi) {
        const s = fromBrowserState(await NotificationApi.requestPermission())
        return { ok: s === 'granted', errMsg: s === 'granted' ? `${call}:ok` : `${call}:fail ${s}`, status: s }
      }
      if (kind === 'camera' && nav.mediaDevices?.getUserMedia) {
        const stream = await nav.mediaDevices.getUserMedia({ video: true })
        for (const track of stream.getTracks()) track.stop()
        return { ok: true, errMsg: `${call}:ok`, status: 'granted' }
      }
      const s = await status(kind)
      return { ok: s !== 'denied', errMsg: s === 'denied' ? `${call}:fail denied` : `${call}:ok`, status: s }
    } catch (err) {
      const denied = err instanceof Error && err.name === 'NotAllowedError'
      return { ok: false, errMsg: `${call}:fail ${denied ? 'auth deny' : 'unavailable'}`, status: denied ? 'denied' : 'unknown' }
    }
  }

  return {
    record: (kind) => PERMISSION_RECORDS[kind],
    status,
    isGranted: async (kind) => (await status(kind)) === 'granted',
    request,
    showDeniedHint: (kind) => showHint(deps.ui, kind),
    openAppSettings: () => deps.system.openAppSettings('app'),
    openNotificationSettings: () => deps.system.openAppSettings('notification'),
    // A browser keeps no such settings for a page, and what it reports of a permission is its own
    // current truth, so there is nothing to forget either.
    appAuthorization: async () => null,
    markNotGranted: () => {},
  }
}

/** The test double: statuses are set by the test; requests, hints and settings visits are recorded. */
export interface TestPermission extends PermissionHost {
  statuses: Record<PermissionKind, PermissionStatus>
  /** the status a request turns into, per kind; the current status when not set */
  requestOutcome: Partial<Record<PermissionKind, PermissionStatus>>
  requests: PermissionKind[]
  hints: PermissionKind[]
  /** the answer of the next hints (true = go to the settings); false when empty */
  hintAnswers: boolean[]
  settingsOpened: number
  notificationSettingsOpened: number
  /** what `appAuthorization` answers; null: unreadable */
  authorization: AppAuthorization | null
  /** the kinds marked as not granted, in order */
  markedNotGranted: PermissionKind[]
}

export function createTestPermission(): TestPermission {
  const p: TestPermission = {
    statuses: { camera: 'prompt', album: 'prompt', notification: 'prompt' },
    requestOutcome: {},
    requests: [],
    hints: [],
    hintAnswers: [],
    settingsOpened: 0,
    notificationSettingsOpened: 0,
    authorization: null,
    markedNotGranted: [],
    record: (kind) => PERMISSION_RECORDS[kind],
    status: async (kind) => p.statuses[kind],
    isGranted: async (kind) => p.statuses[kind] === 'granted',
    async request(kind) {
      p.requests.push(kind)
      const s = p.requestOutcome[kind] ?? p.statuses[kind]
      p.statuses[kind] = s
      return { ok: s === 'granted', errMsg: s === 'granted' ? 'requestPermission:ok' : `requestPermission:fail ${s}`, status: s }
    },
    async showDeniedHint(kind) {
      p.hints.push(kind)
      return p.hintAnswers.shift() ?? false
    },
    async openAppSettings() {
      p.settingsOpened++
      return { ok: true, errMsg: 'openAppSettings:ok' }
    },
    async openNotificationSettings() {
      p.notificationSettingsOpened++
      return { ok: true, errMsg: 'openAppSettings:ok' }
    },
    appAuthorization: async () => (p.authorization ? { ...p.authorization } : null),
    markNotGranted(kind) {
      p.markedNotGranted.push(kind)
      p.statuses[kind] = 'denied'
    },
  }
  return p
}
