/**
 * The browser's stand-ins for the push service and the app update (development and end-to-end
 * builds only).
 *
 * Push: the installation's client id is kept in the device's own storage (outside the app's keys,
 * so a logout wipe leaves it, as the phone's push service keeps its id). Notices come from the
 * back-end stand-in over an event stream for that id, and from the test control `deliverPush`;
 * both reach the listener exactly as the phone's service would hand them over.
 *
 * Update: a browser runs what the server serves, so installing takes the verified package as given
 * and the restart reloads the page.
 */
import { createPushChannel, type PushBridge } from '../push'
import { readWebDownload, type UpdateBridge } from '../update'
import { DEVICE_KEY_PREFIX } from '../storage'

const CID_KEY = `${DEVICE_KEY_PREFIX}push-cid`

export interface StandInPush extends PushBridge {
  /** hands a message to the push handling; false when it waits for the app to register */
  deliver(message: unknown): boolean
}

function deviceCid(win: Window): string {
  try {
    const stored = win.localStorage.getItem(CID_KEY)
    if (stored) return stored
    const cid = `standin-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
    win.localStorage.setItem(CID_KEY, cid)
    return cid
  } catch {
    return `standin-${Math.random().toString(36).slice(2, 12)}`
  }
}

/** What the event stream carries: the message as JSON text, or a text as it is. */
function parseEvent(data: string): unknown {
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

export function createStandInPush(win: Window, apiBase = ''): StandInPush {
  const channel = createPushChannel()
  // Made at the first use: a page that never starts push leaves nothing on the device.
  let cid = ''
  const clientId = () => (cid ||= deviceCid(win))
  let stream: EventSource | null = null

  const listen = () => {
    const Source = (win as Window & { EventSource?: typeof EventSource }).EventSource
    if (stream || !Source) return
    const opened = new Source(`${apiBase}/tavlo/__push/events?cid=${encodeURIComponent(clientId())}`)
    opened.addEventListener('message', (ev) => channel.deliver(parseEvent(String(ev.data))))
    stream = opened
  }

  return {
    async getClientInfo() {
      return { cid: clientId() }
    },
    onMessage(listener) {
      listen()
      return channel.add(listener)
    },
    async registerForRemoteNotifications() {
      // The system's one question to the member is the browser's notification prompt.
      const api = (win as Window & { Notification?: typeof Notification }).Notification
      if (!api) return { ok: false, errMsg: 'registerForRemoteNotifications:fail no notifications' }
      const answer = await api.requestPermission()
      return answer === 'granted'
        ? { ok: true, errMsg: 'registerForRemoteNotifications:ok' }
        : { ok: false, errMsg: `registerForRemoteNotifications:fail ${answer}` }
    },
    deliver: channel.deliver,
  }
}

export function createStandInUpdate(win: Window): UpdateBridge {
  return {
    readFile: readWebDownload,
    install: async (bytes) =>
      bytes.length > 0 ? { ok: true, errMsg: 'install:ok' } : { ok: false, errMsg: 'install:fail empty package' },
    restart: () => win.location.reload(),
  }
}
