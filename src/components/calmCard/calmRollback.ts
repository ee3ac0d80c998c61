/**
 * For the hosts of the calm-down popup: a calm down is shown before the server has answered, so a
 * refusal must be undone. `captureSyncEntries` takes a copy of what a host's calm down is about to
 * write into the stored sync maps (the person's pending flower total, the letter's interaction
 * entry) and gives the function that puts them back exactly as they were, an absent entry absent.
 * Putting back raises nothing: the host raises `harvestSafflowerCountChanged` with the restored
 * total itself.
 */
import { getStoraged, isRecord, setStoraged, StorageKeys } from '@/config/storage'
import { FLOWER_COUNT_PENDING_AT_KEY, historyKey, INTERACTION_HISTORY_KEY } from '@/utils/interactionSync'
import { asId } from '@/types/decode'

export interface SyncEntries {
  /** the person whose flower total changes */
  userId: unknown
  /** the letter's circle id, when the host writes its interaction entry */
  circleId?: unknown
}

type Snapshot = { key: string; entries: Record<string, unknown> }

function snapshot(key: string, names: string[]): Snapshot {
  const map = getStoraged(key)
  const entries: Record<string, unknown> = {}
  for (const name of names) entries[name] = isRecord(map) ? map[name] : undefined
  return { key, entries }
}

function putBack({ key, entries }: Snapshot): void {
  const stored = getStoraged(key)
  const map: Record<string, unknown> = isRecord(stored) ? { ...stored } : {}
  for (const [name, value] of Object.entries(entries)) {
    if (value === undefined) delete map[name]
    else map[name] = value
  }
  setStoraged(key, map)
}

export function captureSyncEntries({ userId, circleId }: SyncEntries): () => void {
  const shots: Snapshot[] = []
  const person = asId(userId)
  // the total and the time it was written go back together
  if (person) shots.push(snapshot(StorageKeys.FLOWER_COUNT_PENDING, [person]), snapshot(FLOWER_COUNT_PENDING_AT_KEY, [person]))
  const letter = asId(circleId)
  // the entry under its kind's key, and the plain key older versions wrote
  if (letter) shots.push(snapshot(INTERACTION_HISTORY_KEY, [historyKey('circle', letter), letter]))
  return () => shots.forEach(putBack)
}
