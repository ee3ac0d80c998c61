/*
 * Tests how the tip splits its letter into drawn lines, and what its buttons, checkbox and Escape
 * report. Element heights come from a fake layout, so the wrapping is predictable: the component
 * measures text, the fake answers with a height, and the drawn lines follow from it. Two shared
 * variables steer and observe this, one saying whether layout is ready and one counting
 * measurements; both are reset before each test. Measuring happens on timers, so a test has to
 * advance the clock past the retry interval before it sees the split.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import SendContentTip from './SendContentTip.vue'
import { MEASURE_RETRY_MS } from './useLineSplit'

const PER_LINE = 12
const LINE_PX = 24
/**
 * Two em spaces, which take 2 of the 12 places on a paragraph's first drawn line.
 */
const INDENT = '\u2003\u2003'

/** false while the measuring element is taken as not laid out yet */
let laidOut = true
/**
 * Counts height reads of the measuring element alone, so an unchanged count proves that no new
 * measuring took place.
 */
let reads = 0

/** Lays the measuring element's text out on lines of PER_LINE characters; everything else has no size. */
function fakeLayout(this: HTMLElement): DOMRect {
  const measuring = this.classList.contains('send-tip__measure')
  if (measuring) reads++
  const text = this.textContent ?? ''
  // Each newline starts a new line, and an empty part still takes one. A part of 24 characters
  // gives 24 / 12 = 2 lines, or 48 px; one of 25 gives 3 lines, or 72 px. Array.from counts code
  // points, so a surrogate pair is one character.
  const lines = text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(Array.from(part).length / PER_LINE)), 0)
  // A height of 0 stands for an element that is not laid out yet.
  return { height: measuring && laidOut ? lines * LINE_PX : 0 } as DOMRect
}

let w: VueWrapper | null = null

async function openTip(props: { show?: boolean; defaultNeverShow?: boolean } = {}) {
  w = mount(SendContentTip, { props: { show: true, ...props }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(0)
  return w
}

/**
 * The measuring element shares the line class, so it is excluded to leave only what the member
 * sees.
 */
const drawnLines = () => [...document.body.querySelectorAll('.send-tip__line:not(.send-tip__measure)')].map((el) => el.textContent ?? '')
const button = (name: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!

beforeEach(() => {
  vi.useFakeTimers()
  installHost(createTestHost())
  laidOut = true
  reads = 0
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(fakeLayout)
})
afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
})

describe('the send-content tip', () => {
  it('draws each text line on its own rule, then each drawn line of it, the indent on the first only', async () => {
    await openTip()
    const before = drawnLines()
    expect(before[0]).toBe('致 亲爱的用户:')
    // The greeting plus nine text lines, before any measuring has split them.
    expect(before).toHaveLength(10)
    expect(before[8]).toBe(`${INDENT}Vossel他们吧。`)

    await vi.advanceTimersByTimeAsync(MEASURE_RETRY_MS)
    const after = drawnLines().slice(1)
    // The greeting is sliced off, so more than nine lines means at least one text line was
    // wrapped.
    expect(after.length).toBeGreaterThan(9)
    // 10 characters after the indent on a text line's first drawn line, 12 on the others
    expect(after.slice(0, 3)).toEqual([`${INDENT}从那个嚷着减肥却拉你`, '深夜撸串的爱人开始...', `${INDENT}从那个涂鸦满墙还自称`])
    for (const line of after) expect(Array.from(line).length).toBeLessThanOrEqual(PER_LINE)
    expect(after.filter((l) => l.startsWith(INDENT))).toHaveLength(9)
    // With the indents removed, the joined text must be the same before and after, so the split
    // neither loses nor repeats a character.
    expect(after.join('').replaceAll(INDENT, '')).toBe(before.slice(1).join('').replaceAll(INDENT, ''))
  })

  it('waits for the measuring element to be laid out, and keeps nothing of a run the hiding cancelled', async () => {
    laidOut = false
    await openTip()
    await vi.advanceTimersByTimeAsync(MEASURE_RETRY_MS * 3)
    expect(reads).toBeGreaterThan(1)
    await w!.setProps({ show: false })
    laidOut = true
    // Layout becomes ready only while the tip is hidden. If the cancelled run were still alive, it
    // would finish in these twenty intervals and the reopened tip would start already split.
    await vi.advanceTimersByTimeAsync(MEASURE_RETRY_MS * 20)
    await w!.setProps({ show: true })
    expect(drawnLines()).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(MEASURE_RETRY_MS * 2)
    expect(drawnLines().length).toBeGreaterThan(10)

    // the split is reused at the next opening
    const measured = reads
    await w!.setProps({ show: false })
    await w!.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(MEASURE_RETRY_MS * 2)
    // No further reads after reopening, so the earlier split was kept.
    expect(reads).toBe(measured)
  })

  it('starts with the box as the feed says, and hands its state to both buttons', async () => {
    await openTip({ defaultNeverShow: false })
    const box = document.body.querySelector('[role="checkbox"]')!
    expect(box.getAttribute('aria-checked')).toBe('false')
    button('不再显示此弹窗').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(box.getAttribute('aria-checked')).toBe('true')
    expect(box.textContent).toContain('✓')
    button('再看看').click()
    button('去Plauvo').click()
    // The box was ticked after opening, so both events carry the current state and not the initial
    // prop.
    expect(w!.emitted('close')).toEqual([[true]])
    expect(w!.emitted('confirm')).toEqual([[true]])
  })

  it('is a dialog that a tap on its dimmed layer leaves open and Escape closes as "再看看"', async () => {
    await openTip()
    const dialog = document.body.querySelector<HTMLElement>('[role="dialog"]')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('致 亲爱的用户:')
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(w!.emitted('close')).toBeUndefined()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Escape reports the box as well, here false because it was never ticked.
    expect(w!.emitted('close')).toEqual([[false]])
  })
})
