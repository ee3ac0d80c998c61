import { describe, expect, it } from 'vitest'
import { oneLineLimit, splitAllTexts, splitText, type MeasureHeight } from './splitLines'

const LINE_PX = 20
const INDENT_CHARS = 2

/** A line `perLine` characters wide: each line feed starts a new line, each line wraps at the width. */
function layout(perLine: number): MeasureHeight & { calls: Array<[string, boolean]> } {
  const calls: Array<[string, boolean]> = []
  const measure = async (text: string, indent: boolean) => {
    calls.push([text, indent])
    const lines = text.split('\n').reduce((n, part, i) => {
      const chars = Array.from(part).length + (indent && i === 0 ? INDENT_CHARS : 0)
      return n + Math.max(1, Math.ceil(chars / perLine))
    }, 0)
    return lines * LINE_PX
  }
  return Object.assign(measure, { calls })
}

const never = () => false
const chars = (n: number, from = 0) => Array.from({ length: n }, (_, i) => '一二三四五六七八九十'[(from + i) % 10]).join('')

describe('splitting the tip into drawn lines', () => {
  it('takes the one-line limit halfway between one line and two', async () => {
    expect(await oneLineLimit(layout(20))).toBe(30)
  })

  it.each<[string, number, string[]]>([
    ['a text that fits stays whole', 12, ['一二三四五六七八九十']],
    ['a longer text breaks where the drawn line ends, the indent on the first line only', 6, ['一二三四', '五六七八九十']],
  ])('%s', async (_case, perLine, expected) => {
    expect(await splitText('一二三四五六七八九十', LINE_PX * 1.5, layout(perLine))).toEqual(expected)
  })

  // With a limit halfway to a 40-character text, which wraps onto three lines on a phone, a text of
  // two drawn lines would pass for one and stand across a single rule.
  it('splits a text of exactly two drawn lines', async () => {
    const text = chars(30)
    const split = await splitAllTexts([text], layout(20), never)
    expect(split).toEqual([[chars(18), chars(12, 18)]])
  })

  it('breaks between characters, never inside one', async () => {
    const split = await splitAllTexts(['𠀀𠀁𠀂𠀃𠀄'], layout(4), never)
    expect(split).toEqual([['𠀀𠀁', '𠀂𠀃𠀄']])
  })

  it('leaves every text one line when nothing could be measured', async () => {
    expect(await splitAllTexts(['一二三'], async () => 0, never)).toBeNull()
    expect(await splitAllTexts(['一二三'], async () => LINE_PX, never)).toBeNull()
  })

  it('keeps nothing of a run cancelled on the way', async () => {
    const measure = layout(6)
    let cancelled = false
    const run = splitAllTexts(['一二三四五六七八九十', '一二三'], async (text, indent) => {
      if (measure.calls.length === 5) cancelled = true
      return measure(text, indent)
    }, () => cancelled)
    expect(await run).toBeNull()
  })
})
