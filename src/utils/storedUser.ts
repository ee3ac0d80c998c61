/**
 * The signed-in member's stored record (`USER`) as pages read it and write single fields back into
 * it. A write goes only into a record that is there: a late answer after a logout must not leave a
 * record of a few fields behind, which would read as a signed-in member.
 */
import { getStoraged, isRecord, setStoraged, StorageKeys } from '@/config/storage'
import type { UserInfo } from '@/types/user'
import { isDataChanged } from '@/utils/stableStringify'

/** The stored record, or null when none (or something that is no record) is stored. */
export function readStoredUser(): UserInfo | null {
  const user = getStoraged(StorageKeys.USER)
  return isRecord(user) ? (user as UserInfo) : null
}

/** The stored member's id as text ("" when unknown). */
export function storedUserId(): string {
  const id = readStoredUser()?.id
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id).trim() : ''
}

/**
 * Merges the fields into the stored record and writes it back, only when that changes it. Gives
 * true when it wrote; false when nothing is stored, nothing changed or the write failed.
 */
export function mergeStoredUser(fields: Partial<UserInfo>): boolean {
  const user = readStoredUser()
  if (!user) return false
  const next = { ...user, ...fields }
  if (!isDataChanged(user, next)) return false
  return setStoraged(StorageKeys.USER, next) !== false
}

/**
 * Merges the fields into the stored record of the member `memberId` only: an answer that arrives
 * after that member signed out, or another signed in, changes nothing. Gives true when it wrote.
 */
export function updateStoredUserOf(memberId: string, fields: Partial<UserInfo>): boolean {
  return !!memberId && storedUserId() === memberId && mergeStoredUser(fields)
}
