/**
 * The layout's design units: 750 of them span the screen's width, whatever the screen, so sizes
 * drawn for one phone scale to every other.
 */
export const DESIGN_WIDTH = 750
/** A window that reports no width is taken as a common phone's. */
const FALLBACK_WINDOW_WIDTH = 375

/** The window's width in px, or a common phone's when it reports none. */
export const screenWidth = (windowWidth: number) => (windowWidth > 0 ? windowWidth : FALLBACK_WINDOW_WIDTH)

export function unitsToPx(units: number, windowWidth: number): number {
  return (units * screenWidth(windowWidth)) / DESIGN_WIDTH
}

export function pxToUnits(px: number, windowWidth: number): number {
  return (DESIGN_WIDTH * px) / screenWidth(windowWidth)
}

/** A CSS length of the units in viewport widths, for styles that follow the screen by themselves. */
export function unitsToVw(units: number): string {
  return `${(units * 100) / DESIGN_WIDTH}vw`
}
