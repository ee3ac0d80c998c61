/**
 * Renders the part of the picture under the window into the off-screen canvas and exports it as a
 * square JPEG of twice the canvas's side. The canvas keeps twice as many pixels as its drawing size,
 * as a phone's screen does, so the exported file carries real detail instead of an enlarged copy.
 */
import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { log } from '@/lib/log'
import type { Rect } from './geometry'

export const EXPORT_PIXEL_RATIO = 2
/** The drawing is left to settle before it is read back, as the phone's canvas needs. */
export const EXPORT_SETTLE_MS = 200
export const EXPORT_QUALITY = 0.9
export const NOT_READY_TEXT = '图片加载中，请稍候'
export const CROP_FAILED_TEXT = '裁剪失败，请重试'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useCropExport(options: {
  canvas: Ref<HTMLCanvasElement | null | undefined>
  image: Ref<HTMLImageElement | null | undefined>
  outputSize: () => number
  isReady: () => boolean
  cutRect: () => Rect
}) {
  const exporting = ref(false)

  function draw(canvas: HTMLCanvasElement, image: HTMLImageElement, o: number): void {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    const r = options.cutRect()
    ctx.setTransform(EXPORT_PIXEL_RATIO, 0, 0, EXPORT_PIXEL_RATIO, 0, 0)
    ctx.clearRect(0, 0, o, o)
    // JPEG has no transparency: a transparent picture would otherwise turn black
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, o, o)
    ctx.drawImage(image, r.left, r.top, r.width, r.height, 0, 0, o, o)
  }

  /** Resolves with the exported file's path, or "" when nothing was exported (the member was told why). */
  async function exportCrop(): Promise<string> {
    if (exporting.value) return ''
    const canvas = options.canvas.value
    const image = options.image.value
    if (!options.isReady() || !canvas || !image?.complete || !image.naturalWidth) {
      host.ui.showToast({ title: NOT_READY_TEXT, icon: 'none' })
      return ''
    }
    exporting.value = true
    host.ui.showLoading({ title: '处理中...', mask: true })
    try {
      const o = options.outputSize()
      const side = o * EXPORT_PIXEL_RATIO
      canvas.width = side
      canvas.height = side
      draw(canvas, image, o)
      await wait(EXPORT_SETTLE_MS)
      const res = await host.imagePicker.canvasToTempFilePath({
        canvas,
        x: 0,
        y: 0,
        width: side,
        height: side,
        destWidth: side,
        destHeight: side,
        fileType: 'jpg',
        quality: EXPORT_QUALITY,
      })
      if (!res.ok || !res.tempFilePath) throw new Error(res.errMsg)
      host.ui.hideLoading()
      return res.tempFilePath
    } catch (err) {
      host.ui.hideLoading()
      log.error('裁剪失败', err instanceof Error ? err.message : err)
      host.ui.showToast({ title: CROP_FAILED_TEXT, icon: 'none' })
      return ''
    } finally {
      exporting.value = false
    }
  }

  return { exporting, exportCrop }
}
