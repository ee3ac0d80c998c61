/*
 * Drives the mounted calm-down card against a scripted server, from the cost warning through the
 * tap to the server's answer. A tap is reported as done before the answer arrives, so many tests
 * hold the answer back with a promise and release it later, sometimes after the card has gone or
 * another member's record is in storage. What is checked is what the host hears, which requests
 * leave, what the member is told and which balance ends up stored. The wording of refusals is also
 * tested directly, without a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RawResponse } from '@/host'
import type { TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { AppEvents } from '@/app/events'
import type { FlowerTarget } from '@/types/flower'
import CalmCard from './CalmCard.vue'
import { CALMED_TODAY_TEXT, DEDUCT_FAILED_TEXT, PRICE_UNKNOWN_TEXT, refusalText } from './useCalmDeduction'

const DEDUCT = '/tavlo/system/user/deductFlowers'
const target: FlowerTarget = { nickname: '小王', articleId: 11, receiveUserId: 7, type: 2 }

let h: TestHost

/**
 * `price` is left untyped so that a test can serve a configuration value that is not a number.
 * Calling this again replaces the earlier answers, which is how a test lets a failed price
 * recover.
 */
function serve({ price = 5, gems = 20 }: { price?: unknown; gems?: number } = {}) {
  h.http.on('/tavlo/v1/sysconfig/getSysConfig', reply({ code: 200, data: { configValue: price } }))
  h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 200, data: { id: 1, gemstoneNum: gems } }))
  h.http.on(DEDUCT, reply({ code: 200, data: null }))
}

/**
 * The card is attached to the document because the helpers below search the whole body rather than
 * the wrapper. Settling lets the price and balance answers arrive before the first tap.
 */
async function mountCard(item: Record<string, unknown> = { calmedToday: 0 }) {
  const w = mount(CalmCard, { props: { userInfo: target, item }, attachTo: document.body })
  await settle()
  return w
}

/**
 * The label must match exactly after trimming, so a button that merely contains the text is not
 * picked.
 */
const button = (label: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
const deduct = async () => {
  document.body.querySelector<HTMLButtonElement>('.calm-card__deduct')!.click()
  await settle()
}
const deductions = () => h.http.requests.filter((r) => r.url.includes(DEDUCT))

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
  h.storage.setSync(StorageKeys.USER, { id: 1, gemstoneNum: 20 })
  // Marks the cost warning as dismissed for good, so that it does not stand between the other
  // tests and the deduct button.
  h.storage.setSync('calmPopupOneClickNeverShow', true)
  serve()
})
afterEach(() => {
  // Several tests leave their card mounted; its markup would otherwise be found by the next test's
  // searches.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the cost warning', () => {
  it('shows at each opening until "不再出现", and keeps taps from the card while shown', async () => {
    h.storage.removeSync('calmPopupOneClickNeverShow')
    const w = await mountCard()
    expect(document.body.textContent).toContain('做好心人会消耗您的宝石哦，请谨慎操作！')
    button('已知晓')!.click()
    await settle()
    expect(document.body.textContent).not.toContain('请谨慎操作')
    w.unmount()

    await mountCard()
    expect(document.body.textContent).toContain('请谨慎操作')
    button('不再出现')!.click()
    await settle()
    expect(h.storage.getSync('calmPopupOneClickNeverShow')).toBe(true)
    // The previous card is still mounted. Emptying the body makes sure the last check reads the
    // new card's text.
    document.body.innerHTML = ''
    await mountCard()
    expect(document.body.textContent).not.toContain('请谨慎操作')
  })
})

