/** The answers of saving a new letter and of uploading one of its pictures. */
import { asId, asText, isRecord } from './decode'

/** The `data` of a saved letter: the circle entry's id binds the pictures; "" when the answer lacks it. */
export interface SavedLetter {
  articleId: string
  broadcastId: string
  [field: string]: unknown
}

export function decodeSavedLetter(data: unknown): SavedLetter {
  const d = isRecord(data) ? data : {}
  return { ...d, articleId: asId(d.articleId), broadcastId: asId(d.broadcastId) }
}

/** The `data` of an uploaded file: the address to show and the key that binds it to its owner. */
export interface UploadedFile {
  ossUrl: string
  uniqueFileName: string
  [field: string]: unknown
}

export function decodeUploadedFile(data: unknown): UploadedFile {
  const d = isRecord(data) ? data : {}
  return { ...d, ossUrl: asText(d.ossUrl), uniqueFileName: asText(d.uniqueFileName) }
}
