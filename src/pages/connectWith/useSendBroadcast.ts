/**
 * The send: the checks, the member's right to post, the save, the recent units, the binding of the
 * pictures, then the hand-off to the praises-I-sent page. Once the server has the letter it is sent,
 * whatever the binding does afterwards: a failed binding is tried once more and then reported, but
 * the form is emptied all the same, so a second tap can never make a second letter.
 */
import { nextTick } from 'vue'
import { fetchSaveBroadcast } from '@/api/broadcast'
import { fetchUpdateBusinessId, type FileBinding } from '@/api/upload'
import { fetchGetUserInfoById } from '@/api/user'
import { globalData } from '@/app/globalData'
import { getStoraged, setStoraged } from '@/config/storage'
import { host } from '@/host'
import { pathOf } from '@/app/routes'
import { log, summarize } from '@/lib/log'
import { RECENT_TAGS_KEY, buildFileBinding, buildSubmission, mergeRecentTags, notifiedByPush, sendProblem } from './sendLetter'
import type { ComposeForm } from './useComposeForm'

export const SENT_TEXT = '发送成功，Vossel信制作中'
export const SENT_WITHOUT_PICTURES_TEXT = '信已发出，部分图片可能未上传'
export const MUTED_TEXT = '账号已被禁言，暂时无法发送'
export const SAVE_FAILED_TEXT = '提交失败，请重试'

const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

/** Binds the pictures, with one more try when the first fails; gives whether they are bound. */
async function bindPictures(binding: FileBinding): Promise<boolean> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      await fetchUpdateBusinessId(binding)
      return true
    } catch (err) {
      log.warn(`[发送] 图片绑定失败（第${attempt}次）:`, summarize(err))
    }
  }
  return false
}

/** May the member post? The profile's `status` 0, empty or absent says no. */
async function mayPost(): Promise<boolean> {
  const res = await fetchGetUserInfoById()
  return res.data.status !== 0
}

export function useSendBroadcast(c: ComposeForm) {
  const { form } = c

  /** Ends a send the server has taken: the hand-off, the empty form, then the sent list. */
  async function finish(picturesBound: boolean): Promise<void> {
    globalData.justSentBroadcast = true
    form.shouldResetData = true
    c.resetData()
    // Nothing is under way any more: the next show consumes the pending reset.
    c.endUserOperation()
    await nextTick()
    host.ui.showToast(picturesBound ? { title: SENT_TEXT, icon: 'success' } : { title: SENT_WITHOUT_PICTURES_TEXT, icon: 'none' })
    void host.nav.navigateTo(pathOf('activeBroadcast'))
  }

  async function send(): Promise<void> {
    const byPush = notifiedByPush(form.selectedFriend)
    if (!(await mayPost())) return toast(MUTED_TEXT)
    const submission = buildSubmission(form, byPush)
    const res = await fetchSaveBroadcast(submission)
    const { articleId } = res.data
    // An answer that names the new letter means it exists, whatever its code says.
    if (res.code !== 200 && !articleId) return toast(res.message || res.msg || SAVE_FAILED_TEXT)
    if (submission.tags.length) setStoraged(RECENT_TAGS_KEY, mergeRecentTags(submission.tags, getStoraged(RECENT_TAGS_KEY)))
    const pictures = form.uploadedImages.filter((p) => p.status === 'success')
    const binding = buildFileBinding(articleId, pictures)
    const bound = binding ? await bindPictures(binding) : pictures.length === 0
    await finish(bound)
  }

  async function sendBroadcast(): Promise<void> {
    if (form.isSubmitting) return
    const problem = sendProblem(form)
    if (problem) return toast(problem)
    form.isSubmitting = true
    try {
      await send()
    } catch (err) {
      // the request layer has said what went wrong; the form keeps everything
      log.warn('[发送] 发送失败:', summarize(err))
    } finally {
      form.isSubmitting = false
      host.ui.hideLoading()
    }
  }

  return { sendBroadcast }
}
