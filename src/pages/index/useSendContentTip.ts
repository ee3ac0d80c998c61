/**
 * When the feed offers the send-content tip: only on "网友案例精选", only once the member has scrolled
 * down in a real step (more than 60 px between two notices), and never again once they ticked
 * "不再显示此弹窗". It opens on a scroll beyond 600 px of a list shorter than one page, or when a
 * further page comes in after such a step.
 */
import { ref } from 'vue'
import { host } from '@/host'
import { pathOf } from '@/app/routes'
import { getStoraged, setStoraged, StorageKeys } from '@/config/storage'
import type { QueryReason } from '@/host/list/usePagedList'
import { log, summarize } from '@/lib/log'
import { FEED_PAGE_SIZE, INITIAL_TAB, type TabValue } from './feedTabs'

/** the tab whose readers are invited */
export const SEND_TIP_TAB: TabValue = INITIAL_TAB
/** a scroll step above this (px) marks the member as reading down */
export const SCROLL_STEP_PX = 60
/** a scroll offset above this (px) opens the tip on a short list */
export const SCROLL_OPEN_PX = 600

export interface SendTipDeps {
  /** how many rows the tab's list holds */
  rowCount: (t: TabValue) => number
  /** stops the page-wide loading mask */
  stopPageLoading: () => void
}

export function useSendContentTip({ rowCount, stopPageLoading }: SendTipDeps) {
  const showSendContentTip = ref(false)
  /** the tip has been open once: its component stays, with the lines it has measured */
  const sendTipOpened = ref(false)
  let upRecommendLastScrollTop = 0
  let upRecommendScrolled = false

  /** "不再显示此弹窗" was ticked once */
  const turnedOff = () => getStoraged(StorageKeys.UP_RECOMMEND_SEND_TIP_SHOWN) === true
  const mayOpen = (t: TabValue) => t === SEND_TIP_TAB && !showSendContentTip.value && !turnedOff()

  function open(): void {
    stopPageLoading()
    showSendContentTip.value = true
    sendTipOpened.value = true
    host.tabBar.hideTabBar({ animation: false }).catch(() => {})
  }

  function onTabScroll(t: TabValue, event: { scrollTop?: unknown } | undefined): void {
    if (t !== SEND_TIP_TAB) return
    const top = typeof event?.scrollTop === 'number' && Number.isFinite(event.scrollTop) ? event.scrollTop : 0
    if (top - upRecommendLastScrollTop > SCROLL_STEP_PX) upRecommendScrolled = true
    upRecommendLastScrollTop = top
    // the cheap tests first: the stored flag is read only for a scroll that could open the tip
    if (!upRecommendScrolled || top <= SCROLL_OPEN_PX) return
    const rows = rowCount(t)
    if (rows >= 1 && rows < FEED_PAGE_SIZE && mayOpen(t)) open()
  }

  /** After a successful query: a further page that brought rows opens the tip after a scroll step. */
  function maybeShowSendContentTip(t: TabValue, _pageNo: number, reason: QueryReason, rows: readonly unknown[]): void {
    try {
      if (reason === 'loadMore' && rows.length > 0 && upRecommendScrolled && mayOpen(t)) open()
    } catch (err) {
      log.warn('[SendContentTip] 触发失败:', summarize(err))
    }
  }

  function markSendContentTipNeverShow(): void {
    if (setStoraged(StorageKeys.UP_RECOMMEND_SEND_TIP_SHOWN, true) === false) log.warn('[SendContentTip] 写入不再显示标志失败:', StorageKeys.UP_RECOMMEND_SEND_TIP_SHOWN)
  }

  function leave(neverShow: boolean): void {
    showSendContentTip.value = false
    host.tabBar.showTabBar({ animation: false }).catch(() => {})
    upRecommendScrolled = false
    upRecommendLastScrollTop = 0
    if (neverShow) markSendContentTipNeverShow()
  }

  const handleSendContentTipClose = (neverShow: boolean) => leave(neverShow)

  async function handleSendContentTipConfirm(neverShow: boolean): Promise<void> {
    leave(neverShow)
    const res = await host.nav.switchTab(pathOf('compose'))
    if (!res.ok) log.warn('[SendContentTip] 跳转发布页失败:', res.errMsg)
  }

  return {
    showSendContentTip,
    sendTipOpened,
    turnedOff,
    onTabScroll,
    maybeShowSendContentTip,
    markSendContentTipNeverShow,
    handleSendContentTipClose,
    handleSendContentTipConfirm,
  }
}

export type SendContentTipState = ReturnType<typeof useSendContentTip>
