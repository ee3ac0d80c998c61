/**
 * The privacy-policy update tip of the feed. The policy lives on the server with an update time;
 * the time first seen or last accepted on this device is stored. When the server's differs, the
 * feed shows the new policy until the member agrees (or refuses and leaves the app). The check runs
 * once per load of the feed; every failure leaves the screen as it is and stores nothing, so the
 * next load checks again.
 */
import { ref } from 'vue'
import { log, summarize } from '@/lib/log'

export function usePrivacyUpdateTip() {
  let privacyUpdateChecked = false
  const showPrivacyUpdatePopup = ref(false)
  /** the policy's HTML as the server sent it ("" shows the built-in text) */
  const privacyUpdateContent = ref('')
  /** the update time stored when the member agrees */
  const privacyUpdateTime = ref('')

  async function checkPrivacyPolicyUpdate(): Promise<void> {
    if (privacyUpdateChecked) return
    privacyUpdateChecked = true
    try {
      const { findPolicyUpdate } = await import('./privacyUpdateCheck')
      const update = await findPolicyUpdate()
      if (!update) return
      privacyUpdateContent.value = update.content
      privacyUpdateTime.value = update.updateTime
      showPrivacyUpdatePopup.value = true
    } catch (err) {
      log.warn('[隐私政策更新] 检测失败:', summarize(err))
    }
  }

  /** The popup has stored the agreement: it closes. */
  function handlePrivacyAgree(): void {
    showPrivacyUpdatePopup.value = false
  }

  return { showPrivacyUpdatePopup, privacyUpdateContent, privacyUpdateTime, checkPrivacyPolicyUpdate, handlePrivacyAgree }
}

export type PrivacyUpdateTip = ReturnType<typeof usePrivacyUpdateTip>
