/**
 * The phone's push service: the client id the server addresses this installation by, the one
 * listener that receives every notice (on any page, at any time, also after a logout), and on iOS
 * the registration for remote notices. Messages arrive as the service hands them over: objects,
 * sometimes wrapped (`type` "receive" or "click" around `data`), sometimes text; the app decodes them.
 *
 * A browser has no push service. Development and end-to-end builds take notices from the back-end
 * stand-in and from the test control `deliverPush` (standIns/push.ts); a production web build has no
 * client id and receives nothing.
 */
import type { HostResult } from './types'

export type PushListener = (message: unknown) => void

export interface PushBridge {
  /** The client id; rejects (or answers an empty `cid`) when none can be had. */
  getClientInfo(): Promise<{ cid: string }>
  /** Registers a listener for every message; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void
  /** iOS: asks the system to register the app for remote notices (the system asks the member once). */
  registerForRemoteNotifications(): Promise<HostResult>
}

/** A build without a push service: no client id, no notice ever arrives. */
export function createUnavailablePush(): PushBridge {
  return {
    getClientInfo: () => Promise.reject({ errMsg: 'getClientInfo:fail push is not available here' }),
    onMessage: () => () => {},
    registerForRemoteNotifications: async () => ({ ok: false, errMsg: 'registerForRemoteNotifications:fail not available' }),
  }
}

/**
 * Fans messages out to the registered listeners. Messages that arrive before any listener are kept
 * and handed to the first one, as the phone's service hands over the notice that started the app.
 */
export function createPushChannel() {
  const listeners = new Set<PushListener>()
  const waiting: unknown[] = []
  return {
    add(listener: PushListener): () => void {
      listeners.add(listener)
      for (const message of waiting.splice(0)) listener(message)
      return () => void listeners.delete(listener)
    },
    /** Gives true when a listener took the message, false when it waits for one. */
    deliver(message: unknown): boolean {
      if (listeners.size === 0) {
        waiting.push(message)
        return false
      }
      for (const listener of [...listeners]) listener(message)
      return true
    },
    listenerCount: () => listeners.size,
  }
}

// ------------------------------------------------------------------ test double

export interface TestPush extends PushBridge {
  /** what `getClientInfo` answers; an Error rejects */
  clientInfo: { cid: string } | Error
  clientInfoCalls: number
  registrations: number
  /** hands a message to the listeners, as the phone's service would */
  deliver(message: unknown): boolean
  listenerCount(): number
}

export function createTestPush(): TestPush {
  const channel = createPushChannel()
  const p: TestPush = {
    clientInfo: { cid: 'test-cid' },
    clientInfoCalls: 0,
    registrations: 0,
    async getClientInfo() {
      p.clientInfoCalls++
      if (p.clientInfo instanceof Error) throw p.clientInfo
      return { ...p.clientInfo }
    },
    onMessage: channel.add,
    async registerForRemoteNotifications() {
      p.registrations++
      return { ok: true, errMsg: 'registerForRemoteNotifications:ok' }
    },
    deliver: channel.deliver,
    listenerCount: channel.listenerCount,
  }
  return p
}
