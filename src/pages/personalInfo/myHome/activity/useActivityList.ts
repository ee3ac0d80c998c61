/**
 * One letter list of the member's activity: its pages, the first-load prompt, the picture preview
 * and the way to a letter. No cache and no scroll memory: each opening starts from page 1.
 */
import { ref } from 'vue'
import { host } from '@/host'
import type { PagedQuery } from '@/host/list/usePagedList'
import type { ActivityRow } from '@/types/activity'
import { getImgUrl } from '@/config/utils'
import { letterDetailUrl } from '@/utils/broadcastRecord'
import { log, summarize } from '@/lib/log'
import { ACTIVITY_KINDS, type ActivityKind } from './activityKinds'
import { useLoadingPrompt } from './useLoadingPrompt'

/** The first-load prompt and its rule, shared with the unit list. */
export function useFirstLoad(rows: { value: readonly unknown[] }) {
  const prompt = useLoadingPrompt()
  let isFirstLoad = true

  /** Starts the prompt when no first page has loaded and the empty list asks for page 1. */
  function begin(query: Pick<PagedQuery, 'pageNo'>): void {
    if (isFirstLoad && query.pageNo === 1 && rows.value.length === 0) prompt.start()
  }

  function loaded(): void {
    isFirstLoad = false
  }

  return { ...prompt, begin, loaded }
}

export function useActivityList(kind: ActivityKind) {
  const config = ACTIVITY_KINDS[kind]
  const rows = ref<ActivityRow[]>([])
  const first = useFirstLoad(rows)

  async function queryList(query: PagedQuery<ActivityRow>): Promise<void> {
    first.begin(query)
    try {
      const res = await config.fetchPage({ currentPage: query.pageNo, pageSize: query.pageSize })
      if (res.code !== 200) throw res
      const records = res.data.records
      if (query.pageNo === 1) first.loaded()
      query.complete(records, records.length < query.pageSize)
    } catch (err) {
      log.warn(`[${config.title}] 列表加载失败:`, summarize(err))
      query.complete(false)
    } finally {
      first.stop()
    }
  }

  async function handlePreview(row: ActivityRow, index: number): Promise<void> {
    const pictures = row.contentOssUrl.map((path, i) => ({ url: getImgUrl(path), i })).filter((p) => p.url)
    const current = Math.max(0, pictures.findIndex((p) => p.i === index))
    try {
      const res = await host.imagePicker.previewImage({ urls: pictures.map((p) => p.url), current })
      if (!res.ok) log.warn('预览失败', res.errMsg)
    } catch (err) {
      log.warn('预览失败', summarize(err))
    }
  }

  function handleJumpToDetail(row: ActivityRow): void {
    const url = letterDetailUrl(row.articleId || row.id)
    if (url) void host.nav.navigateTo(url)
  }

  return { config, rows, isLoading: first.isLoading, loadingDots: first.loadingDots, queryList, handlePreview, handleJumpToDetail }
}
