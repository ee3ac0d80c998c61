/**
 * The send-content tip's split of its text into drawn lines, measured once in an invisible element
 * that lays text out as a line of the card does. A run starts when the tip opens; hiding the tip
 * cancels it, and nothing of a cancelled run is kept. A finished split is reused at later openings.
 */
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { splitAllTexts, type MeasureHeight } from './splitLines'

/** the wait before the split starts, and between two tries of a measurement not laid out yet */
export const MEASURE_RETRY_MS = 60
export const MEASURE_RETRIES = 10

export function useLineSplit(texts: readonly string[], measurer: Ref<HTMLElement | null>) {
  const splitLines = ref<string[][]>([])
  const measured = ref(false)
  const measureText = ref('')
  const measureIndent = ref(false)
  let measureCancelled = false
  /** each run's number: a run that a later one replaced counts as cancelled */
  let run = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })
  }

  const readHeight = () => measurer.value?.getBoundingClientRect().height ?? 0

  /** The laid-out height of a text; tried again a few times while the element has no height yet. */
  const measureHeight: MeasureHeight = async (text, indent) => {
    measureText.value = text
    measureIndent.value = indent
    await nextTick()
    let height = readHeight()
    for (let tries = 0; !(height > 0) && tries < MEASURE_RETRIES; tries++) {
      await wait(MEASURE_RETRY_MS)
      height = readHeight()
    }
    return height > 0 ? height : 0
  }

  async function splitAll(mine: number): Promise<void> {
    const cancelled = () => measureCancelled || mine !== run
    const split = await splitAllTexts(texts, measureHeight, cancelled)
    if (cancelled()) return
    if (split) {
      splitLines.value = split
      measured.value = true
    }
    measureText.value = ''
  }

  /** The tip is on screen: split once, after it has been laid out. */
  async function start(): Promise<void> {
    measureCancelled = false
    if (measured.value) return
    const mine = ++run
    await nextTick()
    await wait(MEASURE_RETRY_MS)
    if (mine === run && !measureCancelled) await splitAll(mine)
  }

  function cancel(): void {
    measureCancelled = true
  }

  onBeforeUnmount(() => {
    cancel()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { splitLines, measured, measureText, measureIndent, start, cancel }
}
