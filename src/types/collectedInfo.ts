/** How often the app has collected each kind of the member's personal information. */
import { asCount, isRecord } from './decode'

export interface CollectedInfoItem {
  collectCount: number
  [field: string]: unknown
}

export interface CollectedInfo {
  /**
   * In the order mobile number, basic profile, real-name data; an entry that is no record is null,
   * so the entries after it keep their places. [] when the answer holds no list.
   */
  items: Array<CollectedInfoItem | null>
  [field: string]: unknown
}

export function decodeCollectedInfo(data: unknown): CollectedInfo {
  const r = isRecord(data) ? data : {}
  const items = Array.isArray(r.items) ? r.items : []
  return { ...r, items: items.map((item) => (isRecord(item) ? { ...item, collectCount: asCount(item.collectCount) } : null)) }
}
