import { describe, expect, it } from 'vitest'
import { clampPlacement, cropSizeFor, drag, fitPicture, outputRect, pinch, type Placement, type Size } from './geometry'

const C = 273 // the window on a screen 390 pixels wide
const wide: Size = { width: 4000, height: 3000 }
const tall: Size = { width: 3000, height: 4000 }

/** The picture covers the window: no edge of the window shows anything but picture. */
function covers(p: Placement, view: Size): boolean {
  return p.x <= 0 && p.y <= 0 && p.x + view.width * p.scale >= C && p.y + view.height * p.scale >= C
}

describe('fitting a picture under the window', () => {
  it('makes the window 70 % of the screen width, rounded down', () => {
    expect(cropSizeFor(390)).toBe(273)
    expect(cropSizeFor(375)).toBe(262)
  })

  it.each([
    ['wide', wide, { width: 364, height: 273 }, { x: -45, y: 0 }],
    ['tall', tall, { width: 273, height: 364 }, { x: 0, y: -45 }],
    ['square', { width: 500, height: 500 }, { width: 273, height: 273 }, { x: 0, y: 0 }],
    ['panorama', { width: 3000, height: 100 }, { width: 8190, height: 273 }, { x: -3958, y: 0 }],
  ])('a %s picture covers the window with its shorter side and starts centred', (_name, picture, view, start) => {
    const fit = fitPicture(picture, C)
    expect(fit.view).toEqual(view)
    expect(fit.start).toEqual({ ...start, scale: 1 })
  })
})

describe('moving and zooming', () => {
  const { view, start } = fitPicture(wide, C)

  it.each([
    ['far right', 500, 0, { x: 0, y: 0 }],
    ['far left', -500, 0, { x: C - 364, y: 0 }],
    ['down, where the picture has no room', 0, 80, { x: -45, y: 0 }],
    ['a little', 20, 0, { x: -25, y: 0 }],
  ])('a drag %s keeps the window covered', (_name, dx, dy, at) => {
    const moved = drag(start, dx, dy, view, C)
    expect(moved).toEqual({ ...at, scale: 1 })
    expect(covers(moved, view)).toBe(true)
  })

  it.each([
    ['cannot zoom out below 1', 0.2, 1],
    ['cannot zoom in beyond 3', 10, 3],
    ['zooms in between', 2, 2],
    ['ignores a broken factor', Number.NaN, 1],
  ])('a pinch %s', (_name, factor, scale) => {
    const zoomed = pinch(start, factor, { x: C / 2, y: C / 2 }, view, C)
    expect(zoomed.scale).toBe(scale)
    expect(covers(zoomed, view)).toBe(true)
  })

  it('keeps the point between the fingers under them while zooming', () => {
    const focus = { x: 100, y: 100 }
    const zoomed = pinch(start, 2, focus, view, C)
    // the picture point under the focus before, in view pixels at zoom 1
    const before = { x: focus.x - start.x, y: focus.y - start.y }
    expect(zoomed.x + before.x * 2).toBeCloseTo(focus.x)
    expect(zoomed.y + before.y * 2).toBeCloseTo(focus.y)
  })

  it('pulls a zoomed picture back when zooming out would uncover the window', () => {
    const zoomedIn = { x: -400, y: -300, scale: 3 }
    const out = pinch(zoomedIn, 1 / 3, { x: 0, y: 0 }, view, C)
    expect(out.scale).toBe(1)
    expect(covers(out, view)).toBe(true)
    expect(clampPlacement(out, view, C)).toEqual(out)
  })
})

describe('the rectangle cut out of the picture', () => {
  it.each([
    ['a wide picture, unmoved', wide, { x: -45, y: 0, scale: 1 }, { left: 494.5, top: 0, width: 3000, height: 3000 }],
    ['a tall picture, unmoved', tall, { x: 0, y: -45, scale: 1 }, { left: 0, top: 494.5, width: 3000, height: 3000 }],
    ['a wide picture moved to its left edge', wide, { x: 0, y: 0, scale: 1 }, { left: 0, top: 0, width: 3000, height: 3000 }],
    ['a wide picture at zoom 2, top-left', wide, { x: 0, y: 0, scale: 2 }, { left: 0, top: 0, width: 1500, height: 1500 }],
  ])('%s', (_name, picture, placement, rect) => {
    const { view } = fitPicture(picture, C)
    const out = outputRect(placement, view, picture, C)
    expect(out.left).toBeCloseTo(rect.left, 0)
    expect(out.top).toBeCloseTo(rect.top, 0)
    expect(out.width).toBeCloseTo(rect.width, 6)
    expect(out.height).toBeCloseTo(rect.height, 6)
  })

  it('halves both sides at zoom 2 compared with zoom 1', () => {
    const { view } = fitPicture(wide, C)
    const one = outputRect({ x: -45, y: 0, scale: 1 }, view, wide, C)
    const two = outputRect({ x: -136, y: -136, scale: 2 }, view, wide, C)
    expect(two.width).toBeCloseTo(one.width / 2)
    expect(two.height).toBeCloseTo(one.height / 2)
  })

  it('never reaches outside the picture, even for a placement that uncovers the window', () => {
    const { view } = fitPicture(wide, C)
    const out = outputRect({ x: 50, y: 10, scale: 1 }, view, wide, C)
    expect(out).toMatchObject({ left: 0, top: 0 })
    expect(out.left + out.width).toBeLessThanOrEqual(wide.width)
    expect(out.top + out.height).toBeLessThanOrEqual(wide.height)
  })
})
