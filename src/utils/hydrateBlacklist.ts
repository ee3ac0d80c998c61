/**
 * Rebuilds the local blacklist from the server's id list: at every return to the foreground and
 * after a sign-in. A failed or malformed answer leaves the local copy in use.
 */
import { fetchGetBlacklistIds } from '@/api/blacklist'
import { readStoredToken } from '@/config/storage'
import { setBlacklistIds } from '@/utils/blacklist'
import { sessionKey } from '@/utils/storedUser'
import { log, summarize } from '@/lib/log'

const FAILED = '[黑名单] 拉取 ID 集合失败，本地缓存继续生效'

/** Starts the rebuild; resolves when it has ended, successfully or not (it never rejects). */
export async function hydrateBlacklist(): Promise<void> {
  if (!readStoredToken()) return
  const session = sessionKey()
  try {
    const { data: ids } = await fetchGetBlacklistIds()
    // the list of a member who has signed out (or another has signed in since) is not the store's
    if (sessionKey() !== session) return
    if (ids) setBlacklistIds(ids)
    else log.warn(FAILED, 'data is no list')
  } catch (err) {
    log.warn(FAILED, summarize(err))
  }
}
