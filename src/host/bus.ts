import { log } from '@/lib/log'
import type { BusHandler, EventBus } from './types'

/** The app-wide event bus: synchronous delivery in subscription order; one failing handler stops none. */
export function createEventBus(): EventBus {
  const handlers = new Map<string, BusHandler[]>()
  return {
    $on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    $off(name, handler) {
      const list = handlers.get(name)
      if (!list) return
      const at = list.lastIndexOf(handler)
      if (at >= 0) handlers.set(name, [...list.slice(0, at), ...list.slice(at + 1)])
    },
    $emit(name, payload) {
      // A copy: handlers that unbind themselves while running must not make others skip.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (err) {
          log.error(`[事件] ${name} 处理出错:`, err)
        }
      }
    },
  }
}
