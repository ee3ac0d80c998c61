/**
 * Focus for a popup that acts as a modal dialog: while it is open focus moves into it and stays
 * there (Tab wraps around), Escape closes it when the member may dismiss it, and on closing focus
 * goes back to the control that opened it.
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])'

export function useModalFocus(open: Ref<boolean>, box: Ref<HTMLElement | null | undefined>, onEscape?: () => void) {
  let opener: HTMLElement | null = null

  const focusables = () => Array.from(box.value?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])

  function onKeydown(ev: KeyboardEvent): void {
    if (ev.key === 'Escape' && onEscape) {
      ev.stopPropagation()
      onEscape()
      return
    }
    if (ev.key !== 'Tab') return
    const items = focusables()
    if (!items.length) return
    const first = items[0]!
    const last = items[items.length - 1]!
    const active = document.activeElement
    if (ev.shiftKey && (active === first || !box.value?.contains(active))) {
      ev.preventDefault()
      last.focus()
    } else if (!ev.shiftKey && active === last) {
      ev.preventDefault()
      first.focus()
    }
  }

  function release(): void {
    document.removeEventListener('keydown', onKeydown, true)
    const back = opener
    opener = null
    if (back?.isConnected) back.focus()
  }

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return release()
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      document.addEventListener('keydown', onKeydown, true)
      await nextTick()
      const target = box.value?.querySelector<HTMLElement>('[data-autofocus]') ?? focusables()[0] ?? box.value
      target?.focus()
    },
    { immediate: true },
  )

  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown, true))
}
