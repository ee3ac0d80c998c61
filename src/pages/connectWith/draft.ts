/**
 * The kept draft of the compose page: what is stored, and what of it may come back. A draft comes
 * back only to the member who wrote it and for 24 hours; of its pictures only the uploaded ones
 * return (an upload that was still running when it was stored will never finish, and the local
 * file it named is gone after a restart).
 */
import { asText, isRecord } from '@/types/decode'
import type { ComposeDraft, ComposePicture } from './composeTypes'
import { sanitizeUnits } from './units'

export const DRAFT_KEY = 'CONNECT_WITH_FORM_DATA'
export const DRAFT_MAX_AGE_MS = 86_400_000

let nextPicture = 0
/** A key for a new picture entry. */
export const newPictureId = () => `pic-${Date.now().toString(36)}-${++nextPicture}`

/** What a draft brings back into the form. */
export type DraftFields = Omit<ComposeDraft, 'ownerId' | 'timestamp'>

export function buildDraft(fields: DraftFields, ownerId: string, now: number): ComposeDraft {
  return {
    ownerId,
    boastTarget: fields.boastTarget,
    boastContent: fields.boastContent,
    username: fields.username,
    verifyPwd: fields.verifyPwd,
    selectedFriend: { ...fields.selectedFriend },
    uploadedImages: fields.uploadedImages.map((p) => ({ ...p })),
    selectedCircles: fields.selectedCircles.map((u) => ({ ...u })),
    timestamp: now,
  }
}

/** Only pictures the server has: with their address and their key for the binding. */
function uploadedPictures(value: unknown): ComposePicture[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).flatMap((p): ComposePicture[] => {
    const path = asText(p.path)
    const uniqueFileName = asText(p.uniqueFileName)
    if (p.status !== 'success' || !path || !uniqueFileName) return []
    return [{ localId: newPictureId(), url: asText(p.url), size: 0, path, status: 'success', uniqueFileName }]
  })
}

/**
 * The fields of a stored draft that may come back now, or null when there is none: nothing stored,
 * a value of another shape, another member's draft, or one 24 hours old or older.
 */
export function usableDraft(stored: unknown, ownerId: string, now: number): DraftFields | null {
  if (!isRecord(stored) || !ownerId || asText(stored.ownerId) !== ownerId) return null
  const { timestamp } = stored
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || now - timestamp >= DRAFT_MAX_AGE_MS) return null
  return {
    boastTarget: asText(stored.boastTarget),
    boastContent: asText(stored.boastContent),
    username: asText(stored.username),
    verifyPwd: asText(stored.verifyPwd),
    selectedFriend: isRecord(stored.selectedFriend) ? { ...stored.selectedFriend } : {},
    uploadedImages: uploadedPictures(stored.uploadedImages),
    selectedCircles: sanitizeUnits(stored.selectedCircles),
  }
}
