import { computed, ref } from 'vue'

export const MIN_SCALE = 0.5
export const MAX_SCALE = 3

export interface PinchState {
  scale: number
  /** finger distance at the start of the pinch; 0 when no pinch is running */
  startDistance: number
  startScale: number
}

type Touches = ArrayLike<{ clientX: number; clientY: number }>

const clamp = (n: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, n))

function distance(touches: Touches): number {
  const a = touches[0]
  const b = touches[1]
  if (!a || !b) return 0
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

export const initialPinch = (): PinchState => ({ scale: 1, startDistance: 0, startScale: 1 })

/** A pinch starts with exactly two fingers: remember their distance and the scale. */
export function pinchStart(state: PinchState, touches: Touches): PinchState {
  if (touches.length !== 2) return state
  return { ...state, startDistance: distance(touches), startScale: state.scale }
}

/** Two fingers moving during a pinch scale by the distance ratio, clamped to 0.5 .. 3. */
export function pinchMove(state: PinchState, touches: Touches): PinchState {
  if (touches.length !== 2 || state.startDistance <= 0) return state
  return { ...state, scale: clamp((state.startScale * distance(touches)) / state.startDistance) }
}

/** The pinch ends: the next one continues from the scale reached. */
export function pinchEnd(state: PinchState): PinchState {
  return { ...state, startDistance: 0, startScale: state.scale }
}

/** Two-finger zoom of a letter, about its top centre; never reset while the letter lives. */
export function usePinchZoom() {
  const state = ref(initialPinch())
  const style = computed(() => (state.value.scale === 1 ? undefined : { transform: `scale(${state.value.scale})` }))
  return {
    style,
    onTouchstart: (e: TouchEvent) => (state.value = pinchStart(state.value, e.touches)),
    onTouchmove: (e: TouchEvent) => (state.value = pinchMove(state.value, e.touches)),
    onTouchend: () => (state.value = pinchEnd(state.value)),
  }
}
