/**
 * The feed page's load, show, hide and unload: what it empties at a cold start, the listeners it
 * holds only while on screen, the re-applied stored maps, the delayed push start and the reload
 * after a return from the background.
 */
import { onScopeDispose, ref } from 'vue'
import { host, onHide, onLoad, onShow, onUnload, type BusHandler } from '@/host'
import { AppEvents } from '@/app/events'
import { globalData, type BadgeDetailCounts } from '@/app/globalData'
import { ROUTES } from '@/pages'
import { clearInteractionHistory, resetFlowerCountPending } from '@/utils/interactionSync'
import { log } from '@/lib/log'
import type { useHomeFeed } from './useHomeFeed'

/** the push start waits this long after the feed is first shown */
export const INIT_PUSH_DELAY_MS = 1500
const BADGE_CAP = 99

export function badgeText(counts: BadgeDetailCounts | undefined): string | number {
  const n = Number(counts?.partnerNoticeCount) || 0
  return n > BADGE_CAP ? '99+' : n > 0 ? n : ''
}

export function useFeedLifecycle(feed: ReturnType<typeof useHomeFeed>) {
  const rightBadge = ref<string | number>(badgeText(globalData.badgeDetailCounts))
  const handleBadgeDetailUpdate: BusHandler = (counts?: BadgeDetailCounts) => (rightBadge.value = badgeText(counts))
  const { sync } = feed
  const shownListeners: Array<[string, BusHandler]> = [
    [AppEvents.statusBarClick, feed.scrollToTop],
    [AppEvents.harvestSafflowerCountChanged, sync.handleHarvestSafflowerCountChanged],
    [AppEvents.blacklistChanged, feed.handleBlacklistChanged],
  ]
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
    void feed.load()
  })

  onShow(() => {
    host.tabBar.showTabBar({ animation: false }).catch(() => {})
    for (const [name, handler] of shownListeners) {
      host.bus.$off(name, handler)
      host.bus.$on(name, handler)
    }
    sync.registerInteractionListener()
    host.bus.$off(AppEvents.badgeDetailUpdate, handleBadgeDetailUpdate)
    host.bus.$on(AppEvents.badgeDetailUpdate, handleBadgeDetailUpdate)
    rightBadge.value = badgeText(globalData.badgeDetailCounts)
    void feed.show()
    schedulePush()
    if (globalData._appWasBackgrounded) {
      globalData._appWasBackgrounded = false
      if (!feed.currentRows().length) void feed.ensureLoadCurrentTab(true)
    }
  })

  onHide(() => {
    host.tabBar.showTabBar({ animation: false }).catch(() => {})
    for (const [name, handler] of shownListeners) host.bus.$off(name, handler)
    sync.unregisterInteractionListener()
    host.bus.$off(AppEvents.badgeDetailUpdate, handleBadgeDetailUpdate)
  })

  function stopAll(): void {
    host.bus.$off(AppEvents.statusBarClick, feed.scrollToTop)
    host.bus.$off(AppEvents.blacklistChanged, feed.handleBlacklistChanged)
    if (pushTimer) clearTimeout(pushTimer)
    pushTimer = null
  }
  onUnload(stopAll)
  onScopeDispose(stopAll)

  return { rightBadge }
}
