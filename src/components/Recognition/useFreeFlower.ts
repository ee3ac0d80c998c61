/**
 * Tapping a slot of the free-flower grid and sending the flower. One flower per opening: once the
 * server has accepted one, further slots are refused; while a call is unanswered it already counts
 * as used (a second tap would pin a second flower on the same letter), and a failure frees the
 * opening again.
 */
import { ref } from 'vue'
import { host } from '@/host'
import { fetchGiveFreeFlowers } from '@/api/flower'
import type { FlowerTarget } from '@/types/flower'
import { asFlag } from '@/types/decode'
import { asksForRecharge, slotState } from './flowerGrid'
import type { FlowerQuota } from './useFlowerQuota'

export const PRAISED_TODAY_TEXT = '该信息今天已送过小红花'
export const ALREADY_PINNED_TEXT = '该Vossel信已为ta佩戴小红花'
const TOAST_MS = 2000

export interface FreeFlowerHooks {
  target: () => FlowerTarget
  /** the letter's `praisedToday` */
  praisedToday: () => unknown
  onLocked: () => void
  /** the server accepted the flower */
  onAccepted: (ownOpening: boolean) => void
  onRecharge: () => void
}

const toast = (title: string) => host.ui.showToast({ title, icon: 'none', duration: TOAST_MS })

export function useFreeFlower(quota: FlowerQuota, hooks: FreeFlowerHooks) {
  const hasSentFlower = ref(false)
  const sending = ref(false)

  async function send(): Promise<void> {
    const opening = quota.generation()
    sending.value = true
    try {
      // the target goes as it came: a plain copy, nothing added
      await fetchGiveFreeFlowers({ ...hooks.target() })
      const ownOpening = opening === quota.generation()
      if (ownOpening) hasSentFlower.value = true
      hooks.onAccepted(ownOpening)
    } catch (err) {
      // the request layer has told the member already; only the recharge demand needs more
      if (asksForRecharge(err)) hooks.onRecharge()
    } finally {
      sending.value = false
    }
  }

  function tapSlot(index: number): void {
    const slot = quota.flowerList.value[index]
    if (!slot) return
    if (asFlag(hooks.praisedToday()) === 1) return void toast(PRAISED_TODAY_TEXT)
    const state = slotState(slot)
    if (state === 'locked') return hooks.onLocked()
    if (state === 'sent') return
    if (sending.value) return
    if (hasSentFlower.value) return void toast(ALREADY_PINNED_TEXT)
    slot.sent = true
    slot.justSent = true
    quota.spendOne()
    void send()
  }

  function resetSent(): void {
    hasSentFlower.value = false
  }

  return { hasSentFlower, sending, tapSlot, resetSent }
}
