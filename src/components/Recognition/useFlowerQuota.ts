/**
 * The member's free flowers of the day for the recognition card: loaded each time the card opens, a
 * load already in flight shared, an answer that arrives after the card was reset dropped.
 */
import { ref } from 'vue'
import { fetchGetUserInfoById } from '@/api/user'
import { log, summarize } from '@/lib/log'
import { buildGrid, type FlowerSlot } from './flowerGrid'

interface Quota {
  dailyFlowerQuota: number
  freeFlowersLeftToday: number
}

export function useFlowerQuota(options: { buildsGrid: () => boolean }) {
  const dailyFlowerQuota = ref(0)
  const freeFlowersLeftToday = ref(0)
  const flowerList = ref<FlowerSlot[]>([])
  const flowerDataLoaded = ref(false)
  let inFlight: Promise<Quota | null> | null = null
  /** bumped by every reset, so that a late answer does not fill a closed card */
  let generation = 0

  function request(): Promise<Quota | null> {
    inFlight ??= fetchGetUserInfoById()
      .then((res) => ({
        dailyFlowerQuota: res.data.dailyFlowerQuota,
        freeFlowersLeftToday: res.extra.freeFlowersLeftToday,
      }))
      .catch((err: unknown) => {
        log.warn('获取免费小红花数量失败', summarize(err))
        return null
      })
      .finally(() => {
        inFlight = null
      })
    return inFlight
  }

  async function loadFlowerData(): Promise<void> {
    const mine = generation
    if (!inFlight) flowerDataLoaded.value = false
    const quota = await request()
    if (mine !== generation) return
    flowerDataLoaded.value = true
    if (!quota) return
    dailyFlowerQuota.value = quota.dailyFlowerQuota
    freeFlowersLeftToday.value = quota.freeFlowersLeftToday
    if (options.buildsGrid()) flowerList.value = buildGrid(quota.dailyFlowerQuota, quota.freeFlowersLeftToday)
  }

  function resetFlowerData(): void {
    generation++
    flowerList.value = []
    flowerDataLoaded.value = false
  }

  /** One flower of today's allowance is on its way (never below 0). */
  function spendOne(): void {
    freeFlowersLeftToday.value = Math.max(0, freeFlowersLeftToday.value - 1)
  }

  return { dailyFlowerQuota, freeFlowersLeftToday, flowerList, flowerDataLoaded, loadFlowerData, resetFlowerData, spendOne, generation: () => generation }
}

export type FlowerQuota = ReturnType<typeof useFlowerQuota>
