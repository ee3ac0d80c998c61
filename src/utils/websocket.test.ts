/*
 * Drives the message socket through its states with a fake clock and a test host that records the
 * sockets opened and lets a test play the server's side. A test connects, raises open, message,
 * error or close on a socket, moves the clock, and then checks the status, the number of sockets
 * and the bus events collected in `events`. The number of sockets is how a reconnect shows: it
 * grows by one when a wait has run out. The last group also calls `socketEventFor` directly,
 * without a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { createMessageSocket, PROVEN_OPEN_MS, socketEventFor, type MessageSocket } from './websocket'

let h: TestHost
let ws: MessageSocket
let events: Array<[string, unknown]>

beforeEach(() => {
  // Fakes `Date` along with the timers; the heartbeat needs both, as its interval compares
  // `Date.now()` with the time of the last "pong".
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  h = createTestHost()
  installHost(h)
  // A new instance rather than the shared `messageSocket`: status, back-off and the note that the
  // network listener is registered live inside it, and that listener must be on this test's host.
  ws = createMessageSocket()
  events = []
  for (const name of [AppEvents.badgeUpdate, AppEvents.badgeDetailUpdate, AppEvents.messageStatusUpdate, AppEvents.badgeReconnected]) {
    h.bus.$on(name, (payload) => events.push([name, payload]))
  }
})

afterEach(() => {
  vi.useRealTimers()
})

const reconnects = () => events.filter(([n]) => n === AppEvents.badgeReconnected).length
/**
 * Looked up afresh on every call, so after a reconnect it means the new socket; a test that needs
 * the old one must keep it in a variable.
 */
const last = () => h.socket.last()!

/** Connects and opens the first socket. */
function openFor(userId = '7', token = 't1') {
  ws.connect(userId, token)
  last().serverOpen()
  return last()
}

describe('connecting', () => {
  it('opens the socket address with the member id and token, encoded', () => {
    ws.connect('7', 't 1&x')
    expect(h.socket.sockets).toHaveLength(1)
    expect(last().url).toBe('ws://localhost:8801/websocket?userId=7&token=t%201%26x')
    expect(ws.status).toBe('connecting')
  })

  it('does nothing without a member id or token, also while open', () => {
    ws.connect('', 't1')
    ws.connect('7', '')
    expect(h.socket.sockets).toHaveLength(0)
    openFor()
    // The empty token is refused before the stored credentials are touched, so the open connection
    // keeps its own.
    ws.connect('7', '')
    expect(h.socket.sockets).toHaveLength(1)
    expect(ws.status).toBe('open')
  })

  it('keeps one connection for the same member, and reopens for another member or token', () => {
    const first = openFor('7', 't1')
    ws.connect('7', 't1')
    expect(h.socket.sockets).toHaveLength(1)

    ws.connect('8', 't2')
    expect(first.closed).toBe(true)
    expect(h.socket.sockets).toHaveLength(2)
    expect(last().url).toContain('userId=8&token=t2')
    last().serverOpen()
    // The same member with a new token also reopens: the comparison covers id and token together.
    ws.connect('8', 't3')
    expect(h.socket.sockets).toHaveLength(3)
    expect(last().url).toContain('token=t3')
  })

  it('never logs the address or its token', () => {
    const lines: string[] = []
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    }
    ws.connect('7', 'secret-token')
    last().serverError()
    last().serverClose()
    vi.advanceTimersByTime(1_000)
    last().serverOpen()
    ws.disconnect()
    // Without a logged line the next check would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain('secret-token')
  })
})

