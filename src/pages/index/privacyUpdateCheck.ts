/**
 * Whether the privacy policy changed since the member last accepted it on this device. Loaded after
 * the feed's own first load, not with it.
 */
import { fetchGetSysConfig } from '@/api/config'
import { getStoraged, readStoredToken, setStoraged, StorageKeys } from '@/config/storage'
import { log } from '@/lib/log'

export interface PolicyUpdate {
  /** the policy's HTML as the server sent it ("" shows the built-in text) */
  content: string
  /** the update time to store when the member agrees */
  updateTime: string
}

/**
 * The changed policy, or null: without a session, for an answer without an update time, and for
 * the time already accepted. The first time seen on this device is stored and asks nothing (it is
 * the policy agreed to at sign-in). Rejects when the request fails.
 */
export async function findPolicyUpdate(): Promise<PolicyUpdate | null> {
  if (!readStoredToken()) return null
  const res = await fetchGetSysConfig({ configKey: 'PRIVACY_POLICY' })
  const { updateTime, configContentHtml } = res.data
  if (res.code !== 200 || !updateTime) return null
  const accepted = getStoraged(StorageKeys.PRIVACY_AGREED_UPDATE_TIME)
  if (!accepted) {
    setStoraged(StorageKeys.PRIVACY_AGREED_UPDATE_TIME, updateTime)
    return null
  }
  // A stored value that is no text (a damaged store) equals no time, so the member is asked.
  if (accepted === updateTime) return null
  log.info('[隐私政策更新] 检测到更新，弹窗提示用户')
  return { content: configContentHtml, updateTime }
}
