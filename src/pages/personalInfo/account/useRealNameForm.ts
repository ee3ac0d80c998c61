/** The real-name form: the two filtered fields and the submission to the server. */
import { computed, ref } from 'vue'
import { host, onUnload, usePageEntry } from '@/host'
import { fetchRealNameAuth } from '@/api/user'
import { log, summarize } from '@/lib/log'
import { filterIdCard, filterRealName, isRealNameValid } from './realNameRules'

export const BACK_AFTER_SUBMIT_MS = 1500

export function useRealNameForm() {
  const realName = ref('')
  const idCard = ref('')
  const isLoading = ref(false)
  const isValid = computed(() => isRealNameValid(realName.value, idCard.value))
  const page = usePageEntry()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const setRealName = (typed: string) => (realName.value = filterRealName(typed))
  const setIdCard = (typed: string) => (idCard.value = filterIdCard(typed))

  async function submit(): Promise<void> {
    if (!isValid.value || isLoading.value) return
    isLoading.value = true
    host.ui.showLoading({ title: '提交中...', mask: true })
    try {
      const res = await fetchRealNameAuth({ realName: realName.value.trim(), idCardNumber: idCard.value.trim() })
      host.ui.hideLoading()
      host.ui.showToast({ title: res.data || '提交成功', icon: 'success' })
      leaveSoon()
    } catch (err) {
      host.ui.hideLoading()
      log.warn('[实名认证] 提交失败:', summarize(err))
      host.ui.showToast({ title: '提交失败，请重试', icon: 'none' })
    } finally {
      isLoading.value = false
    }
  }

  /**
   * Back from this page once the toast has been read. Only once, and only while the page is still on
   * top: a second submission meanwhile, or the member's own back, would otherwise close the page
   * below as well.
   */
  function leaveSoon(): void {
    if (backTimer !== undefined) return
    backTimer = setTimeout(() => {
      if (!page || host.nav.top() === page) void host.nav.navigateBack()
    }, BACK_AFTER_SUBMIT_MS)
  }

  onUnload(() => clearTimeout(backTimer))

  return { realName, idCard, isLoading, isValid, setRealName, setIdCard, submit }
}
