/** Where the tab strip's underline goes: under the active tab, 8 px in, 16 px narrower (0.6 of a narrow tab). */

export const UNDERLINE_DELAY_MS = 50
const INSET = 8
const NARROWER = 16

interface Box {
  left: number
  width: number
}

/** The underline's offset from the strip's left edge and its width; null when nothing could be measured. */
export function underlineOf(tab: Box, strip: Box): { offset: number; width: number } | null {
  if (!Number.isFinite(tab.left) || !Number.isFinite(strip.left) || !(tab.width > 0)) return null
  const narrowed = tab.width - NARROWER
  return { offset: tab.left - strip.left + INSET, width: narrowed < NARROWER ? tab.width * 0.6 : narrowed }
}
