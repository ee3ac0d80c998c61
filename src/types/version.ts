/** The version check's answer: the newest version and how to get it. */
import { asCount, asText, asTrue, isRecord } from './decode'

/** A hot-update package; any other `updateType` is a full new version. */
export const HOT_UPDATE_TYPE = 'wgt'

export interface VersionInfo {
  /** the newest version's code, compared with the installed one; 0 when unreadable */
  versionCode: number
  /** shown in the dialog title */
  versionName: string
  /** "wgt" (also when absent): a hot-update package */
  updateType: string
  updateContent: string
  /** true: the dialog has no cancel button; only a real `true` counts */
  forceUpdate: boolean
  /** the hot-update package */
  wgtUrl: string
  /** Android: the full version, opened in the system */
  downloadUrl: string
  /** iOS: the store page, opened in the system */
  appStoreUrl: string
  [field: string]: unknown
}

export function decodeVersionInfo(value: unknown): VersionInfo {
  const r = isRecord(value) ? value : {}
  return {
    ...r,
    versionCode: asCount(r.versionCode),
    versionName: asText(r.versionName),
    updateType: asText(r.updateType) || HOT_UPDATE_TYPE,
    updateContent: asText(r.updateContent),
    forceUpdate: asTrue(r.forceUpdate),
    wgtUrl: asText(r.wgtUrl),
    downloadUrl: asText(r.downloadUrl),
    appStoreUrl: asText(r.appStoreUrl),
  }
}
