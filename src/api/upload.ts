/** Uploaded files and their binding to an owner. Real uploads go through the multipart upload helper. */
import { requestClient } from '@/config/request'
import type { ApiEnvelope } from '@/types/api'

/** Binds uploaded files to their owner once it exists. */
export interface FileBinding {
  /** the new letter's `articleId`, or the member's id for the avatar */
  businessId: string | number
  uniqueFileNames: string[]
  fileUrl: 'content' | 'avatar'
}

export function fetchUpdateBusinessId(body: FileBinding): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/uploadfile/updateBusinessId', { ...body })
}

export function fetchGetFileUrl(params: Record<string, unknown>): Promise<ApiEnvelope> {
  return requestClient.get('/tavlo/v1/uploadfile/getFileUrl', params)
}

export function fetchDeleteFileById(params: Record<string, unknown>): Promise<ApiEnvelope> {
  return requestClient.get('/tavlo/v1/uploadfile/deleteFileById', params)
}

export function fetchSingleFileUpload(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return requestClient.post('/tavlo/v1/uploadfile/singleFileUpload', body)
}
