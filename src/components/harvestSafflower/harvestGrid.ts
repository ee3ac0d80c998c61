/**
 * Where the harvest screen puts its flowers: a grid of 16 px cells centred in the field's width,
 * the first row 50 px from the top, filled row by row. The total it shows and the number it draws
 * part ways above a cap, so that a member with tens of thousands of flowers does not stall the page.
 */
import { asCount, asNumber, sameId } from '@/types/decode'

export const FLOWER_SIZE = 16
export const GRID_TOP = 50
export const DEFAULT_MAX_STATIC_FLOWERS = 300
/** the greeting starts to fade this long after mounting */
export const GREETING_FADE_DELAY_MS = 3000

export interface HarvestGrid {
  cols: number
  offsetX: number
}

export interface FlowerSpot {
  id: number
  left: number
  top: number
}

/** Columns that fit the width, and the left margin that centres them. */
export function harvestGrid(width: number): HarvestGrid {
  const w = Number.isFinite(width) && width > 0 ? width : 0
  const cols = Math.max(1, Math.floor(w / FLOWER_SIZE))
  return { cols, offsetX: Math.max(0, (w - FLOWER_SIZE * cols) / 2) }
}

/** The total a text stands for: anything that is not a count reads as 0. */
export const totalOf = (staticNums: unknown): number => asCount(staticNums)

/** How many flowers are drawn for a total: all of them up to the cap. */
export function drawnCount(total: number, maxStaticFlowers: unknown): number {
  const cap = asNumber(maxStaticFlowers)
  const limit = cap === null || cap < 0 ? DEFAULT_MAX_STATIC_FLOWERS : Math.floor(cap)
  return Math.min(Math.max(0, total), limit)
}

/** The spots of `count` flowers in a field `width` px wide; ids continue from `firstId`. */
export function flowerSpots(count: number, width: number, firstId = 0): FlowerSpot[] {
  const { cols, offsetX } = harvestGrid(width)
  const maxLeft = Math.max(0, width - FLOWER_SIZE)
  const spots: FlowerSpot[] = []
  for (let i = 0; i < count; i++) {
    const col = i % cols
    const row = Math.floor(i / cols)
    spots.push({ id: firstId + i, left: Math.min(offsetX + FLOWER_SIZE * col, maxLeft), top: GRID_TOP + FLOWER_SIZE * row })
  }
  return spots
}

/**
 * The total after an announced change for the person `id`, or null when the change is about
 * someone else: the announced total when it has one, else the current total moved by the delta.
 */
export function nextTotal(change: { userId?: unknown; newCount?: unknown; delta?: unknown } | null | undefined, id: unknown, current: number): number | null {
  if (!change || !sameId(change.userId, id)) return null
  const announced = asNumber(change.newCount)
  if (announced !== null) return announced
  const delta = asNumber(change.delta)
  return delta !== null ? current + delta : current
}
