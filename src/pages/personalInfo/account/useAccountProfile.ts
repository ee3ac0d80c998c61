/**
 * The account page's rows: the avatar, nickname and masked phone number of the signed-in member, at
 * once from the 30 s profile cache my page shares, then from the server; whether a nickname or
 * avatar change is under review; and the member's flower and heart totals kept in the stored record.
 */
import { reactive } from 'vue'
import { fetchGetUserInfoById } from '@/api/user'
import { formatPhone } from '@/config/utils'
import { log, summarize } from '@/lib/log'
import { isDataChanged } from '@/utils/stableStringify'
import { mergeStoredUser } from '@/utils/storedUser'
import { readUserInfoCache, writeUserInfoCache, type CachedUserInfo } from '@/utils/userInfoCache'

export interface AccountValues {
  avatar: string
  nickname: string
  /** the masked phone number */
  account: string
  /** a nickname or avatar change waits for review */
  underReview: boolean
}

export function deriveAccountValues(user: CachedUserInfo): AccountValues {
  return {
    avatar: user.avatarOssUrl,
    nickname: user.nickname,
    account: formatPhone(user.username),
    underReview: user.usernameAuditStatus === 0,
  }
}

export function useAccountProfile() {
  const values = reactive<AccountValues>({ avatar: '', nickname: '', account: '', underReview: false })
  let applied: AccountValues | null = null

  function apply(user: CachedUserInfo): void {
    const next = deriveAccountValues(user)
    if (isDataChanged(next, applied)) {
      applied = next
      Object.assign(values, next)
    }
    mergeStoredUser({ heartNum: user.heartNum, flowersNum: user.flowersNum })
  }

  /** Asks the server; a failure leaves the rows as they are (the request layer has told the member). */
  async function refresh(): Promise<CachedUserInfo | null> {
    try {
      const res = await fetchGetUserInfoById()
      const pair = writeUserInfoCache(res.data, res.extra)
      apply(pair.data)
      return pair.data
    } catch (err) {
      log.warn('[账号管理] 获取用户信息失败:', summarize(err))
      return null
    }
  }

  async function load(): Promise<void> {
    const cached = readUserInfoCache()
    if (!cached) {
      await refresh()
      return
    }
    apply(cached.data)
    void refresh()
  }

  /** The member's phone number: from the live cache, else from the server (null when that fails). */
  async function phoneNumber(): Promise<string | null> {
    const cached = readUserInfoCache()
    if (cached) return cached.data.username
    return (await refresh())?.username ?? null
  }

  return { values, load, refresh, phoneNumber }
}
