/*
 * Checks on fake timers when work queued with afterFirstScreen runs. A painted first screen, a
 * start on another page and the FIRST_SCREEN_WAIT_MS limit can each release it. The queue is
 * module state, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, FIRST_SCREEN_WAIT_MS, markFirstScreenShown, resetFirstScreen } from './firstScreen'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  resetFirstScreen()
})

afterEach(() => {
  // Comes before the real timers return, so that a pending fake timer is cleared by the fake
  // clearTimeout.
  resetFirstScreen()
  vi.useRealTimers()
})

describe('work held back for the first screen', () => {
  it('runs, in the order asked, only after the frame with the first rows has been painted', async () => {
    const ran: string[] = []
    afterFirstScreen(() => ran.push('socket'))
    afterFirstScreen(() => ran.push('counts'))
    markFirstScreenShown()
    expect(ran).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual([])
    // The frame alone released nothing; this further millisecond does, which places the work
    // behind the paint.
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['socket', 'counts'])
    // from then on at once, and a second mark changes nothing
    afterFirstScreen(() => ran.push('later'))
    markFirstScreenShown()
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['socket', 'counts', 'later'])
  })

  it('runs at once for a start that lands on another page', () => {
    const work = vi.fn()
    afterFirstScreen(work)
    markFirstScreenShown(false)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs anyway once the feed has taken too long, and only once', async () => {
    const work = vi.fn()
    afterFirstScreen(work)
    // At 2999 ms the work is still held; the next millisecond makes 3000 and releases it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(work).toHaveBeenCalledTimes(1)
    markFirstScreenShown()
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
