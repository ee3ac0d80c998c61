/**
 * The free-flower grid: eight slots, the available ones first, then the locked ones, then those sent
 * today. A slot carries two flags: available (neither), locked (`sent` only), sent (both).
 */
export const SLOT_COUNT = 8

export interface FlowerSlot {
  sent: boolean
  justSent: boolean
}

export type SlotState = 'available' | 'locked' | 'sent'

/** Anything that is no finite number counts as 0. */
const count = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) ? n : 0
}

/** The grid for a daily quota and the flowers left today. */
export function buildGrid(quota: unknown, left: unknown): FlowerSlot[] {
  const q = count(quota)
  const l = count(left)
  const sentToday = q > 0 ? q - l : 0
  const locked = Math.max(0, SLOT_COUNT - sentToday - l)
  return Array.from({ length: SLOT_COUNT }, (_, i) => {
    if (i < l) return { sent: false, justSent: false }
    if (i < l + locked) return { sent: true, justSent: false }
    return { sent: true, justSent: true }
  })
}

export function slotState(slot: FlowerSlot): SlotState {
  if (!slot.sent) return 'available'
  return slot.justSent ? 'sent' : 'locked'
}

/** A flag of the server's (0/1, boolean or their texts) read as set. */
export function flagSet(value: unknown): boolean {
  return count(value) !== 0 || value === true
}

/** The server's "recharge gems first" code, sent as a number or as text. */
export const RECHARGE_CODE = 10025

/** Whether a rejected flower call asks the member to recharge: its envelope carries code 10025. */
export function asksForRecharge(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const data = (err as { data?: unknown }).data
  if (!data || typeof data !== 'object') return false
  return count((data as { code?: unknown }).code) === RECHARGE_CODE
}
