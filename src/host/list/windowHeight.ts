/**
 * The window's height, for the rows of a list its observer has not measured yet. Read in the middle
 * of a draw, `innerHeight` lays the whole page out there and then (about 10 ms on a phone at a cold
 * start); it is read when this module loads, before any list draws, and again at each resize.
 */
const FALLBACK_WINDOW_HEIGHT = 800

let height = 0

function read(): void {
  height = window.innerHeight
}

if (typeof window !== 'undefined') {
  read()
  window.addEventListener('resize', read, { passive: true })
}

export function windowHeightGuess(): number {
  return height > 0 ? height : FALLBACK_WINDOW_HEIGHT
}
