/**
 * What another member's page writes into the stored interaction maps beyond the shared merge: the
 * relation changes, and taking its own member's pending flower total out once applied.
 */
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { setStoraged } from '@/config/storage'
import { asId } from '@/types/decode'
import type { FollowTypeValue } from '@/utils/followType'
import {
  FOLLOW_TYPE_CHANGES_KEY,
  historyKey,
  INTERACTION_HISTORY_KEY,
  readFlowerCountPending,
  readFlowerCountPendingTimes,
  readFollowTypeChanges,
  readInteractionHistory,
  removeFlowerCountPending,
} from '@/utils/interactionSync'
import { log } from '@/lib/log'

/** Takes one person's stored total and its time out of the maps (the others stay); null when none was stored. */
export function takeFlowerCountPending(userId: unknown): { total: number; at: number } | null {
  const id = asId(userId)
  const total = id ? readFlowerCountPending()[id] : undefined
  if (total === undefined) return null
  const at = readFlowerCountPendingTimes()[id] ?? 0
  removeFlowerCountPending(id)
  return { total, at }
}

/**
 * A relation changed on another member's page: the relation goes into the entries of that person's
 * listed letters (the history is stored even when none is listed) and into `follow_type_changes`,
 * and one follow change is announced. A failure is logged and nothing is announced.
 */
export function saveFollowTypeToStorage(userId: unknown, followType: FollowTypeValue, circleIds: readonly unknown[]): void {
  const id = asId(userId)
  if (!id) return
  try {
    const history = readInteractionHistory()
    const now = Date.now()
    for (const circleId of circleIds) {
      if (!asId(circleId)) continue
      const key = historyKey('circle', circleId)
      history[key] = { ...history[key], followType, updatedAt: now }
    }
    if (setStoraged(INTERACTION_HISTORY_KEY, history) === false) throw new Error('history not stored')
    if (setStoraged(FOLLOW_TYPE_CHANGES_KEY, { ...readFollowTypeChanges(), [id]: followType }) === false) throw new Error('relation not stored')
    host.bus.$emit(AppEvents.broadcastInteractionChanged, { userId: id, followType, source: 'otherUser' })
  } catch (err) {
    log.error('保存 followType 失败:', err)
  }
}
