/**
 * What the real-name form keeps of what is typed, and when it may be sent. The name and the number
 * live only in the page's memory: they are never stored and never written to the log.
 */

export const REAL_NAME_MAX = 20
export const ID_CARD_MAX = 18

/** CJK ideographs and the middle dot of names such as "阿依·买买提". */
const NOT_NAME = /[^\u4e00-\u9fa5\u00b7]/g
const NOT_ID_CARD = /[^0-9Xx]/g

/**
 * Region code (six digits, not from 0), a year 18xx to 20xx, month, day, three digits and a digit
 * or X. The check character is the server's to verify.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

export const filterRealName = (typed: string) => typed.replace(NOT_NAME, '').slice(0, REAL_NAME_MAX)
export const filterIdCard = (typed: string) => typed.replace(NOT_ID_CARD, '').slice(0, ID_CARD_MAX)

export function isRealNameValid(realName: string, idCard: string): boolean {
  return realName.trim().length >= 2 && ID_CARD.test(idCard)
}
