/**
 * The writer's request to become partners ("互夸搭档"): accepted or declined once, the answer then
 * shown on every row of that writer. A failed answer is logged and changes nothing.
 */
import { ref, shallowRef } from 'vue'
import { globalData } from '@/app/globalData'
import { fetchUpdateFollowUser } from '@/api/otherUser'
import { fetchEstablishPartnerById } from '@/api/relation'
import type { MyLetter } from '@/types/myLetter'
import { asText, sameId } from '@/types/decode'
import { FollowType } from '@/utils/followType'
import { log, summarize } from '@/lib/log'

/**
 * The rows come through a function so that the ones patched are those the page holds when the
 * answer arrives, not those it held at setup.
 */
export function usePartnerRequest(page: { rows(): MyLetter[]; refreshPending(): void }) {
  const currentItem = shallowRef<MyLetter | null>(null)
  const showFriendRequestPopup = ref(false)
  const answering = ref(false)

  function handleOpenFriendRequestPopup({ item }: { item: MyLetter }): void {
    currentItem.value = item
    showFriendRequestPopup.value = true
  }

  function closeFriendRequestPopup(): void {
    showFriendRequestPopup.value = false
    currentItem.value = null
  }

  /** Every row of that writer gets the change; the lists reload when next shown. */
  function handleFollowSuccess(patch: Partial<MyLetter> & { userId: string }): void {
    // The patch is written into the row objects in place and touches just the fields it carries: a
    // writer with three praises in the list has three rows changed by one answer.
    for (const row of page.rows()) if (sameId(row.userId, patch.userId)) Object.assign(row, patch)
    globalData.needRefreshUserList = true
    page.refreshPending()
  }

  async function answerPartner(accept: boolean): Promise<void> {
    // The row is held locally because closing the popup during the request sets currentItem to
    // null. A second tap while answering is true returns without sending anything.
    const item = currentItem.value
    if (!item || answering.value) return
    answering.value = true
    const userId = asText(item.userId)
    try {
      if (accept) {
        const res = await fetchEstablishPartnerById({ userId })
        // The server's own value wins, even a 0, because ?? falls back only on null or undefined.
        const followType = res.extra.followType ?? FollowType.MUTUAL
        handleFollowSuccess({ userId, followType, nickName: asText(item.followNickname) || asText(item.nickName), avatarOssUrl: asText(item.avatarOssUrl) })
      } else {
        const res = await fetchUpdateFollowUser({ userId, type: 3 })
        handleFollowSuccess({ userId, followType: res.extra.followType ?? FollowType.NONE, showFriendButton: false })
      }
    } catch (err) {
      log.warn(accept ? '关注用户失败:' : '忽略用户失败:', summarize(err))
    } finally {
      // Runs after success and failure alike, so a failed answer also closes the popup; the row is
      // unchanged, and with answering false again it can be reopened and answered anew.
      answering.value = false
      closeFriendRequestPopup()
    }
  }

  return { currentItem, showFriendRequestPopup, answering, handleOpenFriendRequestPopup, closeFriendRequestPopup, answerPartner }
}
