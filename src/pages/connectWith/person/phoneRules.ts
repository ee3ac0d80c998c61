/** The phone path of the person popup: the number as typed, and the checks of its "确定". */

export const PHONE_MAX_DIGITS = 11
export const NOTE_MAX_LENGTH = 20

/** Digits only, the first 11 of them. */
export const validatePhoneNumber = (typed: string) => typed.replace(/\D/g, '').slice(0, PHONE_MAX_DIGITS)

const MOBILE = /^1[3-9]\d{9}$/

/** The first reason "确定" refuses, or "" when the number, the note and the consent are all there. */
export function phoneProblem(p: { isAgreed: boolean; username: string; verifyPwd: string }): string {
  if (!p.isAgreed) return '请阅读并同意相关授权'
  if (!p.username) return '请输入电话号码'
  if (!MOBILE.test(p.username)) return '请输入正确的手机号码'
  if (!p.verifyPwd) return '请输入验证信息'
  return ''
}
