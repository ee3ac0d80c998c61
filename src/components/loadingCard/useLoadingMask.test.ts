/*
 * Drives the mask's dot counter on fake time through start, restart, stop and the end of the scope
 * that owns it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLoadingMask } from './useLoadingMask'

afterEach(() => vi.useRealTimers())

describe('the loading mask', () => {
  it('counts its dots while it shows, from none again on each start, and stops with the mask or its owner', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    // The composable registers its clean-up only when a scope is active, so it is created inside
    // one that the test can stop.
    const mask = scope.run(() => useLoadingMask({ intervalMs: 300, maxDots: 4 }))!
    mask.startPageLoading()
    const dots = () => mask.loadingDots.value
    const seen = [dots()]
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(300)
      seen.push(dots())
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0, 1])
    // a start while it shows begins again, on one timer only
    mask.startPageLoading()
    // Had the first timer survived the restart, two ticks would have made this 2.
    vi.advanceTimersByTime(300)
    expect(dots()).toBe(1)
    mask.stopPageLoading()
    vi.advanceTimersByTime(3000)
    expect([mask.pageLoading.value, dots()]).toEqual([false, 0])

    mask.startPageLoading()
    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(dots()).toBe(0)
  })
})
