import type { AppBadgeHost } from './types'

/**
 * The app-icon badge. A browser has no icon to mark, so the number is kept and shown in the
 * document title, which is where a member of the web build would look for it.
 */
export function createWebAppBadge(doc: Document | null): AppBadgeHost {
  let count = 0
  const baseTitle = doc?.title ?? ''
  return {
    async setBadgeNumber(n) {
      count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
      if (doc) doc.title = count > 0 ? `(${count}) ${baseTitle}` : baseTitle
      return { ok: true, errMsg: 'setBadgeNumber:ok' }
    },
    getBadgeNumber: () => count,
  }
}
