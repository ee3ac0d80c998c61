/*
 * Drives the privacy update dialog through its two buttons, the Escape key and two forms of policy
 * text. A fresh test host before each test supplies storage, platform and modal calls, and the
 * fake clock lets pending work be run on demand. Each outcome is read from three places: the
 * document, the emitted events and the stored agreement time.
 */
import '@/host/richText/testDom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import PrivacyUpdatePopup from './PrivacyUpdatePopup.vue'

const AGREED = 'PRIVACY_AGREED_UPDATE_TIME'
const NEW = '2026-03-01 10:00:00'

let h: TestHost

/**
 * Mounts the dialog already shown, with an update time later than the stored one; a test's own
 * props override both. Advancing by 0 ms runs what is already due, so the dialog can be queried on
 * return.
 */
async function open(props: { privacyContent?: string; updateTime?: string } = {}) {
  const w = mount(PrivacyUpdatePopup, { props: { show: true, updateTime: NEW, ...props }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(0)
  return w
}

const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Matches the whole trimmed label, so a renamed button fails at the click.
 */
const button = (label: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

beforeEach(() => {
  vi.useFakeTimers()
  h = installHost(createTestHost()) as TestHost
  // An older time is stored first, so a test can tell an overwritten value from one left alone.
  h.storage.setSync(AGREED, '2026-01-01 10:00:00')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the privacy-policy update popup', () => {
  it('is a dialog named by its title that waits for a choice: Escape leaves it open', async () => {
    const w = await open()
    expect(dialog()?.getAttribute('aria-labelledby')).toBeTruthy()
    expect(document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe('隐私政策更新提示')
    expect(dialog()!.textContent).toContain('我们的隐私政策已更新，请仔细阅读后同意')
    // Escape must neither count as agreement nor close the dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.emitted('agree')).toBeUndefined()
    expect(dialog()).not.toBeNull()
  })

  it('draws the server policy only after sanitising it', async () => {
    // One sample per case: inline handlers on a heading and an image, a script link and a script
    // element. The heading's text has to survive while the active parts go.
    await open({
      privacyContent:
        '<h3 onclick="window.__ran = true">新政策</h3><img src="https://cdn.example.com/a.png" onerror="window.__ran = true"><a href="javascript:window.__ran = true">坏链接</a><script>window.__ran = true</script>',
    })
    const body = dialog()!
    expect(body.textContent).toContain('新政策')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onclick], [onerror]')).toBeNull()
    expect(body.querySelector('a')?.getAttribute('href')).toBeNull()
    // The built-in policy's first heading must be absent, which shows that the server text
    // replaces it instead of joining it.
    expect(body.textContent).not.toContain('一、我们如何收集和使用您的个人信息')
  })

  it('shows the five sections of the built-in policy when the server sent no text', async () => {
    await open({ privacyContent: '' })
    const headings = [...dialog()!.querySelectorAll('h3')].map((el) => el.textContent)
    expect(headings).toEqual([
      '一、我们如何收集和使用您的个人信息',
      '二、我们收集的个人信息类型与目的',
      '三、第三方 SDK 收集使用规则',
      '四、您的权利',
      '五、未成年人保护',
    ])
  })

  it('stores the new time and says so on "同意并继续"', async () => {
    const w = await open()
    button('同意并继续').click()
    // Nothing is awaited after the click, so the storing and the event must both happen within the
    // click itself.
    expect(h.storage.getSync(AGREED)).toBe(NEW)
    expect(w.emitted('agree')).toHaveLength(1)
  })

  it('on refusal quits on Android, and on iOS tells the member to close the app and stays, storing nothing', async () => {
    const quit = vi.spyOn(h.system, 'quit')
    const w = await open()
    button('不同意并退出').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(quit).toHaveBeenCalledOnce()

    // The same open dialog is refused a second time, now as iOS. The quit count therefore stays at
    // the one call from the Android half.
    h.system.platform = 'ios'
    button('不同意并退出').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.ui.modalCalls).toEqual([{ title: '提示', content: '您已拒绝更新的隐私政策，请手动关闭应用', showCancel: false, confirmText: '我知道了' }])
    expect(quit).toHaveBeenCalledOnce()
    expect(dialog()).not.toBeNull()
    expect(w.emitted('agree')).toBeUndefined()
    expect(h.storage.getSync(AGREED)).toBe('2026-01-01 10:00:00')
  })
})
