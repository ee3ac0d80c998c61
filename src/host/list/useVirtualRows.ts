/**
 * The virtual window of a list with rows of varying height: which rows are drawn for a scroll
 * offset, and how much space stands in for the rows above and below them. Heights are measured
 * once drawn and remembered per row key; rows never drawn count with the estimate.
 */
import { computed, shallowRef } from 'vue'

export type RowKey = string | number

export interface VirtualRowsOptions {
  keys: () => readonly RowKey[]
  /** offset of the viewport's top from the first row's top */
  scrollTop: () => number
  viewportHeight: () => number
  estimate: () => number
  /** rows drawn beyond each edge of the viewport; a function is read again when what it reads changes */
  overscan?: number | (() => number)
}

const DEFAULT_OVERSCAN = 4

/** Index of the last row whose top is at or above `y` (0 when none). */
function rowAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0
  let hi = count - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if ((offsets[mid] ?? 0) <= y) lo = mid
    else hi = mid - 1
  }
  return Math.max(0, lo)
}

export function useVirtualRows(opts: VirtualRowsOptions) {
  const given = opts.overscan ?? DEFAULT_OVERSCAN
  const overscan = typeof given === 'function' ? given : () => given
  const heights = new Map<RowKey, number>()
  /** bumped once per batch of measurements, so offsets are summed again only then */
  const version = shallowRef(0)

  /** offsets[i] is the top of row i; offsets[count] the height of all rows */
  const offsets = computed(() => {
    void version.value
    const keys = opts.keys()
    const est = opts.estimate()
    const out = new Float64Array(keys.length + 1)
    for (let i = 0; i < keys.length; i++) out[i + 1] = (out[i] ?? 0) + (heights.get(keys[i]!) ?? est)
    return out
  })

  const total = computed(() => offsets.value[opts.keys().length] ?? 0)

  // The same object while the window stays: a scroll within it redraws nothing.
  const range = computed<{ start: number; end: number }>((previous) => {
    const count = opts.keys().length
    let start = 0
    let end = 0
    if (count > 0) {
      const top = Math.max(0, opts.scrollTop())
      const ahead = overscan()
      start = Math.max(0, rowAt(offsets.value, count, top) - ahead)
      end = Math.min(count, rowAt(offsets.value, count, top + opts.viewportHeight()) + 1 + ahead)
    }
    return previous && previous.start === start && previous.end === end ? previous : { start, end }
  })

  const padTop = computed(() => offsets.value[range.value.start] ?? 0)
  const padBottom = computed(() => Math.max(0, total.value - (offsets.value[range.value.end] ?? 0)))

  /**
   * Takes measured heights in. Gives how much the rows above the viewport grew (negative: shrank),
   * which the scroller adds to its offset so the rows on screen stay where they were. `viewportTop`:
   * the viewport's offset now, where the window follows it late (by default `scrollTop`).
   */
  function measure(entries: Iterable<{ index: number; height: number }>, viewportTop = opts.scrollTop()): number {
    const keys = opts.keys()
    const firstVisible = rowAt(offsets.value, keys.length, Math.max(0, viewportTop))
    let changed = false
    let shiftAbove = 0
    for (const { index, height } of entries) {
      const key = keys[index]
      if (key === undefined || !(height > 0)) continue
      const old = heights.get(key) ?? opts.estimate()
      if (Math.abs(old - height) < 0.5 && heights.has(key)) continue
      heights.set(key, height)
      changed = true
      if (index < firstVisible) shiftAbove += height - old
    }
    if (changed) version.value++
    return shiftAbove
  }

  const offsetOf = (index: number) => offsets.value[Math.max(0, Math.min(index, opts.keys().length))] ?? 0

  return { range, padTop, padBottom, total, measure, offsetOf }
}
