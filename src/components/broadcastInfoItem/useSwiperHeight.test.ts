/*
 * Checks how the detail swiper gets its height from a letter that may still be growing and from
 * pictures of known size. The composable runs inside a throwaway component, because it cancels its
 * pending timer on unmount. Fake timers let the tests count measurements, while slide changes need
 * a real tick, since the height is applied after the next update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { INITIAL_SWIPER_RPX, swiperRpx, useSwiperHeight, type SwiperHeightOptions } from './useSwiperHeight'

/**
 * At the default width of 375 px, one px is two rpx, which the expected heights below rely on.
 */
function setup(measureLetter: SwiperHeightOptions['measureLetter'], windowWidth = 375) {
  let api!: ReturnType<typeof useSwiperHeight>
  const w = mount(defineComponent({ setup: () => ((api = useSwiperHeight({ measureLetter, windowWidth: () => windowWidth })), () => null) }))
  return { api, w }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('detail swiper height', () => {
  // 300 px at width 375 gives 600 rpx plus 20 of padding; at width 750 px and rpx are equal, so
  // 100 gives 120. A width of 0 gives the same result as 375.
  it.each([
    [300, 375, 620],
    [300, 0, 620],
    [100, 750, 120],
  ])('a %j px letter in a %j px window measures %j rpx', (px, width, rpx) => {
    expect(swiperRpx(px, width)).toBe(rpx)
  })

  it('grows to the letter but never shrinks for it; a picture slide takes its own height', async () => {
    const { api } = setup(() => 300)
    api.measureLetter()
    expect(api.height.value).toBe(INITIAL_SWIPER_RPX)

    api.pictureLoaded(0, 375, 240, 375) // 240 px → 500 rpx
    api.pictureLoaded(1, 375, 420, 375) // 420 px → 860 rpx
    // back on the letter the swiper grows to it, but never below a taller picture shown before
    for (const [slide, rpx] of [[1, 500], [0, 620], [2, 860], [0, 860]] as const) {
      // Slide 1 sets 500 outright, the letter grows that to 620, slide 2 sets 860, and the
      // letter's 620 then leaves 860 standing.
      api.changeSlide(slide)
      await nextTick()
      expect(api.height.value).toBe(rpx)
    }
  })

  it('a picture that loads while shown sets the height at once', () => {
    const { api } = setup(() => null)
    api.changeSlide(1)
    // A square picture drawn 375 px wide is 375 px high: 750 rpx plus 20. No tick is awaited,
    // because the height is written directly.
    api.pictureLoaded(0, 100, 100, 375)
    expect(api.height.value).toBe(770)
  })

  it('measures again three times 300 ms apart after a height, and retries five times 200 ms apart without one', () => {
    const found = vi.fn(() => 300)
    setup(found).api.measureLetter()
    vi.advanceTimersByTime(5000)
    // The first reading plus three repeats, at 300, 600 and 900 ms.
    expect(found).toHaveBeenCalledTimes(4)

    const missing = vi.fn(() => null)
    setup(missing).api.measureLetter()
    vi.advanceTimersByTime(199)
    expect(missing).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(missing).toHaveBeenCalledTimes(6)
  })

  it('stops measuring the letter when it leaves the letter or the card goes', async () => {
    const measure = vi.fn(() => 300)
    const { api, w } = setup(measure)
    api.measureLetter()
    // Leaving the letter clears the timer synchronously, so the repeat due at 300 ms never runs.
    api.changeSlide(1)
    vi.advanceTimersByTime(1000)
    expect(measure).toHaveBeenCalledTimes(1)

    api.changeSlide(0)
    await nextTick()
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(measure).toHaveBeenCalledTimes(2)
  })

  it.each([
    [1, true],
    [0, false],
    [-1, false],
    [Number.NaN, false],
    ['1', false],
  ])('a dot tap on %j moves the swiper: %j', (index, moves) => {
    expect(setup(() => null).api.acceptsDot(index)).toBe(moves)
  })

  it('a change of the letter forgets the picture heights and returns to the letter', async () => {
    const { api } = setup(() => null)
    api.pictureLoaded(0, 100, 100, 375)
    api.changeSlide(1)
    api.reset()
    expect(api.current.value).toBe(0)
    // Had the height of 770 survived the reset, this slide would apply it; with nothing stored the
    // height stays as it was.
    api.changeSlide(1)
    await nextTick()
    expect(api.height.value).toBe(INITIAL_SWIPER_RPX)
  })
})
