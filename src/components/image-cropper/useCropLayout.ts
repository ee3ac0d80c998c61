/**
 * The cropper's layout state: the window's side, the picture's size, its view at zoom 1 and where
 * the member has moved and zoomed it. Laying out again (a new picture, the sheet opened again)
 * forgets the old placement; an answer about a picture that is no longer shown is dropped.
 */
import { computed, ref, shallowRef } from 'vue'
import { host } from '@/host'
import { log, summarize } from '@/lib/log'
import { cropSizeFor, drag, fitPicture, isUsableSize, outputRect, pinch, type Placement, type Rect, type Size } from './geometry'
import type { GestureChange } from './usePanZoom'

export const READ_FAILED_TEXT = '读取图片失败'

export function useCropLayout(onUnreadable: () => void) {
  const cropSize = ref(0)
  const picture = shallowRef<Size>({ width: 0, height: 0 })
  const view = shallowRef<Size>({ width: 0, height: 0 })
  const placement = shallowRef<Placement>({ x: 0, y: 0, scale: 1 })
  const isReady = ref(false)
  let generation = 0

  async function layout(src: string): Promise<void> {
    const mine = ++generation
    isReady.value = false
    cropSize.value = cropSizeFor(host.system.getSystemInfo().windowWidth)
    let info: Awaited<ReturnType<typeof host.image.getImageInfo>> | null = null
    try {
      info = await host.image.getImageInfo(src)
    } catch (err) {
      log.warn('[裁剪] 读取图片失败:', summarize(err))
    }
    if (mine !== generation) return
    // A picture without a size (0 × 0, a broken file) cannot be fitted any more than an unreadable one.
    if (!info?.ok || !isUsableSize(info)) {
      host.ui.showToast({ title: READ_FAILED_TEXT, icon: 'none' })
      onUnreadable()
      return
    }
    picture.value = { width: info.width, height: info.height }
    const fit = fitPicture(picture.value, cropSize.value)
    view.value = fit.view
    placement.value = fit.start
    isReady.value = true
  }

  /** Forgets the picture; an answer still on its way is dropped. */
  function reset(): void {
    generation++
    isReady.value = false
  }

  function move(change: GestureChange): void {
    if (!isReady.value) return
    const zoomed = change.factor === 1 ? placement.value : pinch(placement.value, change.factor, change.focus)
    placement.value = drag(zoomed, change.dx, change.dy)
  }

  const imageStyle = computed(() => ({
    width: `${view.value.width}px`,
    height: `${view.value.height}px`,
    transform: `translate(${placement.value.x}px, ${placement.value.y}px) scale(${placement.value.scale})`,
  }))

  /** The part of the picture under the window, in the picture's pixels. */
  const cutRect = (): Rect => outputRect(placement.value, view.value, picture.value, cropSize.value)

  return { cropSize, isReady, placement, imageStyle, layout, reset, move, cutRect }
}
