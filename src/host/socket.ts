import type { HostResult, SocketHost, SocketTask } from './types'

/** A socket that has not opened by then is given up, as the phone host does; browsers wait far longer. */
export const SOCKET_CONNECT_TIMEOUT = 60_000

/** Sockets over the browser's WebSocket. Listeners belong to one task, so a replaced socket goes quiet. */
export function createWebSocketHost(connectTimeout = SOCKET_CONNECT_TIMEOUT): SocketHost {
  return {
    connect(url: string): SocketTask {
      const listeners = {
        open: [] as Array<() => void>,
        message: [] as Array<(text: string) => void>,
        error: [] as Array<(err: { errMsg: string }) => void>,
        close: [] as Array<(ev: { code: number; reason: string }) => void>,
      }
      let ws: WebSocket | null = null
      try {
        ws = new WebSocket(url)
      } catch {
        // Report asynchronously, like a failed connect, so callers have bound their listeners.
        setTimeout(() => {
          listeners.error.forEach((l) => l({ errMsg: 'connectSocket:fail' }))
          listeners.close.forEach((l) => l({ code: 1006, reason: '' }))
        })
      }
      if (ws) {
        const socket = ws
        // Closing a socket that is still connecting makes the browser report error and close.
        const connectTimer = setTimeout(() => {
          if (socket.readyState === WebSocket.CONNECTING) socket.close()
        }, connectTimeout)
        ws.onopen = () => {
          clearTimeout(connectTimer)
          listeners.open.forEach((l) => l())
        }
        ws.onmessage = (ev) => {
          const text = typeof ev.data === 'string' ? ev.data : ''
          listeners.message.forEach((l) => l(text))
        }
        ws.onerror = () => listeners.error.forEach((l) => l({ errMsg: 'socket error' }))
        ws.onclose = (ev) => {
          clearTimeout(connectTimer)
          listeners.close.forEach((l) => l({ code: ev.code, reason: ev.reason }))
        }
      }
      return {
        async send(text): Promise<HostResult> {
          if (!ws || ws.readyState !== WebSocket.OPEN) return { ok: false, errMsg: 'sendSocketMessage:fail not open' }
          ws.send(text)
          return { ok: true, errMsg: 'sendSocketMessage:ok' }
        },
        async close(code = 1000, reason = ''): Promise<HostResult> {
          if (!ws) return { ok: false, errMsg: 'closeSocket:fail not open' }
          ws.close(code, reason)
          return { ok: true, errMsg: 'closeSocket:ok' }
        },
        onOpen: (l) => void listeners.open.push(l),
        onMessage: (l) => void listeners.message.push(l),
        onError: (l) => void listeners.error.push(l),
        onClose: (l) => void listeners.close.push(l),
      }
    },
  }
}