describe('heartbeat', () => {
  it('sends "ping" every 30 s while "pong" answers', () => {
    const s = openFor()
    vi.advanceTimersByTime(30_000)
    expect(s.sent).toEqual(['ping'])
    s.serverMessage('pong')
    vi.advanceTimersByTime(30_000)
    s.serverMessage('pong')
    vi.advanceTimersByTime(30_000)
    expect(s.sent).toEqual(['ping', 'ping', 'ping'])
    expect(ws.status).toBe('open')
  })

  it('drops a silent connection at the first tick past 60 s, without a ping, and reconnects after 1 s', () => {
    const s = openFor()
    // The silence is counted from the open. The ticks at 30 s and 60 s still ping, since 60 000 is
    // not more than the limit; the tick at 90 s finds it passed and drops the connection instead
    // of pinging.
    vi.advanceTimersByTime(60_000)
    expect(s.sent).toEqual(['ping', 'ping'])
    expect(s.closed).toBe(false)
    vi.advanceTimersByTime(30_000)
    expect(s.sent).toEqual(['ping', 'ping'])
    expect(s.closed).toBe(true)
    expect(ws.status).toBe('waiting')
    vi.advanceTimersByTime(999)
    expect(h.socket.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(h.socket.sockets).toHaveLength(2)
    last().serverOpen()
    expect(reconnects()).toBe(1)
  })

  it('stops when the connection closes', () => {
    const s = openFor()
    s.serverClose(1006)
    vi.advanceTimersByTime(500)
    expect(s.sent).toEqual([])
  })
})

describe('reconnecting', () => {
  it('reconnects 1 s after the server closes; that open raises badgeReconnected, and the back-off resets once it has lasted', () => {
    const s = openFor()
    expect(reconnects()).toBe(0)
    s.serverClose(1006)
    expect(ws.status).toBe('waiting')
    vi.advanceTimersByTime(1_000)
    expect(h.socket.sockets).toHaveLength(2)
    last().serverOpen()
    expect(reconnects()).toBe(1)
    expect(ws.reconnectAttempt).toBe(1)
    vi.advanceTimersByTime(PROVEN_OPEN_MS)
    expect(ws.reconnectAttempt).toBe(0)
    // The wait is 1 s again because the count was reset; had it stayed at 1, this close would have
    // led to a wait of 2 s.
    last().serverClose(1006)
    vi.advanceTimersByTime(1_000)
    expect(h.socket.sockets).toHaveLength(3)
  })

  /** The waits before eight reconnects, each after `drop` ends the current socket. */
  function eightWaits(drop: () => void): number[] {
    const waits: number[] = []
    for (let i = 0; i < 8; i++) {
      const before = h.socket.sockets.length
      drop()
      let waited = 0
      // The 60 s limit ends the loop when no reconnect comes, so a broken back-off fails the
      // comparison instead of hanging the test.
      while (h.socket.sockets.length === before && waited < 60_000) {
        vi.advanceTimersByTime(1_000)
        waited += 1_000
      }
      waits.push(waited)
    }
    return waits
  }

  it('backs off 1, 2, 4, 8, 16 and then 30 s from a server that accepts and at once closes, one count reload per open', () => {
    openFor()
    // In the first round the socket is already open and the second open is ignored. Rounds two to
    // eight each open a reconnected socket, which gives the seven `badgeReconnected`; the ninth
    // socket is never opened. Open and close fall at the same moment, so no connection lasts long
    // enough to reset the back-off.
    const waits = eightWaits(() => {
      last().serverOpen()
      last().serverClose(1006)
    })
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000])
    expect(reconnects()).toBe(7)
  })

  it('takes the first "pong" as proof at once', () => {
    openFor()
    last().serverClose(1006)
    vi.advanceTimersByTime(1_000)
    last().serverOpen()
    expect(ws.reconnectAttempt).toBe(1)
    last().serverMessage('pong')
    expect(ws.reconnectAttempt).toBe(0)
  })

  it('backs off 1, 2, 4, 8, 16 and then 30 s while every attempt fails with error then close', () => {
    ws.connect('7', 't1')
    // The error moves the status to idle before it schedules, as nothing is scheduled while
    // connecting; the close then finds it waiting and changes nothing.
    const waits = eightWaits(() => {
      // The browser's order on a refused connect; the close must not cancel the pending reconnect.
      last().serverError()
      last().serverClose(1006)
    })
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000])
  })

  it('reconnects after a failed connect and resets on the open that follows', () => {
    ws.connect('7', 't1')
    last().serverError()
    last().serverClose(1006)
    vi.advanceTimersByTime(1_000)
    last().serverError()
    last().serverClose(1006)
    vi.advanceTimersByTime(2_000)
    expect(h.socket.sockets).toHaveLength(3)
    last().serverOpen()
    expect(ws.status).toBe('open')
    // Raised although no earlier connection had opened: what counts is that reconnects were
    // scheduled before this open.
    expect(reconnects()).toBe(1)
    vi.advanceTimersByTime(PROVEN_OPEN_MS)
    expect(ws.reconnectAttempt).toBe(0)
  })

  it('ignores the late events of a socket it has replaced', () => {
    ws.connect('7', 't1')
    const stale = last()
    stale.serverError()
    vi.advanceTimersByTime(1_000)
    const fresh = last()
    fresh.serverOpen()
    stale.serverClose(1006)
    stale.serverMessage(JSON.stringify({ code: 9, count: 4 }))
    expect(ws.status).toBe('open')
    // Longer than the 2 s wait that a wrongly heard close would have scheduled, and short of the
    // first heartbeat.
    vi.advanceTimersByTime(10_000)
    expect(h.socket.sockets).toHaveLength(2)
    expect(events.filter(([n]) => n === AppEvents.badgeUpdate)).toEqual([])
  })

  it('reconnects at once with the back-off reset when the network comes back while waiting', () => {
    ws.connect('7', 't1')
    for (let i = 0; i < 4; i++) {
      last().serverError()
      last().serverClose(1006)
      vi.runOnlyPendingTimers()
    }
    last().serverError()
    expect(ws.reconnectAttempt).toBe(5)
    const before = h.socket.sockets.length
    h.testing.setOffline(false)
    expect(h.socket.sockets).toHaveLength(before + 1)
    expect(ws.reconnectAttempt).toBe(0)
    last().serverOpen()
    // The network's return set the count to 0 before this open, so it does not pass for a
    // reconnect.
    expect(reconnects()).toBe(0)
    // the reconnect that was pending is gone
    vi.advanceTimersByTime(60_000)
    // 60 s outlasts the 16 s wait that was pending, yet the heartbeat does not drop the silent new
    // connection before its tick at 90 s.
    expect(h.socket.sockets).toHaveLength(before + 1)
  })

  it('does not reconnect on the network coming back while open or closed by the app', () => {
    openFor()
    h.testing.setOffline(false)
    expect(h.socket.sockets).toHaveLength(1)
    ws.disconnect()
    h.testing.setOffline(false)
    expect(h.socket.sockets).toHaveLength(1)
  })
})

