/**
 * Complaints whose filing failed, kept in memory letter by letter by the page that files them, so
 * that the next opening of the complaint page for that letter shows what the member chose and typed.
 * The page provides them to its cards; a card hands a kept choice to the complaint page over the
 * page's event channel right after opening it.
 */
import type { InjectionKey } from 'vue'
import type { ComplaintChoice } from '@/types/complaint'
import { asId } from '@/types/decode'

/** What the card sends the complaint page when a choice was kept for the letter. */
export const RESTORE_CHOICE_EVENT = 'restoreChoice'

export const FILED_TEXT = '投诉已提交'
export const FILE_FAILED_TEXT = '投诉提交失败'

export interface ComplaintDrafts {
  get(letterId: unknown): ComplaintChoice | undefined
  keep(letterId: unknown, choice: ComplaintChoice): void
  forget(letterId: unknown): void
}

export const COMPLAINT_DRAFTS_KEY: InjectionKey<ComplaintDrafts> = Symbol('complaintDrafts')

export function createComplaintDrafts(): ComplaintDrafts {
  const kept = new Map<string, ComplaintChoice>()
  return {
    get: (letterId) => kept.get(asId(letterId)),
    keep(letterId, choice) {
      const key = asId(letterId)
      if (key) kept.set(key, { complaintType: choice.complaintType, complaintContent: choice.complaintContent })
    },
    forget: (letterId) => void kept.delete(asId(letterId)),
  }
}
