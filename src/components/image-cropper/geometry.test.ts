/*
 * Checks the cropper's arithmetic on plain numbers, with no DOM and no mounted component. The
 * cases follow the order in which the cropper uses the functions: a picture is fitted, the
 * resulting start is dragged or pinched, and a placement together with the fitted view becomes the
 * rectangle to cut. Screen pixels go in, and only the last step converts to the picture's own
 * pixels.
 */
import { describe, expect, it } from 'vitest'
import { cropSizeFor, drag, fitPicture, outputRect, pinch, type Size } from './geometry'

const C = 273 // the window on a screen 390 pixels wide
const wide: Size = { width: 4000, height: 3000 }
const tall: Size = { width: 3000, height: 4000 }

describe('fitting a picture under the window', () => {
  it('makes the window 70 % of the screen width, rounded down', () => {
    expect(cropSizeFor(390)).toBe(273)
    expect(cropSizeFor(375)).toBe(262)
  })

  // The wide picture gives 4000 / 3000 × 273 = 364, and (273 − 364) / 2 = −45.5 rounds up to −45.
  // The panorama's −3958.5 becomes −3958 in the same way.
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
  const { start } = fitPicture(wide, C)

  it.each([
    ['right, out of the window', 500, 0, { x: 455, y: 0 }],
    ['left, out of the window', -500, 0, { x: -545, y: 0 }],
    ['down, where the picture has no room', 0, 80, { x: -45, y: 80 }],
    ['by a broken amount', Number.NaN, Number.POSITIVE_INFINITY, { x: -45, y: 0 }],
  ])('a drag %s moves the picture as far as the finger', (_name, dx, dy, at) => {
    // Nothing clamps the position: −45 + 500 = 455 lies wholly outside the window. NaN and
    // Infinity count as no movement, so one broken event cannot spoil the placement for good.
    expect(drag(start, dx, dy)).toEqual({ ...at, scale: 1 })
  })

  it.each([
    ['cannot zoom out below 1', 0.2, 1],
    ['cannot zoom in beyond 3', 10, 3],
    ['zooms in between', 2, 2],
    ['ignores a broken factor', Number.NaN, 1],
  ])('a pinch %s', (_name, factor, scale) => {
    expect(pinch(start, factor, { x: C / 2, y: C / 2 }).scale).toBe(scale)
  })

  it('keeps the point between the fingers under them while zooming', () => {
    const focus = { x: 100, y: 100 }
    // Traced for x: the focus is 100 − (−45) = 145 view pixels into the picture, so at zoom 2 the
    // corner goes to 100 − 290 = −190.
    const zoomed = pinch(start, 2, focus)
    // the picture point under the focus before, in view pixels at zoom 1
    const before = { x: focus.x - start.x, y: focus.y - start.y }
    expect(zoomed.x + before.x * 2).toBeCloseTo(focus.x)
    expect(zoomed.y + before.y * 2).toBeCloseTo(focus.y)
  })
})

describe('the rectangle cut out of the picture', () => {
  it.each([
    ['a wide picture, unmoved', wide, { x: -45, y: 0, scale: 1 }, { left: 494.5, top: 0, width: 3000, height: 3000 }],
    ['a tall picture, unmoved', tall, { x: 0, y: -45, scale: 1 }, { left: 0, top: 494.5, width: 3000, height: 3000 }],
    ['a wide picture moved to its left edge', wide, { x: 0, y: 0, scale: 1 }, { left: 0, top: 0, width: 3000, height: 3000 }],
    ['a wide picture at zoom 2, top-left', wide, { x: 0, y: 0, scale: 2 }, { left: 0, top: 0, width: 1500, height: 1500 }],
    // the window shows 50 px of nothing left of the picture: the cut starts before the picture's edge
    ['a wide picture moved out of the window', wide, { x: 50, y: 10, scale: 1 }, { left: -549.45, top: -109.89, width: 3000, height: 3000 }],
  ])('%s', (_name, picture, placement, rect) => {
    const { view } = fitPicture(picture, C)
    const out = outputRect(placement, view, picture, C)
    // The expected offsets are rounded by hand (45 / 364 × 4000 is 494.505…), hence the loose
    // precision. The sides come out as whole numbers and are held to six digits.
    expect(out.left).toBeCloseTo(rect.left, 1)
    expect(out.top).toBeCloseTo(rect.top, 1)
    expect(out.width).toBeCloseTo(rect.width, 6)
    expect(out.height).toBeCloseTo(rect.height, 6)
  })

  it('halves both sides at zoom 2 compared with zoom 1', () => {
    const { view } = fitPicture(wide, C)
    const one = outputRect({ x: -45, y: 0, scale: 1 }, view, wide, C)
    // The position may be anything here, as the sides depend on the scale alone: 3000 becomes
    // 1500.
    const two = outputRect({ x: -136, y: -136, scale: 2 }, view, wide, C)
    expect(two.width).toBeCloseTo(one.width / 2)
    expect(two.height).toBeCloseTo(one.height / 2)
  })
})
