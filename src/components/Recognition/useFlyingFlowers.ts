/**
 * The little red flowers that move across the screen after a reaction: the free flower flies up
 * once the server has accepted it (it pops up with a small overshoot, then drifts up and away while
 * fading, gone after four seconds); a calmed flower falls from the top the same way, more slowly.
 * Every pending step is cancelled when the card goes away.
 */
import { onBeforeUnmount, ref, type CSSProperties } from 'vue'
import { host } from '@/host'
import { unitsToPx } from '@/utils/designUnits'

/** a frame at 60 Hz, so that the first style is drawn before the transition starts */
const FRAME_MS = 17
const BASE_Z = 100_000

export interface FlyingFlower {
  id: number
  style: CSSProperties
}

/** One way across the screen; lengths in design units, signed downwards. */
export interface Flight {
  /** the edge the flower starts from, and how far from it */
  edge: 'bottom' | 'top'
  offset: number
  /** the start is moved sideways by up to this much either way */
  startSpread: number
  /** the pop: how far, how, and how long before the drift */
  popY: number
  popTransition: string
  popMs: number
  /** the drift: how far sideways at most, how far along (px, from the window's height), how */
  driftSpread: number
  driftY: (windowHeight: number, units: (n: number) => number, between: (min: number, max: number) => number) => number
  driftTransition: string
  /** after the drift began, the flower goes */
  removeAfterMs: number
}

export const FLY_UP: Flight = {
  edge: 'bottom',
  offset: 120,
  startSpread: 30,
  popY: -100,
  popTransition: 'transform 0.2s cubic-bezier(0.34, 1.56, 0.64, 1), opacity 0.15s ease-out',
  popMs: 200,
  driftSpread: 60,
  driftY: (h, u, between) => -(h - u(310) + u(between(-40, 40))),
  driftTransition: 'transform 10s cubic-bezier(0.1, 0.6, 0.2, 1), opacity 9.5s ease-out',
  removeAfterMs: 3800,
}

export const FALL: Flight = {
  edge: 'top',
  offset: 182,
  startSpread: 300,
  popY: 50,
  popTransition: 'transform 1s cubic-bezier(0.34, 1.56, 0.64, 1), opacity 1s ease-out',
  popMs: 1000,
  driftSpread: 80,
  driftY: (h, u) => h - u(182),
  driftTransition: 'transform 10s cubic-bezier(0.4, 0, 0.2, 1), opacity 10s ease-out',
  removeAfterMs: 10_000,
}

export function useFlyingFlowers(flight: Flight = FLY_UP, random: () => number = Math.random) {
  const flowers = ref<FlyingFlower[]>([])
  let made = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const between = (min: number, max: number) => min + random() * (max - min)

  function later(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      step()
    }, ms)
    timers.add(t)
  }

  function restyle(id: number, style: CSSProperties): void {
    const f = flowers.value.find((x) => x.id === id)
    if (f) f.style = { ...f.style, ...style }
  }

  function startFlower(): void {
    const { windowWidth, windowHeight } = host.system.getSystemInfo()
    const units = (n: number) => unitsToPx(n, windowWidth)
    const id = ++made
    const dx = units(between(-flight.startSpread, flight.startSpread))
    const shift = (x: number) => `translateX(calc(-50% + ${x}px))`
    flowers.value.push({
      id,
      style: {
        position: 'fixed',
        left: '50%',
        [flight.edge]: `${units(flight.offset)}px`,
        transform: `${shift(dx)} translateY(0px) scale(0.3)`,
        opacity: 0,
        transition: 'none',
        zIndex: BASE_Z + made,
      },
    })
    later(FRAME_MS, () => {
      restyle(id, {
        transform: `${shift(dx)} translateY(${units(flight.popY)}px) scale(1)`,
        opacity: 1,
        transition: flight.popTransition,
      })
    })
    later(FRAME_MS + flight.popMs, () => {
      const along = flight.driftY(windowHeight, units, between)
      const sideways = units(between(-flight.driftSpread, flight.driftSpread))
      restyle(id, {
        transform: `${shift(sideways)} translateY(${along}px) rotate(${between(0, 360)}deg) scale(0.85)`,
        opacity: 0,
        transition: flight.driftTransition,
      })
    })
    // the flight has ended: the flower goes
    later(FRAME_MS + flight.popMs + flight.removeAfterMs, () => {
      flowers.value = flowers.value.filter((f) => f.id !== id)
    })
  }

  function clearFlowers(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    flowers.value = []
  }

  onBeforeUnmount(clearFlowers)

  return { flowers, startFlower, clearFlowers }
}
