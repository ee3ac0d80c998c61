import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { actionSheetState, createWebFeedback } from './feedback'
import { dismissTopDialog } from './modalDialog'

const ui = createWebFeedback()

/** The dialog and the sheet load with their first use. */
async function drawn() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

function dialogButton(text: string): HTMLButtonElement {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
  const found = buttons.find((b) => b.textContent?.includes(text))
  if (!found) throw new Error(`no dialog button "${text}"`)
  return found
}

afterEach(async () => {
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
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await drawn()
    dialogButton('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('the system back dismisses an open modal as a cancel; with nothing open it dismisses nothing', async () => {
    const answer = ui.showModal({ content: 'x' })
    await nextTick()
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
    const guide = ui.showModal({ title: '开启通知权限', confirmText: '去开启', cancelText: '暂不开启' }).finally(() => (guideAnswered = true))
    await flushPromises()
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('重要更新 v1.1.3')
    expect(guideAnswered).toBe(false)
    dialogButton('立即更新').click()
    await expect(forced).resolves.toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('开启通知权限')
    dialogButton('暂不开启').click()
    await expect(guide).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('the system back dismisses an open action sheet as a cancel', async () => {
    const answer = ui.showActionSheet({ itemList: ['拍照', '相册'] })
    await drawn()
    expect(actionSheetState.show).toBe(true)
    expect(dismissTopDialog()).toBe(true)
    await expect(answer).resolves.toMatchObject({ ok: false, tapIndex: -1 })
    expect(actionSheetState.show).toBe(false)
  })

  it('a sheet asked for while the first still loads takes its place; the first is answered as cancelled', async () => {
    const first = ui.showActionSheet({ itemList: ['拍照'] })
    const second = ui.showActionSheet({ itemList: ['相册'] })
    await expect(first).resolves.toMatchObject({ ok: false, tapIndex: -1 })
    await drawn()
    expect(actionSheetState.items).toEqual(['相册'])
    dismissTopDialog()
    await expect(second).resolves.toMatchObject({ ok: false, tapIndex: -1 })
  })
})

describe('web loading', () => {
  it('hiding it tells whether it was still up, or a toast had taken its place', () => {
    ui.showLoading({ title: '登录中...' })
    expect(ui.hideLoading()).toBe(true)
    ui.showLoading({ title: '登录中...' })
    ui.showToast({ title: '验证码错误' })
    expect(ui.hideLoading()).toBe(false)
    ui.hideToast()
    expect(ui.hideLoading()).toBe(false)
  })
})
