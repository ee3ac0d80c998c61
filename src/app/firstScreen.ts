/**
 * What a member's cold start can begin before its first page is drawn. A start with a token and no
 * avatar still to set lands on the home feed: its code is asked for as soon as the entry runs, and
 * the member's profile as soon as the request layer can send it. The feed takes that answer in place
 * of asking for its own (it still waits for the profile before its first list request). What the
 * first screen does not draw waits until it is up.
 */
import { fetchGetUserInfoById } from '@/api/user'
import { getStoraged, readStoredToken, StorageKeys } from '@/config/storage'
import { afterPaint } from '@/host/afterPaint'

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

/**
 * A member's start waits at most this long for the home feed's first screen before the work held
 * back for it runs anyway (a feed that never settles must not keep the socket closed).
 */
export const FIRST_SCREEN_WAIT_MS = 3000

let firstScreenUp = false
let heldBack: Array<() => void> = []
let waitTimer: ReturnType<typeof setTimeout> | null = null

function releaseHeldBack(): void {
  if (firstScreenUp) return
  firstScreenUp = true
  if (waitTimer) clearTimeout(waitTimer)
  waitTimer = null
  const work = heldBack
  heldBack = []
  for (const run of work) run()
}

/**
 * Runs work the first screen does not draw (the socket, the unread counts) once the home feed's
 * first screen has been painted, so that its files and requests do not share the network and the
 * main thread with the first cards; at once when that has happened, in the order asked.
 */
export function afterFirstScreen(work: () => void): void {
  if (firstScreenUp) return work()
  heldBack.push(work)
  waitTimer ??= setTimeout(releaseHeldBack, FIRST_SCREEN_WAIT_MS)
}

/**
 * The first screen is up: the home feed has drawn its first rows or settled its first load (then
 * after that frame is painted), or the start has landed on another page (at once).
 */
export function markFirstScreenShown(painted = true): void {
  if (firstScreenUp) return
  if (painted) afterPaint(releaseHeldBack)
  else releaseHeldBack()
}

/** For tests: as before the start. */
export function resetFirstScreen(): void {
  firstScreenUp = false
  heldBack = []
  if (waitTimer) clearTimeout(waitTimer)
  waitTimer = null
}
