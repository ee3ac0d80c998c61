/** The letter's pictures: what the chooser may give, which files pass, and what a failed upload says. */
import { isRecord } from '@/types/decode'
import { UPLOAD_BAD_ANSWER_TEXT } from '@/config/utils'
import type { PermissionKind } from '@/host/permission'

export const MAX_PICTURES = 2
export const ACCEPTED_TYPES = ['png', 'jpg', 'jpeg']
export const COMPRESS_QUALITY = 60
export const COMPRESS_MAX_WIDTH = 800
/** After the permission banner has been drawn, the chooser opens this much later. */
export const BANNER_LEAD_MS = 300

export const SOURCES = ['拍摄', '从相册选择'] as const
export const WRONG_TYPE_TEXT = '图片格式不正确,只能上传png和jpg'
export const INFO_FAILED_TEXT = '图片信息获取失败'
export const REFUSED_TEXT = '图片内容不合规'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'
export const UPLOADED_TEXT = '图片上传成功'

export const tooManyText = (room: number) => `最多只能选择${room}张图片`
export const loadingText = (files: number) => (files > 1 ? '批量上传中，请耐心等待' : '上传中，请耐心等待')

/** The permission a source needs, and the scene the banner names. */
export const SOURCE_PERMISSION: Record<'camera' | 'album', { kind: PermissionKind; type: string; name: string; scene: string }> = {
  camera: { kind: 'camera', type: 'camera', name: '相机', scene: '当前操作场景：拍摄并上传Vossel内容配图。' },
  album: { kind: 'album', type: 'storage', name: '相册', scene: '当前操作场景：从相册选择图片作为Vossel内容配图。' },
}

/** A chooser failure that tells of a refused permission: the settings tip is worth showing. */
export function isPermissionDenied(errMsg: string): boolean {
  return /auth\s*deny|permission|authorize.*deny/i.test(errMsg)
}

/** Local paths of the app's own files need the file scheme before they can be read. */
export const localPath = (url: string) => (url.startsWith('/data/user/0') ? `file://${url}` : url)

/**
 * How an upload failed: refused by the server (its answer came with a code other than 200), an
 * answer that could not be read, or the transport (which the upload has already reported).
 */
export type UploadFailure = 'refused' | 'badAnswer' | 'transport'

export function uploadFailureOf(err: unknown): UploadFailure {
  if (isRecord(err) && isRecord(err.result)) return 'refused'
  if (isRecord(err) && err.msg === UPLOAD_BAD_ANSWER_TEXT) return 'badAnswer'
  return 'transport'
}

/**
 * The batch's closing toast: a refusal says the picture broke the rules, an unreadable answer asks
 * to try again, a transport failure adds nothing to what the upload said; all uploaded: success.
 */
export function batchToast(failures: UploadFailure[]): { title: string; icon: 'none' | 'success'; duration: number } | null {
  if (failures.includes('refused')) return { title: REFUSED_TEXT, icon: 'none', duration: 2000 }
  if (failures.includes('badAnswer')) return { title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 }
  if (failures.length) return null
  return { title: UPLOADED_TEXT, icon: 'success', duration: 1500 }
}
