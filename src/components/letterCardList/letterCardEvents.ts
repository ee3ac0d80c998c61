import type { PagedQuery } from '@/host/list/usePagedList'
import type { ComplaintEvent } from '@/components/broadcastInfoItem/BroadcastInfoItem.vue'
import type { Broadcast } from '@/types/broadcast'

/** What a list of letter cards raises: the list's own queries and the cards' reactions. */
export type LetterCardEvents = {
  query: [query: PagedQuery<Broadcast>]
  refresh: []
  scroll: [event: { scrollTop: number }]
  openRecognition: [item: Broadcast]
  openCalm: [item: Broadcast]
  openShare: [item: Broadcast]
  openComplaint: [payload: ComplaintEvent]
}
