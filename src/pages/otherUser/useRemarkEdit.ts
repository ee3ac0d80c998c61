/**
 * The remark name the viewer gives the viewed member. The name is sent as typed, blanks around it
 * included; only a name of blanks alone is refused. The popup stays open until the server accepts
 * the name, so nothing typed is lost to a refusal.
 */
import { ref } from 'vue'
import { host } from '@/host'
import { log, summarize } from '@/lib/log'
import { REMARK_FAILED_TEXT, saveRemark } from '@/utils/relationActions'
import type { OtherUserLetters } from './useOtherUserLetters'
import type { OtherUserProfile } from './useOtherUserProfile'

export function useRemarkEdit(profile: OtherUserProfile, letters: OtherUserLetters) {
  const showRemarkPopup = ref(false)
  const editNameValue = ref('')

  function openRemark(): void {
    editNameValue.value = profile.userInfo.value.remarkNickName
    showRemarkPopup.value = true
  }

  const closeRemark = () => void (showRemarkPopup.value = false)

  async function handleSaveRemark(typed: string): Promise<void> {
    editNameValue.value = typed
    const relationId = profile.userInfo.value.followedId
    // without the relation record there is nothing to save the name against
    if (!relationId && typed.trim()) {
      host.ui.showToast({ title: REMARK_FAILED_TEXT, icon: 'none' })
      return
    }
    const saved = await saveRemark(relationId, typed, { asTyped: true })
    if (saved === null) return
    showRemarkPopup.value = false
    profile.dropMemo()
    await profile.getUserInfo(true).catch((err: unknown) => log.warn('[用户主页] 刷新资料失败:', summarize(err)))
    letters.reloadFromFirstPage()
  }

  return { showRemarkPopup, editNameValue, openRemark, closeRemark, handleSaveRemark }
}
