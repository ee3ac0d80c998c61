/*
 * Mounts the recharge sheet on a test host with canned server replies, taps its buttons as a
 * member would, and checks the requests, payment calls and Apple purchases that go out and the
 * toasts, modals and emitted events that follow. Each test gets a fresh signed-in host, shared
 * through `h`. Whatever the opening itself depends on, such as the platform or a failing package
 * list, must be set before `mountSheet`, since mounting already loads packages and the balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RawRequest } from '@/host'
import type { TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { APPLE_IAP_PENDING_KEY } from '@/utils/payment'
import GemRecharge from './GemRecharge.vue'

const RULES = '/tavlo/v1/rechargerule/listByChannel'
const PAY = '/tavlo/v1/rechargerecord/pay'
const VERIFY = '/tavlo/v1/rechargerecord/apple/verify'

let h: TestHost

/**
 * The channel is worked into the ids, so a pay request shows which channel listed the paid
 * package: channel 1 gives 11 and 12, channel 3 gives 31 and 32.
 */
const rulesOf = (channel: number) => [
  { id: channel * 10 + 1, gems: 60, price: 6 },
  { id: channel * 10 + 2, gems: 300, price: 30 },
]

function serve() {
  h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 200, data: { id: 1, gemstoneNum: 3 } }))
  // The base only lets `URL` parse a path without a host; the channel in the query decides which
  // ids come back.
  h.http.on(RULES, (req: RawRequest) => reply({ code: 200, data: rulesOf(Number(new URL(req.url, 'http://x').searchParams.get('payChannel'))) }))
  h.http.on(PAY, (req) => reply({ code: 200, orderNo: 'o1', data: (req.data as { payType: string }).payType === 'alipay' ? 'order' : { prepayid: 'p' } }))
  h.http.on('/tavlo/v1/rechargerecord/apple/create', reply({ code: 200, data: { appleProductId: 'p60', orderNo: 'o2' } }))
  h.http.on(VERIFY, reply({ code: 200, data: null }))
}

async function mountSheet() {
  const w = mount(GemRecharge, { attachTo: document.body })
  await settle()
  return w
}

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const byText = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * Throws when the element is missing, so a test fails at the tap itself and not at some later
 * expectation; then waits until the work set off by the click has settled.
 */
