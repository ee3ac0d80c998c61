/**
 * Listeners bound to a component's life or to its page being on screen, so no caller pairs a
 * subscribe with an unsubscribe by hand.
 */
import { onMounted, onUnmounted } from 'vue'
import { host } from './index'
import { onHide, onShow, usePageEntry } from './navigation/lifecycle'
import type { BusEvents, BusHandler } from './types'

export interface ListenerLifetime {
  /**
   * Listen only while the component's page is on screen: from each show to the following hide.
   * Outside a page (a bare component) the listener lives from mounted to unmounted.
   */
  whileShown?: boolean
}

/**
 * Runs `subscribe` when the lifetime begins and the unsubscribe it returned when it ends; a
 * lifetime that begins twice in a row (a show that follows a show) subscribes once. Call from a
 * component's setup.
 */
export function useSubscription(subscribe: () => () => void, { whileShown = false }: ListenerLifetime = {}): void {
  let unsubscribe: (() => void) | null = null
  const start = () => {
    if (!unsubscribe) unsubscribe = subscribe()
  }
  const stop = () => {
    const stopping = unsubscribe
    unsubscribe = null
    stopping?.()
  }
  const page = whileShown ? usePageEntry() : null
  if (page) {
    onShow(start)
    onHide(stop)
    // a component drawn into a page that is already on screen starts at once
    onMounted(() => {
      if (page.shown && !page.unloaded) start()
    })
  } else {
    onMounted(start)
  }
  onUnmounted(stop)
}

/** Listens to an app-wide event for the component's life, or with `whileShown` while its page is shown. */
export function useBusListener<K extends keyof BusEvents & string>(
  name: K,
  handler: BusHandler<BusEvents[K]>,
  options: ListenerLifetime = {},
): void {
  useSubscription(() => host.bus.$on(name, handler), options)
}
