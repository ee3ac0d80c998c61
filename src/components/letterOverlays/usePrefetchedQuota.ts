/**
 * The member's free flowers, fetched by the feed at each load and show so that the recognition
 * overlay opens only once they are known. The card loads its own copy when it opens.
 */
import { ref } from 'vue'
import { fetchGetUserInfoById } from '@/api/user'
import { readStoredToken } from '@/config/storage'

export interface PrefetchedFlowerData {
  dailyFlowerQuota: number
  freeFlowersLeftToday: number
}

export function usePrefetchedQuota() {
  const data = ref<PrefetchedFlowerData>({ dailyFlowerQuota: 0, freeFlowersLeftToday: 0 })
  let pending: Promise<void> | null = null

  function prefetch(): Promise<void> {
    if (!readStoredToken()) {
      data.value = { dailyFlowerQuota: 0, freeFlowersLeftToday: 0 }
      pending = null
      return Promise.resolve()
    }
    pending = fetchGetUserInfoById().then(
      (res) => void (data.value = { dailyFlowerQuota: res.data.dailyFlowerQuota, freeFlowersLeftToday: res.extra.freeFlowersLeftToday }),
      () => void (data.value = { dailyFlowerQuota: 0, freeFlowersLeftToday: 0 }),
    )
    return pending
  }

  return {
    data,
    prefetch,
    /** Waits for the prefetch when one was started. */
    ready: () => pending ?? Promise.resolve(),
    spendOne: () => void (data.value = { ...data.value, freeFlowersLeftToday: Math.max(0, data.value.freeFlowersLeftToday - 1) }),
  }
}
