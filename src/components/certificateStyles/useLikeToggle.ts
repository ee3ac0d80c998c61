/**
 * The like on a letter drawn as a follow-up post: shown at once, then sent; the server's count wins,
 * and a refusal or a failure puts the screen back as it was. The like call is a GET that the request
 * layer shares while in flight and the server toggles once per call, so taps while one is on the way
 * change nothing: a second tap would flip the screen back while the server flipped only once.
 */
import { ref } from 'vue'
import { fetchLike } from '@/api/broadcast'
import { host } from '@/host'
import type { Broadcast } from '@/types/broadcast'
import { asCount, asFlag, asId } from '@/types/decode'
import { saveInteractionToHistory } from '@/utils/interactionSync'
import { log, summarize } from '@/lib/log'

export const LIKED_TOAST = '夸得真好'
export const UNLIKED_TOAST = '现在觉得也一般'
export const LIKE_FAILED_TOAST = '操作失败'

/** `record` gives the letter's own (reactive) record; the toggle writes its like fields in place. */
export function useLikeToggle(record: () => Broadcast) {
  /** a like call is on its way */
  const pending = ref(false)

  async function toggleLike(): Promise<void> {
    if (pending.value) return
    const item = record()
    const wasLiked = asFlag(item.isLiked) === 1
    const before = { isLiked: item.isLiked, likeCount: item.likeCount }
    const liked = wasLiked ? 0 : 1
    const count = asCount(item.likeCount)
    Object.assign(item, { isLiked: liked, likeCount: wasLiked ? Math.max(0, count - 1) : count + 1 })
    const undo = () => Object.assign(item, before)
    pending.value = true
    try {
      const res = await fetchLike(asId(item.broadcastId))
      if (res.code !== 200) {
        undo()
        host.ui.showToast({ title: res.msg || LIKE_FAILED_TOAST, icon: 'none' })
        return
      }
      if (res.data.likeCount !== null) item.likeCount = res.data.likeCount
      if (asId(item.id)) saveInteractionToHistory('circle', item.id, { isLiked: liked, likeCountDelta: liked ? 1 : -1 }, 'continue')
      host.ui.showToast(liked ? { title: LIKED_TOAST, icon: 'success' } : { title: UNLIKED_TOAST, icon: 'none' })
    } catch (err) {
      undo()
      log.warn('[点赞] 点赞失败:', summarize(err))
    } finally {
      pending.value = false
    }
  }

  return { toggleLike, pending }
}
