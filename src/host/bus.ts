import { log } from '@/lib/log'
import type { BusEvents, BusHandler, EventBus } from './types'

interface Binding {
  handler: BusHandler<never>
}

/** The bus as tests see it: how many listeners an event has, to show that none is left behind. */
export interface CountingEventBus<E extends object = BusEvents> extends EventBus<E> {
  listenerCount(name: keyof E & string): number
}

/** The app-wide event bus: synchronous delivery in subscription order; one failing handler stops none. */
export function createEventBus<E extends object = BusEvents>(): CountingEventBus<E> {
  const bindings = new Map<string, Binding[]>()
  const remove = (name: string, binding: Binding) => {
    const list = bindings.get(name)
    const at = list ? list.indexOf(binding) : -1
    if (list && at >= 0) bindings.set(name, [...list.slice(0, at), ...list.slice(at + 1)])
  }
  return {
    listenerCount: (name) => bindings.get(name)?.length ?? 0,
    $on(name, handler) {
      const binding: Binding = { handler }
      bindings.set(name, [...(bindings.get(name) ?? []), binding])
      return () => remove(name, binding)
    },
    $off(name, handler) {
      const list = bindings.get(name) ?? []
      // the latest binding of that handler, as a second $on of it stacks on the first
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.handler === handler) return remove(name, list[i]!)
      }
    },
    $emit(name, ...payload) {
      // A copy: handlers that unbind themselves while running must not make others skip.
      for (const { handler } of [...(bindings.get(name) ?? [])]) {
        try {
          ;(handler as BusHandler<unknown>)(payload[0])
        } catch (err) {
          log.error(`[事件] ${name} 处理出错:`, err)
        }
      }
    },
  }
}
