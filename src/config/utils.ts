/**
 * Picture addresses, the multipart upload, picture compression and information, the masked phone
 * number and the fine relative time.
 */
import { isRecord } from '@/types/decode'
import { API_BASE, FILE_BASE } from '@/config/env'
import { readStoredToken, removeStoraged, StorageKeys } from '@/config/storage'
import { host } from '@/host'
import type { ImageInfo, RawFailure } from '@/host'
import { decodeUploadedFile, type UploadedFile } from '@/types/letterSave'
import { log } from '@/lib/log'

export { formatTimeFine as formatTime, formatTimeCoarse } from '@/utils/time'

/** Joins a base address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** Texts that already are addresses to load: http(s), and the local object and picture data URLs of the web host. */
const LOADABLE_ADDRESS = /^(?:https?:\/\/|blob:|data:image\/)/i

/** Relative addresses are resolved against this for the check below; only origins and paths are compared. */
const CHECK_BASE = 'http://app.invalid/'

function resolve(address: string): URL | null {
  try {
    return new URL(address, CHECK_BASE)
  } catch {
    return null
  }
}

/**
 * Whether an address stays inside the file store once the browser has resolved it, with its "..",
 * "%2e%2e" and "\" segments: the store's origin, and a path below the store's own.
 */
let fileStore: URL | null | undefined
export function isInFileStore(address: string): boolean {
  // the store's own address is a setting: resolved once (a long list asks for every picture)
  if (fileStore === undefined) fileStore = resolve(joinUrl(FILE_BASE, ''))
  const store = fileStore
  const url = resolve(address)
  return store !== null && url !== null && url.origin === store.origin && url.pathname.startsWith(store.pathname)
}

/**
 * A picture address the app may load: an http(s) address, a local picture (an object URL or
 * picture data, as the cropper makes), or an address inside the file store. Never a path elsewhere
 * on the app's own server, which a stored or served path could otherwise reach.
 */
export function isPictureAddress(address: unknown): address is string {
  return typeof address === 'string' && address !== '' && (LOADABLE_ADDRESS.test(address) || isInFileStore(address))
}

/**
 * The address to load for a stored picture path: "" for an empty value; an address beginning with
 * "http://" or "https://" (any case), or a local object URL or picture data URL, unchanged; any
 * other text is a stored path, joined to the file-store base with exactly one "/" (so
 * "avatar/http_cache/1.png" is a path too), and "" when the joined path climbs out of the store.
 */
export function getImgUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (LOADABLE_ADDRESS.test(path)) return path
  const address = joinUrl(FILE_BASE, path)
  return isInFileStore(address) ? address : ''
}

/** "13812345678" → "138****5678": the first run of 11 digits; other text unchanged; "" for null or absent. */
export function formatPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return ''
  return String(phone).replace(/\d{11}/, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
}

// ---------------------------------------------------------------- upload

export const UPLOAD_PATH = '/tavlo/v1/uploadfile/singleFileUpload'
export const UPLOAD_TIMEOUT = 34_000
export const UPLOAD_TIMEOUT_TEXT = '请求超时，请刷新后重新操作'
export const UPLOAD_UPGRADING_TEXT = '系统升级中，请5分钟后再试'
export const UPLOAD_BAD_ANSWER_TEXT = '响应数据异常'

export type UploadParams = Record<string, string | number | boolean | null | undefined>

export interface UploadTaskOptions {
  /** the local file reference */
  url: string
  /** form fields; `fileUrl` "content" unless given */
  params?: UploadParams
}

/** The parsed answer of a successful upload. */
export interface UploadResult {
  code: 200
  /** "" for a field the answer lacks */
  data: UploadedFile
  /** ms from the start of the upload to the answer */
  uploadPoor: number
  [key: string]: unknown
}

/** What a failed upload rejects with. */
export type UploadRejection =
  /** an answer whose code is not 200 */
  | { result: Record<string, unknown>; requestParams: { url: string; params: UploadParams } }
  /** an answer that is no JSON object */
  | { msg: typeof UPLOAD_BAD_ANSWER_TEXT; error: unknown; data: unknown }
  /** a time-out, or a failure without a reason */
  | { msg: typeof UPLOAD_TIMEOUT_TEXT; err: unknown }
  /** any other transport failure, as the host reported it */
  | RawFailure

