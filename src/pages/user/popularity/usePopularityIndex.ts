/**
 * The member's popularity index on the calm-down list: the counts the server keeps (read on every
 * show), the switch that makes the index public, and the promised end of public display three days
 * after it was switched on. The end is checked when this page is shown; a close that the server did
 * not confirm keeps the stored moment, so the next show asks again until it does.
 */
import { computed, ref } from 'vue'
import { host } from '@/host'
import { fetchClosePraiseIndexFeature, fetchGetUserInfoById, fetchOpenPraiseIndexFeature } from '@/api/user'
import { getStoraged, removeStoraged, setStoraged } from '@/config/storage'
import { asCount, asNumber } from '@/types/decode'
import { PRAISE_INDEX_EXPIRE_TIME_KEY } from '@/utils/clearCache'
import { log, summarize } from '@/lib/log'

/** Public display ends this long after it was switched on. */
export const PRAISE_INDEX_PUBLIC_MS = 259_200_000

export interface PopularityData {
  calmDownTotalCount: number | string
  calmDownUserCount: number | string
  [field: string]: unknown
}

export function usePopularityIndex() {
  const popularityData = ref<PopularityData>({ calmDownTotalCount: '', calmDownUserCount: '' })
  const isPraiseIndexOpen = ref(false)
  const isShowPopularity = ref(false)

  const index = computed(() => asCount(popularityData.value.calmDownTotalCount) + asCount(popularityData.value.calmDownUserCount))

  async function checkAutoClose(): Promise<void> {
    const due = asNumber(getStoraged(PRAISE_INDEX_EXPIRE_TIME_KEY))
    if (!due || Date.now() < due) return
    try {
      await fetchClosePraiseIndexFeature()
      isPraiseIndexOpen.value = false
      removeStoraged(PRAISE_INDEX_EXPIRE_TIME_KEY)
    } catch (err) {
      // The moment stays: public display was promised to end, so the next show asks again.
      log.warn('自动关闭失败:', summarize(err))
    }
  }

  /** The counts and the switch from the server; the list's show work waits for this. */
  async function loadPopularity(): Promise<void> {
    try {
      const res = await fetchGetUserInfoById()
      const extra = res.extra
      popularityData.value = { ...extra }
      isPraiseIndexOpen.value = extra.praiseIndexVisible === 1
    } catch (err) {
      log.warn('获取用户信息失败:', summarize(err))
      return
    }
    void checkAutoClose()
  }

  async function handleSwitchChange(open: boolean): Promise<void> {
    isPraiseIndexOpen.value = open
    try {
      if (open) {
        await fetchOpenPraiseIndexFeature()
        setStoraged(PRAISE_INDEX_EXPIRE_TIME_KEY, Date.now() + PRAISE_INDEX_PUBLIC_MS)
      } else {
        await fetchClosePraiseIndexFeature()
        removeStoraged(PRAISE_INDEX_EXPIRE_TIME_KEY)
      }
    } catch (err) {
      log.warn('开关操作失败:', summarize(err))
      host.ui.showToast({ title: '操作失败', icon: 'none' })
      isPraiseIndexOpen.value = !open
    }
  }

  return { popularityData, isPraiseIndexOpen, isShowPopularity, index, loadPopularity, handleSwitchChange, checkAutoClose }
}
