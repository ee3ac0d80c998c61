/**
 * The viewed member as another member's page holds them: the profile (from a memo unless forced),
 * the viewer's relation to them, and whether the viewer has blocked them. A profile answer that
 * says the viewer blocked the member is no failure: it shows the blocked notice and records the
 * block locally.
 */
import { computed, ref } from 'vue'
import { fetchGetOtherUserInfoById } from '@/api/otherUser'
import { isRecord } from '@/types/decode'
import { addToBlacklist, isBlockedError } from '@/utils/blacklist'
import type { FollowTypeValue } from '@/utils/followType'
import { emptyProfile, toProfile, type OtherProfile } from './otherUserPage'

export function useOtherUserProfile() {
  const id = ref('')
  /** the viewer; "" until known (the letters' cache scope and the sync's operator) */
  const currentUserId = ref('')
  const blockedState = ref(false)
  const userInfo = ref<OtherProfile>(emptyProfile())
  let memo: Record<string, unknown> | null = null
  /** when the shown total was read from the server or set here (ms); 0 before */
  let totalAt = 0

  const relation = computed<FollowTypeValue>(() => userInfo.value.followType)

  /**
   * Reads the profile: the memo unless `force`; else the server. A blocked answer resolves (the
   * notice shows); any other failure is passed on.
   */
  async function getUserInfo(force = false): Promise<void> {
    if (!id.value) return
    if (memo && !force) {
      userInfo.value = toProfile(memo)
      return
    }
    try {
      const res = await fetchGetOtherUserInfoById({ userId: id.value })
      memo = isRecord(res?.data) ? res.data : {}
      userInfo.value = toProfile(memo)
      totalAt = Date.now()
      blockedState.value = false
    } catch (err) {
      if (!isBlockedError(err)) throw err
      const known = memo ? toProfile(memo) : null
      addToBlacklist({ userId: id.value, nickname: known?.nickname ?? '', avatarOssUrl: known?.avatarOssUrl ?? '' }).catch(() => {})
      blockedState.value = true
      userInfo.value = known ?? { ...emptyProfile(), id: id.value }
    }
  }

  /** After every relation, block or remark change the next read asks the server. */
  function dropMemo(): void {
    memo = null
  }

  function setRelation(followType: FollowTypeValue): void {
    userInfo.value = { ...userInfo.value, followType }
  }

  function setFlowersNum(total: number): void {
    userInfo.value = { ...userInfo.value, flowersNum: total }
    totalAt = Date.now()
  }

  /** Whether a total written at `at` (ms) is newer than the one shown. */
  const isNewerTotal = (at: number) => at > totalAt

  return { id, currentUserId, blockedState, userInfo, relation, getUserInfo, dropMemo, setRelation, setFlowersNum, isNewerTotal }
}

export type OtherUserProfile = ReturnType<typeof useOtherUserProfile>
