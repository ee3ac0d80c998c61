/*
 * Checks the connect time-out with a fake browser socket and a fake clock. `connect` opens a
 * socket through the host and records its events in order; the test then either lets the time run
 * out or opens the fake in time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketHost, SOCKET_CONNECT_TIMEOUT } from './socket'

/** A browser socket stand-in: stays connecting until the test opens it; close() while connecting fails it. */
class FakeWebSocket {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSED = 3
  /**
   * The host creates the socket internally; this is how a test gets hold of it.
   */
  static last: FakeWebSocket | null = null
  readyState = FakeWebSocket.CONNECTING
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.last = this
  }
  open() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
  send() {}
  close(code = 1000) {
    // Must be read before `readyState` changes. A socket closed while connecting reports an error
    // first, then code 1006 whatever code was passed.
    const failed = this.readyState === FakeWebSocket.CONNECTING
    this.readyState = FakeWebSocket.CLOSED
    if (failed) this.onerror?.()
    this.onclose?.({ code: failed ? 1006 : code, reason: '' })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The host also reads `WebSocket.CONNECTING` from this global, so the fake needs the constants
  // too.
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function connect() {
  const events: string[] = []
  const task = createWebSocketHost().connect('ws://127.0.0.1:8801/websocket')
  task.onOpen(() => events.push('open'))
  task.onError(() => events.push('error'))
  task.onClose((ev) => events.push(`close ${ev.code}`))
  return { events, socket: FakeWebSocket.last! }
}

describe('web socket host', () => {
  it('gives up a socket that has not opened within the connect time-out: error, then close', () => {
    const { events } = connect()
    vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT - 1)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['error', 'close 1006'])
  })

  it('a socket that opened in time is left alone', () => {
    const { events, socket } = connect()
    vi.advanceTimersByTime(1000)
    socket.open()
    // The clock now stands at 61,000 ms, past the limit, but opening cleared the timer.
    vi.advanceTimersByTime(SOCKET_CONNECT_TIMEOUT)
    expect(events).toEqual(['open'])
  })
})
