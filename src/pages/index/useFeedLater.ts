/**
 * Loads the feed's later code (`feedLater`) once, at idle after the first cards or at its first use
 * before that. Work handed to `run` runs at once when it is there, else in order as soon as it is:
 * a tap before the file has arrived is answered, not lost. A failed file keeps the work waiting and
 * is asked for again at the next use.
 */
import { shallowRef } from 'vue'
import { log, summarize } from '@/lib/log'
import type { FeedLater, FeedLaterDeps } from './feedLater'

type Work = (later: FeedLater) => unknown
type LaterFile = { createFeedLater(deps: FeedLaterDeps): FeedLater }

export function useFeedLater(deps: FeedLaterDeps, file: () => Promise<LaterFile> = () => import('./feedLater')) {
  /** set once loaded; reactive, so that what is drawn from it is drawn again then */
  const parts = shallowRef<FeedLater | null>(null)
  const waiting: Work[] = []
  let loading: Promise<void> | null = null

  /** Work that waited: one that throws must not keep the others from running. */
  function perform(work: Work, later: FeedLater): void {
    try {
      void work(later)
    } catch (err) {
      log.error('[index] 处理失败:', summarize(err))
    }
  }

  /** Resolves once loaded or once this attempt has failed; never rejects. */
  function load(): Promise<void> {
    if (parts.value) return Promise.resolve()
    return (loading ??= file().then(
      (m) => {
        const later = m.createFeedLater(deps)
        parts.value = later
        for (const work of waiting.splice(0)) perform(work, later)
      },
      (err: unknown) => {
        loading = null
        log.warn('[index] 首页后续代码加载失败:', summarize(err))
      },
    ))
  }

  /** Resolves once `work` has run, or once the attempt to load for it has failed. */
  function run(work: Work): Promise<void> {
    if (parts.value) {
      void work(parts.value)
      return Promise.resolve()
    }
    waiting.push(work)
    return load()
  }

  return { parts, load, run }
}

export type FeedLaterLoader = ReturnType<typeof useFeedLater>
