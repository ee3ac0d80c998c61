/**
 * Runs before every unit test file, so that a run is red only where a test is.
 *
 * - An error that nothing caught while a test ran (a timer that throws, a rejection nobody awaited)
 *   fails that test, with the error, instead of surfacing somewhere in the run.
 * - Timers still pending when a file ends are stopped: they would fire after its environment has
 *   been torn down, as vant's navigation bar does when it measures itself 100 to 300 ms after
 *   mounting, and throw "window is not defined" into whichever file runs next.
 */
import { afterAll, afterEach, vi } from 'vitest'

// Component tests draw a list's empty state at once; the app loads it with the first list that
// turns out empty, a moment later than a test looks.
vi.mock('@/host/list/LazyEmpty', async () => ({ LazyEmpty: (await import('@/host/list/emptyState')).Empty }))
// Likewise what a card or the feed draws after a tap: the app asks for those files at idle, once the
// first cards are on screen; component tests have them ready from the start.
vi.mock('@/components/broadcastInfoItem/cardParts', async (actual) => {
  const parts = await actual<typeof import('@/components/broadcastInfoItem/cardParts')>()
  await parts.prefetchCardParts()
  return parts
})
vi.mock('@/pages/index/feedParts', async (actual) => {
  const parts = await actual<typeof import('@/pages/index/feedParts')>()
  await parts.prefetchFeedParts()
  return parts
})

const caught: unknown[] = []
const record = (err: unknown) => void caught.push(err)
process.on('uncaughtException', record)
process.on('unhandledRejection', record)

// Captured before any test can fake them.
const realSetImmediate = globalThis.setImmediate
const realSetTimeout = globalThis.setTimeout
const realSetInterval = globalThis.setInterval
const realClearTimeout = globalThis.clearTimeout
const realClearInterval = globalThis.clearInterval

type Handle = ReturnType<typeof realSetTimeout>
const live = new Set<Handle>()

globalThis.setTimeout = Object.assign(
  (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: Handle = realSetTimeout(() => {
      live.delete(handle)
      handler(...args)
    }, ms)
    live.add(handle)
    return handle
  },
  realSetTimeout,
) as typeof setTimeout
globalThis.setInterval = Object.assign(
  (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: Handle = realSetInterval(handler, ms, ...args)
    live.add(handle)
    return handle
  },
  realSetInterval,
) as typeof setInterval
globalThis.clearTimeout = ((handle?: Handle) => {
  if (handle !== undefined) live.delete(handle)
  realClearTimeout(handle)
}) as typeof clearTimeout
globalThis.clearInterval = ((handle?: Handle) => {
  if (handle !== undefined) live.delete(handle)
  realClearInterval(handle)
}) as typeof clearInterval

afterEach(async () => {
  // A rejection counts as unhandled once the microtasks have run; give it that turn.
  await new Promise<void>((resolve) => realSetImmediate(resolve))
  if (!caught.length) return
  const errors = caught.splice(0)
  const what = errors.map((e) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))).join('; ')
  throw new AggregateError(errors, `uncaught during this test: ${what}`)
})

afterAll(() => {
  for (const handle of live) realClearTimeout(handle)
  live.clear()
})
