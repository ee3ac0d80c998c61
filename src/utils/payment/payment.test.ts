/*
 * Runs the payment service against a test host and scripted server answers, and judges it by what
 * leaves it: request bodies, channel calls, stored pending records and the error a purchase
 * rejects with. The outer setup gives each test a new host with a signed-in member, and the Apple
 * block adds an order answer and an accepting verification on top. A test then overrides a route
 * or a channel result before it starts the purchase. The first blocks check the pure helpers, the
 * later ones whole purchases, the sweep of pending Apple transactions, and the log output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IapTransaction, RawRequest } from '@/host'
import type { TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { outcome, reply, settle, setupServerAccess } from '@/config/http.testing'
import { decodeRechargeRule } from '@/types/payment'
import {
  formatPaymentError,
  getPaymentMethods,
  paymentFailureText,
  processPayment,
  restoreAndVerifyPendingTransactions,
  toPaymentOption,
  PAYMENT_CANCELLED_TEXT,
} from './index'
import { APPLE_IAP_PENDING_KEY, readPendingTransactions } from './pendingStore'

/**
 * None of the three paths is contained in another. `bodiesOf` needs this, since it picks requests
 * by substring.
 */
const PAY = '/tavlo/v1/rechargerecord/pay'
const CREATE = '/tavlo/v1/rechargerecord/apple/create'
const VERIFY = '/tavlo/v1/rechargerecord/apple/verify'

let h: TestHost

/**
 * Goes through the real decoder and converter, so the later body `{ money: 6, priceGemstoneNum:
 * 60, rechargeRuleId: '7' }` follows from these defaults. `fields` is spread last and so overrides
 * them.
 */
const option = (fields: Record<string, unknown> = {}) => toPaymentOption(decodeRechargeRule({ id: 7, gems: 60, price: 6, ...fields }))
const bodiesOf = (path: string) => h.http.requests.filter((r: RawRequest) => r.url.includes(path)).map((r) => r.data)
/**
 * A purchase that resolves throws here, so a test that expects a failure cannot pass quietly on a
 * success.
 */
const errorOf = async (p: Promise<unknown>) => {
  const o = await outcome(p)
  if (o.ok) throw new Error('expected a rejection')
  return o.error
}