function parseAnswer(text: unknown): { ok: true; value: Record<string, unknown> } | { ok: false; error: unknown } {
  if (isRecord(text)) return { ok: true, value: text }
  try {
    const value: unknown = JSON.parse(String(text))
    if (isRecord(value)) return { ok: true, value }
    return { ok: false, error: new SyntaxError('not a JSON object') }
  } catch (error) {
    return { ok: false, error }
  }
}

/** A time-out, or a failure whose text names no reason ("uploadFile:fail", nothing at all). */
function isTimeoutOrBare(err: unknown): boolean {
  const errMsg = err && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  const text = typeof errMsg === 'string' ? errMsg : err instanceof Error ? err.message : ''
  if (/time\s*out|超时/i.test(text)) return true
  return text.replace(/^[\w.]*:?\s*fail\b:?/i, '').trim() === ''
}

/**
 * Sends a picture as multipart form data (file field "file", header "x-token" with the stored token,
 * form fields `fileUrl` and the given ones, 34 000 ms) outside the request layer. Resolves with the
 * answer for code 200 (with `uploadPoor`); rejects otherwise (see `UploadRejection`). Codes 8, 9 and
 * 10 with a truthy `data.reload` remove the stored token first. Only a transport failure shows a toast.
 */
export async function uploadTask({ url, params = {} }: UploadTaskOptions): Promise<UploadResult> {
  const token = readStoredToken()
  const start = Date.now()
  const formData: Record<string, string> = { fileUrl: params.fileUrl ? String(params.fileUrl) : 'content' }
  for (const [key, value] of Object.entries(params)) {
    if (key !== 'fileUrl' && value !== null && value !== undefined) formData[key] = String(value)
  }
  const requestParams = { url, params }

  let text: unknown
  try {
    const res = await host.http.upload({
      url: joinUrl(API_BASE, UPLOAD_PATH),
      filePath: url,
      name: 'file',
      formData,
      header: { 'x-token': token },
      timeout: UPLOAD_TIMEOUT,
    })
    text = res.data
  } catch (err) {
    log.warn('[上传] 上传失败:', err)
    if (isTimeoutOrBare(err)) {
      host.ui.showToast({ title: UPLOAD_TIMEOUT_TEXT, icon: 'none', duration: 2000 })
      throw { msg: UPLOAD_TIMEOUT_TEXT, err } satisfies UploadRejection
    }
    host.ui.showToast({ title: UPLOAD_UPGRADING_TEXT, icon: 'none', duration: 2000 })
    throw err
  }

  const parsed = parseAnswer(text)
  if (!parsed.ok) {
    log.warn('[上传] 响应数据异常')
    throw { msg: UPLOAD_BAD_ANSWER_TEXT, error: parsed.error, data: text } satisfies UploadRejection
  }
  const result = parsed.value
  if (result.code === 200) {
    return { ...result, code: 200, data: decodeUploadedFile(result.data), uploadPoor: Date.now() - start }
  }
  if ((result.code === 8 || result.code === 9 || result.code === 10) && isRecord(result.data) && result.data.reload) {
    removeStoraged(StorageKeys.TOKEN)
  }
  log.warn('[上传] 上传未通过: code=', result.code)
  throw { result, requestParams } satisfies UploadRejection
}

// ---------------------------------------------------------------- pictures

export interface CompressOptions {
  src: string
  /** 0–100, default 80 */
  quality?: number
  /** px, default 1200 */
  maxWidth?: number
}

/** The path of a compressed JPEG copy; on any failure logs "图片压缩失败:" and gives `src`. Never rejects. */
export async function compressImage({ src, quality = 80, maxWidth = 1200 }: CompressOptions): Promise<string> {
  try {
    const res = await host.image.compressImage({ src, quality, maxWidth })
    if (res.ok && res.tempFilePath) return res.tempFilePath
    log.error('图片压缩失败:', res.errMsg)
  } catch (err) {
    log.error('图片压缩失败:', err)
  }
  return src
}

export const IMAGE_INFO_FAILED_TEXT = '获取图片信息失败，请重启APP后重试！'

/**
 * The picture's size, path and format. On failure shows the blocking toast "获取图片信息失败，请重启APP后重试！"
 * and rejects with `err` and `src`.
 */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  let err: unknown
  try {
    const res = await host.image.getImageInfo(src)
    if (res.ok) return { width: res.width, height: res.height, path: res.path, type: res.type }
    err = { errMsg: res.errMsg }
  } catch (e) {
    err = e
  }
  log.warn('[图片] 获取图片信息失败:', err)
  host.ui.showToast({ title: IMAGE_INFO_FAILED_TEXT, icon: 'none', mask: true })
  throw { err, src }
}
