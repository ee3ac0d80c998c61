/**
 * Drag with one finger, pinch with two, on an element, through pointer events. Every move is handed
 * on as one change: the movement of the fingers' middle and the ratio of their distances, with the
 * middle relative to a reference element (the crop window). The element should carry
 * `touch-action: none`, so the browser neither scrolls nor zooms the page meanwhile.
 */
import { useEventListener } from '@vueuse/core'
import type { Ref } from 'vue'
import type { Point } from './geometry'

export interface GestureChange {
  dx: number
  dy: number
  /** ratio of the fingers' distances, now to before; 1 for one finger */
  factor: number
  /** the fingers' middle, relative to the reference element */
  focus: Point
}

const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

export function usePanZoom(
  target: Ref<HTMLElement | null | undefined>,
  reference: Ref<HTMLElement | null | undefined>,
  onChange: (change: GestureChange) => void,
): void {
  const pointers = new Map<number, Point>()

  /** The middle of the first two fingers (or the one finger) and their distance. */
  const snapshot = () => {
    const [a, b] = [...pointers.values()]
    if (!a) return null
    return b ? { mid: middle(a, b), dist: distance(a, b) } : { mid: a, dist: 0 }
  }

  const relative = (p: Point): Point => {
    const box = reference.value?.getBoundingClientRect()
    return box ? { x: p.x - box.left, y: p.y - box.top } : p
  }

  useEventListener(target, 'pointerdown', (e: PointerEvent) => {
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    e.preventDefault()
  })

  useEventListener(target, 'pointermove', (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return
    const before = snapshot()
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const after = snapshot()
    if (!before || !after) return
    const factor = before.dist > 0 && after.dist > 0 ? after.dist / before.dist : 1
    onChange({ dx: after.mid.x - before.mid.x, dy: after.mid.y - before.mid.y, factor, focus: relative(after.mid) })
    e.preventDefault()
  })

  const release = (e: PointerEvent) => void pointers.delete(e.pointerId)
  useEventListener(target, 'pointerup', release)
  useEventListener(target, 'pointercancel', release)
  useEventListener(target, 'lostpointercapture', release)
}
