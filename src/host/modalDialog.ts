import { computed, onBeforeUnmount, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import type { OverlayProps } from 'vant'
import { afterPaint } from './afterPaint'
import { usePageEntry } from './navigation/lifecycle'

/**
 * `overlayProps` for the library's popups, whose backdrop is drawn beside the dialog: it is not a
 * control of its own (the dialog's buttons, Escape and the back close it), so no role, no tab stop,
 * and hidden from assistive technology. Not for an overlay that holds the dialog inside it.
 */
export const BACKDROP_PROPS: Partial<OverlayProps> & Record<string, unknown> = {
  role: undefined,
  tabindex: undefined,
  'aria-hidden': 'true',
}

/**
 * Every popup, sheet and menu is a modal dialog: focus moves in when it opens and stays inside while
 * it is the top one, Escape and the system back close it (unless it waits for a choice), and focus
 * goes back to the control that opened it. Open dialogs form one stack, so a confirm opened from a
 * sheet is closed before the sheet, and a dialog of a page hidden under another page is left alone.
 */
export interface DialogLayer {
  /** the dialog's element: what focus is kept inside */
  element(): HTMLElement | null | undefined
  /** false while the dialog waits for a choice: Escape and the back then do nothing */
  dismissible(): boolean
  /** closes it as a dismissal (Escape, the system back) */
  close(): void
  /** false while the dialog's page is hidden under another page or in the background */
  active(): boolean
  /** where focus goes on opening: the first control inside (default) or the dialog itself */
  initialFocus?: 'first' | 'dialog'
}

interface OpenLayer extends DialogLayer {
  opener: HTMLElement | null
}

const layers: OpenLayer[] = []
let listening: Document | null = null

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0
}

/** The controls inside an element that Tab reaches, in order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el))
}

function focusElement(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

function focusInto(layer: DialogLayer, where: 'first' | 'last' = 'first'): void {
  const root = layer.element()
  if (!root) return
  const controls = layer.initialFocus === 'dialog' && where === 'first' ? [] : focusableIn(root)
  const target = where === 'first' ? controls[0] : controls[controls.length - 1]
  focusElement(target ?? root)
}

function topLayer(): OpenLayer | null {
  for (let at = layers.length - 1; at >= 0; at--) {
    const layer = layers[at]!
    if (layer.active()) return layer
  }
  return null
}

/**
 * A dialog that is none of ours (an image preview of the component library, say) drawn above the
 * top one keeps its focus and its Tab order.
 */
function inForeignDialog(node: Element): boolean {
  return !!node.closest('[role="dialog"], [role="alertdialog"]') && !layers.some((l) => l.element()?.contains(node))
}

function onKeydown(ev: KeyboardEvent): void {
  const layer = topLayer()
  if (!layer || ev.defaultPrevented) return
  if (ev.key === 'Escape') {
    ev.preventDefault()
    if (layer.dismissible()) layer.close()
    return
  }
  const root = layer.element()
  if (ev.key !== 'Tab' || !root) return
  const controls = focusableIn(root)
  const current = root.ownerDocument.activeElement
  if (current && inForeignDialog(current)) return
  const inside = !!current && root.contains(current)
  const first = controls[0]
  const last = controls[controls.length - 1]
  if (!first || !last) {
    ev.preventDefault()
    focusElement(root)
  } else if (ev.shiftKey && (!inside || current === first || current === root)) {
    ev.preventDefault()
    last.focus()
  } else if (!ev.shiftKey && (!inside || current === last)) {
    ev.preventDefault()
    first.focus()
  }
}

function onFocusIn(ev: FocusEvent): void {
  const layer = topLayer()
  const target = ev.target
  const root = layer?.element()
  if (!layer || !root || !(target instanceof HTMLElement) || root.contains(target) || inForeignDialog(target)) return
  focusInto(layer)
}

function listen(doc: Document): void {
  if (listening === doc) return
  listening = doc
  doc.addEventListener('keydown', onKeydown)
  doc.addEventListener('focusin', onFocusIn)
}

