/*
 * Runs the my-gems page and the gem ledger inside the real page stack, with server answers and
 * payment results supplied by the test host. The stored user has 5 gems and the server says 9, so
 * the balance on screen tells which source it came from. Purchases go through the page's own
 * buttons: package, confirm, then pay channel. After each step settle lets requests and rendering
 * finish before the DOM, toasts, modals and recorded requests are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import HostRoot from '@/host/root/HostRoot.vue'
import PageLayout from '@/components/PageLayout.vue'
import { reply, settle, setupServerAccess, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { tabBarStyle } from '@/pages'
import { pathOf, ROUTES } from '@/app/routes'
import PayGem from '../payGem.vue'
import GemDetail from '../gemDetail.vue'

/**
 * An empty page for routes that need to exist in the stack but whose content is not tested.
 */
const blank = () => Promise.resolve({ default: { render: () => null } })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.payGem, title: '我的宝石', component: () => Promise.resolve({ default: PayGem }) },
  { route: ROUTES.gemDetail, title: '宝石明细', component: () => Promise.resolve({ default: GemDetail }) },
  { route: ROUTES.gemPurchaseDeal, title: '宝石购买协议', component: blank },
]

let h: TestHost
let wrapper: VueWrapper | null = null
/**
 * The balance the server reports. Tests raise it to imitate a credited purchase.
 */
let serverGems = 9

const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
const text = () => document.body.textContent ?? ''
const button = (label: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
const balance = () => document.body.querySelector('[data-testid="gem-balance"]')?.textContent

async function open(name: 'payGem' | 'gemDetail') {
  // Home goes in first so that the tested page has something under it in the stack, and the root
  // is mounted once both are there.
  await h.nav.reLaunch(pathOf('home'))
  await h.nav.navigateTo(pathOf(name))
  wrapper = mount(HostRoot, {
    props: { stack: h.nav, tabBar: h.tabBar, tabItems: [], tabBarStyle },
    global: { components: { PageLayout } },
    attachTo: document.body,
  })
  await settle()
  await flushPromises()
}

beforeEach(() => {
  h = setupServerAccess({ routes })
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
  h.storage.setSync(StorageKeys.USER, { id: 1, gemstoneNum: 5 })
  serverGems = 9
  // A function, not a fixed reply, so each request reads serverGems anew; the purchase test relies
  // on it.
  h.http.on('/tavlo/v1/user/getUserInfoById', () => reply({ code: 200, data: { id: 1, gemstoneNum: serverGems } }))
  // The first package has gems 0 and nums 60, the second gems 300 and no nums: they must read 60
  // and 300, so either field can carry the count.
  h.http.on('/tavlo/v1/rechargerule/listByChannel', reply({ code: 200, data: [{ id: 1, gems: 0, nums: 60, price: 6 }, { id: 2, gems: 300, price: 30 }] }))
  h.http.on('/tavlo/v1/rechargerecord/pay', reply({ code: 200, orderNo: 'o1', data: 'order' }))
  h.http.on('/tavlo/v1/gemstonedetail/myPage', reply({ code: 200, data: { records: [] } }))
})
afterEach(() => {
  // Unmounted before the body is emptied, so the components take their own nodes out first.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('my gems', () => {
  it('shows the stored balance at once, then the server’s, and the packages with their own names of the gems', async () => {
    let answer: () => void = () => {}
    // The answer is held back until answer() is called, which leaves time to see the stored 5
    // before the server's 9 replaces it.
    h.http.on('/tavlo/v1/user/getUserInfoById', () => new Promise((resolve) => (answer = () => resolve(reply({ code: 200, data: { gemstoneNum: 9 } })))))
    await open('payGem')
    expect(balance()).toBe('5')
    answer()
    await settle()
    expect(balance()).toBe('9')
    expect(text()).toContain('充值宝石')
    expect([...document.body.querySelectorAll('.grid__cell')].map((c) => c.textContent)).toEqual(['60宝石6元', '300宝石30元'])
  })

  it('buys, says so, reads the balance again and stays; a failure leaves the page as it was', async () => {
    await open('payGem')
    button('300宝石30元')?.click()
    await settle()
    // 9 + 300, set before paying so that the balance read after the success finds it.
    serverGems = 309
    button('确认购买')!.click()
    await settle()
    button('支付宝')!.click()
    await settle()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['成功购买', 'success'])
    expect(balance()).toBe('309')
    expect(topRoute(h)).toBe(ROUTES.payGem)

    // A failing payment result; the modal below shows its text without the "requestPayment:fail"
    // prefix.
    h.payment.results = [{ errMsg: 'requestPayment:fail 支付未完成' }]
    button('确认购买')!.click()
    await settle()
    button('支付宝')!.click()
    await settle()
    expect(h.ui.modals.at(-1)?.content).toBe('支付未完成')
    expect(topRoute(h)).toBe(ROUTES.payGem)
  })

  it('opens the ledger, and coming back reads the balance and the packages again with the first chosen', async () => {
    await open('payGem')
    button('300宝石30元')!.click()
    await settle()
    // Taken after opening, so the check below counts just the reads caused by coming back: exactly
    // one more.
    const rulesRead = calls('listByChannel').length
    button('宝石明细')!.click()
    await settle()
    expect(topRoute(h)).toBe(ROUTES.gemDetail)
    await h.nav.navigateBack()
    await settle()
    await flushPromises()
    await settle()
    expect(calls('listByChannel').length).toBe(rulesRead + 1)
    // The 300 package was chosen before leaving; the return puts the choice back to the first.
    expect(document.body.querySelector('.grid__cell--chosen')?.textContent).toBe('60宝石6元')
  })
})

describe('the gem ledger', () => {
  it('asks once for the first 100 changes and lists them as the server gives them', async () => {
    h.http.on('/tavlo/v1/gemstonedetail/myPage', reply({ code: 200, data: { records: [{ id: 1, remark: '充值60宝石', changeNum: 60, createTime: '2026-05-01 10:00:00' }] } }))
    await open('gemDetail')
    // Comparing the whole list of URLs also proves that a single request was sent.
    expect(calls('gemstonedetail').map((r) => r.url)).toEqual([expect.stringContaining('currentPage=1&pageSize=100')])
    const row = document.body.querySelector('.ledger__row')!
    // textContent joins the cells without blanks, so the change 60 runs straight into the date.
    expect(row.textContent).toBe('当前账号充值60宝石602026-05-01 10:00:00')
  })

  it('a failed ledger is told after the request layer’s toast', async () => {
    h.http.on('/tavlo/v1/gemstonedetail/myPage', reply({ code: 500, msg: '忙' }))
    await open('gemDetail')
    // The request layer shows the server's msg first; the page then adds its fallback text, as the
    // error it caught gave it no message.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['忙', '获取宝石明细失败'])
  })
})
