/** The records of the compose page: the person to tell, a picture of the letter, the kept draft. */
import type { UnitTagOption } from '@/types/tag'

/**
 * The person who is told about the letter: a partner row (with `selected`), oneself (`isSelf`), a
 * phone number (with the note as `verifyPwd`), a hand-off or a query person. The empty record
 * means nobody is chosen.
 */
export interface ChosenPerson {
  id?: string
  userId?: string
  nickname?: string
  remarkNickname?: string
  username?: string
  avatarOssUrl?: string
  verifyPwd?: string
  isSelf?: boolean
  selected?: boolean
  [field: string]: unknown
}

export type PictureStatus = 'uploading' | 'success' | 'failed'

export interface ComposePicture {
  /** the entry's own key: the same picture may be chosen twice, so the path cannot be one */
  localId: string
  /** the local file as the chooser handed it over */
  url: string
  size: number
  /** the local file, then the server's address once uploaded; shown as the thumbnail */
  path: string
  status: PictureStatus
  /** the server's key of the uploaded file, for the binding to the letter */
  uniqueFileName?: string
}

/** What the compose page keeps in storage between its hides and shows, and across restarts. */
export interface ComposeDraft {
  /** the member who wrote it: another member's draft is never shown */
  ownerId: string
  boastTarget: string
  boastContent: string
  username: string
  verifyPwd: string
  selectedFriend: ChosenPerson
  uploadedImages: ComposePicture[]
  selectedCircles: UnitTagOption[]
  /** ms since the epoch */
  timestamp: number
}
