/**
 * The member as the feed needs them: the id from the profile (sent as `targetUserId`, and the own id
 * of the interaction sync) and the followed unit tags of the "单位" tab's list.
 */
import { ref } from 'vue'
import { fetchGetMyFollowedTagList, type TagRow } from '@/api/tag'
import { fetchGetUserInfoById } from '@/api/user'
import { readStoredToken } from '@/config/storage'
import { takeEarlyProfile } from '@/app/firstScreen'
import { log, summarize } from '@/lib/log'

const hasToken = () => readStoredToken() !== ''

export function useFeedProfile() {
  const cachedUserId = ref<string | null>(null)
  const followedTagList = ref<TagRow[]>([])
  let pending: Promise<void> | null = null

  /** Fetches the profile once it is known to be missing; a failure is tried again at the next call. */
  function initUserInfo(): Promise<void> {
    if (cachedUserId.value !== null || !hasToken()) return Promise.resolve()
    // at a cold start the entry has already asked for it
    pending ??= (takeEarlyProfile() ?? fetchGetUserInfoById())
      .then((res) => {
        cachedUserId.value = res.data.id || null
      })
      .catch((err: unknown) => log.warn('获取用户信息失败', summarize(err)))
      .finally(() => {
        pending = null
      })
    return pending
  }

  async function getMyFollowedTagList(): Promise<void> {
    if (!hasToken()) return
    try {
      const res = await fetchGetMyFollowedTagList()
      followedTagList.value = res.data
    } catch {
      // the list stays as it was
    }
  }

  return { cachedUserId, followedTagList, initUserInfo, getMyFollowedTagList }
}