// Reassigns `h` for each test, so queues, routes and storage start anew. The user id 1 is what
// turns up as the member "1" in the pending records below.
beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
  h.storage.setSync(StorageKeys.USER, { id: 1, nickname: '我' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('methods and options', () => {
  it.each([
    ['ios', ['apple-iap']],
    ['android', ['alipay', 'wechat']],
  ] as const)('on %s the selector offers %j', (platform, values) => {
    // Set before the call, because `isIOS` reads the platform anew each time and keeps nothing.
    h.system.platform = platform
    expect(getPaymentMethods().map((m) => m.value)).toEqual(values)
  })

  // The throw is caught in `platform()`, which gives "unknown". That is not "ios", so the selector
  // falls through to the two other methods.
  it('offers Alipay and WeChat Pay when the platform cannot be read', () => {
    vi.spyOn(h.system, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system')
    })
    expect(getPaymentMethods().map((m) => m.label)).toEqual(['支付宝', '微信支付'])
  })

  // The rows fix the order of the lookup: `ruleId` "r2" wins over `id` "x", 0 counts as an id, and
  // the nested rule is used when the outer fields give nothing.
  it.each([
    [{ rechargeRule: { ruleId: 9 } }, '9'],
    [{ rechargeRuleId: 0 }, '0'],
    [{ ruleId: 'r2', id: 'x' }, 'r2'],
    [{}, ''],
  ])('reads the rule id of %j as %j', (fields, id) => {
    expect(toPaymentOption(fields).rechargeRuleId).toBe(id)
  })

  // The rows above skip the decoder; this one passes through it. The nested 4 must survive
  // decoding and come out as text.
  it('a decoded rule without an id still finds a nested one', () => {
    expect(toPaymentOption(decodeRechargeRule({ rechargeRule: { id: 4 }, gems: 1 })).rechargeRuleId).toBe('4')
  })
})

describe('formatPaymentError', () => {
  // Its only key is not one of the fields that are read for a text, so it must fall to the general
  // text however long it is.
  const long = { note: 'x'.repeat(200) }
  // Object texts are trimmed, so " 余额不足 " loses its spaces. The empty string takes the default
  // through `err || DEFAULT_PAYMENT_ERROR`.
  it.each([
    [null, '支付失败，请重试'],
    ['', '支付失败，请重试'],
    ['订单超时', '订单超时'],
    [new Error('坏了'), '坏了'],
    [{ data: { message: ' 余额不足 ' } }, '余额不足'],
    [{ errMsg: '  requestPayment:fail  ' }, 'requestPayment:fail'],
    [{}, '支付失败，请重试'],
    // an object is never written out: it may be an order, a receipt or a request with its headers
    [long, '支付失败，请重试'],
    [{ config: { header: { Authorization: 'tok' } } }, '支付失败，请重试'],
  ])('%j reads %j', (err, text) => {
    expect(formatPaymentError(err)).toBe(text)
  })

  // Covers separate ways to silence: the cancel is recognised by its exact text, the two objects
  // by their keys `config` and `errorType`. The plain error has neither and is shown.
  it('tells the member nothing for a cancel or a request-layer rejection, the text otherwise', () => {
    expect(paymentFailureText(new Error(PAYMENT_CANCELLED_TEXT))).toBeNull()
    expect(paymentFailureText({ statusCode: 500, data: { code: 500 }, config: {} })).toBeNull()
    expect(paymentFailureText({ errorType: 'server_down_skipped' })).toBeNull()
    expect(paymentFailureText(new Error('支付未完成'))).toBe('支付未完成')
  })
})

describe('Alipay and WeChat Pay', () => {
  it('Alipay: orders with the rule id and hands the order string to the channel unchanged', async () => {
    h.http.on(PAY, reply({ code: 200, orderNo: 'o1', data: 'app_id=1&biz=2' }))
    await processPayment('alipay', option())
    expect(bodiesOf(PAY)).toEqual([{ payType: 'alipay', rechargeRuleId: '7' }])
    expect(h.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz=2' }])
  })

  // The answer also holds `orderNo` and `extra`. The exact comparison fails if either slips
  // through to the channel, or if the numeric timestamp is turned into text.
  it('WeChat Pay: exactly the seven prepay fields reach the channel, an empty package as "Sign=WXPay"', async () => {
    const prepay = { appid: 'a', partnerid: 'p', prepayid: 'pp', package: '', noncestr: 'n', timestamp: 5, sign: 's', orderNo: 'o2', extra: 'no' }
    h.http.on(PAY, reply({ code: 200, data: prepay }))
    await processPayment('wechat', option())
    expect(h.payment.calls[0]).toEqual({
      provider: 'wxpay',
      orderInfo: { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 5, sign: 's' },
    })
  })

  // The order number sits beside `data` for Alipay but inside it for WeChat Pay; both must end up
  // as "o1" on the error.
  it.each([
    ['alipay', { code: 200, orderNo: 'o1', data: 'order' }],
    ['wechat', { code: 200, data: { prepayid: 'pp', orderNo: 'o1' } }],
  ] as const)('%s: the member’s cancel and a failure come back as short texts with the order number', async (method, answer) => {
    h.http.on(PAY, reply(answer))
    // One result is used per purchase: the cancel ends the first, the failure the second. Of the
    // second, only "支付未完成" remains once the "requestPayment:fail" prefix is cut.
    h.payment.results = [{ errMsg: 'requestPayment:fail cancel', errCode: -2 }, { errMsg: 'requestPayment:fail 支付未完成', errCode: 4000 }]
    const cancelled = await errorOf(processPayment(method, option()))
    expect(cancelled.message).toBe(PAYMENT_CANCELLED_TEXT)
    expect(paymentFailureText(cancelled)).toBeNull()
    // This purchase can start only because the cancelled one cleared the busy flag on its way out.
    const failed = await errorOf(processPayment(method, option()))
    expect([failed.message, failed.orderNo]).toEqual(['支付未完成', 'o1'])
    expect(paymentFailureText(failed)).toBe('支付未完成')
  })

  // A null answer registers no route, since the missing rule id ends the purchase with its own
  // text. Code 0 is a refusal even with data present: the server's `msg` is used if there is one,
  // else the text names the code.
  it.each([
    ['alipay', {}, null, '缺少 rechargeRuleId，无法发起支付宝支付'],
    ['wechat', {}, null, '缺少 rechargeRuleId，无法发起微信支付'],
    ['alipay', { id: 7 }, { code: 0, data: 'x' }, '服务器返回code=0'],
    ['alipay', { id: 7 }, { code: 0, msg: '套餐已下架', data: 'x' }, '套餐已下架'],
    ['alipay', { id: 7 }, { code: 200, data: '' }, '下单失败，未获取到支付宝订单字符串'],
    ['wechat', { id: 7 }, { code: 200, data: { appid: 'a' } }, '下单失败，未获取到预支付信息'],
  ])('%s with %j answered %j fails with %j and pays nothing', async (method, fields, answer, text) => {
    if (answer) h.http.on(PAY, reply(answer))
    const err = await errorOf(processPayment(method, toPaymentOption(fields)))
    expect(err.message).toBe(text)
    expect(h.payment.calls).toEqual([])
  })

  it('a refused order call is passed on as it is, after the request layer’s toast', async () => {
    h.http.on(PAY, reply({ code: 500, msg: '下单失败' }))
    const err = await errorOf(processPayment('alipay', option()))
    // The HTTP status is 200 and the refusal is the 500 in the body. Finding `statusCode` on the
    // error shows that the request layer's own rejection came through unwrapped.
    expect(err.statusCode).toBe(200)
    expect(h.ui.lastToast()?.title).toBe('下单失败')
    expect(paymentFailureText(err)).toBeNull()
  })

  it('one purchase at a time, whatever the method; the flag is free again afterwards', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds the order call open. `answer` gets its real function only when the request reaches
    // this handler, which is why the test settles before it goes on; calling it earlier would do
    // nothing and `first` would hang.
    h.http.on(PAY, () => new Promise((resolve) => (answer = () => resolve(reply({ code: 200, data: 'order' })))))
    const first = processPayment('alipay', option())
    await settle()
    const second = await errorOf(processPayment('wechat', option()))
    expect(second.message).toBe('支付处理中，请勿重复操作')
    // Also proves that the second refusal left the flag set: `exclusive` throws before its `try`,
    // so a refused call does not run the `finally` that clears it.
    const third = await errorOf(processPayment('apple-iap', option()))
    expect(third.message).toBe('支付处理中，请勿重复操作')
    answer(null)
    await settle()
    await first
    // One body means that neither refused purchase got as far as an order.
    expect(bodiesOf(PAY)).toHaveLength(1)
    h.http.on(PAY, reply({ code: 200, data: 'order' }))
    await processPayment('alipay', option())
    expect(h.payment.calls).toHaveLength(2)
  })
})

describe('Apple in-app purchase', () => {
  // A function rather than a constant, because `h` is replaced before each test.
  const ch = () => h.iap.channel
  // A missing receipt is shown as null, so the expectations can state its absence outright.
  const pending = () => readPendingTransactions().map((r) => [r.transactionIdentifier, r.memberId, r.transactionReceipt ?? null])
  // State "1" is the one the sweep takes up; the entry with "2" further down is not sent. Passing
  // `transactionReceipt: undefined` overrides the default "r-" receipt, which gives a transaction
  // without one.
  const tx = (id: string, fields: Partial<IapTransaction> = {}): IapTransaction => ({
    transactionState: '1',
    transactionIdentifier: id,
    transactionReceipt: `r-${id}`,
    payment: { productid: 'p60' },
    ...fields,
  })

  // Runs after the outer setup, so it changes the new host. Registering a path again inside a test
  // replaces the answer given here.
  beforeEach(() => {
    h.system.platform = 'ios'
    h.http.on(CREATE, reply({ code: 200, data: { appleProductId: 'p60', orderNo: 'o9' } }))
    h.http.on(VERIFY, reply({ code: 200, data: null }))
  })

  // The purchase asks for manual finishing, so the transaction stays in the store's queue until
  // the server has accepted the receipt. Finishing earlier would lose the chance to verify it
  // again after a failure.
  it('orders, asks the store for the server’s product, pays with the order number, verifies, then finishes', async () => {
    await processPayment('apple-iap', option())
    expect(bodiesOf(CREATE)).toEqual([{ money: 6, priceGemstoneNum: 60, rechargeRuleId: '7' }])
    expect(ch().productRequests).toEqual([['p60']])
    expect(ch().purchases).toEqual([{ productid: 'p60', username: 'o9', manualFinishTransaction: true }])
    const id = ch().finished[0]!
    expect(bodiesOf(VERIFY)).toEqual([{ orderNo: 'o9', receipt: expect.stringMatching(/^receipt-/) }])
    expect(ch().queue).toEqual([])
    expect(pending()).toEqual([])
    expect(id).toBeTruthy()
  })

  it('a verification that fails keeps the transaction pending for its buyer and unfinished', async () => {
    h.http.on(VERIFY, reply({ code: 500, msg: '验证服务繁忙' }, 500))
    const err = await errorOf(processPayment('apple-iap', option()))
    expect(err.message).toBe('验证服务器内部错误（500），交易已保存，稍后可恢复')
    expect(err.orderNo).toBe('o9')
    expect(paymentFailureText(err)).toBeNull() // the request layer has spoken
    expect(ch().finished).toEqual([])
    // The stored record must match the transaction still in the queue, receipt included, and carry
    // the buyer's id: a later restore works from these.
    expect(pending()).toEqual([[ch().queue[0]!.transactionIdentifier, '1', ch().queue[0]!.transactionReceipt]])
  })

  it('a verify answer with code 0 is no acceptance: pending, unfinished, and the text names the order', async () => {
    h.http.on(VERIFY, reply({ code: 0, msg: '凭证未生效' }))
    const err = await errorOf(processPayment('apple-iap', option()))
    expect(err.message).toBe('验证失败：凭证未生效\n📋 订单号：o9\n💡 交易信息已保存，下次启动时将自动恢复验证')
    expect(ch().finished).toEqual([])
    expect(pending()).toHaveLength(1)
  })

  it('a purchase without a receipt goes with the app receipt; with none it stays pending, never finished, and no result is written out', async () => {
    // Two purchases, one result each, both without a receipt. The first is verified with the app
    // receipt. Before the second the app receipt is emptied, so "t2" has nothing to send.
    ch().purchaseResults = [tx('t1', { transactionReceipt: undefined }), tx('t2', { transactionReceipt: undefined })]
    ch().receipt = 'app-receipt'
    await processPayment('apple-iap', option())
    expect(bodiesOf(VERIFY)).toEqual([{ orderNo: 'o9', receipt: 'app-receipt' }])
    expect(ch().finished).toEqual(['t1'])

    ch().receipt = ''
    const err = await errorOf(processPayment('apple-iap', option()))
    expect(err.message).toBe('支付成功但无法获取收据\n💡 交易信息已保存，下次启动时将自动恢复验证')
    // Unlike a failed verify request, this failure did not come from the request layer, so the
    // member has to be told here.
    expect(paymentFailureText(err)).toBe(err.message)
    expect(ch().finished).toEqual(['t1'])
    expect(pending()).toEqual([['t2', '1', null]])
  })

  // Code 9 has no text of its own: the store's message is used if there is one, else the general
  // "支付失败". The code may arrive as `errCode` or as `code`.
  it.each([
    [{ errCode: -100 }, PAYMENT_CANCELLED_TEXT],
    [{ errMsg: 'requestPayment:fail cancel' }, PAYMENT_CANCELLED_TEXT],
    [{ errCode: 2 }, '用户未绑定支付方式，系统可能引导绑定后自动扣款'],
    [{ errCode: -101 }, '支付系统错误'],
    [{ code: -102 }, '商品信息无效'],
    [{ errCode: 9, errMsg: '网络不稳定' }, '网络不稳定'],
    [{ errCode: 9 }, '支付失败'],
  ])('a refused payment %j reads %j and is not pending', async (failure, text) => {
    ch().purchaseResults = [failure]
    const err = await errorOf(processPayment('apple-iap', option()))
    // The order is created before the payment, so even a refused payment carries its number.
    expect([err.message, err.orderNo]).toEqual([text, 'o9'])
    if ('errCode' in failure && failure.errCode === 2) expect(err.isOrderLost).toBe(true)
    expect(pending()).toEqual([])
  })

  // The arrangements are functions because `h` does not exist yet when the table is built; they
  // run after both setups. A plain string in `toMatch` only has to be contained in the message.
  it.each([
    ['no bridge', () => Object.assign(h, { iap: null }), '当前环境不支持苹果内购（需 App 运行，不支持浏览器/H5）'],
    ['no payment service', () => delete (h.iap as { getChannels?: unknown }).getChannels, '当前环境不支持 Apple IAP'],
    ['no Apple channel', () => (h.iap.channels = []), /^当前设备未获取到 Apple IAP 通道/],
    ['a failed listing', () => (h.iap.listFailure = { errMsg: '未授权' }), '获取支付通道失败：未授权'],
    ['an empty product list', () => (h.iap.channel.products = []), '商品验证失败：该商品未在苹果后台配置或 Product ID 不匹配'],
  ] as const)('%s fails with its text', async (_name, arrange, text) => {
    arrange()
    const err = await errorOf(processPayment('apple-iap', option()))
    expect(err.message).toMatch(text)
  })

  // Each row expects either a failure text or a product. The first shows that `productId` is taken
  // when `appleProductId` is absent.
  it.each([
    [{ code: 200, data: { productId: 'p60b', orderNo: 'o9' } }, null, 'p60b'],
    [{ code: 200, data: { orderNo: 'o9' } }, /^创建订单成功但未返回商品ID\n/, null],
    [{ code: 200, data: { appleProductId: 'p' } }, '创建订单成功但未返回订单号', null],
    [{ code: 0, msg: '规则停用' }, '创建订单失败：规则停用', null],
  ])('an order answer %j', async (answer, text, product) => {
    h.http.on(CREATE, reply(answer))
    const o = await outcome(processPayment('apple-iap', option()))
    // A purchase that wrongly resolves yields "", which matches none of the texts, so the row
    // fails.
    if (text) expect(o.ok ? '' : o.error.message).toMatch(text)
    if (product) expect(ch().purchases[0]?.productid).toBe(product)
  })

  // The store's list only has to be non-empty; an empty one fails the purchase in the table above.
  // The product bought comes from the order answer.
  it('buys the server’s product even when the store answers for another one', async () => {
    ch().products = [{ productid: 'other' }]
    await processPayment('apple-iap', option())
    expect(ch().purchases[0]?.productid).toBe('p60')
  })

  // The server has accepted the receipt by then, so rejecting would report a paid purchase as
  // failed. The record stays so that finishing can be tried again.
  it('a transaction that will not finish after acceptance still resolves, and stays listed for the next sweep', async () => {
    ch().purchaseResults = [tx('t5')]
    ch().finishFails.add('t5')
    await processPayment('apple-iap', option())
    expect(pending()).toEqual([['t5', '1', 'r-t5']])
  })

  describe('the sweep before a purchase', () => {
    it('finishes what the server accepts, keeps what it refuses, and leaves another member’s purchase alone', async () => {
      // Only "theirs" has a stored record, which names member 2. The others have no owner on
      // record and are taken as the current member's, which is why "refused" ends up stored under
      // "1".
      ch().queue = [tx('ok'), tx('refused'), tx('theirs'), tx('old', { transactionState: '2' })]
      h.storage.setSync(APPLE_IAP_PENDING_KEY, [{ transactionIdentifier: 'theirs', transactionReceipt: 'r-theirs', productid: 'p', transactionDate: 1, savedAt: 1, memberId: '2' }])
      // The purchase's own verify body has no `transactionIdentifier`, so it takes the accepting
      // branch.
      h.http.on(VERIFY, (req) =>
        (req.data as { transactionIdentifier?: string }).transactionIdentifier === 'refused' ? reply({ code: 0, msg: '未通过' }) : reply({ code: 200, data: null }),
      )
      await processPayment('apple-iap', option())
      // Swept transactions are verified by `transactionIdentifier`, the new purchase by `orderNo`;
      // the filter keeps the first kind.
      const swept = bodiesOf(VERIFY).filter((b) => (b as { transactionIdentifier?: string }).transactionIdentifier)
      expect(swept).toEqual([
        { receipt: 'r-ok', transactionIdentifier: 'ok' },
        { receipt: 'r-refused', transactionIdentifier: 'refused' },
      ])
      // Only the first entry is compared, since the purchase that follows the sweep finishes its
      // own transaction too.
      expect(ch().finished.slice(0, 1)).toEqual(['ok'])
      expect(ch().finished).not.toContain('refused')
      expect(ch().finished).not.toContain('theirs')
      expect(pending().map(([id, member]) => [id, member])).toEqual([
        ['theirs', '2'],
        ['refused', '1'],
      ])
    })

    // The new purchase still succeeds with its own receipt; an unresolved older transaction does
    // not block it.
    it('a restored transaction without a receipt is not finished while there is no app receipt', async () => {
      ch().queue = [tx('bare', { transactionReceipt: undefined })]
      await processPayment('apple-iap', option())
      expect(ch().finished).not.toContain('bare')
      expect(pending()).toEqual([['bare', '1', null]])
    })
  })

  describe('restoreAndVerifyPendingTransactions', () => {
    it('returns at once off iOS and without a member', async () => {
      h.system.platform = 'android'
      ch().queue = [tx('a')]
      expect(await restoreAndVerifyPendingTransactions()).toBe(0)
      h.system.platform = 'ios'
      h.storage.removeSync(StorageKeys.USER)
      expect(await restoreAndVerifyPendingTransactions()).toBe(0)
      expect(bodiesOf(VERIFY)).toEqual([])
    })

    // Nothing is put in the store's queue, so the work comes from the stored records alone. "s3"
    // belongs to member 2 and is neither sent nor removed, which leaves a count of 2.
    it('sends the member’s stored receipts, the receipt-less ones with the app receipt, and removes what is accepted', async () => {
      h.storage.setSync(APPLE_IAP_PENDING_KEY, [
        { transactionIdentifier: 's1', transactionReceipt: 'r-s1', productid: 'p', transactionDate: 1, savedAt: 1, memberId: '1' },
        { transactionIdentifier: 's2', productid: 'p', transactionDate: 1, savedAt: 2, memberId: '1' },
        { transactionIdentifier: 's3', transactionReceipt: 'r-s3', productid: 'p', transactionDate: 1, savedAt: 3, memberId: '2' },
      ])
      ch().receipt = 'app-receipt'
      expect(await restoreAndVerifyPendingTransactions()).toBe(2)
      expect(bodiesOf(VERIFY)).toEqual([
        { receipt: 'r-s1', transactionIdentifier: 's1' },
        { receipt: 'app-receipt', transactionIdentifier: 's2' },
      ])
      expect(pending()).toEqual([['s3', '2', 'r-s3']])
    })

    it('a transaction whose verify failed is credited and finished by a later restore', async () => {
      h.http.on(VERIFY, reply({ code: 500, msg: '忙' }, 500))
      await outcome(processPayment('apple-iap', option()))
      expect(pending()).toHaveLength(1)
      h.http.on(VERIFY, reply({ code: 200, data: null }))
      // The transaction is both in the store's queue and in the stored records, yet it counts
      // once.
      expect(await restoreAndVerifyPendingTransactions()).toBe(1)
      expect(ch().finished).toHaveLength(1)
      expect(ch().queue).toEqual([])
      expect(pending()).toEqual([])
    })

    it('never rejects when the store cannot be reached', async () => {
      h.iap.listFailure = { errMsg: 'x' }
      expect(await restoreAndVerifyPendingTransactions()).toBe(0)
    })
  })

  it('no log line carries a receipt or an order string', async () => {
    const lines: unknown[] = []
    // The arguments are spread into one flat list, so a value passed beside the text is checked as
    // well. The spies must be in place before the first purchase.
    for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(...a))
    h.http.on(VERIFY, reply({ code: 0, msg: 'x' }))
    // Gives the sweep a receipt to handle too, so the one run covers a refused sweep and a refused
    // purchase; the Alipay failure after it covers the order string.
    ch().queue = [tx('q1')]
    await outcome(processPayment('apple-iap', option()))
    h.http.on(PAY, reply({ code: 200, orderNo: 'o1', data: 'SECRET-ORDER' }))
    h.system.platform = 'android'
    h.payment.results = [{ errMsg: 'requestPayment:fail x' }]
    await outcome(processPayment('alipay', option()))
    const text = JSON.stringify(lines)
    // The alternatives are the receipts the test channel makes, the one built by `tx`, and the
    // Alipay order string.
    expect(text).not.toMatch(/receipt-|r-q1|SECRET-ORDER/)
  })
})
