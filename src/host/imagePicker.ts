/**
 * Choosing and taking pictures, previewing them full screen, and exporting a drawn canvas to a
 * local file. On the web a hidden file input stands in for the system picker (with `capture` for
 * the camera), vant's ImagePreview for the preview, and `canvas.toBlob` for the export.
 */
import type { HostResult } from './types'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** how many pictures at most (1 or more) */
  count: number
  /** where the pictures may come from; both when not given */
  sourceType?: ImageSource[]
  /** 'compressed' asks for a smaller copy where the system offers one */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChooseImageResult extends HostResult {
  /** local references (object URLs on the web), empty on failure */
  tempFilePaths: string[]
}

export interface PreviewImageOptions {
  urls: string[]
  /** index of the picture shown first */
  current?: number
}

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  /** the region to export, in the canvas's own pixels */
  x: number
  y: number
  width: number
  height: number
  /** the size of the exported file in pixels */
  destWidth: number
  destHeight: number
  fileType: 'jpg' | 'png'
  /** 0–1, for JPEG */
  quality: number
}

/** Every call resolves; `ok` false carries the reason in `errMsg` ("…:fail cancel" when the member backed out). */
export interface ImagePickerHost {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(options: PreviewImageOptions): Promise<HostResult>
  canvasToTempFilePath(options: CanvasExportOptions): Promise<HostResult & { tempFilePath: string }>
}

/** After the window regains focus, a picker that reported neither files nor a cancel has been closed. */
const PICKER_FOCUS_GRACE_MS = 1000

const fail = (call: string, why: string) => ({ ok: false, errMsg: `${call}:fail ${why}` })

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function pickFiles(win: Window, { count, sourceType }: ChooseImageOptions): Promise<ChooseImageResult> {
  const call = 'chooseImage'
  const doc = win.document
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Only the camera: the browser opens it directly; otherwise the album (or the choice) is offered.
    if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (result: ChooseImageResult) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      win.removeEventListener('focus', onFocus)
      input.remove()
      resolve(result)
    }
    const cancelled = () => finish({ ...fail(call, 'cancel'), tempFilePaths: [] })
    // Browsers without the input's cancel event: the window's focus comes back when the dialog closes.
    const onFocus = () => {
      focusTimer = setTimeout(() => {
        if (!input.files?.length) cancelled()
      }, PICKER_FOCUS_GRACE_MS)
    }

    input.addEventListener('change', () => {
      // `accept` is only a hint to the dialog: anything that is not a picture is refused here.
      const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))
      if (!files.length) return finish({ ...fail(call, 'not an image'), tempFilePaths: [] })
      const chosen = files.slice(0, Math.max(1, count))
      finish({ ok: true, errMsg: `${call}:ok`, tempFilePaths: chosen.map((f) => URL.createObjectURL(f)) })
    })
    input.addEventListener('cancel', cancelled)
    win.addEventListener('focus', onFocus)
    doc.body.appendChild(input)
    input.click()
  })
}

async function exportCanvas(doc: Document, o: CanvasExportOptions): Promise<HostResult & { tempFilePath: string }> {
  const call = 'canvasToTempFilePath'
  try {
    const { canvas } = o
    let source = canvas
    const whole = o.x === 0 && o.y === 0 && o.width === canvas.width && o.height === canvas.height
    if (!whole || o.destWidth !== canvas.width || o.destHeight !== canvas.height) {
      source = doc.createElement('canvas')
      source.width = Math.max(1, Math.round(o.destWidth))
      source.height = Math.max(1, Math.round(o.destHeight))
      const ctx = source.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      ctx.drawImage(canvas, o.x, o.y, o.width, o.height, 0, 0, source.width, source.height)
    }
    const mime = o.fileType === 'png' ? 'image/png' : 'image/jpeg'
    const blob = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, mime, o.quality))
    if (!blob) throw new Error('export failed')
    return { ok: true, errMsg: `${call}:ok`, tempFilePath: URL.createObjectURL(blob) }
  } catch (err) {
    return { ...fail(call, reason(err)), tempFilePath: '' }
  }
}

export function createWebImagePicker(win: Window): ImagePickerHost {
  return {
    chooseImage: (options) => pickFiles(win, options),
    async previewImage({ urls, current = 0 }) {
      const images = urls.filter((u) => typeof u === 'string' && u !== '')
      if (!images.length) return fail('previewImage', 'no picture')
      // the preview loads with its first use: no list needs it to show
      const { showImagePreview } = await import('./imagePreview')
      showImagePreview({ images, startPosition: Math.min(Math.max(0, current), images.length - 1) })
      return { ok: true, errMsg: 'previewImage:ok' }
    },
    canvasToTempFilePath: (options) => exportCanvas(win.document, options),
  }
}

/** The test double: answers are scripted, every call is recorded. */
export interface TestImagePicker extends ImagePickerHost {
  chooseCalls: ChooseImageOptions[]
  previews: PreviewImageOptions[]
  exports: Array<Omit<CanvasExportOptions, 'canvas'>>
  /** answers for the next chooseImage calls; a cancel when empty */
  chooseAnswers: ChooseImageResult[]
  /** the next export fails with this reason when set */
  exportFailure: string | null
}

export function pickedImages(...paths: string[]): ChooseImageResult {
  return { ok: true, errMsg: 'chooseImage:ok', tempFilePaths: paths }
}

export function pickFailure(errMsg: string): ChooseImageResult {
  return { ok: false, errMsg, tempFilePaths: [] }
}

export function createTestImagePicker(): TestImagePicker {
  let exported = 0
  const picker: TestImagePicker = {
    chooseCalls: [],
    previews: [],
    exports: [],
    chooseAnswers: [],
    exportFailure: null,
    async chooseImage(options) {
      picker.chooseCalls.push(options)
      return picker.chooseAnswers.shift() ?? pickFailure('chooseImage:fail cancel')
    },
    async previewImage(options) {
      picker.previews.push(options)
      return { ok: true, errMsg: 'previewImage:ok' }
    },
    async canvasToTempFilePath({ canvas: _canvas, ...rest }) {
      picker.exports.push(rest)
      if (picker.exportFailure) return { ...fail('canvasToTempFilePath', picker.exportFailure), tempFilePath: '' }
      return { ok: true, errMsg: 'canvasToTempFilePath:ok', tempFilePath: `blob:cropped-${++exported}` }
    },
  }
  return picker
}