describe('a deduction tap', () => {
  it('is shown at once: success and shake before the server has answered, then one falling flower', async () => {
    let answer: (r: RawResponse) => void = () => {}
    // The request stays unanswered until `answer` is called, so all that is checked before then
    // happened without the server.
    h.http.on(DEDUCT, () => new Promise<RawResponse>((resolve) => (answer = resolve)))
    const w = await mountCard()
    expect(document.body.textContent).toContain('5宝石')
    await deduct()
    expect(w.emitted('success')).toEqual([[11]])
    expect(w.emitted('shake')).toHaveLength(1)
    expect(deductions().map((r) => r.data)).toEqual([{ targetUserId: 7, articleId: 11 }])
    expect(document.body.querySelectorAll('[data-testid="flying-flower"]')).toHaveLength(1)

    // The first tap already marked the letter as calmed in this card. A second one, even with the
    // first unanswered, gets the message and sends no request.
    await deduct()
    expect(deductions()).toHaveLength(1)
    expect(h.ui.lastToast()?.title).toBe(CALMED_TODAY_TEXT)

    answer(reply({ code: 200, data: null }))
    await settle()
    // The balance is written only once the server accepts: 20 - 5 = 15.
    expect(h.storage.getSync(StorageKeys.USER)).toEqual({ id: 1, gemstoneNum: 15 })
    await vi.advanceTimersByTimeAsync(11_100)
    expect(document.body.querySelectorAll('[data-testid="flying-flower"]')).toHaveLength(0)
  })

  it('refuses a letter already calmed today, and waits for the price', async () => {
    let price: (r: RawResponse) => void = () => {}
    h.http.on('/tavlo/v1/sysconfig/getSysConfig', () => new Promise<RawResponse>((resolve) => (price = resolve)))
    const w = await mountCard()
    // With the price still on its way the tap is dropped silently: no event and no toast.
    await deduct()
    expect(w.emitted('success')).toBeUndefined()
    expect(h.ui.toasts).toEqual([])
    price(reply({ code: 200, data: { configValue: 5 } }))
    await settle()
    // The letter's own flag is tested ahead of price and balance, so the refusal comes although
    // the price is now known.
    await w.setProps({ item: { calmedToday: 1 } })
    await deduct()
    expect(h.ui.lastToast()?.title).toBe(CALMED_TODAY_TEXT)
    expect(deductions()).toEqual([])
  })

  it.each([
    ['a failed request', () => h.http.on('/tavlo/v1/sysconfig/getSysConfig', reply({ code: 500, msg: '忙' }))],
    ['no price in the answer', () => serve({ price: 'abc' })],
  ])('a price that did not load (%s) is no price of 0: the tap is refused with a message', async (_name, arrange) => {
    // The answer must be in place before mounting, because the card asks for the price as it
    // opens.
    arrange()
    const w = await mountCard()
    expect(document.body.textContent).toContain('--宝石')
    // The price counts as loaded but unknown, so this tap asks once more, gets the same useless
    // answer and is refused.
    await deduct()
    expect(w.emitted('success')).toBeUndefined()
    expect(h.ui.lastToast()?.title).toBe(PRICE_UNKNOWN_TEXT)
    expect(deductions()).toEqual([])
    // the tap asks for the price again: once it is there, the next tap goes through
    serve()
    // This one tap both fetches the price of 5 and goes through, as 20 gems cover it.
    await deduct()
    expect(w.emitted('success')).toEqual([[11]])
  })

  it('with too few gems opens the dialog; "非帮不可" opens the recharge sheet, whose purchase reads the balance again', async () => {
    // One gem short: 4 < 5, so the tap ends in the dialog and nothing is reported as done.
    serve({ price: 5, gems: 4 })
    h.storage.setSync(StorageKeys.USER, { id: 1, gemstoneNum: 4 })
    const w = await mountCard()
    await deduct()
    expect(w.emitted('success')).toBeUndefined()
    expect(document.body.textContent).toContain('您当前的宝石已不足')
    h.http.on('/tavlo/v1/rechargerule/listByChannel', reply({ code: 200, data: [{ id: 1, gems: 60, price: 6 }] }))
    h.http.on('/tavlo/v1/rechargerecord/pay', reply({ code: 200, orderNo: 'o', data: 'order' }))
    button('非帮不可')!.click()
    await settle()
    // The tap starts a dynamic import, which has to finish before the sheet's text can be looked
    // for; the second settle lets it draw.
    await vi.dynamicImportSettled()
    await settle()
    expect(document.body.textContent).toContain('当前宝石不足？请充值')

    // Changed only now, so that a balance of 64 can come from nothing but a read made after the
    // purchase.
    h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 200, data: { id: 1, gemstoneNum: 64 } }))
    button('确认购买')!.click()
    await settle()
    button('支付宝')!.click()
    await settle()
    expect(document.body.textContent).not.toContain('当前宝石不足？请充值')
    // The same card, not mounted again, must let this tap through, which shows that its own
    // balance was refreshed.
    await deduct()
    expect(w.emitted('success')).toEqual([[11]])
  })
})

