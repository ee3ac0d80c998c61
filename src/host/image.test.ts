/*
 * Tests the web image host without real pictures or drawing. A fake loader supplies the natural
 * size, spies on the canvas prototype record what is drawn and exported, and the results show that
 * failures come back as `ok: false` instead of rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebImage, imageTypeOf, type ImageLoader } from './image'

/**
 * Gives the same size for whatever address is asked, and only the two fields set here.
 */
function fakeLoader(width: number, height: number): ImageLoader {
  return async () => ({ naturalWidth: width, naturalHeight: height }) as HTMLImageElement
}
/**
 * Its message must turn up after the `getImageInfo:fail` prefix.
 */
const failingLoader: ImageLoader = async () => {
  throw new Error('cannot load image')
}

/**
 * The spies sit on the prototype, so they catch a canvas the host creates itself. Call this before
 * `compressImage`.
 */
function fakeCanvasContext() {
  const ctx = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  const toBlob = vi
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
      // Calls back at once with a fixed blob; the type and quality asked for are read from the
      // recorded call instead.
      cb(new Blob(['x'], { type: 'image/jpeg' }))
    })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:copy')
  return { ctx, toBlob }
}

describe('web image host', () => {
  it('getImageInfo gives the natural size, the path and the type', async () => {
    const images = createWebImage(document, fakeLoader(640, 480))
    await expect(images.getImageInfo('/static/a.PNG')).resolves.toEqual({
      ok: true,
      errMsg: 'getImageInfo:ok',
      width: 640,
      height: 480,
      path: '/static/a.PNG',
      type: 'png',
    })
  })

  it('getImageInfo reports a picture that cannot load, without rejecting', async () => {
    const images = createWebImage(document, failingLoader)
    const res = await images.getImageInfo('blob:x')
    expect(res.ok).toBe(false)
    expect(res.errMsg).toBe('getImageInfo:fail cannot load image')
  })

  it('compressImage scales down to maxWidth and exports a JPEG at quality / 100', async () => {
    const { ctx, toBlob } = fakeCanvasContext()
    const images = createWebImage(document, fakeLoader(1600, 1200))
    const res = await images.compressImage({ src: 'blob:orig', quality: 60, maxWidth: 800 })
    expect(res).toEqual({ ok: true, errMsg: 'compressImage:ok', tempFilePath: 'blob:copy' })
    // 1600 down to 800 is a factor of 0.5, so the height goes from 1200 to 600.
    expect(ctx.drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 800, 600)
    // The first argument is the callback, so it is cut off before comparing; quality 60 becomes
    // 0.6.
    expect(toBlob.mock.calls[0]?.slice(1)).toEqual(['image/jpeg', 0.6])
  })

  it('compressImage never scales up', async () => {
    const { ctx } = fakeCanvasContext()
    // 400 is already under the limit of 1200, so the picture keeps its size.
    const images = createWebImage(document, fakeLoader(400, 300))
    await images.compressImage({ src: 'blob:orig', quality: 80, maxWidth: 1200 })
    expect(ctx.drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 400, 300)
  })

  it('compressImage without a canvas context reports a failure, without rejecting', async () => {
    // The last return value set wins, so this holds even if an earlier test's context spy is still
    // in place.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const images = createWebImage(document, fakeLoader(400, 300))
    await expect(images.compressImage({ src: 'blob:orig', quality: 80, maxWidth: 1200 })).resolves.toEqual({
      ok: false,
      errMsg: 'compressImage:fail no 2d context',
      tempFilePath: '',
    })
  })

  // The rows cover the type taken from a data address, from the MIME type when the address has no
  // extension, from an extension with its query dropped and its case lowered, and the empty result
  // when neither tells.
  it.each([
    ['data:image/png;base64,AA', '', 'png'],
    ['blob:x', 'image/webp', 'webp'],
    ['/a/b.JPG?x=1', '', 'jpg'],
    ['/a/b', '', ''],
  ])('imageTypeOf(%j, %j) = %j', (src, mime, type) => {
    expect(imageTypeOf(src, mime)).toBe(type)
  })
})
