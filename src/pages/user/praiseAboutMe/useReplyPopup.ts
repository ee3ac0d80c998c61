/**
 * The member's reply to a praise ("获夸感言"): published once (the button waits while it is sent),
 * then the list reloads. A failed publish keeps the overlay open with the text as typed.
 */
import { ref, shallowRef } from 'vue'
import { host } from '@/host'
import { globalData } from '@/app/globalData'
import { fetchConfirmBroadcastById } from '@/api/message'
import type { MyLetter } from '@/types/myLetter'
import { asText } from '@/types/decode'
import { log, summarize } from '@/lib/log'

export const REPLY_MAX_LENGTH = 50

/** The reply is published and shown as it stands. */
export const replyPublished = (row: MyLetter | null) => !!row && asText(row.modestContent) !== '' && row.modestStatus === 1

export function useReplyPopup(reloadAfterReply: () => void) {
  const currentItem = shallowRef<MyLetter | null>(null)
  const showIssuedPopup = ref(false)
  const modestContent = ref('')
  const isPublishing = ref(false)

  function handleOpenIssuedPopup({ item }: { item: MyLetter }): void {
    currentItem.value = item
    modestContent.value = replyPublished(item) ? asText(item.modestContent) : ''
    showIssuedPopup.value = true
  }

  function closeIssuedPopup(): void {
    showIssuedPopup.value = false
    modestContent.value = ''
    currentItem.value = null
  }

  async function publishReply(): Promise<void> {
    const text = modestContent.value
    if (!text.trim()) return host.ui.showToast({ title: '别害羞啊，发表点什么', icon: 'none', duration: 2000 })
    const item = currentItem.value
    if (!item || isPublishing.value) return
    isPublishing.value = true
    try {
      await fetchConfirmBroadcastById({
        id: asText(item.id),
        broadcastUserId: asText(item.userId),
        signStatus: 1,
        privateFlag: 0,
        surplusBroadcastTime: 0,
        modestContent: text,
      })
    } catch (err) {
      // the overlay stays open with the text; the request layer has said what went wrong
      log.warn('[夸我的] 发表获夸感言失败:', summarize(err))
      return
    } finally {
      isPublishing.value = false
    }
    Object.assign(item, { modestContent: text, modestStatus: 1 })
    host.ui.showToast({ title: '发布成功', icon: 'success', duration: 2000 })
    globalData.needRefreshUserList = true
    closeIssuedPopup()
    reloadAfterReply()
  }

  return { currentItem, showIssuedPopup, modestContent, isPublishing, handleOpenIssuedPopup, closeIssuedPopup, publishReply }
}
