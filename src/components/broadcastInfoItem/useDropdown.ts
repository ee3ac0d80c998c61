import { onBeforeUnmount, ref } from 'vue'
import { AppEvents } from '@/app/events'
import { host } from '@/host'

/** One entry of a card's "..." menu. */
export interface MenuItem {
  key: string
  label: string
}

/** The feed card's entries. */
export const FEED_MENU_ITEMS: readonly MenuItem[] = Object.freeze([
  { key: 'detail', label: '详细信息' },
  { key: 'complaint', label: '投诉举报' },
])

let instances = 0

/**
 * The menu of one card. At most one such menu is open app-wide: opening raises `closeDropdown`
 * with this card's id, and every other open menu closes. A card listens only while its menu is open,
 * so a long list of closed cards holds no subscriptions. `kind` names the component, so the ids of
 * two kinds of card taking part in the exchange never meet.
 */
export function useDropdown(kind = 'BroadcastInfoItem') {
  const id = `${kind}:${++instances}`
  const open = ref(false)

  let stopListening: (() => void) | null = null

  const onCloseDropdown = (sender: string) => {
    if (sender !== id) close()
  }

  function close() {
    if (!open.value) return
    open.value = false
    stopListening?.()
    stopListening = null
  }

  function toggle() {
    if (open.value) return close()
    host.bus.$emit(AppEvents.closeDropdown, id)
    open.value = true
    stopListening = host.bus.$on(AppEvents.closeDropdown, onCloseDropdown)
  }

  onBeforeUnmount(close)

  return { id, open, toggle, close }
}
