/**
 * The counters of the messages centre: how many praises about the member still wait for an action,
 * and the member's sent letters by state.
 */
import { asCount, isRecord } from './decode'

/** The answer of the count of open actions on the praises about the member. */
export interface PraiseMeActionCount {
  total: number
  [field: string]: unknown
}

export function decodePraiseMeActionCount(value: unknown): PraiseMeActionCount {
  const r = isRecord(value) ? value : {}
  return { ...r, total: asCount(r.total) }
}

/** The member's sent letters by state; an absent field counts 0. */
export interface SentStatusCounts {
  /** published, but delivered to no unit yet ("待处理:") */
  publishedPendingUntaggedCount: number
  pendingCount: number
  abnormalCount: number
  /** being made ("制信中:") */
  underReviewCount: number
  publishedCount: number
  [field: string]: unknown
}

export const SENT_STATUS_FIELDS = ['publishedPendingUntaggedCount', 'pendingCount', 'abnormalCount', 'underReviewCount', 'publishedCount'] as const

export function decodeSentStatusCounts(value: unknown): SentStatusCounts {
  const r = isRecord(value) ? value : {}
  return {
    ...r,
    publishedPendingUntaggedCount: asCount(r.publishedPendingUntaggedCount),
    pendingCount: asCount(r.pendingCount),
    abnormalCount: asCount(r.abnormalCount),
    underReviewCount: asCount(r.underReviewCount),
    publishedCount: asCount(r.publishedCount),
  }
}