const tap = async (el: HTMLElement | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}
const requestsTo = (path: string) => h.http.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
  // The record holds no gemstoneNum, so the 3 expected on screen can only come from the server's
  // reply.
  h.storage.setSync(StorageKeys.USER, { id: 1 })
  serve()
})
afterEach(() => {
  // The sheets are attached to the body and not unmounted; without this, `byText` could find a
  // button left by the test before.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('GemRecharge', () => {
  it('shows the balance and the Alipay packages, and buys the chosen one through the selector', async () => {
    const w = await mountSheet()
    expect(q('[data-testid="gem-balance"]')?.textContent).toBe('3')
    expect(requestsTo(RULES)[0]!.url).toContain('payChannel=1')
    expect(w.findAll('.grid__cell').map((c) => c.text())).toEqual(['60宝石6元', '300宝石30元'])
    // Index 1 is the 300-gem package of channel 1, hence id 12 in the pay request and 300 in the
    // success toast.
    await tap(w.findAll<HTMLButtonElement>('.grid__cell')[1]!.element)
    await tap(byText('确认购买'))
    expect(q('.selector')?.textContent).toContain('选择支付方式')
    await tap(byText('支付宝'))
    expect(requestsTo(PAY).map((r) => r.data)).toEqual([{ payType: 'alipay', rechargeRuleId: '12' }])
    expect(h.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'order' }])
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['成功购买300宝石', 'success'])
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['refresh', 'close']))
    expect(w.emitted('close')).toEqual([[false]])
  })

  it('a method of another channel shows that channel’s packages and waits for the member to confirm one', async () => {
    const w = await mountSheet()
    await tap(byText('确认购买'))
    // The list on show is channel 1's and WeChat Pay uses channel 3, so this tap only loads the
    // other list; package 11 must not be paid under channel 3.
    await tap(byText('微信支付'))
    expect(requestsTo(RULES).at(-1)!.url).toContain('payChannel=3')
    expect(requestsTo(PAY)).toEqual([])
    expect(h.ui.lastToast()?.title).toBe('套餐已更新，请确认后购买')
    await tap(byText('确认购买'))
    await tap(byText('微信支付'))
    expect(requestsTo(PAY).map((r) => r.data)).toEqual([{ payType: 'wechat', rechargeRuleId: '31' }])
    expect(w.emitted('close')).toEqual([[false]])
  })

  it('never sells packages of its own: a failed list shows its failure and a retry', async () => {
    h.http.on(RULES, reply({ code: 500, msg: '服务繁忙' }))
    const w = await mountSheet()
    expect(w.find('.grid__cell').exists()).toBe(false)
    expect(w.text()).toContain('充值套餐加载失败')
    await tap(byText('确认购买'))
    expect(q('.selector')).toBeNull()
    serve()
    await tap(byText('重试'))
    expect(w.findAll('.grid__cell')).toHaveLength(2)
  })

  // The error text decides: a cancel brings up no modal, another failure shows the words after
  // `requestPayment:fail`. Both close the sheet, and neither asks for a refresh.
  it.each([
    ['a cancel closes it without a word', { errMsg: 'requestPayment:fail cancel' }, []],
    ['a failure closes it and says why', { errMsg: 'requestPayment:fail 支付未完成' }, ['支付未完成']],
  ])('Alipay: %s', async (_name, failure, modals) => {
    h.payment.results = [failure]
    const w = await mountSheet()
    await tap(byText('确认购买'))
    await tap(byText('支付宝'))
    expect(h.ui.modals.map((m) => m.content)).toEqual(modals)
    expect(w.emitted('close')).toEqual([[false]])
    expect(w.emitted('refresh')).toBeUndefined()
  })

  describe('on iOS', () => {
    beforeEach(() => {
      h.system.platform = 'ios'
    })

    it('sells Apple’s packages straight away; a failure other than a cancel keeps the sheet, a cancel closes it', async () => {
      // One result per purchase, in this order: -101 leads to the modal and leaves the sheet open,
      // -100 closes it with no second modal.
      h.iap.channel.purchaseResults = [{ errCode: -101 }, { errCode: -100 }]
      const w = await mountSheet()
      expect(requestsTo(RULES)[0]!.url).toContain('payChannel=2')
      await tap(byText('确认购买'))
      expect(q('.selector')).toBeNull()
      expect(h.ui.modals).toEqual([{ title: 'Apple 支付失败', content: '支付系统错误' }])
      expect(w.emitted('close')).toBeUndefined()
      await tap(byText('确认购买'))
      expect(h.ui.modals).toHaveLength(1)
      expect(w.emitted('close')).toEqual([[false]])
    })

    it('a second tap while a purchase runs orders nothing more', async () => {
      // Holds back the order reply until `release` is called, so the first purchase is still
      // running at the second tap.
      let release: () => void = () => {}
      h.http.on('/tavlo/v1/rechargerecord/apple/create', () => new Promise((resolve) => (release = () => resolve(reply({ code: 200, data: { appleProductId: 'p60', orderNo: 'o2' } })))))
      await mountSheet()
      await tap(byText('确认购买'))
      await tap(byText('确认购买'))
      expect(requestsTo('/apple/create')).toHaveLength(1)
      release()
      await settle()
      expect(h.iap.channel.purchases).toHaveLength(1)
    })

    it('600 ms after opening it sends again the member’s unconfirmed purchases, and reads the balance once they are credited', async () => {
      h.storage.setSync(APPLE_IAP_PENDING_KEY, [{ transactionIdentifier: 't1', transactionReceipt: 'r1', productid: 'p', transactionDate: 1, savedAt: 1, memberId: '1' }])
      await mountSheet()
      expect(requestsTo(VERIFY)).toEqual([])
      // Opening has read the balance already, so only the growth from here on counts.
      const balanceReads = requestsTo('getUserInfoById').length
      await vi.advanceTimersByTimeAsync(600)
      expect(requestsTo(VERIFY).map((r) => r.data)).toEqual([{ receipt: 'r1', transactionIdentifier: 't1' }])
      expect(h.storage.getSync(APPLE_IAP_PENDING_KEY)).toEqual([])
      expect(requestsTo('getUserInfoById').length).toBe(balanceReads + 1)
    })
  })
})
