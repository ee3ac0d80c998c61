/**
 * A deduction tap on the calm-down card. It is shown as done at once (the host lowers the total on
 * `onConfirmed`); the server's answer follows. A refusal while the card is open tells the host
 * (`onRefused`, and the app-wide `calmFlowerFail`) so that it undoes its change, and tells the
 * member why. The new balance goes into the stored member record only if that is still the record
 * of the member who tapped.
 */
import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { fetchDeductFlowers } from '@/api/flower'
import { asFlag, asId, asText, isRecord } from '@/types/decode'
import type { FlowerTarget } from '@/types/flower'
import { log, summarize } from '@/lib/log'
import { storedUserId, updateStoredUserOf } from '@/utils/storedUser'

export const CALMED_TODAY_TEXT = '今天已对该信息扣减过小红花'
export const DEDUCT_FAILED_TEXT = '扣除小红花失败，请稍后再试'
export const PRICE_UNKNOWN_TEXT = '宝石价格获取失败，请稍后再试'

export interface CalmDeductionHooks {
  target: () => FlowerTarget
  /** the letter or row; only its `calmedToday` is read */
  item: () => Record<string, unknown> | null | undefined
  price: { consumGemsNum: Ref<number | null>; consumGemsLoaded: Ref<boolean>; loadPrice(): Promise<void> }
  balance: Ref<number>
  /** too few gems */
  onShort(): void
  onConfirmed(articleId: FlowerTarget['articleId']): void
  onRefused(articleId: FlowerTarget['articleId']): void
  /** false once the card is gone */
  alive(): boolean
}

/** The server's own words for a refusal; nothing at all for a call the server-down state held back. */
export function refusalText(err: unknown): string | null {
  if (!isRecord(err)) return DEDUCT_FAILED_TEXT
  if (err.errorType === 'server_down_skipped' || err.errorType === 'request_cancelled') return null
  const envelope = isRecord(err.data) ? err.data : {}
  return asText(envelope.message) || asText(envelope.msg) || DEDUCT_FAILED_TEXT
}

const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

export function useCalmDeduction(hooks: CalmDeductionHooks) {
  /** a deduction of this opening is unanswered, or was accepted */
  const deducting = ref(false)
  const calmedHere = ref(false)

  function send(target: FlowerTarget, cost: number): void {
    const memberId = storedUserId()
    deducting.value = true
    fetchDeductFlowers({ targetUserId: target.receiveUserId, articleId: target.articleId }).then(
      () => {
        deducting.value = false
        hooks.balance.value = Math.max(0, hooks.balance.value - cost)
        updateStoredUserOf(memberId, { gemstoneNum: hooks.balance.value })
      },
      (err: unknown) => {
        deducting.value = false
        calmedHere.value = false
        log.warn('[好心人] 扣除小红花失败:', summarize(err))
        if (!hooks.alive()) return
        hooks.onRefused(target.articleId)
        host.bus.$emit(AppEvents.calmFlowerFail, asId(target.articleId))
        const text = refusalText(err)
        if (text) toast(text)
      },
    )
  }

  /**
   * Gives true when the tap went through (the card then shakes and lets a flower fall). A price
   * that could not be had is asked for once more before the tap is refused.
   */
  async function tap(): Promise<boolean> {
    if (calmedHere.value || asFlag(hooks.item()?.calmedToday) === 1) {
      toast(CALMED_TODAY_TEXT)
      return false
    }
    if (deducting.value || !hooks.price.consumGemsLoaded.value) return false
    if (hooks.price.consumGemsNum.value === null) await hooks.price.loadPrice()
    const cost = hooks.price.consumGemsNum.value
    if (cost === null) {
      toast(PRICE_UNKNOWN_TEXT)
      return false
    }
    if (deducting.value || calmedHere.value) return false
    if (hooks.balance.value < cost) {
      hooks.onShort()
      return false
    }
    const target = hooks.target()
    calmedHere.value = true
    hooks.onConfirmed(target.articleId)
    send(target, cost)
    return true
  }

  return { tap, deducting }
}
