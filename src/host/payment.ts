/**
 * App payment through Alipay and WeChat Pay. The app hands the channel what the server's order call
 * gave it (Alipay: the order string; WeChat Pay: the seven fields of the prepay object) and waits: the
 * call resolves only when the channel reports the order paid, and rejects for anything else (the
 * member's cancel, a failure, a result the channel cannot confirm). The server credits the gems; the
 * app confirms nothing itself.
 *
 * In development and end-to-end builds a stand-in sheet lets the member pay, cancel or fail, and
 * tells the back-end stand-in of a payment as the provider would. A production build without a real
 * bridge fails closed: every payment is refused with a message.
 */

export type PaymentProvider = 'alipay' | 'wxpay'

/** What the channels reject with. */
export interface PaymentFailure {
  errMsg: string
  errCode?: number | string
  code?: number
  message?: string
}

export interface PaymentBridge {
  /** Resolves once the channel reports the order paid; rejects with a `PaymentFailure` otherwise. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<unknown>
}

/** The message of a build that has no payment bridge. */
export const PAYMENT_UNAVAILABLE_TEXT = '当前环境不支持App支付（需 App 运行，不支持浏览器/H5）'

/** A production build in a browser: no channel to pay with. */
export function createUnavailablePayment(): PaymentBridge {
  return {
    pay: () => Promise.reject({ errMsg: PAYMENT_UNAVAILABLE_TEXT } satisfies PaymentFailure),
  }
}

// ------------------------------------------------------------------ test double

export interface TestPayment extends PaymentBridge {
  /** every payment asked for */
  calls: Array<{ provider: PaymentProvider; orderInfo: unknown }>
  /** scripted outcomes, one per call: a failure rejects; paid when empty or null */
  results: Array<PaymentFailure | null>
}

export function createTestPayment(): TestPayment {
  const p: TestPayment = {
    calls: [],
    results: [],
    async pay(provider, orderInfo) {
      p.calls.push({ provider, orderInfo })
      const failure = p.results.shift()
      if (failure) throw failure
      return { errMsg: 'requestPayment:ok' }
    },
  }
  return p
}
