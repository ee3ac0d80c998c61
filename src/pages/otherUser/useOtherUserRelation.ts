/**
 * The viewer's relation controls on another member's page: follow, the action menu (cancel the
 * follow, end the partnership, block or unblock) and the blocked notice's own buttons. Every
 * change is stored and announced for other pages; a failed one puts the relation back as it was.
 */
import { ref } from 'vue'
import { host } from '@/host'
import { fetchAddBlacklist, fetchRemoveBlacklist } from '@/api/blacklist'
import { pathOf } from '@/app/routes'
import { isBlocked } from '@/utils/blacklist'
import type { FollowTypeValue } from '@/utils/followType'
import { sendFollowChange, type FollowChange } from '@/utils/relationActions'
import { log, summarize } from '@/lib/log'
import { blockName, menuEntries, MENU_BLOCK, MENU_END_PARTNER, MENU_UNBLOCK, MENU_UNFOLLOW, relationAfter } from './otherUserPage'
import type { OtherUserLetters } from './useOtherUserLetters'
import type { OtherUserProfile } from './useOtherUserProfile'
import type { OtherUserSync } from './useOtherUserSync'

type Change = 'follow' | 'unfollow' | 'endPartner'

const SENT: Record<Change, FollowChange> = { follow: 1, unfollow: 2, endPartner: 'endPartner' }

/** The red of a confirm button that blocks someone. */
const BLOCK_RED = '#ee4141'

export function useOtherUserRelation(profile: OtherUserProfile, letters: OtherUserLetters, sync: OtherUserSync) {
  const following = ref(false)

  function applyRelation(followType: FollowTypeValue): void {
    profile.setRelation(followType)
    letters.setRelationOnAll(followType)
    sync.saveFollowTypeToStorage(profile.userInfo.value.id || profile.id.value, followType)
  }

  /**
   * The relation after an accepted change. An answer that does not name it must not be read as
   * "no relation" (the server took the change): the profile is read again, and without it the
   * relation the change leads to stands.
   */
  async function relationFromAnswer(named: FollowTypeValue | null, change: Change, before: FollowTypeValue): Promise<FollowTypeValue> {
    if (named !== null) return named
    profile.dropMemo()
    try {
      await profile.getUserInfo(true)
      return profile.relation.value
    } catch {
      return relationAfter(change, before)
    }
  }

  /** One change; gives whether it went through. */
  async function changeRelation(change: Change, failText: string): Promise<boolean> {
    const before = profile.relation.value
    const userId = profile.userInfo.value.id || profile.id.value
    try {
      const next = await relationFromAnswer(await sendFollowChange(userId, SENT[change]), change, before)
      profile.dropMemo()
      applyRelation(next)
      return true
    } catch (err) {
      log.warn('[用户主页] 关系操作失败:', summarize(err))
      applyRelation(before)
      host.ui.showToast({ title: failText, icon: 'none' })
      return false
    }
  }

  async function handleFollow(): Promise<void> {
    if (following.value) return
    following.value = true
    try {
      await changeRelation('follow', '关注失败')
    } finally {
      following.value = false
    }
  }

  async function unblock(userId: string): Promise<void> {
    try {
      await fetchRemoveBlacklist(userId)
    } catch (err) {
      log.warn('[用户主页] 解除拉黑失败:', summarize(err))
      host.ui.showToast({ title: '操作失败', icon: 'none' })
      return
    }
    host.ui.showToast({ title: '已解除拉黑', icon: 'success' })
    profile.dropMemo()
    profile.blockedState.value = false
    await profile.getUserInfo(true).catch(() => {})
    letters.reloadFromFirstPage()
  }

  async function block(): Promise<void> {
    const p = profile.userInfo.value
    const name = blockName(p)
    const answer = await host.ui.showModal({
      title: '拉黑提示',
      content: `拉黑后将不再看到「${name}」的内容，且不能互相评论/送花，确定拉黑？`,
      confirmText: '拉黑',
      confirmColor: BLOCK_RED,
      cancelText: '取消',
    })
    if (!answer.confirm) return
    try {
      await fetchAddBlacklist({ userId: p.id || profile.id.value, nickname: name, avatarOssUrl: p.avatarOssUrl || '' })
    } catch (err) {
      log.warn('[用户主页] 拉黑失败:', summarize(err))
      host.ui.showToast({ title: '拉黑失败', icon: 'none' })
      return
    }
    host.ui.showToast({ title: '已拉黑', icon: 'success' })
    profile.dropMemo()
    profile.blockedState.value = true
    letters.reloadFromFirstPage()
  }

  async function showActionMenu(): Promise<void> {
    const userId = profile.userInfo.value.id || profile.id.value
    const blocked = isBlocked(userId)
    const entries = menuEntries(profile.relation.value, blocked)
    const picked = await host.ui.showActionSheet({ itemList: entries })
    if (!picked.ok) return
    const entry = entries[picked.tapIndex]
    if (entry === MENU_BLOCK) return block()
    if (entry === MENU_UNBLOCK) return unblock(userId)
    if (entry === MENU_UNFOLLOW || entry === MENU_END_PARTNER) {
      await changeRelation(entry === MENU_UNFOLLOW ? 'unfollow' : 'endPartner', '操作失败')
      letters.reloadFromFirstPage()
    }
  }

  function handleUnblockFromPage(): Promise<void> {
    return profile.id.value ? unblock(profile.id.value) : Promise.resolve()
  }

  /** "返回": back one page, else the home tab, else the app started again at it. */
  async function navback(): Promise<void> {
    if (host.nav.getCurrentPages().length > 1) {
      await host.nav.navigateBack()
      return
    }
    const switched = await host.nav.switchTab(pathOf('home'))
    if (!switched.ok) await host.nav.reLaunch(pathOf('home'))
  }

  return { following, handleFollow, showActionMenu, handleUnblockFromPage, navback }
}
