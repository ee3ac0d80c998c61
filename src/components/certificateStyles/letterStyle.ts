import { computed, type Ref } from 'vue'
import { host } from '@/host'
import type { Broadcast, BroadcastId } from '@/types/broadcast'
import { letterDetailUrl, splitSentences } from '@/utils/broadcastRecord'
import { asText } from '@/types/decode'

/** Properties both letter styles take. */
export interface LetterStyleProps {
  shareData?: Broadcast | null
  /** a tap opens nothing */
  isDetail?: boolean
  hideBroadcastTime?: boolean
  /** the first unit the viewer follows becomes the location */
  useFollowedTagIntersection?: boolean
  /** number of units; above 1 adds "...等N个" */
  tagNum?: number
}

/** The letter's own texts, as both styles draw them. */
export function useLetterText(record: Ref<Broadcast>) {
  return computed(() => ({
    headline: asText(record.value.notifyUser),
    sentences: splitSentences(record.value.content),
    reply: asText(record.value.modestContent),
  }))
}

/** Opens the letter's detail page; a letter without an id opens nothing. */
export function openLetterDetail(id: BroadcastId | null | undefined): void {
  const url = letterDetailUrl(id)
  if (url) void host.nav.navigateTo(url)
}
