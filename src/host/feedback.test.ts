/*
 * Runs the web feedback host against the real dialog library and the jsdom-style document,
 * following each modal, sheet, toast and loading from the request to its answer. One `ui` serves
 * every test and the open modal, sheet and toast live in module state, so each test must leave
 * nothing open; the `afterEach` hooks see to that. Modals are checked in the document, action
 * sheets through their reactive state, and toasts through `toastView` until the last test mounts
 * the component that draws them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { mount } from '@vue/test-utils'
import { actionSheetState, createWebFeedback, toastView } from './feedback'
import HostToast from './root/HostToast.vue'
import { dismissTopDialog } from './modalDialog'

const ui = createWebFeedback()

/** The dialog and the sheet load with their first use. */
async function drawn() {
  // The import has to settle first; the promises flushed afterwards are those that continue from
  // it and show the dialog.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Matches part of the label and takes the first hit; it throws when there is none, so a failure
 * names the missing button.
 */
function dialogButton(text: string): HTMLButtonElement {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
  const found = buttons.find((b) => b.textContent?.includes(text))
  if (!found) throw new Error(`no dialog button "${text}"`)
  return found
}

afterEach(async () => {
  // Answers a modal or sheet that a failed test left on the dialog stack; `closeDialog` then
  // closes the library's own dialog.
  dismissTopDialog()
  closeDialog()
  await flushPromises()
})

describe('web modal', () => {
  it('answers the tapped button', async () => {
    const answer = ui.showModal({ title: '清除缓存', content: '确定吗？', confirmText: '清除', cancelText: '取消' })
    await drawn()
    dialogButton('清除').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a modal replaced by a newer one is answered as cancelled, so its caller does not wait for ever', async () => {
    const first = ui.showModal({ content: 'first' })
    await nextTick()
    const second = ui.showModal({ content: 'second' })
    // The second `showModal` settles the first while it is being called, so this answer needs no
    // dialog to have been drawn.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await drawn()
    dialogButton('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('the system back dismisses an open modal as a cancel; with nothing open it dismisses nothing', async () => {
    const answer = ui.showModal({ content: 'x' })
    await nextTick()
    // The layer joins the stack inside `showModal` itself, so back works even before the dialog is
    // drawn. Settling releases the layer, so the second call below finds nothing.
    expect(dismissTopDialog()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(dismissTopDialog()).toBe(false)
  })

  it('a modal is a named modal dialog that takes focus, and Escape answers it as a cancel', async () => {
    const answer = ui.showModal({ title: '提示', content: '确定要退出登录吗？' })
    await drawn()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(dialog.contains(document.activeElement)).toBe(true)
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('a modal that waits for a choice stays open on Escape and the system back, and answers its button', async () => {
    const answer = ui.showModal({ title: '重要更新 v1.1.3', showCancel: false, dismissible: false, confirmText: '立即更新' })
    await flushPromises()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // True here means the back was taken by the open modal, not that the modal closed: a layer
    // that is not dismissible holds it.
    expect(dismissTopDialog()).toBe(true)
    await flushPromises()
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('重要更新 v1.1.3')
    dialogButton('立即更新').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a modal that waits for a choice is not answered away by a newer one: that one shows after it', async () => {
    const forced = ui.showModal({ title: '重要更新 v1.1.3', showCancel: false, dismissible: false, confirmText: '立即更新' })
    await flushPromises()
    let guideAnswered = false
    // `finally` passes the modal's result through, so `guide` can still be checked for its own
    // answer while the flag shows when it came.
    const guide = ui.showModal({ title: '开启通知权限', confirmText: '去开启', cancelText: '暂不开启' }).finally(() => (guideAnswered = true))
    await flushPromises()
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('重要更新 v1.1.3')
    expect(guideAnswered).toBe(false)
    dialogButton('立即更新').click()
    await expect(forced).resolves.toEqual({ confirm: true, cancel: false })
    // `heldModal` is cleared before the promise that the guide waits on settles, so its repeated
    // `showModal` call finds nothing held and opens.
    await flushPromises()
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('开启通知权限')
    dialogButton('暂不开启').click()
    await expect(guide).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('the system back dismisses an open action sheet as a cancel', async () => {
    const answer = ui.showActionSheet({ itemList: ['拍照', '相册'] })
    await drawn()
    // No root is mounted in this test, so the sheet is checked by its state rather than in the
    // document.
    expect(actionSheetState.show).toBe(true)
    expect(dismissTopDialog()).toBe(true)
    await expect(answer).resolves.toMatchObject({ ok: false, tapIndex: -1 })
    expect(actionSheetState.show).toBe(false)
  })

  it('a sheet asked for while the first still loads takes its place; the first is answered as cancelled', async () => {
    const first = ui.showActionSheet({ itemList: ['拍照'] })
    // Neither call has set a `resolve` yet, so the first is not cancelled here. Once the component
    // loads, it sees that the call counter has moved on and returns a cancel without touching the
    // sheet's state.
    const second = ui.showActionSheet({ itemList: ['相册'] })
    await expect(first).resolves.toMatchObject({ ok: false, tapIndex: -1 })
    await drawn()
    expect(actionSheetState.items).toEqual(['相册'])
    dismissTopDialog()
    await expect(second).resolves.toMatchObject({ ok: false, tapIndex: -1 })
  })
})

describe('web toast and loading', () => {
  // Each hide call closes only its own kind, so both are needed to empty the slot. They run before
  // the real timers return, so a pending timeout is cleared on the clock that made it.
  afterEach(() => {
    ui.hideToast()
    ui.hideLoading()
    vi.useRealTimers()
  })

  // Leaves out `zIndex`, which changes with every toast shown; an empty slot stays null.
  const shown = () => toastView.value && { message: toastView.value.message, kind: toastView.value.kind, mask: toastView.value.mask }

  it('a toast shows for its duration with the icon asked for; one of 0 stays until hidden', () => {
    vi.useFakeTimers()
    ui.showToast({ title: '已保存', icon: 'success' })
    expect(shown()).toEqual({ message: '已保存', kind: 'success', mask: false })
    // The default duration is 1500 ms: still up at 1499, gone one millisecond later.
    vi.advanceTimersByTime(1499)
    expect(shown()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()

    ui.showToast({ title: '出错了', icon: 'error', duration: 0, mask: true })
    vi.advanceTimersByTime(60_000)
    expect(shown()).toEqual({ message: '出错了', kind: 'fail', mask: true })
    ui.hideToast()
    expect(shown()).toBeNull()
  })

  it("a newer toast takes the slot with its own time; the older one's timer does not close it", () => {
    vi.useFakeTimers()
    ui.showToast({ title: 'first' })
    vi.advanceTimersByTime(1000)
    ui.showToast({ title: 'second' })
    // The first toast would have ended at 1500 ms. At 2000 the second is still up, because showing
    // it cleared that timer; its own 1500 ms, counted from 1000, end at 2500.
    vi.advanceTimersByTime(1000)
    expect(shown()?.message).toBe('second')
    vi.advanceTimersByTime(500)
    expect(shown()).toBeNull()
  })

  it('hiding the loading tells whether it was still up, or a toast had taken its place', () => {
    ui.showLoading({ title: '登录中...' })
    expect(shown()).toEqual({ message: '登录中...', kind: 'loading', mask: false })
    expect(ui.hideLoading()).toBe(true)
    expect(shown()).toBeNull()
    ui.showLoading({ title: '登录中...' })
    ui.showToast({ title: '验证码错误' })
    // The toast took over the single slot, so the late hide reports false and leaves the error
    // message readable.
    expect(ui.hideLoading()).toBe(false)
    expect(shown()?.message).toBe('验证码错误')
    ui.hideToast()
    expect(ui.hideLoading()).toBe(false)
  })

  it('hiding a toast leaves a loading up, and the loading can still be hidden', () => {
    ui.showLoading({ title: '提交中' })
    ui.hideToast()
    expect(shown()?.kind).toBe('loading')
    expect(ui.hideLoading()).toBe(true)
    expect(shown()).toBeNull()
  })

  it('is drawn as a live status over the page, above the layers opened before it, holding taps only with a mask', async () => {
    // Attached to the body because the checks below search the whole document.
    const wrapper = mount(HostToast, { attachTo: document.body })
    try {
      ui.showToast({ title: '网络连接已断开' })
      await nextTick()
      const status = document.querySelector('[role="status"]')!
      expect(status.textContent).toContain('网络连接已断开')
      const layer = document.querySelector<HTMLElement>('.host-toast')!
      const first = Number(layer.style.zIndex)
      // Vant counts its layers up from 2000, so a number taken from that counter lies above it.
      expect(first).toBeGreaterThan(2000)
      expect(layer.classList.contains('host-toast--mask')).toBe(false)
      ui.showLoading({ title: '加载中', mask: true })
      await nextTick()
      expect(document.querySelector('.host-toast--mask .van-loading')).not.toBeNull()
      // Looked up again, and higher than before because each show takes a new number from the
      // counter.
      expect(Number(document.querySelector<HTMLElement>('.host-toast')!.style.zIndex)).toBeGreaterThan(first)
      ui.showToast({ title: '已删除', icon: 'success' })
      await nextTick()
      expect(document.querySelector('.host-toast .van-icon-success')).not.toBeNull()
    } finally {
      // Runs even when an expectation fails, so no toast layer stays in the body.
      wrapper.unmount()
    }
  })
})
