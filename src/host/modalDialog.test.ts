/* eslint-disable vue/one-component-per-file -- small openers for the dialogs under test */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, useTemplateRef } from 'vue'
import ModalPopup from './ModalPopup.vue'
import { dismissTopDialog, useModalDialog } from './modalDialog'
import { PAGE_ENTRY_KEY } from './navigation/lifecycle'
import type { PageEntry } from './navigation/stack'

/** A page region with an opener button and a popup of two buttons; `dismissible` as given. */
function popupHarness(options: { dismissible?: boolean; label?: string } = {}) {
  // Kept outside the component, so a test can open the dialog without a click and read whether a
  // dismissal really reached the state.
  const open = ref(false)
  const Harness = defineComponent({
    setup() {
      return () => [
        h('button', { class: 'opener', onClick: () => (open.value = true) }, '更多'),
        h(
          ModalPopup,
          {
            show: open.value,
            label: options.label ?? '更多操作',
            dismissible: options.dismissible ?? true,
            teleport: 'body',
            'onUpdate:show': (v: boolean) => (open.value = v),
          },
          () => [h('button', { class: 'first' }, '投诉'), h('button', { class: 'last' }, '取消')],
        ),
      ]
    },
  })
  return { open, Harness }
}

/**
 * Everything a test mounts goes in here, so that the cleanup after it can unmount it even when an
 * expectation failed.
 */
const mounted: Array<{ unmount(): void }> = []
function mountHarness(component: ReturnType<typeof defineComponent>, entry?: Partial<PageEntry>) {
  const wrapper = mount(component, {
    attachTo: document.body,
    global: entry ? { provide: { [PAGE_ENTRY_KEY as symbol]: entry } } : undefined,
  })
  mounted.push(wrapper)
  return wrapper
}

const active = () => document.activeElement as HTMLElement | null
/**
 * Sent from the focused element and bubbling, because the key handler listens on the document. A
 * synthetic Tab moves no focus by itself, so any move seen after it is the handler's doing; it
 * must be cancelable for preventDefault to take effect.
 */
const press = (key: string, shiftKey = false) =>
  (active() ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

/** Focus moves into a dialog once its first frame is painted. */
const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))

/**
 * Opens the dialog as a user would and waits until focus has moved in. The opener is focused first
 * because a scripted click does not focus it, and the layer records whatever has focus at opening
 * as the place to return to. The flush lets the dialog render; the wait for a paint lets the
 * delayed focus step run.
 */
async function openFrom(wrapper: ReturnType<typeof mountHarness>) {
  const opener = wrapper.find('.opener').element as HTMLButtonElement
  opener.focus()
  opener.click()
  await flushPromises()
  await painted()
  return opener
}

afterEach(() => {
  // Unmounting comes before the body is emptied: it releases dialogs still open, whose layers sit
  // on a stack shared by the whole module and would otherwise be the top layer in the next test.
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

describe('modal popup', () => {
  it('is a named modal dialog that takes focus on opening and keeps Tab inside', async () => {
    const { Harness } = popupHarness()
    const wrapper = mountHarness(Harness)
    await openFrom(wrapper)

    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('更多操作')
    expect(active()?.className).toBe('first')

    // From the last control Tab wraps to the first, and from the first Shift+Tab wraps back to the
    // last.
    active()!.parentElement!.querySelector<HTMLElement>('.last')!.focus()
    press('Tab')
    expect(active()?.className).toBe('first')
    press('Tab', true)
    expect(active()?.className).toBe('last')
    // focus that escapes behind the dialog is brought back in
    ;(wrapper.find('.opener').element as HTMLElement).focus()
    // No wait is needed: the focusin handler runs within the focus call and moves focus back
    // before it returns.
    expect(dialog.contains(active())).toBe(true)
  })

  it.each([
    ['Escape', () => press('Escape')],
    ['the system back', () => expect(dismissTopDialog()).toBe(true)],
  ])('%s closes it and gives focus back to the control that opened it', async (_name, dismiss) => {
    const { open, Harness } = popupHarness()
    const wrapper = mountHarness(Harness)
    const opener = await openFrom(wrapper)
    dismiss()
    await flushPromises()
    expect(open.value).toBe(false)
    // Focus was still inside the dialog when it closed, which is the condition for handing it back
    // to the opener.
    expect(active()).toBe(opener)
    // With its layer off the stack, a further back is no longer taken by a dialog.
    expect(dismissTopDialog()).toBe(false)
  })

  it('a dialog whose state is set after an await, outside any render, takes focus once it is drawn', async () => {
    const open = ref(false)
    const OwnOverlay = defineComponent({
      setup() {
        const box = useTemplateRef<HTMLElement>('box')
        const dialog = useModalDialog(box, { open, label: '表彰' })
        // The element exists only while open, so the template ref is still empty when the layer is
        // pushed and is filled by the later render.
        return () => (open.value ? h('div', { ref: 'box', ...dialog.attrs.value }, [h('button', { class: 'first' }, '小红花')]) : null)
      },
    })
    mounted.push(mount(OwnOverlay, { attachTo: document.body }))
    await Promise.resolve()
    open.value = true
    await flushPromises()
    await painted()
    expect(active()?.className).toBe('first')
  })

  it('a dialog that waits for a choice stays open on Escape and holds the system back', async () => {
    const { open, Harness } = popupHarness({ dismissible: false })
    const wrapper = mountHarness(Harness)
    await openFrom(wrapper)
    press('Escape')
    // True means the back was taken, not that anything closed.
    expect(dismissTopDialog()).toBe(true)
    await flushPromises()
    expect(open.value).toBe(true)
  })

  it('Escape closes only the top of two open dialogs', async () => {
    const under = popupHarness({ label: '下层' })
    const over = popupHarness({ label: '上层' })
    await openFrom(mountHarness(under.Harness))
    // Set before mounting, so this dialog is open from its first render and its layer lands above
    // the first one.
    over.open.value = true
    mountHarness(over.Harness)
    await flushPromises()
    press('Escape')
    await flushPromises()
    expect([under.open.value, over.open.value]).toEqual([true, false])
  })

  it('a dialog of a page hidden under another page neither takes the back nor pulls focus', async () => {
    const entry: Partial<PageEntry> = { id: 1, shown: true, unloaded: false }
    const { open, Harness } = popupHarness()
    const wrapper = mountHarness(Harness, entry)
    await openFrom(wrapper)
    // A plain object is enough here, since the layer reads the entry anew each time it is asked
    // whether it is active.
    entry.shown = false
    expect(dismissTopDialog()).toBe(false)
    // With the only layer inactive there is no top layer, so focus outside the dialog stays where
    // it is put.
    const outside = document.body.appendChild(document.createElement('button'))
    outside.focus()
    expect(active()).toBe(outside)
    // The hidden page's dialog is passed over, not closed, so it is still there when the page is
    // shown again.
    expect(open.value).toBe(true)
  })
})
