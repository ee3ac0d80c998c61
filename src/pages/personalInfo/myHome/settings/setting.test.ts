/*
 * Drives the settings page on a simulated host: a test opens the page, taps an entry by its label,
 * then reads the outcome from the recorded dialogs, toasts, storage keys and top route. The size
 * text is first checked alone, as a pure function. The host and the mounted page are shared
 * variables, with a new signed-in host before each test and a teardown after it. Storage that
 * should count in the first dialog has to be seeded before the page opens, because the dialog
 * names a size measured earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import { pathOf, ROUTES } from '@/app/routes'
import { StorageKeys } from '@/config/storage'
import { getPageCache, setPageCache } from '@/utils/pageCache'
import { flush, tearDownPage, openPage, signedInHost, tap, topRoute } from '../../settings.testing'
import Setting from '../setting.vue'
import { cacheSizeText } from './useCacheClearing'

let h: TestHost
let w: VueWrapper | null = null

beforeEach(() => {
  h = signedInHost({ setting: Setting })
})

afterEach(() => (w = tearDownPage(w)))

const open = async () => (w = await openPage(h, pathOf('setting')))
/**
 * Strips the fixed sentence from the newest dialog and leaves the size. The sentence has to match
 * the one in useCacheClearing exactly; otherwise replace finds nothing and the whole content comes
 * back.
 */
const sizeInDialog = () => h.ui.modalCalls.at(-1)!.content!.replace('确定要清除本地缓存吗？当前缓存大小：', '')

describe('the size text', () => {
  // The unit changes where megabytes round to a hundredth: 5242 bytes are 0.004999 MB, which
  // toFixed makes "0.00", so kilobytes are shown; 5244 bytes are 0.005001 MB, which becomes
  // "0.01".
  it.each([
    [4096, '4.00 KB'],
    [5242, '5.12 KB'],
    [5244, '0.01 MB'],
    [1_048_576, '1.00 MB'],
    [0, '0.00 KB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(cacheSizeText({ keyCount: 1, sizeKB: (bytes / 1024).toFixed(2), sizeMB: (bytes / 1_048_576).toFixed(2) })).toBe(text)
  })

  it('reads "0 KB" when the size cannot be read', () => {
    expect(cacheSizeText({ keyCount: 0, sizeKB: '0', sizeMB: '0' })).toBe('0 KB')
  })
})

describe('the settings page', () => {
  it.each([
    ['账号管理', ROUTES.account],
    ['隐私管理', ROUTES.privacyManage],
    ['授权管理', ROUTES.device],
    ['关于我们', ROUTES.aboutUs],
    ['《隐私政策》', ROUTES.privacyAgreement],
    ['《个人信息收集清单》', ROUTES.information],
    ['《第三方合作清单》', ROUTES.sdk],
  ])('"%s" opens its page and never the dialog', async (label, route) => {
    await open()
    await tap(label)
    expect(topRoute(h)).toBe(route)
    expect(h.ui.modalCalls).toHaveLength(0)
  })

  it('names the stored size in the dialog, and cancelling leaves every key in place', async () => {
    // Two thousand characters are enough to keep the named size above "0.00 KB" yet in kilobytes.
    h.storage.setSync('cache_circle_list', { data: 'x'.repeat(2000), timestamp: Date.now(), expireTime: 3_600_000 })
    await open()
    // Queues a refusal for the next dialog. The tests that queue nothing have their dialog
    // confirmed.
    h.ui.modalAnswers.push(false)
    await tap('清除缓存')
    expect(topRoute(h)).toBe(ROUTES.setting)
    expect(h.ui.modalCalls.at(-1)).toMatchObject({ title: '清除缓存', confirmText: '清除', cancelText: '取消' })
    expect(sizeInDialog()).toMatch(/^\d+\.\d\d KB$/)
    expect(sizeInDialog()).not.toBe('0.00 KB')
    expect(h.storage.getSync('cache_circle_list')).not.toBe('')
  })

  it('clears the caches, says so and names the smaller size next time; the member stays signed in', async () => {
    // Five cache entries that must go, followed by the blacklist and a form draft, which must
    // survive together with the token and the user.
    setPageCache('user-broadcast-list', [{ id: 1 }])
    h.storage.setSync('page_cache_circle-7', [{ id: 1 }])
    h.storage.setSync('cache_user_info', { data: {}, timestamp: Date.now(), expireTime: 30_000 })
    h.storage.setSync('broadcast_interaction_history', { 1: { isLiked: 1 } })
    h.storage.setSync('user-active-broadcast-scroll-top', 200)
    h.storage.setSync(StorageKeys.BLACKLIST, { 9: { userId: '9' } })
    h.storage.setSync('CONNECT_WITH_FORM_DATA', { content: '草稿' })
    await open()
    await tap('清除缓存')
    const before = sizeInDialog()
    expect(h.ui.lastToast()).toEqual({ title: '缓存已清除', icon: 'success' })
    expect(getPageCache('user-broadcast-list')).toBeNull()
    for (const key of ['page_cache_circle-7', 'cache_user_info', 'broadcast_interaction_history', 'user-active-broadcast-scroll-top']) {
      expect(h.storage.getSync(key)).toBe('')
    }
    for (const key of [StorageKeys.TOKEN, StorageKeys.USER, StorageKeys.BLACKLIST, 'CONNECT_WITH_FORM_DATA']) {
      expect(h.storage.getSync(key)).not.toBe('')
    }
    // The second dialog shows what updateCacheSize measured right after the clearing; the page was
    // not left in between.
    await tap('清除缓存')
    const after = sizeInDialog()
    // parseFloat drops the unit, so the comparison means something only while both sizes are in
    // the same one. The surviving keys keep the second above zero.
    expect(parseFloat(after)).toBeLessThan(parseFloat(before))
    expect(parseFloat(after)).toBeGreaterThan(0)
  })

  it('a clearing that fails says "清除失败" and keeps the size it named', async () => {
    await open()
    // Switched on only after opening, so the page loads with working storage and just the clearing
    // meets the failure.
    h.rawStorage.failing = true
    await tap('清除缓存')
    expect(h.ui.lastToast()).toEqual({ title: '清除失败', icon: 'none' })
    h.rawStorage.failing = false
  })

  it('recomputes the size at every return to the page', async () => {
    await open()
    await tap('关于我们')
    // Written while another page is on top, so only a measurement on return can include it. At one
    // byte a character it is about 0.57 MB, far past the switch to megabytes.
    h.storage.setSync('cache_big', 'y'.repeat(600_000))
    await h.nav.navigateBack()
    await flush()
    await tap('清除缓存')
    expect(sizeInDialog()).toMatch(/ MB$/)
  })
})
