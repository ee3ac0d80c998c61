/**
 * What the rows of the sent list show open: the one status popup of the whole list and the one pen card.
 */
import { ref, shallowRef } from 'vue'
import type { MyLetter } from '@/types/myLetter'
import { asId } from '@/types/decode'
import type { SentLetterState } from './sentLetterState'

export function useSentRowState() {
  const activeStatusItem = shallowRef<MyLetter | null>(null)
  const activeStatusType = ref<SentLetterState | null>(null)
  const activeEditItemId = ref('')

  const isOpen = (row: MyLetter) => (activeStatusItem.value && asId(activeStatusItem.value.id) === asId(row.id) ? activeStatusType.value : null)

  function toggleStatusPopup(row: MyLetter, state: SentLetterState): void {
    if (isOpen(row) === state) return closeStatusPopup()
    activeStatusItem.value = row
    activeStatusType.value = state
  }

  function closeStatusPopup(): void {
    activeStatusItem.value = null
    activeStatusType.value = null
  }

  function toggleEditCard(row: MyLetter): void {
    const id = asId(row.id)
    activeEditItemId.value = activeEditItemId.value === id ? '' : id
  }

  return { activeEditItemId, isOpen, toggleStatusPopup, closeStatusPopup, toggleEditCard }
}
