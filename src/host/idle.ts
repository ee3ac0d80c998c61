/**
 * Runs work the screen does not need yet once the browser is idle (or after `timeoutMs` at the
 * latest), so it takes no time from a frame the member waits for. Gives the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => work(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(id)
  }
  const id = setTimeout(work, 1)
  return () => clearTimeout(id)
}