describe('a refused deduction', () => {
  it('tells the host (fail and calmFlowerFail), names the server’s reason, and keeps the balance', async () => {
    h.http.on(DEDUCT, reply({ code: 400, msg: 'TA暂时没有小红花可以扣除' }))
    const heard: unknown[] = []
    h.bus.$on(AppEvents.calmFlowerFail, (id) => heard.push(id))
    const w = await mountCard()
    await deduct()
    // The success event was raised at the tap and cannot be taken back; the fail event with the
    // same id is what lets the host undo it.
    expect(w.emitted('success')).toEqual([[11]])
    expect(w.emitted('fail')).toEqual([[11]])
    // The bus carries the id as a string, while the component's events carry it as the number it
    // was given.
    expect(heard).toEqual(['11'])
    expect(h.ui.lastToast()?.title).toBe('TA暂时没有小红花可以扣除')
    expect(h.storage.getSync(StorageKeys.USER)).toEqual({ id: 1, gemstoneNum: 20 })
    // the member may try again
    h.http.on(DEDUCT, reply({ code: 200, data: null }))
    // The refusal cleared both the unanswered state and the calmed mark; if either stayed, this
    // tap would be turned away.
    await deduct()
    expect(w.emitted('success')).toHaveLength(2)
  })

  it('after the card has closed changes nothing and raises nothing', async () => {
    let answer: (r: RawResponse) => void = () => {}
    h.http.on(DEDUCT, () => new Promise<RawResponse>((resolve) => (answer = resolve)))
    const heard: unknown[] = []
    h.bus.$on(AppEvents.calmFlowerFail, (id) => heard.push(id))
    const w = await mountCard()
    await deduct()
    // Once the card is gone, the refusal is logged and handling stops before any event or toast.
    w.unmount()
    answer(reply({ code: 400, msg: '不行' }))
    await settle()
    expect(heard).toEqual([])
  })

  // `message` wins over `msg`. A body that is not an object, a timeout and a missing error fall
  // back to the general text, while a call held back because the server is down gives null,
  // meaning no toast.
  it.each([
    [{ data: { code: 400, message: '余额不足', msg: 'x' } }, '余额不足'],
    [{ data: { code: 400, msg: '已扣过' } }, '已扣过'],
    [{ statusCode: 500, data: '<html>' }, DEDUCT_FAILED_TEXT],
    [{ errorType: 'network_timeout', errMsg: 'request:fail timeout' }, DEDUCT_FAILED_TEXT],
    [{ errorType: 'server_down_skipped' }, null],
    [null, DEDUCT_FAILED_TEXT],
  ])('the toast of %j is %j', (err, text) => {
    expect(refusalText(err)).toBe(text)
  })
})

it('a late answer writes the balance only into the record of the member who tapped', async () => {
  let answer: (r: RawResponse) => void = () => {}
  h.http.on(DEDUCT, () => new Promise<RawResponse>((resolve) => (answer = resolve)))
  const w = await mountCard()
  await deduct()
  w.unmount()
  // Another member's record is now stored. The deduction remembered the id of the member who
  // tapped, so 15 must not land in this record.
  h.storage.setSync(StorageKeys.USER, { id: 2, gemstoneNum: 50 })
  answer(reply({ code: 200, data: null }))
  await settle()
  expect(h.storage.getSync(StorageKeys.USER)).toEqual({ id: 2, gemstoneNum: 50 })

  h.storage.removeSync(StorageKeys.USER)
  h.storage.setSync(StorageKeys.USER, { id: 1, gemstoneNum: 20 })
  h.http.on(DEDUCT, () => new Promise<RawResponse>((resolve) => (answer = resolve)))
  const again = await mountCard()
  await deduct()
  again.unmount()
  // With no record stored at all, the late answer must not create one that holds just a balance.
  h.storage.removeSync(StorageKeys.USER)
  answer(reply({ code: 200, data: null }))
  await settle()
  expect(h.storage.getSync(StorageKeys.USER)).toBe('')
})
