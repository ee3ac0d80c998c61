/**
 * Picture services of the web host: the size of a picture, and a compressed JPEG copy drawn on a
 * canvas. Local pictures are object URLs or data URLs; a copy is a new object URL.
 */
import type { CompressImageOptions, HostResult, ImageHost, ImageInfo } from './types'

const LOAD_TIMEOUT = 15_000

/** Loads a picture element for `src`; rejects when it cannot be decoded in time. */
export type ImageLoader = (src: string) => Promise<HTMLImageElement>

export function loadWithImageElement(doc: Document): ImageLoader {
  return (src) =>
    new Promise((resolve, reject) => {
      const img = doc.createElement('img')
      const timer = setTimeout(() => reject(new Error('timeout')), LOAD_TIMEOUT)
      img.onload = () => {
        clearTimeout(timer)
        resolve(img)
      }
      img.onerror = () => {
        clearTimeout(timer)
        reject(new Error('cannot load image'))
      }
      if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
      img.src = src
    })
}

/** The format from a data URL's type or the path's extension; "" when neither tells. */
export function imageTypeOf(src: string, mime = ''): string {
  const fromMime = /^image\/([a-z0-9.+-]+)/i.exec(mime) ?? /^data:image\/([a-z0-9.+-]+)/i.exec(src)
  if (fromMime?.[1]) return fromMime[1].toLowerCase()
  const ext = /\.([a-z0-9]{2,5})(?:[?#]|$)/i.exec(src)
  return ext?.[1] ? ext[1].toLowerCase() : ''
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function fail(call: string, why: string): HostResult {
  return { ok: false, errMsg: `${call}:fail ${why}` }
}

/** The blob behind an object URL knows its type; other references are judged by their text. */
async function blobType(src: string): Promise<string> {
  if (!src.startsWith('blob:')) return ''
  try {
    return (await (await fetch(src)).blob()).type
  } catch {
    return ''
  }
}

export function createWebImage(doc: Document, load: ImageLoader = loadWithImageElement(doc)): ImageHost {
  return {
    async getImageInfo(src): Promise<HostResult & ImageInfo> {
      const empty = { width: 0, height: 0, path: src, type: '' }
      if (!src) return { ...fail('getImageInfo', 'no src'), ...empty }
      try {
        const img = await load(src)
        return {
          ok: true,
          errMsg: 'getImageInfo:ok',
          width: img.naturalWidth,
          height: img.naturalHeight,
          path: src,
          type: imageTypeOf(src, await blobType(src)),
        }
      } catch (err) {
        return { ...fail('getImageInfo', reason(err)), ...empty }
      }
    },

    async compressImage({ src, quality, maxWidth }: CompressImageOptions) {
      try {
        if (!src) throw new Error('no src')
        const img = await load(src)
        const w = img.naturalWidth
        const h = img.naturalHeight
        if (!w || !h) throw new Error('empty image')
        const scale = maxWidth > 0 && w > maxWidth ? maxWidth / w : 1
        const canvas = doc.createElement('canvas')
        canvas.width = Math.max(1, Math.round(w * scale))
        canvas.height = Math.max(1, Math.round(h * scale))
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no 2d context')
        // JPEG has no transparency: a transparent area would turn black
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, canvas.width, canvas.height)
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
        const q = Math.min(1, Math.max(0, (Number.isFinite(quality) ? quality : 80) / 100))
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
        if (!blob) throw new Error('export failed')
        return { ok: true, errMsg: 'compressImage:ok', tempFilePath: URL.createObjectURL(blob) }
      } catch (err) {
        return { ...fail('compressImage', reason(err)), tempFilePath: '' }
      }
    },
  }
}
