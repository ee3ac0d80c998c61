/**
 * The personal-data page: the member's masked mobile number and how often the phone number, the
 * basic profile and the real-name data were collected in the chosen range, all read at every show.
 */
import { computed, reactive, ref } from 'vue'
import { onShow } from '@/host'
import { fetchGetUserInfoById, fetchGetUserInfoProfile } from '@/api/user'
import { formatPhone } from '@/config/utils'
import { log, summarize } from '@/lib/log'

const COUNT_FIELDS = ['collectCountPhone', 'collectCountBasic', 'collectCountAuth'] as const

export function useCollectedCounts() {
  const timeRange = ref('7')
  const phoneNumber = ref('')
  const counts = reactive({ collectCountPhone: 0, collectCountBasic: 0, collectCountAuth: 0 })
  const maskedPhone = computed(() => (phoneNumber.value ? formatPhone(phoneNumber.value) : '未收集'))
  /** only the answer for the range asked last is shown */
  let profileAsk = 0

  async function getUserPhone(): Promise<void> {
    try {
      const username = (await fetchGetUserInfoById()).data.username
      if (username) phoneNumber.value = username
    } catch (err) {
      log.warn('获取用户手机号失败', summarize(err))
    }
  }

  async function getUserProfile(): Promise<void> {
    const ask = ++profileAsk
    try {
      const { items } = (await fetchGetUserInfoProfile({ timeRange: Number(timeRange.value) })).data
      if (ask !== profileAsk) return
      COUNT_FIELDS.forEach((field, i) => {
        const item = items[i]
        if (item) counts[field] = item.collectCount
      })
    } catch (err) {
      log.warn('获取用户个人资料失败', summarize(err))
    }
  }

  function onSelectTime(value: string): void {
    timeRange.value = value
    void getUserProfile()
  }

  onShow(() => {
    void getUserPhone()
    void getUserProfile()
  })

  return { timeRange, phoneNumber, maskedPhone, counts, onSelectTime }
}
