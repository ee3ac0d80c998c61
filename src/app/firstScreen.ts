/**
 * What a member's cold start can begin before its first page is drawn. A start with a token and no
 * avatar still to set lands on the home feed: its code is asked for as soon as the entry runs, and
 * the member's profile as soon as the request layer can send it. The feed takes that answer in place
 * of asking for its own (it still waits for the profile before its first list request).
 */
import { fetchGetUserInfoById } from '@/api/user'
import { getStoraged, readStoredToken, StorageKeys } from '@/config/storage'

type ProfileAnswer = ReturnType<typeof fetchGetUserInfoById>

let early: ProfileAnswer | null = null

/** The launch routing keeps the entry page: a token, and no avatar to set first. */
export function landsOnEntryPage(): boolean {
  return readStoredToken() !== '' && !getStoraged(StorageKeys.NEED_SET_AVATAR)
}

/** Sends the profile request now and gives it; its failure is the taker's to handle (the request layer has told the member). */
export function startEarlyProfile(): ProfileAnswer {
  const answer = fetchGetUserInfoById()
  answer.catch(() => {})
  early = answer
  return answer
}

/** The profile answer the entry asked for, once: later callers ask afresh. */
export function takeEarlyProfile(): ProfileAnswer | null {
  const answer = early
  early = null
  return answer
}
