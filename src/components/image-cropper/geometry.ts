/**
 * The cropper's geometry, in screen pixels unless a name says otherwise. The picture lies under a
 * square window of side `cropSize`; its view is the picture at zoom 1 (`width` × `height`, the
 * picture's own proportions, the shorter side equal to the window) and a placement says where its
 * top-left corner is, relative to the window, and how far it is zoomed. The member may move the
 * picture anywhere, out of the window too; only the zoom has limits. What "确定" cuts out is whatever
 * the window shows: where it shows no picture, the file shows the canvas's white.
 */

export const CROP_WINDOW_RATIO = 0.7
export const MIN_SCALE = 1
export const MAX_SCALE = 3

export interface Size {
  width: number
  height: number
}

/** Top-left corner of the scaled picture relative to the window, and the zoom. */
export interface Placement {
  x: number
  y: number
  scale: number
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** The window's side for a screen of this width. */
export function cropSizeFor(windowWidth: number): number {
  return Math.max(1, Math.floor(CROP_WINDOW_RATIO * windowWidth))
}

/** A picture the cropper can work with: both sides positive and finite. */
export function isUsableSize(size: Size): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
}

/**
 * The view at zoom 1 and its centred start: the shorter side fills the window. Math.round takes
 * halves upwards, so a view of 364 in a window of 273 starts at −45.
 */
export function fitPicture(picture: Size, cropSize: number): { view: Size; start: Placement } {
  const r = picture.width / picture.height
  const view =
    r >= 1
      ? { width: Math.round(r * cropSize), height: cropSize }
      : { width: cropSize, height: Math.round(cropSize / r) }
  const start = {
    x: Math.round((cropSize - view.width) / 2),
    y: Math.round((cropSize - view.height) / 2),
    scale: MIN_SCALE,
  }
  return { view, start }
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
}

const finite = (v: number) => (Number.isFinite(v) ? v : 0)

/** One finger moved by (dx, dy). */
export function drag(p: Placement, dx: number, dy: number): Placement {
  return { x: p.x + finite(dx), y: p.y + finite(dy), scale: p.scale }
}

/**
 * Two fingers: zoom by `factor` (the ratio of the fingers' distances) about `focus` (their middle,
 * relative to the window), so the point under the fingers stays under them. The zoom stops at its
 * limits.
 */
export function pinch(p: Placement, factor: number, focus: Point): Placement {
  const scale = clampScale(p.scale * (Number.isFinite(factor) && factor > 0 ? factor : 1))
  const k = scale / p.scale
  return { x: focus.x - (focus.x - p.x) * k, y: focus.y - (focus.y - p.y) * k, scale }
}

/**
 * The rectangle of the picture that the window shows, in the picture's own pixels. It reaches past
 * the picture's edges where the member has moved the picture out of the window; the canvas draws
 * only the part inside the picture, scaled as the whole.
 */
export function outputRect(p: Placement, view: Size, picture: Size, cropSize: number): Rect {
  const w = view.width * p.scale
  const h = view.height * p.scale
  return {
    left: ((0 - p.x) / w) * picture.width,
    top: ((0 - p.y) / h) * picture.height,
    width: (cropSize / w) * picture.width,
    height: (cropSize / h) * picture.height,
  }
}
