/**
 * The free-flower grid: eight slots, the available ones first, then the locked ones, then those sent
 * today. A slot carries two flags: available (neither), locked (`sent` only), sent (both).
 */
import { asCount, asNumber, isRecord } from '@/types/decode'

export const SLOT_COUNT = 8

export interface FlowerSlot {
  sent: boolean
  justSent: boolean
}

export type SlotState = 'available' | 'locked' | 'sent'

/** The grid for a daily quota and the flowers left today. */
export function buildGrid(quota: unknown, left: unknown): FlowerSlot[] {
  const q = asCount(quota)
  const l = asCount(left)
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

const SLOT_STATE_NAMES: Record<SlotState, string> = { available: '可送出', locked: '未解锁', sent: '已送出' }

/** What a slot is called: its place and its state, so eight slots are told apart by ear too. */
export function slotName(slot: FlowerSlot, index: number): string {
  return `小红花，第 ${index + 1} 朵，${SLOT_STATE_NAMES[slotState(slot)]}`
}

/** The server's "recharge gems first" code, sent as a number or as text. */
export const RECHARGE_CODE = 10025

/** Whether a rejected flower call asks the member to recharge: its envelope carries code 10025. */
export function asksForRecharge(err: unknown): boolean {
  return isRecord(err) && isRecord(err.data) && asNumber(err.data.code) === RECHARGE_CODE
}
