/**
 * Host facilities that the first screen never calls: their code loads with their first call, so
 * that the app's entry does not carry it. Every call still resolves; a file that could not load
 * answers that call as failed (and is asked for again at the next one).
 */
import { lazily } from '@/lib/lazily'
import type { ImagePickerHost } from './imagePicker'
import type { HostResult, ImageHost } from './types'

function failed(call: string, err: unknown): HostResult {
  return { ok: false, errMsg: `${call}:fail ${err instanceof Error ? err.message : String(err)}` }
}

type PickerFile = Pick<typeof import('./imagePicker'), 'createWebImagePicker'>
type ImageFile = Pick<typeof import('./image'), 'createWebImage'>

export function lazyImagePicker(win: Window, load: () => Promise<PickerFile> = () => import('./imagePicker')): ImagePickerHost {
  const picker = lazily(() => load().then((m) => m.createWebImagePicker(win)))
  return {
    chooseImage: (options) =>
      picker.get().then(
        (p) => p.chooseImage(options),
        (err: unknown) => ({ ...failed('chooseImage', err), tempFilePaths: [] }),
      ),
    previewImage: (options) =>
      picker.get().then(
        (p) => p.previewImage(options),
        (err: unknown) => failed('previewImage', err),
      ),
    canvasToTempFilePath: (options) =>
      picker.get().then(
        (p) => p.canvasToTempFilePath(options),
        (err: unknown) => ({ ...failed('canvasToTempFilePath', err), tempFilePath: '' }),
      ),
  }
}

export function lazyImage(doc: Document, load: () => Promise<ImageFile> = () => import('./image')): ImageHost {
  const image = lazily(() => load().then((m) => m.createWebImage(doc)))
  return {
    compressImage: (options) =>
      image.get().then(
        (i) => i.compressImage(options),
        (err: unknown) => ({ ...failed('compressImage', err), tempFilePath: '' }),
      ),
    getImageInfo: (src) =>
      image.get().then(
        (i) => i.getImageInfo(src),
        (err: unknown) => ({ ...failed('getImageInfo', err), width: 0, height: 0, path: src, type: '' }),
      ),
  }
}
