/**
 * The "..." sheet of a relation row and what its entries do. Deleting a partner, cancelling a
 * follow and following back act at once; blocking and unblocking ask first and change the row in
 * place. A failed call changes nothing (the request layer has said why).
 */
import { fetchAddBlacklist, fetchRemoveBlacklist } from '@/api/blacklist'
import { host } from '@/host'
import { isBlocked } from '@/utils/blacklist'
import { log, summarize } from '@/lib/log'
import { changeFollow, endPartnership } from '@/utils/relationActions'
import { actionLabel, displayName, type RelationAction, type RelationKindConfig, type RelationRow } from './relationKinds'

export const BLOCK_CONFIRM_COLOR = '#ee4141'
const ACTION_FAILED_TEXT = '操作失败，请稍后重试'

export interface RelationActionDeps {
  config: RelationKindConfig
  /** the list from page 1 and the totals */
  refresh: () => void
  openRemark: (row: RelationRow) => void
}

export function useRelationActions({ config, refresh, openRemark }: RelationActionDeps) {
  // Awaits a call that run has already started, and reloads only once it has succeeded, so rows
  // and totals keep their state after a failure. The rejection ends here in a log line without a
  // toast, unlike the block dialogs, which show their own.
  async function afterChange(change: Promise<unknown>): Promise<void> {
    try {
      await change
      refresh()
    } catch (err) {
      log.warn('[关系] 操作失败:', summarize(err))
    }
  }

  async function confirmBlock(row: RelationRow): Promise<void> {
    const id = config.otherId(row)
    // Without an id nobody could be blocked, so this ends before the dialog appears.
    if (!id) return
    const name = displayName(row)
    const answer = await host.ui.showModal({
      title: '拉黑好友',
      content: `拉黑「${name}」后，将不再看到 TA 的内容，且不能互相评论/送花。是否继续？`,
      confirmText: '拉黑',
      confirmColor: BLOCK_CONFIRM_COLOR,
      cancelText: '取消',
    })
    if (!answer.confirm) return
    try {
      // The stored nickname falls back to the displayed name: a row with an empty nickname and the
      // remark "Li" sends "Li".
      await fetchAddBlacklist({ userId: id, nickname: row.nickname || name, avatarOssUrl: row.avatarOssUrl })
      // Set only after the server call has succeeded. The row object itself is changed and refresh
      // is not called, so the list keeps its loaded pages.
      row.__isBlocked = true
      host.ui.showToast({ title: '已拉黑', icon: 'success' })
    } catch (err) {
      log.warn('[关系] 拉黑失败:', summarize(err))
      host.ui.showToast({ title: ACTION_FAILED_TEXT, icon: 'none' })
    }
  }

  async function confirmUnblock(row: RelationRow): Promise<void> {
    const id = config.otherId(row)
    if (!id) return
    const answer = await host.ui.showModal({
      title: '解除拉黑',
      content: `确定要解除对「${displayName(row)}」的拉黑吗？`,
      confirmText: '解除',
      confirmColor: BLOCK_CONFIRM_COLOR,
      cancelText: '取消',
    })
    if (!answer.confirm) return
    try {
      await fetchRemoveBlacklist(id)
      row.__isBlocked = false
      host.ui.showToast({ title: '已解除拉黑', icon: 'success' })
    } catch (err) {
      log.warn('[关系] 解除拉黑失败:', summarize(err))
      host.ui.showToast({ title: ACTION_FAILED_TEXT, icon: 'none' })
    }
  }

  function run(action: RelationAction, row: RelationRow): Promise<void> | void {
    const other = config.otherId(row)
    switch (action) {
      case 'remark':
        return openRemark(row)
      case 'deleteFriend':
        return afterChange(endPartnership(other))
      case 'cancelFollow':
        return afterChange(changeFollow(other, 2))
      case 'followBack':
        // Only the fans list offers this entry, and there otherId is row.userId too, so both name
        // the same person.
        return afterChange(changeFollow(row.userId, 1))
      case 'block':
        return confirmBlock(row)
      case 'unblock':
        return confirmUnblock(row)
    }
  }

  async function showActionMenu(row: RelationRow): Promise<void> {
    // Asks the blacklist at each opening instead of trusting the row's mark. Lists without
    // blocking short-circuit to false. For a blocked partner the entries are remark, deleteFriend,
    // unblock, so tapIndex 2 runs unblock.
    const actions = config.actions(config.blocking && isBlocked(config.otherId(row)))
    const { tapIndex } = await host.ui.showActionSheet({ itemList: actions.map((a) => actionLabel(a, row)) })
    // The labels were mapped from this same array, so the index fits both. An index outside it
    // gives undefined, and nothing runs.
    const action = actions[tapIndex]
    if (action) await run(action, row)
  }

  return { showActionMenu }
}
