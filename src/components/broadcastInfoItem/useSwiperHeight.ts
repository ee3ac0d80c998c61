import { nextTick, onBeforeUnmount, ref } from 'vue'
import { pxToUnits, screenWidth } from '@/utils/designUnits'

/** Swiper height (rpx) before anything has been measured. */
export const INITIAL_SWIPER_RPX = 1000
/** rpx added below the measured content. */
const SWIPER_PADDING_RPX = 20
/** After a height was read the letter is measured again (it may still grow while pictures and fonts settle). */
const REMEASURE_DELAY_MS = 300
const MAX_REMEASURES = 3
/** Without a height (not laid out yet) the letter is retried a few times, then left at its last height. */
const RETRY_DELAY_MS = 200
const MAX_RETRIES = 5

export interface SwiperHeightOptions {
  /** the drawn height of the full letter in px, or null when it cannot be read */
  measureLetter: () => number | null
  /** the window width in px */
  windowWidth: () => number
}

/** px of the window to rpx, with the swiper's bottom padding. */
export function swiperRpx(px: number, windowWidth: number): number {
  return Math.ceil(pxToUnits(px, windowWidth)) + SWIPER_PADDING_RPX
}

/**
 * The detail swiper's height: slide 0 (the letter) grows the swiper to the letter and never shrinks
 * it; a picture slide takes that picture's own height. Measuring is bounded and every pending retry
 * is cancelled when the swiper goes.
 */
export function useSwiperHeight(options: SwiperHeightOptions) {
  const height = ref(INITIAL_SWIPER_RPX)
  const current = ref(0)
  let pictureHeights: number[] = []
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function measureLetter(attempt = 0) {
    clearTimer()
    const h = options.measureLetter()
    if (h !== null && h > 0) {
      const rpx = swiperRpx(h, options.windowWidth())
      if (rpx > height.value) height.value = rpx
      if (attempt < MAX_REMEASURES) timer = setTimeout(() => measureLetter(attempt + 1), REMEASURE_DELAY_MS)
    } else if (attempt < MAX_RETRIES) {
      timer = setTimeout(() => measureLetter(attempt + 1), RETRY_DELAY_MS)
    }
  }

  /** Picture `index` (0 or 1) has loaded with its natural size, in a swiper `drawnWidth` px wide. */
  function pictureLoaded(index: number, naturalWidth: number, naturalHeight: number, drawnWidth: number) {
    if (!(naturalWidth > 0) || !(naturalHeight > 0)) return
    const slideWidth = drawnWidth > 0 ? drawnWidth : screenWidth(options.windowWidth())
    const rpx = swiperRpx((slideWidth * naturalHeight) / naturalWidth, options.windowWidth())
    pictureHeights[index] = rpx
    if (current.value === index + 1) height.value = rpx
  }

  /** The swiper moved to `index` (0 when the change carries none). */
  function changeSlide(index: unknown) {
    const next = typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0
    current.value = next
    // a letter measurement still pending must not resize the swiper under a picture
    if (next !== 0) clearTimer()
    void nextTick(() => {
      if (current.value !== next) return
      if (next === 0) measureLetter(0)
      else {
        const stored = pictureHeights[next - 1] ?? 0
        if (stored > 0) height.value = stored
      }
    })
  }

  /** Whether a dot tap on `index` should move the swiper (not the current slide, not a bad index). */
  function acceptsDot(index: unknown): index is number {
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index !== current.value
  }

  /** The letter changed: forget the picture heights, go back to the letter and measure it. */
  function reset() {
    pictureHeights = []
    current.value = 0
    void nextTick(() => measureLetter(0))
  }

  onBeforeUnmount(clearTimer)

  return { height, current, measureLetter, pictureLoaded, changeSlide, acceptsDot, reset }
}
