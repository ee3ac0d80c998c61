/*
 * Mounts the real server-down page inside a PageContainer on a test host and checks what it shows,
 * how it closes, and what its account line and picture button do. The host takes the place of the
 * device: each test sets storage, clipboard or unopenable links first, opens the page, clicks, and
 * then reads the outcome back from the host's records. A new host is set up before each test and
 * the wrapper is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import PageContainer from '@/host/root/PageContainer.vue'
import { settle, setupServerAccess, TEST_ROUTES, topRoute } from '@/config/http.testing'
import { SERVER_DOWN_CONTACT } from '@/config/env'
import { StorageKeys } from '@/config/storage'
import { ROUTES } from '@/app/routes'
import { SERVER_DOWN_ACTIVE_KEY, SERVER_DOWN_PENDING_KEY } from '@/utils/serverDown'

let h: TestHost
let wrapper: VueWrapper | null = null

/**
 * Only the server-down route gets the real page; the other routes keep their test components,
 * which is enough to see where closing leads.
 */
const routes = TEST_ROUTES.map((r) => (r.route === ROUTES.serverDown ? { ...r, component: () => import('./serverDown.vue') } : r))

/**
 * With `above` given, that page is launched first and the server-down page is put on top of it, so
 * there is something to go back to; otherwise it is the only page on the stack.
 */
async function open(options: { above?: string } = {}) {
  if (options.above) {
    await h.nav.reLaunch(`/${options.above}`)
    await h.nav.navigateTo(`/${ROUTES.serverDown}`)
  } else {
    await h.nav.reLaunch(`/${ROUTES.serverDown}`)
  }
  const entry = h.nav.top()!
  wrapper = mount(PageContainer, { props: { entry, stack: h.nav, visible: true } })
  // The page component is a lazy import, so it has to arrive before settle can wait for what the
  // page does on load.
  await vi.dynamicImportSettled()
  await settle()
  return wrapper
}

beforeEach(() => {
  h = setupServerAccess({ routes })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const profileLink = SERVER_DOWN_CONTACT.deepLink.replace('{id}', SERVER_DOWN_CONTACT.profileId)
const fallbackLink = SERVER_DOWN_CONTACT.fallbackDeepLink.replace('{id}', SERVER_DOWN_CONTACT.profileId)

describe('the server-down page', () => {
  it('shows its texts in order below the status bar and ends the server-down state on load', async () => {
    // Both keys are filled beforehand, so that finding them empty at the end shows the page's load
    // cleared them.
    h.storage.setSync(SERVER_DOWN_ACTIVE_KEY, true)
    h.storage.setSync(SERVER_DOWN_PENDING_KEY, Date.now())
    // A reported height of 0 must still leave 20px of padding, as expected below.
    h.system.statusBarHeight = 0
    const w = await open()
    const text = w.text()
    const parts = [
      '完了完了',
      '今天大家的热情（流量）直接把我们的服务器“烫”冒烟了！',
      '建议您去抖音“diss”一下我们的老板秦墨川！',
      '让他抓紧给服务器充钱扩容。',
      '↓',
      `秦墨川抖音号：${SERVER_DOWN_CONTACT.accountNo}`,
      '温馨提示',
      'Plauvo APP，坚决谢绝上厕所后不洗手，就用手触碰他人的人士使用，特别是他人当日还穿了新衣服......Plauvo APP 对于这类人士是咬牙切齿、深恶痛绝、恨之入骨、不共戴天、誓不两立的不能忍!!!我们希望每个人都能养成上厕所后勤洗手的良好生活习惯。(秦墨川)',
    ]
    const positions = parts.map((part) => text.indexOf(part))
    // Checked before the order, because missing texts would pass that check: indexOf gives -1 for
    // each, and a row of -1 equals its sorted copy.
    expect(positions.every((at) => at >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    expect(w.find('.server-down').attributes('style')).toContain('padding-top: 20px')
    expect(h.storage.getSync(SERVER_DOWN_ACTIVE_KEY)).toBe('')
    expect(h.storage.getSync(SERVER_DOWN_PENDING_KEY)).toBe('')
  })

  it.each([
    ['with a page below: goes back one page', { above: ROUTES.detail }, '', ROUTES.detail],
    ['alone with a token: switches to the home tab', {}, 'tok', ROUTES.home],
    ['alone without a token: opens the one-click sign-in page', {}, '', ROUTES.oneClickLogin],
  ])('closes %s', async (_, where, token, route) => {
    if (token) h.storage.setSync(StorageKeys.TOKEN, token)
    const w = await open(where)
    await w.get('button[aria-label="关闭"]').trigger('click')
    await settle()
    expect(topRoute(h)).toBe(route)
  })

  it.each([
    [false, { title: '已复制抖音号', icon: 'success' }],
    [true, { title: '复制失败,请手动复制', icon: 'none' }],
  ])('copies the account number (clipboard failing: %s)', async (fails, toast) => {
    h.system.clipboardFails = fails
    const w = await open()
    await w.get('.server-down__account').trigger('click')
    await settle()
    expect(h.system.clipboard).toEqual(fails ? [] : [SERVER_DOWN_CONTACT.accountNo])
    expect(h.ui.lastToast()).toEqual(toast)
  })

  // The columns are the links that cannot be opened, the links expected to have been opened, and
  // the toast. In the second row profileLink is blocked, so only fallbackLink is recorded;
  // undefined means that no toast was shown.
  it.each([
    ['the profile in the main app', [], [profileLink], undefined],
    ['the second app when the first cannot open', [profileLink], [fallbackLink], undefined],
    ['a toast when neither opens', [profileLink, fallbackLink], [], '请先安装抖音APP'],
  ])('the picture button opens %s', async (_, unopenable, opened, toast) => {
    for (const url of unopenable) h.system.unopenable.add(url)
    const w = await open()
    await w.get('button[aria-label="打开抖音"]').trigger('click')
    await settle()
    expect(h.system.openedUrls).toEqual(opened)
    expect(h.ui.lastToast()?.title).toBe(toast)
  })
})
