import { reactive } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ActionSheetResult, FeedbackHost, ModalResult } from './types'

export const DEFAULT_TOAST_DURATION = 1500

/** The action sheet has no function form in the component library; the root draws this state. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as ((index: number) => void) | null,
})

export function answerActionSheet(index: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  resolve?.(index)
}

/** Toast, loading, modal and action sheet over the component library. */
export function createWebFeedback(): FeedbackHost {
  // One toast slot: a toast replaces a loading, and hiding the loading afterwards must leave it.
  let showing: 'toast' | 'loading' | null = null
  return {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false }) {
      showing = 'toast'
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showToast({
        message: title,
        type,
        duration,
        forbidClick: mask,
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      })
    },
    hideToast() {
      if (showing === 'toast') closeToast()
      showing = null
    },
    showLoading({ title = '', mask = false } = {}) {
      showing = 'loading'
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
    async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true, cancel: false } satisfies ModalResult
      } catch {
        return { confirm: false, cancel: true } satisfies ModalResult
      }
    },
    showActionSheet({ itemList, title = '' }) {
      // A sheet still open is answered as cancelled before the new one takes its place.
      if (actionSheetState.resolve) answerActionSheet(-1)
      return new Promise<ActionSheetResult>((resolve) => {
        actionSheetState.title = title
        actionSheetState.items = [...itemList]
        actionSheetState.show = true
        actionSheetState.resolve = (tapIndex) =>
          resolve(
            tapIndex >= 0
              ? { ok: true, errMsg: 'showActionSheet:ok', tapIndex }
              : { ok: false, errMsg: 'showActionSheet:fail cancel', tapIndex: -1 },
          )
      })
    },
  }
}