/**
 * Puts a dialog on the stack and moves focus into it once it has rendered. The returned function
 * takes it off again and gives focus back to the control that had it, if focus was inside the
 * dialog or lost with it.
 */
export function openDialogLayer(layer: DialogLayer): () => void {
  if (typeof document === 'undefined') return () => {}
  listen(document)
  const active = document.activeElement
  const open: OpenLayer = { ...layer, opener: active instanceof HTMLElement && active !== document.body ? active : null }
  layers.push(open)
  // Once the dialog has been drawn and painted: focusing lays the page out, which the frame that
  // first shows the dialog need not wait for (a dialog opened after an await is drawn by a render
  // that a tick only queues; the frame comes after it).
  afterPaint(() => {
    // closed meanwhile, or another dialog opened above it before this one was painted
    if (!layers.includes(open) || topLayer() !== open) return
    const root = open.element()
    if (root && !root.contains(document.activeElement)) focusInto(open)
  })
  let closed = false
  return () => {
    if (closed) return
    closed = true
    const root = open.element()
    const at = layers.indexOf(open)
    if (at >= 0) layers.splice(at, 1)
    const now = document.activeElement
    const focusLost = !now || now === document.body || (!!root && root.contains(now))
    if (focusLost && open.opener?.isConnected) open.opener.focus({ preventScroll: true })
  }
}

/**
 * The system back first closes the top dialog, as the phone's back key does. A dialog that waits for
 * a choice holds the back (nothing happens). Gives true when the back was taken by a dialog.
 */
export function dismissTopDialog(): boolean {
  const layer = topLayer()
  if (!layer) return false
  if (layer.dismissible()) layer.close()
  return true
}

export interface ModalDialogOptions {
  /** the dialog is on screen */
  open: MaybeRefOrGetter<boolean>
  /** its accessible name, when no visible title names it */
  label?: MaybeRefOrGetter<string | undefined>
  /** the id of its visible title */
  labelledBy?: MaybeRefOrGetter<string | undefined>
  /**
   * Escape and the system back close it (default true). false for a dialog kept open until the
   * member chooses, such as a forced update or a consent.
   */
  dismissible?: MaybeRefOrGetter<boolean>
  /** closes the dialog: called by Escape and the system back */
  onClose?: () => void
  /** where focus goes on opening: the first control inside (default) or the dialog itself */
  initialFocus?: 'first' | 'dialog'
}

export interface ModalDialogAttrs {
  role: 'dialog'
  'aria-modal': 'true'
  'aria-label'?: string
  'aria-labelledby'?: string
  tabindex: '-1'
}

/**
 * Makes an element a modal dialog for as long as `open` holds. Bind `attrs` on the element (or on
 * the library popup that renders it); `target` gives the element itself.
 */
export function useModalDialog(
  target: MaybeRefOrGetter<HTMLElement | null | undefined>,
  options: ModalDialogOptions,
): { attrs: ComputedRef<ModalDialogAttrs> } {
  const entry = usePageEntry()
  let release: (() => void) | null = null

  const attrs = computed<ModalDialogAttrs>(() => {
    const labelledBy = toValue(options.labelledBy)
    const label = toValue(options.label)
    return {
      role: 'dialog',
      'aria-modal': 'true',
      ...(labelledBy ? { 'aria-labelledby': labelledBy } : label ? { 'aria-label': label } : {}),
      tabindex: '-1',
    }
  })

  watch(
    () => !!toValue(options.open),
    (open) => {
      release?.()
      release = null
      if (!open) return
      release = openDialogLayer({
        element: () => toValue(target),
        dismissible: () => toValue(options.dismissible) ?? true,
        close: () => options.onClose?.(),
        active: () => !entry || (entry.shown && !entry.unloaded),
        initialFocus: options.initialFocus,
      })
    },
    // Synchronous, so the control that had focus when the dialog was asked for is its opener, and a
    // dialog closed in the same handler that opens another hands focus back before the next opens.
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => {
    release?.()
    release = null
  })
  return { attrs }
}
