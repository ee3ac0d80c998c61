/** The wall's rules for the poster and for the counts a flower changes. */
import type { Broadcast } from '@/types/broadcast'
import { asCount, asInt, asText } from '@/types/decode'

/**
 * The poster's location line on the wall: the first receiver unit whole, else the first sender unit
 * whole, else the place the letter was sent from as it stands.
 */
export function wallPosterLocation(row: Broadcast): string {
  for (const tags of [row.receiverTags, row.senderTags]) {
    if (Array.isArray(tags) && tags.length > 0) return asText(tags[0])
  }
  return asText(row.ipSource)
}

/** The poster's unit count: the receiver units, else the sender units, else 1. */
export function wallPosterTagNum(row: Broadcast): number {
  for (const tags of [row.receiverTags, row.senderTags]) {
    if (Array.isArray(tags) && tags.length > 0) return tags.length
  }
  return 1
}

/**
 * A row of the person after a flower given (+1) or calmed away (-1): the total exact (the screen
 * never shows it below 0, and an undo must find the total it lowered), today's flowers not below 0.
 */
export function moveFlowers(row: Broadcast, d: 1 | -1): void {
  row.allFlowersNum = asInt(row.allFlowersNum) + d
  row.todayFlowersNum = Math.max(0, asCount(row.todayFlowersNum) + d)
}
