/**
 * Relation changes the relation lists and another member's page share: following, cancelling a
 * follow, ending a partnership, and saving the viewer's remark name for someone.
 */
import { fetchUpdateFollow } from '@/api/relation'
import { fetchDeleteFollowUser, fetchUpdateFollowUser, type FollowUserType } from '@/api/otherUser'
import { host } from '@/host'
import { isRecord } from '@/types/decode'
import { FollowType, type FollowTypeValue } from './followType'
import { log, summarize } from '@/lib/log'

export const REMARK_MAX_LENGTH = 10
export const REMARK_EMPTY_TEXT = '请输入备注名'
export const REMARK_SAVING_TEXT = '保存中...'
export const REMARK_FAILED_TEXT = '保存失败'

/** A follow change: 1 follow, 2 cancel the follow, 3 decline a partner request, or end the partnership. */
export type FollowChange = FollowUserType | 'endPartner'

/**
 * Sends one follow change; gives the new relation the answer names, or null when the answer names
 * none (the server took the change all the same, so a caller that needs the relation reads it anew).
 */
export async function sendFollowChange(userId: string, change: FollowChange): Promise<FollowTypeValue | null> {
  const res = change === 'endPartner' ? await fetchDeleteFollowUser({ userId }) : await fetchUpdateFollowUser({ userId, type: change })
  return res.extra.followType
}

/** Follows (1), cancels the follow (2) or declines a partner request (3); gives the new relation. */
export async function changeFollow(userId: string, type: FollowUserType): Promise<FollowTypeValue> {
  return (await sendFollowChange(userId, type)) ?? FollowType.NONE
}

/** Ends the partnership; gives the new relation. */
export async function endPartnership(userId: string): Promise<FollowTypeValue> {
  return (await sendFollowChange(userId, 'endPartner')) ?? FollowType.NONE
}

/**
 * The text a refused request's answer carries (`data.message`, else `data.msg`), or "" for a
 * rejection without an answer (a rate-limit refusal, a network failure), which the request layer
 * has reported itself.
 */
export function refusalText(err: unknown): string {
  const answer = isRecord(err) && isRecord(err.data) ? err.data : null
  const text = answer?.message ?? answer?.msg
  return typeof text === 'string' ? text : ''
}

/**
 * Saves a remark name for the relation record `id`, trimmed, or exactly as typed with `asTyped`
 * (another member's page sends the blanks around it too); a blank one is refused. Gives the remark
 * saved, or null when nothing was saved (each outcome has been told by a toast).
 */
export async function saveRemark(id: string, typed: string, { asTyped = false }: { asTyped?: boolean } = {}): Promise<string | null> {
  const remarkNickname = asTyped ? typed : typed.trim()
  if (!typed.trim()) {
    host.ui.showToast({ title: REMARK_EMPTY_TEXT, icon: 'none' })
    return null
  }
  host.ui.showLoading({ title: REMARK_SAVING_TEXT, mask: true })
  try {
    const res = await fetchUpdateFollow({ id, remarkNickname })
    if (res.code === 200) {
      host.ui.showToast({ title: res.message || res.msg || '保存成功', icon: 'success' })
      return remarkNickname
    }
    host.ui.showToast({ title: res.message || res.msg || REMARK_FAILED_TEXT, icon: 'none' })
    return null
  } catch (err) {
    log.warn('[关系] 保存备注失败:', summarize(err))
    const text = refusalText(err)
    if (text) host.ui.showToast({ title: text, icon: 'none' })
    return null
  } finally {
    host.ui.hideLoading()
  }
}
