/**
 * Sliding-window limits for writes. One window per key: every request that the same rule admits
 * counts, whatever letter or person it concerns.
 */

export const DEFAULT_RATE_LIMIT = 3
export const DEFAULT_RATE_WINDOW_MS = 1000

/** key to the times (ms) of the requests admitted within the window */
const windows = new Map<string, number[]>()

/** True when the request may go (and records it); false when the window is full (not recorded). */
export function checkRateLimit(key: string, limit = DEFAULT_RATE_LIMIT, windowMs = DEFAULT_RATE_WINDOW_MS): boolean {
  const now = Date.now()
  // A time ahead of now (the clock was set back) would hold the window shut; it no longer counts.
  const recent = (windows.get(key) ?? []).filter((time) => now - time >= 0 && now - time < windowMs)
  if (recent.length >= limit) {
    windows.set(key, recent)
    return false
  }
  recent.push(now)
  windows.set(key, recent)
  return true
}
