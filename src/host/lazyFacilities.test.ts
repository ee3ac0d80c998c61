/*
 * Checks what callers of lazyImagePicker and lazyImage see when the code behind them fails to load
 * and then loads. Constant stubs are handed in through the optional `load` argument, so no file
 * input or canvas is involved, and the mock loaders count how often loading was tried.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyImage, lazyImagePicker } from './lazyFacilities'
import type { ImagePickerHost } from './imagePicker'
import type { ImageHost } from './types'

const picker: ImagePickerHost = {
  chooseImage: async () => ({ ok: true, errMsg: 'chooseImage:ok', tempFilePaths: ['blob:a'] }),
  previewImage: async () => ({ ok: true, errMsg: 'previewImage:ok' }),
  canvasToTempFilePath: async () => ({ ok: true, errMsg: 'canvasToTempFilePath:ok', tempFilePath: 'blob:c' }),
}
const image: ImageHost = {
  compressImage: async () => ({ ok: true, errMsg: 'compressImage:ok', tempFilePath: 'blob:b' }),
  getImageInfo: async (src) => ({ ok: true, errMsg: 'getImageInfo:ok', width: 2, height: 1, path: src, type: 'png' }),
}

describe('facilities that load with their first call', () => {
  it('a call while the file cannot load is answered as failed, in the shape of its answer; the next call loads it', async () => {
    // Rejects once, then resolves for later calls. The resolved object needs only the factory, the
    // one export the wrapper takes from the module.
    const loadPicker = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ createWebImagePicker: () => picker })
    const pickers = lazyImagePicker(window, loadPicker)
    // toEqual compares the complete answer: the error's message lands after "chooseImage:fail ",
    // and the empty tempFilePaths must be there too.
    await expect(pickers.chooseImage({ count: 1 })).resolves.toEqual({ ok: false, errMsg: 'chooseImage:fail offline', tempFilePaths: [] })
    await expect(pickers.chooseImage({ count: 1 })).resolves.toMatchObject({ ok: true, tempFilePaths: ['blob:a'] })
    await pickers.previewImage({ urls: ['a'] })
    // Three calls, two loads: the failed one and the one that worked. previewImage reuses the
    // picker already created.
    expect(loadPicker).toHaveBeenCalledTimes(2)

    const loadImage = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ createWebImage: () => image })
    const images = lazyImage(document, loadImage)
    await expect(images.getImageInfo('x.png')).resolves.toEqual({ ok: false, errMsg: 'getImageInfo:fail offline', width: 0, height: 0, path: 'x.png', type: '' })
    await expect(images.compressImage({ src: 'x.png', quality: 80, maxWidth: 750 })).resolves.toMatchObject({ ok: true, tempFilePath: 'blob:b' })
  })
})
