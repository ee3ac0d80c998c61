import { markRaw, reactive, shallowRef, type Component } from 'vue'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import type { ActionSheetResult, FeedbackHost, ModalResult } from './types'
import { openDialogLayer } from './modalDialog'

export const DEFAULT_TOAST_DURATION = 1500

/** The toast on screen, drawn by the root's `HostToast`; null when none is. */
export interface ToastView {
  message: string
  /** 'loading' is the loading indicator; the others are toasts with that icon (or none) */
  kind: 'text' | 'success' | 'fail' | 'loading'
  /** taps on the page are held while it shows */
  mask: boolean
  /** above every popup opened before it, as the library's own layers count */
  zIndex: number
}
export const toastView = shallowRef<ToastView | null>(null)

/** The action sheet has no function form in the component library; the root draws this state. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as ((index: number) => void) | null,
})

/** The class the root gives the action sheet, so the dialog stack finds its element. */
export const ACTION_SHEET_CLASS = 'host-action-sheet'
const MODAL_CLASS = 'host-modal'

let releaseSheet: (() => void) | null = null

/**
 * The modal and the action sheet load with the first one asked for: the first screen needs neither.
 * The root draws the sheet's component once it is here.
 */
const loadDialogs = () => import('./dialogs')
export const actionSheetComponent = shallowRef<Component | null>(null)
async function loadActionSheet(): Promise<void> {
  const mod = await import('./root/HostActionSheet.vue')
  actionSheetComponent.value ??= markRaw(mod.default)
}

export function answerActionSheet(index: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  releaseSheet?.()
  releaseSheet = null
  resolve?.(index)
}

/**
 * The modal on screen, if any. The library keeps one dialog and answers only the latest call, and a
 * dialog closed by the browser's back answers none: the host settles the caller itself, so nobody
 * waits for an answer that will never come.
 */
let openModal: { settle(result: ModalResult): void } | null = null
/**
 * Settles once the open modal that waits for a choice (a forced update) has been answered: a modal
 * asked for meanwhile waits for it instead of answering it away.
 */
let heldModal: Promise<unknown> | null = null

const CANCELLED: ModalResult = { confirm: false, cancel: true }

let sheetCalls = 0

/** Toast and loading (our own: the first screen needs no popup library for them), modal and action sheet. */
export function createWebFeedback(): FeedbackHost {
  // One toast slot: a toast replaces a loading, and hiding the loading afterwards must leave it.
  let showing: 'toast' | 'loading' | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const show = (what: 'toast' | 'loading', view: Omit<ToastView, 'zIndex'>, duration: number) => {
    clearTimeout(timer)
    showing = what
    toastView.value = { ...view, zIndex: useGlobalZIndex() }
    // a duration of 0 keeps it until it is hidden
    if (duration > 0) timer = setTimeout(close, duration)
  }
  const close = () => {
    clearTimeout(timer)
    showing = null
    toastView.value = null
  }
  const feedback: FeedbackHost = {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false }) {
      const kind = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      show('toast', { message: title, kind, mask }, duration)
    },
    hideToast() {
      if (showing === 'toast') close()
    },
    showLoading({ title = '', mask = false } = {}) {
      show('loading', { message: title, kind: 'loading', mask }, 0)
    },
    hideLoading() {
      if (showing !== 'loading') return false
      close()
      return true
    },
    showModal(request) {
      if (heldModal) return heldModal.then(() => feedback.showModal(request))
      const { title = '', content = '', showCancel = true, dismissible = true, confirmText = '确定', confirmColor, cancelText = '取消' } = request
      // A modal still open is answered as cancelled before the new one takes its place.
      openModal?.settle(CANCELLED)
      const shown = new Promise<ModalResult>((resolve) => {
        const modal = {
          settle(result: ModalResult) {
            if (openModal !== modal) return
            openModal = null
            release()
            resolve(result)
          },
        }
        openModal = modal
        // On the dialog stack, the system back and Escape dismiss it as a cancel, as the phone's
        // back key does (the library's own back handling would close it without an answer); a
        // dialog that waits for a choice holds them.
        const release = openDialogLayer({
          element: () => document.querySelector<HTMLElement>(`.${MODAL_CLASS}`),
          dismissible: () => dismissible,
          close: () => {
            modal.settle(CANCELLED)
            void loadDialogs().then((d) => d.closeDialog())
          },
          active: () => true,
          initialFocus: 'dialog',
        })
        const options = {
          title,
          message: content,
          confirmButtonText: confirmText,
          confirmButtonColor: confirmColor,
          cancelButtonText: cancelText,
          closeOnPopstate: false,
          className: MODAL_CLASS,
          // the library names the dialog by a text given as an id; name it by the text itself
          'aria-modal': 'true',
          'aria-labelledby': undefined,
          'aria-label': title || content,
        }
        void loadDialogs().then((d) => {
          // answered (replaced or dismissed) while the dialog was still loading: nothing to show
          if (openModal !== modal) return
          ;(showCancel ? d.showConfirmDialog(options) : d.showDialog(options)).then(
            () => modal.settle({ confirm: true, cancel: false }),
            () => modal.settle(CANCELLED),
          )
        })
      })
      if (!dismissible) {
        const held: Promise<unknown> = shown.finally(() => {
          if (heldModal === held) heldModal = null
        })
        heldModal = held
      }
      return shown
    },
    async showActionSheet({ itemList, title = '' }) {
      // A sheet still open is answered as cancelled before the new one takes its place.
      if (actionSheetState.resolve) answerActionSheet(-1)
      const call = ++sheetCalls
      await loadActionSheet()
      // a newer sheet asked for while this one loaded takes its place
      if (call !== sheetCalls) return { ok: false, errMsg: 'showActionSheet:fail cancel', tapIndex: -1 }
      return new Promise<ActionSheetResult>((resolve) => {
        actionSheetState.title = title
        actionSheetState.items = [...itemList]
        actionSheetState.show = true
        releaseSheet = openDialogLayer({
          element: () => document.querySelector<HTMLElement>(`.${ACTION_SHEET_CLASS}`),
          dismissible: () => true,
          close: () => answerActionSheet(-1),
          active: () => true,
        })
        actionSheetState.resolve = (tapIndex) =>
          resolve(
            tapIndex >= 0
              ? { ok: true, errMsg: 'showActionSheet:ok', tapIndex }
              : { ok: false, errMsg: 'showActionSheet:fail cancel', tapIndex: -1 },
          )
      })
    },
  }
  return feedback
}
