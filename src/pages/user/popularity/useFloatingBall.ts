/**
 * The ball that floats over the calm-down list: dragged by touch within the window (a little beyond
 * either side, never over the title bar or the bottom edge), let go it snaps to the nearer side. A
 * touch that moved more than a few px is a drag, not a tap.
 */
import { computed, reactive, ref } from 'vue'
import { host } from '@/host'
import { useTimeoutFn } from '@vueuse/core'

/** The ball's diameter in design units, on a window 750 units across. */
const BALL_DESIGN_UNITS = 110
const DESIGN_WIDTH = 750
/** px a touch may move and still be a tap */
export const TAP_SLOP_PX = 5
/** px the ball may go beyond a side edge while dragged */
const SIDE_OVERHANG_PX = 40
const TITLE_BAR_PX = 44
const STATUS_BAR_FALLBACK_PX = 44
const BOTTOM_MARGIN_PX = 80
export const SNAP_ANIMATION_MS = 300
const START = { x: 0, y: 300 }

interface Point {
  x: number
  y: number
}

const clamp = (v: number, low: number, high: number) => Math.max(low, Math.min(v, Math.max(low, high)))

export function useFloatingBall() {
  const info = host.system.getSystemInfo()
  const screenWidth = ref(info.windowWidth)
  const ballWidth = ref(Math.round((BALL_DESIGN_UNITS * info.windowWidth) / DESIGN_WIDTH))
  const position = reactive<Point>({ ...START })
  const isDragging = ref(false)
  const isAnimating = ref(false)
  const moved = ref(false)
  let startTouch: Point = { x: 0, y: 0 }
  let startPosition: Point = { ...START }
  const isSnapLeft = computed(() => position.x < screenWidth.value / 2)
  const animation = useTimeoutFn(() => (isAnimating.value = false), SNAP_ANIMATION_MS, { immediate: false })

  const pointOf = (e: TouchEvent): Point | null => {
    const t = e.touches[0] ?? e.changedTouches[0]
    return t ? { x: t.clientX, y: t.clientY } : null
  }

  function onTouchStart(e: TouchEvent): void {
    const p = pointOf(e)
    if (!p) return
    isDragging.value = true
    isAnimating.value = false
    moved.value = false
    startTouch = p
    startPosition = { x: position.x, y: position.y }
  }

  function onTouchMove(e: TouchEvent): void {
    if (!isDragging.value) return
    const p = pointOf(e)
    if (!p) return
    const dx = p.x - startTouch.x
    const dy = p.y - startTouch.y
    if (Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX) moved.value = true
    const sys = host.system.getSystemInfo()
    const top = (sys.statusBarHeight || STATUS_BAR_FALLBACK_PX) + TITLE_BAR_PX
    position.x = clamp(startPosition.x + dx, -SIDE_OVERHANG_PX, screenWidth.value - ballWidth.value + SIDE_OVERHANG_PX)
    position.y = clamp(startPosition.y + dy, top, sys.windowHeight - BOTTOM_MARGIN_PX)
    if (moved.value) e.preventDefault()
  }

  function onTouchEnd(): void {
    isDragging.value = false
    position.x = position.x + ballWidth.value / 2 < screenWidth.value / 2 ? 0 : screenWidth.value - ballWidth.value
    isAnimating.value = true
    animation.start()
  }

  /** A tap opens what the ball stands for, unless the touch was a drag. */
  const isTap = () => !moved.value

  return { position, screenWidth, ballWidth, isDragging, isAnimating, moved, isSnapLeft, onTouchStart, onTouchMove, onTouchEnd, isTap }
}
