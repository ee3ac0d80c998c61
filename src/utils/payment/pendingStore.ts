/**
 * The Apple purchases the server has not yet accepted, kept under `apple_iap_pending_transactions` in
 * the order of saving. Each record names the member who bought it: the device's purchase store is
 * shared by whoever signs in next, so only the buyer's session sends a record again, and the records
 * outlive the logout wipe (they were paid for).
 *
 * Every change is one read, change and write of the whole list; a storage failure is logged and
 * otherwise ignored, so a purchase never fails for it.
 */
import type { IapTransaction } from '@/host'
import { getStoraged, isRecord, setStoraged } from '@/config/storage'
import { asId, asText } from '@/types/decode'
import { log } from '@/lib/log'

export const APPLE_IAP_PENDING_KEY = 'apple_iap_pending_transactions'

export interface PendingAppleTransaction {
  transactionIdentifier: string
  /** absent when the transaction came without one */
  transactionReceipt?: string
  productid: string
  transactionDate: string | number
  /** ms since the epoch */
  savedAt: number
  /** the buyer's member id */
  memberId: string
}

function decodeRecord(value: unknown): PendingAppleTransaction | null {
  if (!isRecord(value)) return null
  const transactionIdentifier = asId(value.transactionIdentifier)
  if (!transactionIdentifier) return null
  const date = value.transactionDate
  const record: PendingAppleTransaction = {
    transactionIdentifier,
    productid: asText(value.productid),
    transactionDate: typeof date === 'number' && Number.isFinite(date) ? date : asText(date),
    savedAt: typeof value.savedAt === 'number' && Number.isFinite(value.savedAt) ? value.savedAt : 0,
    memberId: asId(value.memberId),
  }
  const receipt = asText(value.transactionReceipt)
  if (receipt) record.transactionReceipt = receipt
  return record
}

/** The stored list; a damaged entry is left out (a damaged list reads as empty). */
export function readPendingTransactions(): PendingAppleTransaction[] {
  const list = getStoraged(APPLE_IAP_PENDING_KEY)
  if (!Array.isArray(list)) return []
  return list.map(decodeRecord).filter((r): r is PendingAppleTransaction => r !== null)
}

function write(list: PendingAppleTransaction[], failureText: string): void {
  try {
    if (setStoraged(APPLE_IAP_PENDING_KEY, list) === false) throw new Error('not stored')
  } catch (err) {
    log.error(failureText, err)
  }
}

/** The record of one transaction, or undefined. */
export const findPendingTransaction = (id: string): PendingAppleTransaction | undefined =>
  readPendingTransactions().find((r) => r.transactionIdentifier === id)

/** Lists a transaction as bought by `memberId`; one already listed keeps its first record. */
export function savePendingTransaction(t: IapTransaction, memberId: string): void {
  const id = asId(t.transactionIdentifier)
  if (!id) return
  const list = readPendingTransactions()
  if (list.some((r) => r.transactionIdentifier === id)) return
  const record: PendingAppleTransaction = {
    transactionIdentifier: id,
    productid: asText(t.payment?.productid),
    transactionDate: t.transactionDate ?? '',
    savedAt: Date.now(),
    memberId,
  }
  if (t.transactionReceipt) record.transactionReceipt = t.transactionReceipt
  write([...list, record], '[Apple IAP] 保存未关闭交易失败:')
}

export function removePendingTransaction(id: string): void {
  const list = readPendingTransactions()
  if (!list.some((r) => r.transactionIdentifier === id)) return
  write(
    list.filter((r) => r.transactionIdentifier !== id),
    '[Apple IAP] 移除未关闭交易记录失败:',
  )
}
