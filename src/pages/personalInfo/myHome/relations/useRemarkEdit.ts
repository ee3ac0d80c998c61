/** The remark popup of a relation list: for which row it is open, and its save. */
import { ref, shallowRef, type Ref } from 'vue'
import { host, onUnload } from '@/host'
import { saveRemark } from '@/utils/relationActions'
import type { RelationRow } from './relationKinds'

export const CANCELLED_ACCOUNT_TEXT = '该账号已注销'

export function useRemarkEdit(rows: Ref<RelationRow[]>) {
  const showRemark = ref(false)
  const editing = shallowRef<RelationRow | null>(null)

  function openEditRemark(row: RelationRow): void {
    if (row.cancelled) {
      host.ui.showToast({ title: CANCELLED_ACCOUNT_TEXT, icon: 'none' })
      return
    }
    editing.value = row
    showRemark.value = true
  }

  function closeRemark(): void {
    showRemark.value = false
  }

  async function handleSaveRemark(text: string): Promise<void> {
    const row = editing.value
    if (!row) return
    const saved = await saveRemark(row.id, text)
    if (saved === null) return
    row.remarkNickname = saved
    // The list may have reloaded meanwhile: the row on screen is then another object.
    for (const shown of rows.value) if (shown.id === row.id) shown.remarkNickname = saved
    closeRemark()
  }

  onUnload(() => {
    editing.value = null
  })

  return { showRemark, editing, openEditRemark, closeRemark, handleSaveRemark }
}
