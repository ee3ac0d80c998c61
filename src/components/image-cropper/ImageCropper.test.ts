/*
 * Opens the cropper on a test host with a 4000 × 3000 picture and checks where the picture is
 * laid, how drags and pinches move it, and which part of it is cut. No pixels are drawn: a fake 2D
 * context records the arguments of each `drawImage` call in `drawn`, and the host's image picker
 * records the exports. A successful cut needs `open`, then `decoded`, then `confirm`; without the
 * middle step the cropper refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import ImageCropper from './ImageCropper.vue'

const SRC = 'blob:picked-1'
let h: TestHost
let drawn: unknown[][]

beforeEach(() => {
  vi.useFakeTimers()
  h = createTestHost()
  installHost(h)
  // The one picture the host is told about; a path without an entry, such as `blob:broken`, ends
  // in the read failure.
  h.image.infos.set(SRC, { width: 4000, height: 3000, type: 'png' })
  drawn = []
  const ctx = {
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    fillRect: vi.fn(),
    fillStyle: '',
    drawImage: (...args: unknown[]) => void drawn.push(args),
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(ImageCropper, { props: { show: true, imageSrc: SRC, outputSize: 300, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** The browser has decoded the shown picture. */
async function decoded(wrapper: Awaited<ReturnType<typeof open>>) {
  const img = wrapper.find('img')
  // The natural width and the load event are supplied by hand, as a browser would do after
  // decoding.
  Object.defineProperty(img.element, 'naturalWidth', { value: 4000 })
  await img.trigger('load')
}

async function confirm(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
  // Moves the fake clock on so that steps of the cut delayed by up to 200 ms run, then lets its
  // promises finish.
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

describe('ImageCropper', () => {
  it('lays a wide picture under the window centred, its shorter side filling the window', async () => {
    const wrapper = await open()
    // the test screen is 375 wide: a window of 262, a view of 349 × 262 starting at −43 (−43.5 rounded up)
    const style = wrapper.find('img').attributes('style')
    // The 3000 px side shrinks to 262, so the width is 4000 × 262 / 3000 = 349.3, rounded to 349.
    expect(style).toContain('width: 349px')
    expect(style).toContain('height: 262px')
    expect(style).toContain('translate(-43px, 0px) scale(1)')
    expect(wrapper.text()).toContain('双指缩放，拖动调整位置')
  })

  it('cancels after "读取图片失败" when the picture cannot be read', async () => {
    const wrapper = await open({ imageSrc: 'blob:broken' })
    expect(h.ui.lastToast()?.title).toBe('读取图片失败')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('refuses to cut before the picture is shown', async () => {
    const wrapper = await open()
    // `decoded` was left out, so the picture's information has been read but its load event has
    // not come.
    await confirm(wrapper)
    expect(h.ui.lastToast()?.title).toBe('图片加载中，请稍候')
    expect(h.imagePicker.exports).toHaveLength(0)
  })

  it('cuts the centred square into a 600 × 600 JPEG and hands its path on', async () => {
    const wrapper = await open()
    await decoded(wrapper)
    await confirm(wrapper)
    // 43/349 and 262/349 of the picture's width, all of its height
    const [, left, top, width, height, ...target] = drawn[0] as number[]
    // In numbers, 43 / 349 × 4000 = 492.8 and 262 / 349 × 4000 = 3002.9.
    expect([left, top, width, height].map((n) => Math.round(n ?? NaN))).toEqual([493, 0, 3003, 3000])
    // The target is given in units of `outputSize`, 300, while the exported area is 600 px a side.
    expect(target).toEqual([0, 0, 300, 300])
    expect(h.imagePicker.exports).toEqual([
      { x: 0, y: 0, width: 600, height: 600, destWidth: 600, destHeight: 600, fileType: 'jpg', quality: 0.9 },
    ])
    expect(wrapper.emitted('crop')).toEqual([['blob:cropped-1']])
    expect(h.ui.loading).toBe(false)
  })

  it('follows a drag and a pinch, and cuts what is then under the window', async () => {
    const wrapper = await open()
    await decoded(wrapper)
    const area = wrapper.find('.image-cropper__area').element
    const fire = (type: string, pointerId: number, clientX: number, clientY: number) =>
      area.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true }))
    fire('pointerdown', 1, 100, 100)
    fire('pointermove', 1, 150, 100) // drag right by 50: the picture's left edge moves into the window
    // The first finger now rests at 150, so the distance starts at 250 - 150 = 100.
    fire('pointerdown', 2, 250, 100)
    fire('pointermove', 2, 300, 100) // fingers 100 → 150 apart: zoom 1.5
    fire('pointerup', 1, 150, 100)
    fire('pointerup', 2, 300, 100)
    await flushPromises()
    expect(wrapper.find('img').attributes('style')).toContain('scale(1.5)')
    await confirm(wrapper)
    const [, , , width, height] = drawn[0] as number[]
    // two thirds of the unzoomed 3003 × 3000
    expect(Math.round(width!)).toBe(2002)
    expect(Math.round(height!)).toBe(2000)
  })

  it('lets the picture leave the window, and cuts what the window then shows', async () => {
    const wrapper = await open()
    await decoded(wrapper)
    const area = wrapper.find('.image-cropper__area').element
    area.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 100, clientY: 100, bubbles: true }))
    area.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200, clientY: 100, bubbles: true }))
    await flushPromises()
    // The picture started at -43, and -43 + 100 = 57: the window's edge does not hold it back.
    expect(wrapper.find('img').attributes('style')).toContain('translate(57px, 0px)')
    await confirm(wrapper)
    // 57 of the window's 262 px show nothing left of the picture: the cut starts that far before it
    const [, left, top, width] = drawn[0] as number[]
    // -57 / 349 × 4000 = -653.3; the width stays 3003 because the zoom is still 1.
    expect([Math.round(left!), top, Math.round(width!)]).toEqual([-653, 0, 3003])
  })

  it('stays open and says "裁剪失败，请重试" when the export fails', async () => {
    h.imagePicker.exportFailure = 'disk full'
    const wrapper = await open()
    await decoded(wrapper)
    await confirm(wrapper)
    expect(h.ui.lastToast()?.title).toBe('裁剪失败，请重试')
    expect(wrapper.emitted('crop')).toBeUndefined()
    // The loading state must end after a failure too, not only after a cut that succeeded.
    expect(h.ui.loading).toBe(false)
  })
})
