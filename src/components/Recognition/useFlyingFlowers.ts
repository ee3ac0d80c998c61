/**
 * The little red flower that flies up the screen once the server has accepted it: it pops up with a
 * small overshoot, then drifts up and away while fading, and is removed after four seconds. Every
 * pending step is cancelled when the card goes away.
 */
import { onBeforeUnmount, ref, type CSSProperties } from 'vue'
import { host } from '@/host'
import { unitsToPx } from '@/utils/designUnits'

/** a frame at 60 Hz, so that the first style is drawn before the transition starts */
const FRAME_MS = 17
const POP_MS = 200
const DRIFT_MS = 3800
const BASE_Z = 100_000

export interface FlyingFlower {
  id: number
  style: CSSProperties
}

export function useFlyingFlowers(random: () => number = Math.random) {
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
    const rpx = (n: number) => unitsToPx(n, windowWidth)
    const id = ++made
    const dx = rpx(between(-30, 30))
    const shift = (x: number) => `translateX(calc(-50% + ${x}px))`
    flowers.value.push({
      id,
      style: {
        position: 'fixed',
        left: '50%',
        bottom: `${rpx(120)}px`,
        transform: `${shift(dx)} translateY(0px) scale(0.3)`,
        opacity: 0,
        transition: 'none',
        zIndex: BASE_Z + made,
      },
    })
    later(FRAME_MS, () => {
      restyle(id, {
        transform: `${shift(dx)} translateY(${-rpx(100)}px) scale(1)`,
        opacity: 1,
        transition: 'transform 0.2s cubic-bezier(0.34, 1.56, 0.64, 1), opacity 0.15s ease-out',
      })
    })
    later(FRAME_MS + POP_MS, () => {
      const rise = windowHeight - rpx(310) + rpx(between(-40, 40))
      restyle(id, {
        transform: `${shift(rpx(between(-60, 60)))} translateY(${-rise}px) rotate(${between(0, 360)}deg) scale(0.85)`,
        opacity: 0,
        transition: 'transform 10s cubic-bezier(0.1, 0.6, 0.2, 1), opacity 9.5s ease-out',
      })
    })
    // the flight has ended: the flower goes
    later(FRAME_MS + POP_MS + DRIFT_MS, () => {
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
