/** The member's gem balance as a screen shows it: read from the server, the stored record first where asked. */
import { ref } from 'vue'
import { fetchGetUserInfoById } from '@/api/user'
import { asCount, asNumber } from '@/types/decode'
import { log, summarize } from '@/lib/log'
import { readStoredUser } from '@/utils/storedUser'

export function useGemBalance() {
  const balance = ref(0)

  /** The server's balance; a failed request leaves the shown one as it was. */
  async function readServerBalance(): Promise<void> {
    try {
      const res = await fetchGetUserInfoById()
      if (res.code === 200) balance.value = asCount(res.data?.gemstoneNum)
    } catch (err) {
      log.warn('[充值] 获取宝石余额失败:', summarize(err))
    }
  }

  /** The stored record's balance at once (when it holds one), then the server's. */
  function readBalance(): Promise<void> {
    const stored: unknown = readStoredUser()?.gemstoneNum
    if (asNumber(stored) !== null) balance.value = asCount(stored)
    return readServerBalance()
  }

  return { balance, readServerBalance, readBalance }
}
