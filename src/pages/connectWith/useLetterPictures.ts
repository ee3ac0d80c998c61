/**
 * The letter's pictures: taking or choosing them (after the permission banner where a permission
 * is missing), checking each, compressing and uploading it at once. Each entry has its own key, so
 * the same picture chosen twice, or a picture deleted while it uploads, never takes another's result.
 */
import { nextTick, reactive } from 'vue'
import { compressImage, getImageInfo, uploadTask } from '@/config/utils'
import { host } from '@/host'
import type { ImageSource } from '@/host/imagePicker'
import { log, summarize } from '@/lib/log'
import type { ComposePicture } from './composeTypes'
import { newPictureId } from './draft'
import {
  ACCEPTED_TYPES, BANNER_LEAD_MS, COMPRESS_MAX_WIDTH, COMPRESS_QUALITY, INFO_FAILED_TEXT, MAX_PICTURES, SOURCES, SOURCE_PERMISSION,
  WRONG_TYPE_TEXT, batchToast, isPermissionDenied, loadingText, localPath, tooManyText, uploadFailureOf, type UploadFailure,
} from './pictureRules'
import type { ComposeForm } from './useComposeForm'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * An entry joins form.uploadedImages as 'uploading' once its file has passed the check, then
 * becomes 'success' or 'failed' through settleEntry; failed ones leave the list when their batch
 * has ended. Each change assigns a new array instead of altering the old one.
 */
