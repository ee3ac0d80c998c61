/**
 * The good-news poster of one of the member's own letters: the letter's texts, no reply card, and the
 * unit (or place) it is addressed to. The member's profile gives the writer's avatar (and, for the
 * letters the member wrote, the name); it is asked once per page, and a failed ask shows nothing.
 */
import { nextTick, shallowRef } from 'vue'
import { host } from '@/host'
import { fetchGetUserInfoById } from '@/api/user'
import type { MyLetter } from '@/types/myLetter'
import type { UserInfo } from '@/types/user'
import { asText, asTextList } from '@/types/decode'
import { cutUnitTag } from '@/utils/broadcastRecord'
import { log, summarize } from '@/lib/log'
import { posterLocation, type ShareCardData } from '@/components/ShareCard/shareCard'

export const POSTER_LOADING_TEXT = 'Vossel信获取中'

/** The poster's place and unit count: a chosen unit, else the letter's first unit and their number, else where it was sent from. */
export function posterPlace(row: MyLetter, location?: string): { remarkLocation: string; tagNum: number } {
  if (location) return { remarkLocation: cutUnitTag(location), tagNum: 1 }
  const count = asTextList(row.receiverTags).length || asTextList(row.senderTags).length || 1
  return { remarkLocation: posterLocation(row), tagNum: count }
}

/** `writer`: whose name the poster signs with, the member's own (letters they sent) or the row's writer. */
export function useLetterPoster(openPoster: () => void, writer: 'member' | 'row') {
  const cachedUserInfo = shallowRef<UserInfo | null>(null)
  const currentShareItem = shallowRef<ShareCardData>({})
  const currentRemarkLocation = shallowRef('')
  const currentTagNum = shallowRef(1)

  async function handleShare(row: MyLetter, location?: string): Promise<void> {
    try {
      if (!cachedUserInfo.value) cachedUserInfo.value = (await fetchGetUserInfoById()).data ?? ({} as UserInfo)
    } catch (err) {
      log.warn('获取用户信息失败', summarize(err))
      return
    }
    host.ui.showLoading({ title: POSTER_LOADING_TEXT })
    const me = cachedUserInfo.value
    const place = posterPlace(row, location)
    currentShareItem.value = {
      broadcastAvatarOssUrl: asText(me.avatarOssUrl),
      broadcastNickname: writer === 'member' ? asText(me.nickname) : asText(row.nickName),
      broadcastCreateTime: asText(row.createTime),
      notifyUser: row.notifyUser,
      content: row.content,
      contentOssUrl: row.contentOssUrl,
      specialReason: row.specialReason,
      remarkNickName: row.followNickname,
      publicNickname: row.nickName,
      modestContent: '',
      receiverTags: row.receiverTags,
      senderTags: row.senderTags,
      ipSource: place.remarkLocation,
    }
    currentRemarkLocation.value = place.remarkLocation
    currentTagNum.value = place.tagNum
    host.ui.hideLoading()
    await nextTick()
    openPoster()
  }

  const onPosterClosed = () => (currentShareItem.value = {})

  return { currentShareItem, currentRemarkLocation, currentTagNum, handleShare, onPosterClosed }
}
