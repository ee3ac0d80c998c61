/*
 * Checks the privacy page on a simulated host, with a stubbed id-list request standing in for the
 * server's blacklist. The count beside the blacklist row has two sources, the local store and that
 * request, and the tests give them different numbers so the text reveals which one was shown last.
 * They control the order by holding back the answer, by covering the page with the blacklist page,
 * or by returning to it. The remaining tests cover the links and the recommendation switch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { pathOf, ROUTES } from '@/app/routes'
import { addToBlacklist, removeFromBlacklist } from '@/utils/blacklist'
import { flush, tearDownPage, openPage, signedInHost, topRoute } from '../settings.testing'
import Privacy from './index.vue'

let h: TestHost
let w: VueWrapper | null = null
let serverIds: unknown

beforeEach(() => {
  h = signedInHost({ privacyManage: Privacy })
  serverIds = []
  // Reads serverIds when the request arrives, so a test can still assign it after this setup, as
  // long as it does so before opening the page.
  h.http.on('/blacklist/ids', () => ok200(serverIds))
})

afterEach(() => (w = tearDownPage(w)))

const open = async () => (w = await openPage(h, pathOf('privacyManage')))
const blacklistRow = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('我的黑名单'))!
/**
 * The row's text is its label followed by the count, so removing the label leaves "2人", or nothing
 * when no count is shown.
 */
const countShown = () => blacklistRow().textContent!.replace('我的黑名单', '').trim()
async function openBlacklist() {
  blacklistRow().click()
  await flush()
}
const recommendSwitch = () => document.querySelector<HTMLButtonElement>('[role="switch"]')!

describe('the privacy management page', () => {
  it.each([
    ['《隐私政策》', ROUTES.privacyAgreement],
    ['《个人信息收集清单》', ROUTES.information],
    ['《第三方合作清单》', ROUTES.sdk],
    ['《用户协议》', ROUTES.serviceAgreement],
    ['我的黑名单', ROUTES.myBlacklist],
  ])('"%s" opens its page', async (label, route) => {
    await open()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(label))!.click()
    await flush()
    expect(topRoute(h)).toBe(route)
  })

  it('shows nothing beside the blacklist when nobody is blocked', async () => {
    await open()
    expect(countShown()).toBe('')
  })

  it('counts the local store first and the server when it answers; an empty server list clears the count', async () => {
    await addToBlacklist({ userId: 1 })
    await addToBlacklist({ userId: 2 })
    serverIds = [1, 2, 3]
    let answer!: () => void
    // Holds the reply until answer() is called, which makes the local count observable first.
    // answer is assigned only when the page sends the request, so it cannot be called before
    // open().
    h.http.on('/blacklist/ids', () => new Promise((resolve) => (answer = () => resolve(ok200(serverIds)))))
    await open()
    expect(countShown()).toBe('2人')
    answer()
    await flush()
    expect(countShown()).toBe('3人')

    // An empty array is truthy, so it passes the check on ids and its length 0 blanks the text,
    // although the local store still holds two users.
    h.http.on('/blacklist/ids', () => ok200([]))
    await openBlacklist()
    await h.nav.navigateBack()
    await flush()
    expect(countShown()).toBe('')
  })

  it('hears a change of the local store while another page covers it', async () => {
    serverIds = [1]
    await open()
    await openBlacklist()
    await removeFromBlacklist(1)
    // The store now holds users 4 and 5 while the server list has one id. As the page has not been
    // shown again, "2人" can only come from the store subscription.
    await addToBlacklist({ userId: 4 })
    await addToBlacklist({ userId: 5 })
    expect(topRoute(h)).toBe(ROUTES.myBlacklist)
    await flush()
    expect(countShown()).toBe('2人')
  })

  it('a failed or damaged server answer leaves the local count', async () => {
    await addToBlacklist({ userId: 1 })
    h.http.on('/blacklist/ids', () => ok200({ ids: 'x' }))
    await open()
    expect(countShown()).toBe('1人')
    // Set after the first opening, so the failure hits the request made on return. By then onShow
    // has already written the local count, and the catch leaves it.
    h.http.failOn('/blacklist/ids', 'request:fail')
    await openBlacklist()
    await h.nav.navigateBack()
    await flush()
    expect(countShown()).toBe('1人')
  })

  it('the personalised-recommendation switch turns over, is neither stored nor sent, and opens off again', async () => {
    await open()
    expect(recommendSwitch().getAttribute('aria-checked')).toBe('false')
    // Both totals are taken after the page has opened, so its own loading does not count as the
    // switch's doing.
    const stored = h.rawStorage.length
    const sent = h.http.requests.length
    recommendSwitch().click()
    await flush()
    expect(recommendSwitch().getAttribute('aria-checked')).toBe('true')
    expect(h.rawStorage.length).toBe(stored)
    expect(h.http.requests.length).toBe(sent)
    await h.nav.navigateBack()
    // Takes the old page out of the document first, since recommendSwitch picks the first switch
    // it finds there.
    w!.unmount()
    await open()
    expect(recommendSwitch().getAttribute('aria-checked')).toBe('false')
  })
})
