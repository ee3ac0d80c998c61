/**
 * The member's session on the phone (`TOKEN` and the `USER` record) and the steps both sign-in
 * ways run once the server has accepted the member: store the session, announce it, greet, and
 * hand over to the avatar page (a new member) or the home feed.
 */
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { pathOf } from '@/app/routes'
import { readStoredToken, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import type { LoginResult, UserInfo } from '@/types/user'

export const LOGIN_SUCCESS_TEXT = '登录成功'
export const LOGIN_FAILED_TEXT = '登录失败'
/** The greeting stays this long before the next page opens. */
export const AFTER_SIGN_IN_NAVIGATE_MS = 500

/**
 * The sign-in answer's `LoginResult`, or null when it cannot start a session: it has no token.
 * Storing a profile without its token would leave any earlier token paired with the new member, so
 * such an answer is a failed sign-in.
 */
export function loginResultOf(result: LoginResult): LoginResult | null {
  return result.token.trim() === '' ? null : result
}

/** `loginFlag` 1 (the answer may send it as the text "1"). */
export function isNewMember(result: LoginResult): boolean {
  return result.loginFlag === 1
}

/**
 * The record kept under `USER`: the answer as it came, without the token (its one copy is `TOKEN`)
 * and without the identity-card number, which no screen needs on the device.
 */
export function userRecordOf(result: LoginResult): UserInfo {
  const record: Record<string, unknown> = { ...result }
  delete record.token
  delete record.idCardNumber
  return record as UserInfo
}

/**
 * Stores the session and announces it (`auth:loginSuccess`, then `app:initPush`). False when the
 * token or the record could not be written: the token is then removed, so a new token is never
 * paired with the previous member's record, and the sign-in has failed.
 */
export function saveUserInfo(result: LoginResult): boolean {
  if (setStoraged(StorageKeys.TOKEN, result.token) === false || setStoraged(StorageKeys.USER, userRecordOf(result)) === false) {
    removeStoraged(StorageKeys.TOKEN)
    return false
  }
  host.bus.$emit(AppEvents.loginSuccess)
  host.bus.$emit(AppEvents.initPush)
  return true
}

/**
 * The hand-over after the session is stored: the avatar flag follows this answer alone (a flag left
 * by an earlier member must not hold the next one on the avatar page), the greeting, and 500 ms
 * later the avatar page for a new member or the home feed, which closes the sign-in pages. The move
 * happens only while this session is still stored: an expired-login answer in those 500 ms has
 * removed the token and is bringing the sign-in page back, and the feed without a token would
 * stay empty.
 */
export function completeSignIn(result: LoginResult): void {
  const newMember = isNewMember(result)
  if (newMember) setStoraged(StorageKeys.NEED_SET_AVATAR, true)
  else removeStoraged(StorageKeys.NEED_SET_AVATAR)
  host.ui.showToast({ title: LOGIN_SUCCESS_TEXT, icon: 'success' })
  setTimeout(() => {
    if (readStoredToken() !== result.token) return
    if (newMember) void host.nav.navigateTo(pathOf('settingAvatar'))
    else void host.nav.switchTab(pathOf('home'))
  }, AFTER_SIGN_IN_NAVIGATE_MS)
}

/** Whether a session token is stored. */
export function hasStoredToken(): boolean {
  return readStoredToken() !== ''
}
