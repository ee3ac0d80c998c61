import { nextTick } from 'vue'

/**
 * Runs `work` after the next frame has been painted (after two ticks where there are no frames):
 * by then the layout is clean, so that a measure taken there lays nothing out anew.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0))
  else void nextTick().then(() => nextTick()).then(work)
}
