/** The delivered-units popup of a list page: which row it shows, and its units. */
import { ref, shallowRef } from 'vue'
import type { MyLetter } from '@/types/myLetter'

export function useTagsPopup() {
  const showTagsPopup = ref(false)
  const popupTags = ref<string[]>([])
  const currentItem = shallowRef<MyLetter | null>(null)

  function openTagsPopup(item: MyLetter, tags: string[]): void {
    currentItem.value = item
    popupTags.value = [...tags]
    showTagsPopup.value = true
  }

  function closeTagsPopup(): void {
    showTagsPopup.value = false
    popupTags.value = []
    currentItem.value = null
  }

  return { showTagsPopup, popupTags, currentItem, openTagsPopup, closeTagsPopup }
}
