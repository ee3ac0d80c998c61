/**
 * The local wipe at logout: everything the member left on the device goes, except the
 * privacy-policy update time that the member last accepted and the Apple purchases the server has
 * not yet accepted (they are paid for; each names its buyer, whose next session sends it again). Called by the account page after the
 * server's logout call has ended (successfully or not) and after a successful account cancellation;
 * the caller then replaces the page stack with the one-click sign-in page.
 */
import { globalData } from '@/app/globalData'
import { host } from '@/host'
import { clearStoraged, getStoraged, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { log } from '@/lib/log'
import { clearAllPageCache } from '@/utils/pageCache'
import { clearAppBadge } from '@/utils/badge'
import { messageSocket } from '@/utils/websocket'
import { FLOWER_COUNT_PENDING_AT_KEY, INTERACTION_HISTORY_KEY } from '@/utils/interactionSync'
import { PrivacyKeys } from '@/utils/privacy'
import { CAPTCHA_DONE_KEY } from '@/hybrid/captchaResult'
import { PRAISE_INDEX_EXPIRE_TIME_KEY } from '@/utils/clearCache'
import { APPLE_IAP_PENDING_KEY } from '@/utils/payment/pendingStore'

/** Removed one by one before the whole storage is cleared, so they are gone even if the clear fails. */
export const LOGOUT_REMOVED_KEYS = Object.freeze([
  StorageKeys.TOKEN,
  StorageKeys.USER,
  StorageKeys.FLOWER_COUNT_PENDING,
  FLOWER_COUNT_PENDING_AT_KEY,
  PrivacyKeys.agreed,
  PrivacyKeys.version,
  PrivacyKeys.checkbox,
  INTERACTION_HISTORY_KEY,
  PRAISE_INDEX_EXPIRE_TIME_KEY,
  CAPTCHA_DONE_KEY,
] as const)

/** Held through the wipe and written back after it. */
export const LOGOUT_KEPT_KEYS = Object.freeze([StorageKeys.PRIVACY_AGREED_UPDATE_TIME, APPLE_IAP_PENDING_KEY] as const)

/** Runs a platform call whose failure (thrown or rejected) does not matter. */
function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => {})
  } catch {
    // ignored
  }
}

/**
 * The local wipe at logout. Never throws; every storage failure is logged by the wrappers. The socket
 * closes with it rather than at the next hide: left open, it would go on pushing the counts of the
 * account that left to whoever signs in next without the app going to the background.
 */
export function logoutAndClearCache(): void {
  // 1. hold the accepted privacy-policy update time and the unconfirmed purchases
  const kept = LOGOUT_KEPT_KEYS.map((key) => [key, getStoraged(key)] as const)
  // 2. the member's keys, one by one
  for (const key of LOGOUT_REMOVED_KEYS) removeStoraged(key)
  // 3. the whole page cache, memory and stored
  clearAllPageCache()
  // The icon badge is cleared before the storage wipe, which then takes its stored count too.
  ignoreFailure(async () => clearAppBadge())
  // 4. everything else: caches, blacklist, compose form, pending purchases, flags
  clearStoraged()
  // 5. the survivors
  for (const [key, value] of kept) if (value) setStoraged(key, value)
  // 6. the app icon badge and the messages tab's badge
  ignoreFailure(() => host.tabBar.removeTabBarBadge(2))
  // 7. the app-wide unread counts
  globalData.badgeDetailCounts = {}
  globalData.badge_state_cache = { totalCount: 0, detailCounts: {}, updatedAt: Date.now() }
  messageSocket.disconnect()
  // 8.
  log.info('账号退出，已清除所有缓存')
}
