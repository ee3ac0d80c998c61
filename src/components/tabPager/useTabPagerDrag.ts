/**
 * The finger on a horizontal pager: once it has moved far enough the gesture is a horizontal drag
 * (the track follows it) or a vertical one (left to the scrolling list inside); on release a drag
 * past half the width, or a quick flick, turns one page.
 */
import { ref } from 'vue'

/** how far the finger moves before the gesture's direction is decided, in px */
export const DIRECTION_LOCK_PX = 10
/** a release faster than this turns the page whatever the distance, in px/ms */
export const FLICK_SPEED = 0.25
/** past the first or the last page the track follows a third of the finger */
export const EDGE_RESISTANCE = 1 / 3

export interface PagerDragOptions {
  /** the pager's width; read when a finger comes down, when the layout is clean */
  width: () => number
  atStart: () => boolean
  atEnd: () => boolean
  /** the finger left after a horizontal drag: -1 a page back, 1 a page on, 0 back where it was */
  onRelease: (step: -1 | 0 | 1) => void
}

type Direction = 'none' | 'horizontal' | 'vertical'

export function useTabPagerDrag(options: PagerDragOptions) {
  /** how far the track follows the finger, in px (resisted at the ends) */
  const offset = ref(0)
  /** a horizontal drag is in progress */
  const dragging = ref(false)

  let tracking = false
  let direction: Direction = 'none'
  let startX = 0
  let startY = 0
  let startedAt = 0
  let width = 0
  let deltaX = 0

  function reset(): void {
    tracking = false
    direction = 'none'
    deltaX = 0
    offset.value = 0
    dragging.value = false
  }

  function onTouchStart(event: TouchEvent): void {
    // a second finger ends nothing and starts nothing
    if (event.touches.length !== 1) return
    const touch = event.touches[0]!
    reset()
    tracking = true
    startX = touch.clientX
    startY = touch.clientY
    startedAt = Date.now()
    width = options.width()
  }

  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!tracking || direction === 'vertical' || !touch) return
    deltaX = touch.clientX - startX
    if (direction === 'none') {
      const dx = Math.abs(deltaX)
      const dy = Math.abs(touch.clientY - startY)
      if (Math.max(dx, dy) < DIRECTION_LOCK_PX) return
      direction = dx > dy ? 'horizontal' : 'vertical'
      if (direction === 'vertical') return
      dragging.value = true
    }
    if (event.cancelable) event.preventDefault()
    const pastEdge = (deltaX > 0 && options.atStart()) || (deltaX < 0 && options.atEnd())
    const followed = pastEdge ? deltaX * EDGE_RESISTANCE : deltaX
    offset.value = width > 0 ? Math.max(-width, Math.min(width, followed)) : followed
  }

  function onTouchEnd(event: TouchEvent): void {
    // another finger still down: the gesture goes on
    if (event.touches.length) return
    const wasDragging = dragging.value
    const distance = deltaX
    const speed = distance / Math.max(1, Date.now() - startedAt)
    reset()
    if (!wasDragging) return
    const turns = Math.abs(speed) > FLICK_SPEED || Math.abs(distance) > width / 2
    options.onRelease(turns ? (distance < 0 ? 1 : -1) : 0)
  }

  /** The gesture ends without turning a page (the system took the touch away). */
  function cancelAndSettle(): void {
    const wasDragging = dragging.value
    reset()
    if (wasDragging) options.onRelease(0)
  }

  return { offset, dragging, onTouchStart, onTouchMove, onTouchEnd, cancel: reset, cancelAndSettle }
}
