/**
 * The signed-in member's stored record (`USER`) as pages read it and write single fields back into
 * it. A write goes only into a record that is there: a late answer after a logout must not leave a
 * record of a few fields behind, which would read as a signed-in member.
 */
import { getStoraged, isRecord, readStoredToken, setStoraged, StorageKeys } from '@/config/storage'
import { decodeUserInfo, type UserInfo } from '@/types/user'
import { isDataChanged } from '@/utils/stableStringify'

function storedRecord(): Record<string, unknown> | null {
  const user = getStoraged(StorageKeys.USER)
  return isRecord(user) ? user : null
}

/** The stored record, read like a server answer, or null when none (or something that is no record) is stored. */
export function readStoredUser(): UserInfo | null {
  const user = storedRecord()
  return user ? decodeUserInfo(user) : null
}

/** The stored member's id as text ("" when unknown). */
export function storedUserId(): string {
  return readStoredUser()?.id ?? ''
}

/**
 * Whose session is stored: the token and the member's id. An answer that comes back under another
 * session (a sign-out, another member, a new token) than the one its request went out under is not
 * its caller's to keep.
 */
export function sessionKey(): string {
  return `${readStoredToken()}\n${storedUserId()}`
}

/**
 * Merges the fields into the stored record and writes it back, only when that changes it; the
 * record's other fields stay exactly as stored. Gives true when it wrote; false when nothing is
 * stored, nothing changed or the write failed.
 */
export function mergeStoredUser(fields: Partial<UserInfo>): boolean {
  const user = storedRecord()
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
