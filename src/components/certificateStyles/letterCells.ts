/**
 * What the two letter cells of the member's own lists derive from a letter: the units the compact
 * letter is addressed to and their number, and the place the sent letter's poster names.
 */
import type { Broadcast } from '@/types/broadcast'
import { placeOf } from '@/utils/broadcastRecord'
import { asText, asTextList } from '@/types/decode'

/** A tag list that counts: a list whose first entry is not empty. */
function usable(tags: unknown): string[] | null {
  const list = asTextList(tags)
  return list.length > 0 && list[0] !== '' ? list : null
}

/** The received-letter cell: the praised person's units, else the writer's. */
export function receivedCellUnits(record: Broadcast): { locationTag: string[]; tagNum: number } {
  const receiver = usable(record.receiverTags)
  if (receiver) return { locationTag: receiver, tagNum: receiver.length }
  const sender = asTextList(record.senderTags)
  return { locationTag: sender, tagNum: sender.length }
}

/** The sent-letter cell: the writer's own units only. */
export function sentCellUnits(record: Broadcast): { locationTag: string[]; tagNum: number } {
  const sender = usable(record.senderTags)
  return sender ? { locationTag: sender, tagNum: sender.length } : { locationTag: [], tagNum: 0 }
}

/** The units the sent-letter cell offers for its poster (whole tag texts). */
export function posterUnits(record: Broadcast): string[] {
  return Array.isArray(record.senderTags) ? asTextList(record.senderTags).filter(Boolean) : []
}

/**
 * The sent letter's poster place when it has no units of its own to choose from: the first receiver
 * unit whole, else where it was sent from (without the two leading characters when longer), else "".
 */
export function posterPlaceWithoutUnits(record: Broadcast): string {
  const receiver = asTextList(record.receiverTags)[0]
  if (receiver) return receiver
  return asText(record.ipSource) ? placeOf(record.ipSource) : ''
}

/** The received letter has units to show in the delivered-units popup. */
export function hasDeliveredUnits(record: Broadcast): boolean {
  return asTextList(record.receiverTags).length > 0 || asTextList(record.senderTags).length > 0
}
