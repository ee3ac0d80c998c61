/**
 * My page's profile: shown at once from the 30 s cache when it holds one, then asked afresh; the
 * header and the tiles' values drawn from it, and the flower and gem totals kept in the stored
 * member record for the pages that read them there. A profile that changes nothing redraws nothing
 * and writes nothing.
 */
import { reactive, shallowRef } from 'vue'
import { fetchGetUserInfoById } from '@/api/user'
import { log, summarize } from '@/lib/log'
import { isDataChanged } from '@/utils/stableStringify'
import { mergeStoredUser, storedUserId } from '@/utils/storedUser'
import { readUserInfoCache, writeUserInfoCache, type CachedUserInfo, type CachedUserInfoExtra } from '@/utils/userInfoCache'
import { createProfileItems, withProfileValues, type ProfileItem } from './profileItems'

export interface ProfileHeader {
  avatar: string
  nickname: string
  /** the public account number, not the internal id */
  userId: string
}

export function useMyProfile() {
  const profileItems = shallowRef<ProfileItem[]>(createProfileItems(storedUserId()))
  const userInfo = reactive<ProfileHeader>({ avatar: '', nickname: '', userId: '' })
  /** the last applied snapshot: the internal id and the tiles */
  let userInfoCache: unknown = null

  function applyUserData(data: CachedUserInfo, extra: CachedUserInfoExtra): void {
    userInfo.avatar = data.avatarOssUrl
    userInfo.nickname = data.nickname
    userInfo.userId = data.praiseAccountNo
    const items = withProfileValues(profileItems.value, { ...extra, gemstoneNum: data.gemstoneNum })
    const snapshot = { id: data.id, items }
    if (isDataChanged(snapshot, userInfoCache)) {
      userInfoCache = JSON.parse(JSON.stringify(snapshot))
      profileItems.value = items
    }
    mergeStoredUser({ flowersNum: data.flowersNum, gemstoneNum: data.gemstoneNum })
  }

  /** Asks the server; a failure applies nothing (the request layer has told the member). */
  async function refreshUserInfo(): Promise<void> {
    try {
      const res = await fetchGetUserInfoById()
      const pair = writeUserInfoCache(res.data, res.extra)
      applyUserData(pair.data, pair.extra)
    } catch (err) {
      log.warn('[我的主页] 获取用户信息失败:', summarize(err))
    }
  }

  async function getUserInfo(): Promise<void> {
    const cached = readUserInfoCache()
    if (!cached) return refreshUserInfo()
    applyUserData(cached.data, cached.extra)
    void refreshUserInfo()
  }

  /** Sets the partners column's badge on the tiles on screen. */
  function setFriendsBadge(badge: string): void {
    if (profileItems.value.find((i) => i.key === 'friends')?.badge === badge) return
    profileItems.value = profileItems.value.map((i) => (i.key === 'friends' ? { ...i, badge } : i))
  }

  return { profileItems, userInfo, getUserInfo, refreshUserInfo, applyUserData, setFriendsBadge }
}
