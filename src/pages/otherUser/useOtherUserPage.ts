/**
 * Another member's page put together: the profile, the letters, the sync, the overlays and the
 * relation controls, driven by the page's lifecycle. Opening asks three things at once (the
 * viewer, the member, whether the viewer blocked the member) and goes on when all have settled.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { host, onHide, onLoad, onShow, onUnload, useBusListener, type Query } from '@/host'
import { AppEvents } from '@/app/events'
import { fetchCheckBlacklist } from '@/api/blacklist'
import { fetchGetUserInfoById } from '@/api/user'
import type { Broadcast } from '@/types/broadcast'
import { asId } from '@/types/decode'
import { addToBlacklist, isBlocked } from '@/utils/blacklist'
import { log, summarize } from '@/lib/log'
import { DESIGN_WIDTH } from '@/utils/designUnits'
import { parseTabIndex, queryText, type TabIndex } from './otherUserPage'
import { useLetterScroll } from './useLetterScroll'
import { useOtherUserLetters } from './useOtherUserLetters'
import { useOtherUserProfile } from './useOtherUserProfile'
import { useOtherUserReactions } from './useOtherUserReactions'
import { useOtherUserRelation } from './useOtherUserRelation'
import { useOtherUserSync } from './useOtherUserSync'
import { useRemarkEdit } from './useRemarkEdit'

/** The flowers screen lays itself out again this long after a page that opens on it. */
export const FLOWERS_RELAYOUT_DELAY_MS = 50

export function useOtherUserPage() {
  const currentTab = ref<TabIndex>(0)
  const visited = ref<[boolean, boolean]>([false, false])
  const harvest = shallowRef<{ recheckLayout(): void } | null>(null)
  const overlayItem = ref<Broadcast | null>(null)

  const profile = useOtherUserProfile()
  const scroll = useLetterScroll(
    () => profile.id.value,
    () => letters.view.value,
  )
  const letters = useOtherUserLetters(profile, {
    isCurrent: () => currentTab.value === 0,
    afterRows: () => sync.syncListFromHistory(),
    afterPageOne: () => void nextTick(scroll.startScrollRestore),
  })
  const sync = useOtherUserSync(profile, letters, overlayItem)
  const reactions = useOtherUserReactions(letters, sync, overlayItem)
  const relation = useOtherUserRelation(profile, letters, sync)
  const remark = useRemarkEdit(profile, letters)
  let relayoutTimer: ReturnType<typeof setTimeout> | null = null

  function markTab(tab: TabIndex): void {
    currentTab.value = tab
    visited.value = tab === 0 ? [true, visited.value[1]] : [visited.value[0], true]
  }

  /** A tap on a tab or a swipe of the pages. */
  function selectTab(tab: TabIndex): void {
    if (tab === currentTab.value && visited.value[tab]) return
    markTab(tab)
    if (tab === 0) void letters.ensureLoad(false)
    else void nextTick(() => harvest.value?.recheckLayout())
  }

  async function open(query: Query): Promise<void> {
    markTab(parseTabIndex(query.tabIndex))
    letters.startDots()
    const id = queryText(query.id)
    if (!id) {
      try {
        const own = await fetchGetUserInfoById()
        profile.currentUserId.value = asId(own?.data?.id)
      } catch (err) {
        log.warn('获取当前用户信息失败：', summarize(err))
      }
      letters.stopDots()
      letters.openingFinished.value = true
      return
    }
    profile.id.value = id
    profile.blockedState.value = isBlocked(id)
    let checkSaidBlocked = false
    const check = profile.blockedState.value
      ? Promise.resolve()
      : fetchCheckBlacklist(id).then((res) => {
          if (!res.data.black) return
          checkSaidBlocked = true
          profile.blockedState.value = true
          addToBlacklist({ userId: id }).catch(() => {})
        })
    const [own, other] = await Promise.allSettled([fetchGetUserInfoById(), profile.getUserInfo(false), check])
    // A positive check stands even when the profile answered normally after it.
    if (checkSaidBlocked) profile.blockedState.value = true
    if (own.status === 'fulfilled' && other.status === 'fulfilled') {
      profile.currentUserId.value = asId(own.value?.data?.id)
      await reactions.prefetchQuota()
    } else {
      log.warn('获取用户信息失败：', summarize(own.status === 'rejected' ? own.reason : (other as PromiseRejectedResult).reason))
    }
    letters.showFirstRows()
    if (currentTab.value === 1) relayoutTimer = setTimeout(() => harvest.value?.recheckLayout(), FLOWERS_RELAYOUT_DELAY_MS)
  }

  onLoad((query) => void open(query))

  onShow(() => {
    sync.syncListFromHistory()
    sync.applyPendingFlowerCount()
    if (letters.openingFinished.value && !letters.isLoaded() && !letters.dataList.value.length) void letters.ensureLoad(false)
    void nextTick(scroll.startScrollRestore)
  })

  onHide(scroll.saveScroll)

  onUnload(() => {
    letters.stopDots()
    scroll.stopScrollRestore()
    if (relayoutTimer) clearTimeout(relayoutTimer)
  })

  useBusListener(AppEvents.statusBarClick, () => letters.view.value?.scrollToTop(true), { whileShown: true })

  /** The flowers screen's own total, told back to the header. */
  const handleHarvestCount = (total: number) => profile.setFlowersNum(total)

  async function copyPraiseAccountNo(): Promise<void> {
    const number = profile.userInfo.value.praiseAccountNo
    if (!number) {
      host.ui.showToast({ title: '暂无可复制的Vossel号', icon: 'none' })
      return
    }
    const copied = await host.system.setClipboardData(String(number))
    host.ui.showToast(copied.ok ? { title: '已复制Vossel号', icon: 'success' } : { title: '复制失败', icon: 'none' })
  }

  return { currentTab, visited, harvest, overlayItem, profile, letters, scroll, sync, reactions, relation, remark, selectTab, handleHarvestCount, copyPraiseAccountNo }
}

/** px per design unit of this screen; 1 when the window cannot be read. */
export function readPxPerUnit(): number {
  try {
    const width = host.system.getSystemInfo().windowWidth
    return width > 0 ? width / DESIGN_WIDTH : 1
  } catch {
    return 1
  }
}
