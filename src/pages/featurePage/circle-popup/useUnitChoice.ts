/**
 * The picker's choice: taps take a unit in or out, at most five, a new name only with a region
 * suffix; the footer button chooses a pending new name or hands the choice back.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { host } from '@/host'
import type { UnitTagOption } from '@/types/tag'
import { MAX_UNITS, NONE_CHOSEN_TEXT, TOO_MANY_TEXT, hasRegionSuffix, sameUnit } from './unitChoice'

export function useUnitChoice(results: Ref<UnitTagOption[]>, searchKeyword: Ref<string>) {
  const tempSelectedList = shallowRef<UnitTagOption[]>([])
  const showRegionTip = ref(false)

  const isChosen = (option: UnitTagOption) => tempSelectedList.value.some((u) => sameUnit(u, option))
  const tooMany = () => host.ui.showToast({ title: TOO_MANY_TEXT, icon: 'none' })
  const add = (option: UnitTagOption) => (tempSelectedList.value = [...tempSelectedList.value, { ...option }])

  function remove(option: UnitTagOption): void {
    tempSelectedList.value = tempSelectedList.value.filter((u) => !sameUnit(u, option))
  }

  // The option's own text is tested, not the box's: "甲- " would pass while the name chosen is "甲-".
  function tap(option: UnitTagOption): void {
    if (isChosen(option)) return remove(option)
    if (tempSelectedList.value.length >= MAX_UNITS) return tooMany()
    if (option.isNew && !hasRegionSuffix(option.tagText)) {
      showRegionTip.value = true
      return
    }
    add(option)
  }

  /** The one result is a new name not chosen yet: the footer button chooses it. */
  const pendingNew = computed(() => {
    const only = results.value.length === 1 ? results.value[0] : undefined
    return searchKeyword.value.trim() !== '' && !!only && only.isNew && !isChosen(only) ? only : null
  })

  /** The footer button: "选择" a pending new name, else "完成"; gives the choice to hand back, if any. */
  function footer(): UnitTagOption[] | null {
    const pending = pendingNew.value
    if (pending) {
      if (!hasRegionSuffix(pending.tagText)) showRegionTip.value = true
      else if (tempSelectedList.value.length >= MAX_UNITS) tooMany()
      else add(pending)
      return null
    }
    if (tempSelectedList.value.length === 0) {
      host.ui.showToast({ title: NONE_CHOSEN_TEXT, icon: 'none' })
      return null
    }
    return tempSelectedList.value.map((u) => ({ ...u }))
  }

  return { tempSelectedList, showRegionTip, isChosen, tap, remove, pendingNew, footer }
}
