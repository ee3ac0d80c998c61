/** The letter's texts are limited by the characters that are not blank (white space of any kind). */

const BLANK = /\s/u

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

/** Non-blank characters, counted in UTF-16 code units. */
export function countNonBlank(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) if (!BLANK.test(text[i]!)) n++
  return n
}

/**
 * The text unchanged when it holds at most `limit` non-blank characters; otherwise its beginning
 * up to the last non-blank character that still fits. A cut never splits a character that takes
 * two code units (an emoji): such a character is left out whole.
 */
export function limitNonSpaceChars(text: string, limit: number): string {
  if (countNonBlank(text) <= limit) return text
  let n = 0
  let end = 0
  for (let i = 0; i < text.length && n < limit; i++) {
    if (BLANK.test(text[i]!)) continue
    n++
    end = i + 1
  }
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end--
  return text.slice(0, end).replace(/\s+$/u, '')
}
