/**
 * The browser's stand-ins for the payment channels (development and end-to-end builds only): a sheet
 * that lets the member pay, cancel or fail. Paying tells the back-end stand-in, as the provider would
 * tell the real server; cancelling and failing reject the way the real channels do.
 *
 * The Apple store stand-in keeps its unfinished transactions in the device's own storage (outside the
 * app's keys, so the logout wipe leaves them), as the real store keeps them across restarts and
 * sign-ins. Its receipts are a readable stand-in format that only the back-end stand-in accepts.
 */
import {
  APPLE_IAP_CHANNEL_ID,
  type IapChannel,
  type IapFailure,
  type IapTransaction,
  type InAppPurchaseBridge,
} from '../iap'
import type { PaymentBridge, PaymentFailure, PaymentProvider } from '../payment'
import { DEVICE_KEY_PREFIX } from '../storage'
import type { HttpHost } from '../types'

// Like the real channels' screens, the sheet stands above the app, its touch-blocking loading included.
const SHEET_CSS = `
.pay-stand-in,.pay-stand-in *{pointer-events:auto!important}
.pay-stand-in{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end}
.pay-stand-in__panel{box-sizing:border-box;width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px 28px;font-size:15px;color:#222;text-align:center}
.pay-stand-in__title{margin:0 0 6px;font-size:17px;font-weight:600}
.pay-stand-in__hint{margin:0 0 18px;color:#595959;font-size:13px}
.pay-stand-in__button{display:block;width:100%;margin-top:10px;padding:12px 0;border:0;border-radius:22px;font-size:16px}
.pay-stand-in__button--pay{background:#1677ff;color:#fff}
.pay-stand-in__button--cancel{background:#f2f3f5;color:#222}
.pay-stand-in__button--fail{background:none;border:1px dashed #bbb;color:#595959;font-size:13px}
`

type Choice = 'pay' | 'cancel' | 'fail'

/** Shows the sheet and settles with the member's choice. One sheet at a time. */
function askMember(doc: Document, title: string, hint: string, payText: string): Promise<Choice> {
  if (!doc.getElementById('pay-stand-in-style')) {
    const style = doc.createElement('style')
    style.id = 'pay-stand-in-style'
    style.textContent = SHEET_CSS
    doc.head.appendChild(style)
  }
  doc.querySelector('.pay-stand-in')?.remove()
  return new Promise((resolve) => {
    const root = doc.createElement('div')
    root.className = 'pay-stand-in'
    const panel = doc.createElement('div')
    panel.className = 'pay-stand-in__panel'
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-modal', 'true')
    panel.setAttribute('aria-label', title)
    const heading = doc.createElement('p')
    heading.className = 'pay-stand-in__title'
    heading.textContent = title
    const note = doc.createElement('p')
    note.className = 'pay-stand-in__hint'
    note.textContent = hint
    panel.append(heading, note)
    const choices: Array<[Choice, string]> = [
      ['pay', payText],
      ['cancel', '取消支付'],
      ['fail', '模拟支付失败'],
    ]
    const buttons = choices.map(([choice, text]) => {
      const b = doc.createElement('button')
      b.type = 'button'
      b.className = `pay-stand-in__button pay-stand-in__button--${choice}`
      b.textContent = text
      b.addEventListener('click', () => {
        root.remove()
        resolve(choice)
      })
      panel.appendChild(b)
      return b
    })
    panel.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return
      root.remove()
      resolve('cancel')
    })
    root.appendChild(panel)
    doc.body.appendChild(root)
    buttons[0]?.focus()
  })
}

const CANCEL_CODES: Record<PaymentProvider, number> = { alipay: 6001, wxpay: -2 }
const FAIL_CODES: Record<PaymentProvider, number> = { alipay: 4000, wxpay: -1 }
const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Alipay and WeChat Pay in a browser. */
export function createStandInPayment(win: Window, http: HttpHost, apiBase = ''): PaymentBridge {
  return {
    async pay(provider, orderInfo) {
      const choice = await askMember(win.document, `${PROVIDER_NAMES[provider]}（模拟）`, '开发环境的模拟支付，不会真实扣款', '确认支付')
      if (choice === 'cancel') throw { errMsg: 'requestPayment:fail cancel', errCode: CANCEL_CODES[provider] } satisfies PaymentFailure
      if (choice === 'fail') throw { errMsg: 'requestPayment:fail 支付未完成', errCode: FAIL_CODES[provider] } satisfies PaymentFailure
      const res = await http.request({ url: `${apiBase}/tavlo/__pay/confirm`, method: 'POST', data: { provider, orderInfo } }).promise
      const body = res.data as { code?: unknown } | null
      // The provider could not confirm the order: the channel reports a failure, never a payment.
      if (body?.code !== 200) throw { errMsg: 'requestPayment:fail 订单确认失败', errCode: FAIL_CODES[provider] } satisfies PaymentFailure
      return { errMsg: 'requestPayment:ok' }
    },
  }
}

// ------------------------------------------------------------------ Apple store

const QUEUE_KEY = `${DEVICE_KEY_PREFIX}iap-transactions`
const RECEIPT_PREFIX = 'standin-receipt.'

interface ReceiptEntry {
  transactionIdentifier: string
  productid: string
  orderNo: string
}

function receiptOf(entries: ReceiptEntry[]): string {
  return RECEIPT_PREFIX + btoa(JSON.stringify({ transactions: entries }))
}

const entryOf = (t: IapTransaction): ReceiptEntry => ({
  transactionIdentifier: t.transactionIdentifier,
  productid: t.payment.productid,
  orderNo: t.payment.username ?? '',
})

export function createStandInIap(win: Window): InAppPurchaseBridge {
  const store = win.localStorage
  const readQueue = (): IapTransaction[] => {
    try {
      const list = JSON.parse(store.getItem(QUEUE_KEY) ?? '[]') as unknown
      return Array.isArray(list) ? (list as IapTransaction[]) : []
    } catch {
      return []
    }
  }
  const writeQueue = (list: IapTransaction[]) => store.setItem(QUEUE_KEY, JSON.stringify(list))

  const channel: IapChannel = {
    id: APPLE_IAP_CHANNEL_ID,
    async requestProducts(ids) {
      return ids.filter(Boolean).map((productid) => ({ productid, title: productid }))
    },
    async purchase(request) {
      const choice = await askMember(win.document, 'App Store（模拟）', `购买 ${request.productid}，开发环境不会真实扣款`, '购买')
      if (choice === 'cancel') throw { errCode: -100, errMsg: 'requestPayment:fail cancel' } satisfies IapFailure
      if (choice === 'fail') throw { errCode: -101, errMsg: 'requestPayment:fail 支付系统错误' } satisfies IapFailure
      const id = `${Date.now()}${Math.floor(Math.random() * 1e6)}`
      const t: IapTransaction = {
        transactionState: '1',
        transactionIdentifier: id,
        transactionDate: Date.now(),
        payment: { productid: request.productid, username: request.username },
      }
      t.transactionReceipt = receiptOf([entryOf(t)])
      writeQueue([...readQueue(), t])
      return t
    },
    async restoreCompletedTransactions() {
      return readQueue()
    },
    async finishTransaction(t) {
      writeQueue(readQueue().filter((q) => q.transactionIdentifier !== t.transactionIdentifier))
    },
    async appReceipt() {
      const queue = readQueue()
      return queue.length ? receiptOf(queue.map(entryOf)) : ''
    },
  }
  return { getChannels: async () => [channel] }
}
