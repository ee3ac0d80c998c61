/**
 * Saving the avatar page: the cropped picture is compressed and uploaded, the nickname sent, the
 * uploaded file bound to the member, and the member goes on to the home feed. A failed step keeps
 * everything the member chose and typed on the page, so saving again picks up where it stopped: an
 * upload that went through is not repeated, only its binding.
 */
import { host } from '@/host'
import { fetchUpdateBusinessId } from '@/api/upload'
import { fetchUpdateUserInfo } from '@/api/user'
import type { UserInfo } from '@/types/user'
import { storedUserId } from '@/utils/storedUser'
import { isRecord, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { compressImage, uploadTask, UPLOAD_BAD_ANSWER_TEXT } from '@/config/utils'
import { pathOf } from '@/app/routes'
import { log, summarize } from '@/lib/log'
import type { AvatarForm } from './useAvatarForm'

export const MUST_CHANGE_TEXT = '请修改头像和昵称'
export const REFUSED_PICTURE_TEXT = '图片不合规'
export const SAVED_FALLBACK_TEXT = '保存成功'
export const AVATAR_COMPRESS = { quality: 80, maxWidth: 800 } as const

/** What the member is told about a failed upload; null when the upload helper has already said it. */
export function uploadFailureText(err: unknown): string | null {
  if (isRecord(err)) {
    if (typeof err.msg === 'string' && err.msg) return err.msg
    // A transport failure: the upload helper has shown its own toast, which must not be replaced
    // by a verdict on the picture.
    if (typeof err.errMsg === 'string' && !('result' in err)) return null
  }
  return REFUSED_PICTURE_TEXT
}

/** The member's id for the binding: the update answer's, else the stored record's. */
function memberId(answer: UserInfo): string | null {
  return answer.id || storedUserId() || null
}

export function useAvatarSave(form: AvatarForm, isValid: () => boolean) {
  /** Uploads the pending picture; true when it went through. */
  async function uploadAvatar(): Promise<boolean> {
    host.ui.showLoading({ title: '处理中，请耐心等待', mask: true })
    try {
      const path = await compressImage({ src: form.pendingAvatarPath, ...AVATAR_COMPRESS })
      const res = await uploadTask({ url: path, params: { fileUrl: 'avatar' } })
      const { ossUrl, uniqueFileName } = res.data
      if (!ossUrl || !uniqueFileName) {
        throw { msg: UPLOAD_BAD_ANSWER_TEXT }
      }
      form.avatarUrl = ossUrl
      form.uniqueFileName = uniqueFileName
      form.pendingAvatarPath = ''
      return true
    } catch (err) {
      log.warn('[头像] 上传头像失败:', summarize(err))
      const text = uploadFailureText(err)
      // The picture stays on the page and pending: the member may save again or choose another.
      if (text) host.ui.showToast({ title: text, icon: 'none' })
      return false
    } finally {
      host.ui.hideLoading()
    }
  }

  async function save(): Promise<void> {
    if (!isValid() || form.isLoading) return
    if (form.nickname === form.defaultname) {
      host.ui.showToast({ title: MUST_CHANGE_TEXT, icon: 'none' })
      return
    }
    form.isLoading = true
    host.ui.showLoading({ title: '保存中...' })
    try {
      if (form.pendingAvatarPath && !(await uploadAvatar())) return
      const answer = await fetchUpdateUserInfo({ nickname: form.nickname })
      if (form.uniqueFileName) {
        const businessId = memberId(answer.data)
        if (businessId === null) log.warn('[头像] 无用户 id，头像未绑定')
        else await fetchUpdateBusinessId({ businessId, uniqueFileNames: [form.uniqueFileName], fileUrl: 'avatar' })
        form.uniqueFileName = ''
      }
      removeStoraged(StorageKeys.NEED_SET_AVATAR)
      setStoraged(StorageKeys.FIRST_ENTER_INDEX, true)
      host.ui.showToast({ title: answer.message || answer.msg || SAVED_FALLBACK_TEXT, icon: 'success' })
      void host.nav.switchTab(pathOf('home'))
    } catch (err) {
      // The request layer has told the member; the form keeps its values for another try.
      log.warn('[头像] 保存失败:', summarize(err))
    } finally {
      host.ui.hideLoading()
      form.isLoading = false
    }
  }

  return { save }
}
