/**
 * The writer's contact details on a praise about the member: the number masked on screen, copied
 * whole; no "联系TA" for a partner.
 */
import { ref, shallowRef } from 'vue'
import { host } from '@/host'
import type { MyLetter } from '@/types/myLetter'
import { asText } from '@/types/decode'
import { FollowType, parseFollowType } from '@/utils/followType'

/**
 * Shown in place of a missing number and also the value copyPhone compares against, so the
 * placeholder itself is never put on the clipboard.
 */
export const NO_PHONE_TEXT = '暂无手机号'
const COPY_CLOSE_DELAY_MS = 300

export function useContactPopup() {
  const currentItem = shallowRef<MyLetter | null>(null)
  const showPhonePopup = ref(false)
  const currentPhone = ref('')

  const isMutual = () => !!currentItem.value && parseFollowType(currentItem.value.followType) === FollowType.MUTUAL

  function handleOpenPhonePopup({ item }: { item: MyLetter }): void {
    currentItem.value = item
    currentPhone.value = asText(item.broadcastUserPhone) || NO_PHONE_TEXT
    showPhonePopup.value = true
  }

  // Clearing the row also turns isMutual false; currentPhone keeps its old text until the next
  // opening overwrites it.
  function closePhonePopup(): void {
    showPhonePopup.value = false
    currentItem.value = null
  }

  // Only a successful copy closes the popup, 300 ms after its toast is requested, which leaves the
  // popup in view for a moment. With no number, or when the copy fails, the popup stays open.
  async function copyPhone(): Promise<void> {
    const phone = currentPhone.value
    if (!phone || phone === NO_PHONE_TEXT) return host.ui.showToast({ title: NO_PHONE_TEXT, icon: 'none' })
    const copied = await host.system.setClipboardData(phone)
    if (!copied.ok) return host.ui.showToast({ title: NO_PHONE_TEXT, icon: 'none' })
    host.ui.showToast({ title: '已复制手机号', icon: 'success', duration: 1500 })
    setTimeout(closePhonePopup, COPY_CLOSE_DELAY_MS)
  }

  return { currentItem, showPhonePopup, currentPhone, isMutual, handleOpenPhonePopup, closePhonePopup, copyPhone }
}
