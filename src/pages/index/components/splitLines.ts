/**
 * Splits texts into the lines the device draws them on, so that each drawn line can stand on a rule
 * of its own. Heights come from a measuring element with a text line's width and type; a text fits
 * on one line when it is no taller than the midpoint between one line and two.
 */

/** The height (px) a text takes in the measuring element, optionally after the indent; 0 when not laid out. */
export type MeasureHeight = (text: string, indent: boolean) => Promise<number>

/** One character on one line, and the same on two lines (a line feed between; the measurer keeps it). */
export const ONE_LINE_PROBE = '一'
export const TWO_LINE_PROBE = '一\n一'

/**
 * The tallest height that is still one line: halfway between one line and two. Null when the
 * measuring element gave no usable heights (not laid out, or two lines no taller than one).
 */
export async function oneLineLimit(measure: MeasureHeight): Promise<number | null> {
  const one = await measure(ONE_LINE_PROBE, true)
  const two = await measure(TWO_LINE_PROBE, true)
  if (!(one > 0) || !(two > one)) return null
  return (one + two) / 2
}

/**
 * The drawn lines of one text: the whole text when it fits, else the longest beginnings that fit,
 * one after the other (binary search over the length). Only the first line carries the indent.
 * Splits between characters, never inside one.
 */
export async function splitText(text: string, limit: number, measure: MeasureHeight, cancelled: () => boolean = () => false): Promise<string[]> {
  if ((await measure(text, true)) <= limit) return [text]
  const lines: string[] = []
  let rest = Array.from(text)
  let first = true
  while (rest.length && !cancelled()) {
    let low = 1
    let high = rest.length
    let best = 1
    while (low <= high) {
      const middle = Math.floor((low + high) / 2)
      if ((await measure(rest.slice(0, middle).join(''), first)) <= limit) {
        best = middle
        low = middle + 1
      } else {
        high = middle - 1
      }
    }
    lines.push(rest.slice(0, best).join(''))
    rest = rest.slice(best)
    first = false
  }
  return lines
}

/**
 * Every text's drawn lines, or null when no split could be made (nothing measurable) or the run was
 * cancelled meanwhile: then nothing of it may be kept.
 */
export async function splitAllTexts(texts: readonly string[], measure: MeasureHeight, cancelled: () => boolean): Promise<string[][] | null> {
  const limit = await oneLineLimit(measure)
  if (limit === null) return null
  const split: string[][] = []
  for (const text of texts) {
    if (cancelled()) return null
    split.push(await splitText(text, limit, measure, cancelled))
  }
  return cancelled() ? null : split
}
