/**
 * The customer-service chat about one letter: questions get canned answers after a pause, and the
 * member may hide the letter. The chat lives only as long as the page; hiding is the one server
 * call, and the chat reports the letter hidden only when the server has confirmed it.
 */
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { host } from '@/host'
import { fetchDeleteBroadcastById } from '@/api/message'
import { globalData } from '@/app/globalData'
import { isServerRefusal } from '@/utils/serverRefusal'
import { log, summarize } from '@/lib/log'
import { clockTime, HIDDEN_TEXT, REPLY_DELAY_MS, replyTo, type ChatEntry } from './serviceChat'

export function useServiceChat(scrollToEnd: () => void) {
  const pageId = ref('')
  const conversation = ref<ChatEntry[]>([])
  const inputText = ref('')
  const isTyping = ref(false)
  const hiding = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const toast = (title: string) => host.ui.showToast({ title, icon: 'none' })

  function sendMessage(raw: string, picked = false): void {
    const text = raw.trim()
    if (!text) return
    conversation.value.push({ type: 'user', content: text }, { type: 'time', content: clockTime() })
    inputText.value = ''
    void nextTick(scrollToEnd)
    isTyping.value = true
    const timer = setTimeout(() => {
      timers.delete(timer)
      isTyping.value = false
      conversation.value.push({ type: 'ai', content: replyTo(text, picked), isFromFAQ: picked }, { type: 'time', content: clockTime() })
      void nextTick(scrollToEnd)
    }, REPLY_DELAY_MS)
    timers.add(timer)
  }

  async function confirmHide(): Promise<void> {
    if (hiding.value) return
    const id = pageId.value
    if (!id) {
      toast('找不到要隐藏的内容，请返回后重试')
      return
    }
    hiding.value = true
    try {
      const res = await fetchDeleteBroadcastById(id)
      if (res.code !== 200) {
        toast('隐藏失败，请稍后重试')
        return
      }
    } catch (err) {
      log.warn('[客服] 隐藏失败:', summarize(err))
      // The server's own refusal has been shown by the request layer; a lost request has not.
      if (!isServerRefusal(err)) toast('隐藏失败，请稍后重试')
      return
    } finally {
      hiding.value = false
    }
    globalData.needRefreshUserList = true
    conversation.value = []
    await host.nav.navigateBack()
    void host.ui.showModal({ title: '提示', content: HIDDEN_TEXT, showCancel: false })
  }

  async function openMenu(): Promise<void> {
    const { tapIndex } = await host.ui.showActionSheet({ itemList: ['刷新对话', '清除聊天记录'] })
    if (tapIndex === 0) toast('已刷新')
    if (tapIndex === 1) {
      conversation.value = []
      toast('聊天记录已清空')
    }
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { pageId, conversation, inputText, isTyping, hiding, sendMessage, confirmHide, openMenu }
}
