/**
 * Apple in-app purchase. The store keeps every purchased transaction until the app finishes it, across
 * restarts and whoever signs in next; the app finishes one only once the server has accepted its
 * receipt, so that nothing paid for is ever closed uncredited.
 *
 * The bridge lists the payment channels; the channel with id "appleiap" asks for products, buys,
 * lists the unfinished (restored) transactions, finishes one, and gives the app receipt, which holds
 * every transaction of the device and serves when a transaction came without its own receipt.
 *
 * In development and end-to-end builds a stand-in store draws a confirm sheet and keeps its
 * transactions in the device's own storage, which the app's logout wipe does not reach. A production
 * build in a browser has no bridge at all (`host.iap` is null).
 */

export const APPLE_IAP_CHANNEL_ID = 'appleiap'

/** A transaction as the store hands it over; "1" (or 1) is purchased, other states are left alone. */
export interface IapTransaction {
  transactionState: string | number
  transactionIdentifier: string
  transactionReceipt?: string
  /** after a purchase the receipt may stand here instead */
  transaction?: { receipt?: string }
  transactionDate?: string | number
  payment: { productid: string; username?: string }
}

export interface IapProduct {
  productid: string
  [field: string]: unknown
}

export interface IapPurchaseRequest {
  productid: string
  /** the server's order number, which travels with the transaction to the store */
  username: string
  manualFinishTransaction: true
}

/** What the store rejects with. */
export interface IapFailure {
  errCode?: number
  code?: number
  errMsg?: string
  message?: string
}

export interface IapChannel {
  id: string
  requestProducts(productIds: string[]): Promise<IapProduct[]>
  /** Resolves with the purchased transaction; rejects with an `IapFailure`. */
  purchase(request: IapPurchaseRequest): Promise<IapTransaction>
  /** The transactions the store still holds unfinished. */
  restoreCompletedTransactions(options: { manualFinishTransaction: true }): Promise<IapTransaction[]>
  /** Closes a transaction at the store; pass the object as the store gave it. */
  finishTransaction(transaction: IapTransaction): Promise<void>
  /** The app receipt; "" when the device has none. */
  appReceipt(): Promise<string>
}

export interface InAppPurchaseBridge {
  /** Absent when the host has no payment service at all. */
  getChannels?(): Promise<IapChannel[]>
}

// ------------------------------------------------------------------ test double

type Scripted<T> = Array<T | IapFailure>

export interface TestIap extends InAppPurchaseBridge {
  channel: TestIapChannel
  /** the channels the bridge lists; the Apple channel by default */
  channels: IapChannel[]
  /** set: listing the channels rejects with it */
  listFailure: IapFailure | null
}

export interface TestIapChannel extends IapChannel {
  /** the store's unfinished transactions */
  queue: IapTransaction[]
  products: IapProduct[] | null
  /** scripted purchase outcomes; a purchased transaction with a receipt when empty */
  purchaseResults: Scripted<IapTransaction>
  purchases: IapPurchaseRequest[]
  productRequests: string[][]
  finished: string[]
  /** ids whose finishing fails */
  finishFails: Set<string>
  restoreFails: boolean
  receipt: string
}

let made = 0

export function createTestIap(): TestIap {
  const isFailure = (v: unknown): v is IapFailure =>
    !!v && typeof v === 'object' && !('transactionIdentifier' in v) && ('errCode' in v || 'code' in v || 'errMsg' in v)
  const channel: TestIapChannel = {
    id: APPLE_IAP_CHANNEL_ID,
    queue: [],
    products: null,
    purchaseResults: [],
    purchases: [],
    productRequests: [],
    finished: [],
    finishFails: new Set(),
    restoreFails: false,
    receipt: '',
    async requestProducts(ids) {
      channel.productRequests.push(ids)
      return channel.products ?? ids.map((productid) => ({ productid }))
    },
    async purchase(request) {
      channel.purchases.push(request)
      const next = channel.purchaseResults.shift()
      if (isFailure(next)) throw next
      const t: IapTransaction = next ?? {
        transactionState: '1',
        transactionIdentifier: `t${++made}`,
        transactionReceipt: `receipt-${made}`,
        transactionDate: 1,
        payment: { productid: request.productid, username: request.username },
      }
      if (String(t.transactionState) === '1') channel.queue.push(t)
      return t
    },
    async restoreCompletedTransactions() {
      if (channel.restoreFails) throw { errMsg: 'restore:fail' } satisfies IapFailure
      return [...channel.queue]
    },
    async finishTransaction(t) {
      if (channel.finishFails.has(t.transactionIdentifier)) throw { errMsg: 'finish:fail' } satisfies IapFailure
      channel.finished.push(t.transactionIdentifier)
      channel.queue = channel.queue.filter((q) => q.transactionIdentifier !== t.transactionIdentifier)
    },
    async appReceipt() {
      return channel.receipt
    },
  }
  const iap: TestIap = {
    channel,
    channels: [channel],
    listFailure: null,
    async getChannels() {
      if (iap.listFailure) throw iap.listFailure
      return iap.channels
    },
  }
  return iap
}