export function useLetterPictures(c: ComposeForm) {
  const { form } = c
  const banner = reactive({ show: false, type: 'storage', name: '', title: '', content: '' })

  function deleteImage(index: number): void {
    if (index < 0 || index >= form.uploadedImages.length) return
    form.uploadedImages = form.uploadedImages.filter((_, i) => i !== index)
  }

  /** Explains the missing permission in the banner, then lets it be drawn and read. */
  async function showBanner(source: ImageSource): Promise<void> {
    const need = SOURCE_PERMISSION[source]
    const record = host.permission.record(need.kind)
    // The host's record goes first for name and title, with need.name and a fixed title where it
    // has none. An explanation gets its own line above the scene text; without one no blank line
    // is left.
    Object.assign(banner, {
      show: true,
      type: need.type,
      name: record.name || need.name,
      title: record.title || '权限使用说明',
      content: `${record.explanation ? `${record.explanation}\n` : ''}${need.scene}`,
    })
    // nextTick waits until Vue has rendered the banner, so the pause that follows is time in which
    // it can be read.
    await nextTick()
    await sleep(BANNER_LEAD_MS)
  }

  async function handleUploadClick(): Promise<void> {
    // Marked before the first await: the camera or album can hide the page, and while the flag
    // stands onHide keeps the username and password and onShow neither resets the form nor
    // restores a draft.
    c.markUserOperation()
    const { tapIndex } = await host.ui.showActionSheet({ itemList: [...SOURCES] })
    // A negative index means no row was picked. Row 0 is taken as the camera and any other as the
    // album, so the order of SOURCES has to match.
    if (tapIndex < 0) return
    const source: ImageSource = tapIndex === 0 ? 'camera' : 'album'
    const kind = SOURCE_PERMISSION[source].kind
    // A permission query that fails counts as not granted: the banner is shown and the choice
    // still goes ahead.
    const granted = await host.permission.isGranted(kind).catch(() => false)
    if (!granted) await showBanner(source)
    // With a full list the difference is 0, but the picker is still asked for one picture;
    // afterRead then finds no room and says so in a toast.
    const res = await host.imagePicker.chooseImage({
      count: Math.max(1, MAX_PICTURES - form.uploadedImages.length),
      sizeType: ['compressed'],
      sourceType: [source],
    })
    banner.show = false
    if (res.ok) {
      for (const url of res.tempFilePaths) void afterRead({ url, size: 0 })
    } else if (isPermissionDenied(res.errMsg)) {
      void host.permission.showDeniedHint(kind)
    }
  }

  // Gives the file with its local path, or the refusal text as a plain string; afterRead tells
  // them apart by typeof. An unreadable picture becomes a text rather than a rejection, so it
  // cannot sink the other files in the same Promise.all.
  async function checkFile(file: { url: string; size: number }): Promise<{ url: string; size: number; path: string } | string> {
    const path = localPath(file.url)
    try {
      const info = await getImageInfo(path)
      return ACCEPTED_TYPES.includes(info.type.toLowerCase()) ? { url: file.url, size: file.size, path } : WRONG_TYPE_TEXT
    } catch {
      return INFO_FAILED_TEXT
    }
  }

  async function afterRead(input: { url: string; size: number } | Array<{ url: string; size: number }>): Promise<void> {
    const files = Array.isArray(input) ? input : [input]
    // Entries still uploading take up room too. A batch larger than the room is refused whole, not
    // cut down to fit.
    const room = MAX_PICTURES - form.uploadedImages.length
    if (files.length > room) return host.ui.showToast({ title: tooManyText(room), icon: 'none' })
    host.ui.showLoading({ title: loadingText(files.length), mask: true })
    try {
      const checked = await Promise.all(files.map(checkFile))
      // Only the first refusal is shown, however many there are; the files that passed go on to
      // the upload.
      const refusal = checked.find((r): r is string => typeof r === 'string')
      if (refusal) host.ui.showToast({ title: refusal, icon: 'none', mask: true })
      const accepted = checked
        .filter((r): r is { url: string; size: number; path: string } => typeof r !== 'string')
        .map((f): ComposePicture => ({ ...f, localId: newPictureId(), status: 'uploading' }))
      // batchUpload, which otherwise takes the loading mask down, is not reached with nothing
      // accepted, so it is hidden here.
      if (!accepted.length) {
        host.ui.hideLoading()
        return
      }
      form.uploadedImages = [...form.uploadedImages, ...accepted]
      await batchUpload(accepted)
    } catch (err) {
      log.error('批量上传错误:', summarize(err))
      host.ui.hideLoading()
    }
  }

  // Looks the entry up at the moment of the change, since positions may have shifted during the
  // upload: with A, B, C listed and A deleted meanwhile, B's result goes to index 0. An unknown
  // key changes nothing.
  function settleEntry(localId: string, change: Partial<ComposePicture>): void {
    const at = form.uploadedImages.findIndex((p) => p.localId === localId)
    if (at < 0) return
    const next = [...form.uploadedImages]
    next[at] = { ...next[at]!, ...change }
    form.uploadedImages = next
  }

  // Gives null on success and the kind of failure otherwise. Errors from compressing or uploading
  // are caught here, so batchUpload's Promise.all waits for every picture instead of stopping at
  // the first that fails.
  async function uploadOne(picture: ComposePicture): Promise<UploadFailure | null> {
    let file
    try {
      const src = await compressImage({ src: picture.path, quality: COMPRESS_QUALITY, maxWidth: COMPRESS_MAX_WIDTH })
      file = (await uploadTask({ url: src, params: { fileUrl: 'content' } })).data
    } catch (err) {
      log.warn('[图片] 上传失败:', summarize(err))
      settleEntry(picture.localId, { status: 'failed' })
      return uploadFailureOf(err)
    }
    // Without its key the picture could never be bound to the letter: it did not arrive.
    if (!file.ossUrl || !file.uniqueFileName) {
      settleEntry(picture.localId, { status: 'failed' })
      return 'badAnswer'
    }
    // From here on path holds the uploaded address instead of the local file, and 'success' is the
    // status the send filters by when it binds pictures.
    settleEntry(picture.localId, { path: file.ossUrl, uniqueFileName: file.uniqueFileName, status: 'success' })
    return null
  }

  async function batchUpload(pictures: ComposePicture[]): Promise<void> {
    const outcomes = await Promise.all(pictures.map(uploadOne))
    host.ui.hideLoading()
    const done = batchToast(outcomes.filter((o): o is UploadFailure => o !== null))
    if (done) host.ui.showToast(done)
    form.uploadedImages = form.uploadedImages.filter((p) => p.status !== 'failed')
    c.endUserOperation()
  }

  return { banner, handleUploadClick, afterRead, deleteImage }
}
