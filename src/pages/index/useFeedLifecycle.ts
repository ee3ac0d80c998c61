/**
 * The feed page's load, show, hide and unload: what it empties at a cold start, the listeners it
 * holds only while on screen, the re-applied stored maps, the version check after the load, the
 * delayed push start and the reload after a return from the background.
 */
import { onScopeDispose, ref } from 'vue'
import { host, onHide, onLoad, onShow, onUnload, useBusListener, useSubscription } from '@/host'
import { AppEvents, type BadgeCountsUpdate } from '@/app/events'
import { afterFirstScreen } from '@/app/firstScreen'
import { globalData } from '@/app/globalData'
import { ROUTES } from '@/app/routes'
import { asCount } from '@/types/decode'
import { offBlacklistChanged, onBlacklistChanged } from '@/utils/blacklist'
import { clearInteractionHistory, resetFlowerCountPending } from '@/utils/interactionSync'
import { log } from '@/lib/log'
import type { useHomeFeed } from './useHomeFeed'

/** the push start waits this long after the feed is first shown */
export const INIT_PUSH_DELAY_MS = 1500
const BADGE_CAP = 99

export function badgeText(counts: BadgeCountsUpdate | undefined): string | number {
  const n = asCount(counts?.partnerNoticeCount)
  return n > BADGE_CAP ? '99+' : n > 0 ? n : ''
}

/**
 * The version check follows the feed's load; its file loads once the first cards are painted, so
 * that it does not share the network with them.
 */
function startVersionCheck(): void {
  afterFirstScreen(() => {
    import('@/utils/versionUpdate')
      .then((m) => m.checkVersionUpdate())
      .catch((err: unknown) => log.warn('版本检查失败:', err))
  })
}

export function useFeedLifecycle(feed: ReturnType<typeof useHomeFeed>) {
  const rightBadge = ref<string | number>(badgeText(globalData.badgeDetailCounts))
  const whileShown = { whileShown: true }
  // Bound from each show to the next hide, so the events reach the feed only while it is on screen.
  useBusListener(AppEvents.statusBarClick, feed.scrollToTop, whileShown)
  useBusListener(AppEvents.harvestSafflowerCountChanged, feed.sync.handleHarvestSafflowerCountChanged, whileShown)
  useSubscription(() => {
    const handler = feed.handleBlacklistChanged
    onBlacklistChanged(handler)
    return () => offBlacklistChanged(handler)
  }, whileShown)
  useBusListener(AppEvents.broadcastInteractionChanged, feed.sync.onInteractionChanged, whileShown)
  // Heard from the show on; the count is set from the app-wide counts once the profile has answered,
  // so a count heard meanwhile changes nothing of what then stands.
  useBusListener(AppEvents.badgeDetailUpdate, (counts) => (rightBadge.value = badgeText(counts)), whileShown)

  let pushTimer: ReturnType<typeof setTimeout> | null = null
  let pushRaised = false

  function schedulePush(): void {
    if (pushRaised || pushTimer) return
    pushTimer = setTimeout(() => {
      pushTimer = null
      if (!host.nav.getCurrentPages().some((p) => p.route === ROUTES.home)) return
      pushRaised = true
      try {
        host.bus.$emit(AppEvents.initPush)
      } catch (err) {
        log.warn('[合规] 触发 app:initPush 失败:', err)
      }
    }, INIT_PUSH_DELAY_MS)
  }

  onLoad(() => {
    log.info('[index] onLoad - 冷启动')
    clearInteractionHistory()
    resetFlowerCountPending()
    void feed.load().then(() => {
      void feed.privacyTip.checkPrivacyPolicyUpdate()
      startVersionCheck()
    })
  })

  onShow(async () => {
    // The rest of a show waits for the profile (a failed fetch answers too): the refetches and the
    // re-applied maps, then the tab bar, the count, the push start and the return from the background.
    await feed.show()
    host.tabBar.showTabBar({ animation: false }).catch(() => {})
    rightBadge.value = badgeText(globalData.badgeDetailCounts)
    schedulePush()
    if (globalData._appWasBackgrounded) {
      globalData._appWasBackgrounded = false
      if (!feed.currentRows().length) void feed.ensureLoadCurrentTab(true)
    }
  })

  onHide(() => {
    host.tabBar.showTabBar({ animation: false }).catch(() => {})
  })

  function stopPushTimer(): void {
    if (pushTimer) clearTimeout(pushTimer)
    pushTimer = null
  }
  onUnload(stopPushTimer)
  onScopeDispose(stopPushTimer)

  return { rightBadge }
}