describe('disconnect', () => {
  it('closes the socket and cancels a pending reconnect; later closes schedule nothing', () => {
    const s = openFor()
    s.serverError()
    expect(ws.status).toBe('waiting')
    ws.disconnect()
    // An error leaves the socket in hand while the reconnect waits, so `disconnect` still has it
    // to close. Once let go, its late close is no longer heard.
    expect(s.closed).toBe(true)
    expect(ws.status).toBe('closed')
    s.serverClose(1006)
    vi.advanceTimersByTime(120_000)
    expect(h.socket.sockets).toHaveLength(1)
  })

  it('lets the next connect open again', () => {
    openFor()
    ws.disconnect()
    ws.connect('7', 't1')
    expect(h.socket.sockets).toHaveLength(2)
    expect(ws.status).toBe('connecting')
  })
})

describe('server messages', () => {
  // Only null and undefined make the search go on to the next field: a `totalCount` of 0 wins over
  // a `count` of 5, and an empty `counts` wins over a filled `data`. Counts end up as whole
  // numbers from 0 to the largest safe integer, so 1e21 is cut down and -4 becomes 0.
  it.each([
    [{ code: '9', count: 5 }, AppEvents.badgeUpdate, 5],
    [{ code: 9, totalCount: 0, count: 5 }, AppEvents.badgeUpdate, 0],
    [{ code: 9, totalCount: null, badgeCount: '3' }, AppEvents.badgeUpdate, 3],
    [{ code: 9, count: 'many' }, AppEvents.badgeUpdate, 0],
    [{ code: 10 }, AppEvents.badgeDetailUpdate, {}],
    [{ code: 10, counts: {}, data: { commentCount: 1 } }, AppEvents.badgeDetailUpdate, {}],
    [{ code: 10, detailCounts: { commentCount: 2 } }, AppEvents.badgeDetailUpdate, { commentCount: 2 }],
    [{ code: 10, counts: 'broken' }, AppEvents.badgeDetailUpdate, {}],
    [{ code: 9, count: 1e21 }, AppEvents.badgeUpdate, Number.MAX_SAFE_INTEGER],
    [{ code: 10, counts: { partnerNoticeCount: 7.8e-249, giftCount: 1e21, commentCount: -4 } }, AppEvents.badgeDetailUpdate, { partnerNoticeCount: 0, giftCount: Number.MAX_SAFE_INTEGER, commentCount: 0 }],
  ])('%j raises %s with %j', (message, name, payload) => {
    expect(socketEventFor(message)).toEqual({ name, payload })
  })

  // Fields the server left out are read as 0, here `isRead` and `isWithdraw`.
  it('raises messageStatusUpdate with numbers and the whole message', () => {
    const message = { code: 3, type: '2' }
    expect(socketEventFor(message)).toEqual({
      name: AppEvents.messageStatusUpdate,
      payload: { isRead: 0, type: 2, isWithdraw: 0, raw: message },
    })
  })

  it('ignores other codes, non-JSON text and JSON that is not an object, and stays open', () => {
    const s = openFor()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const text of [JSON.stringify({ code: 4 }), 'hello', '[1,2]', 'null', '', JSON.stringify({ code: '10x' })]) s.serverMessage(text)
    // A valid message after the bad ones shows that the handler still works, and its being the
    // only event shows that the others raised nothing.
    s.serverMessage(JSON.stringify({ code: 10, counts: { sendGiftCount: 3 } }))
    expect(events).toEqual([[AppEvents.badgeDetailUpdate, { sendGiftCount: 3 }]])
    expect(ws.status).toBe('open')
  })
})
