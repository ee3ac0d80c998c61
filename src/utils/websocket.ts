/**
 * The message socket: one connection to the server while the app is in the foreground, turned into
 * app-wide events (unread total, unread counts per kind, a message's read or withdrawn status).
 *
 * It is a small state machine. Every status change goes through `moveTo`, which logs it:
 *
 *   idle        nothing open, nothing pending           connect / network back → connecting
 *   connecting  a connection is being opened           open → open; error → waiting; close → idle
 *   open        connected, heartbeat running            close, error, silence → waiting
 *   waiting     a reconnect is pending                  delay passed / network back / connect → connecting
 *   closed      the app closed it (hide, logout)        connect → connecting
 *
 * Each connection's events are heard only while it is the current one, so a replaced or dropped
 * socket that reports late (browsers raise error and then close on a failed connect, and a close
 * long after we let go) can never undo the state of its successor.
 *
 * The address carries the login token (that is how the server authenticates the connection), so
 * neither the address nor a raw socket error is ever logged.
 */
import { host } from '@/host'
import { AppEvents } from '@/app/events'
import { SOCKET_PATH, SOCKET_PORT, socketOrigin } from '@/config/env'
import { asCount, asInt, asNumber, isRecord } from '@/types/decode'
import { decodeBadgeCountsUpdate } from '@/types/badge'
import { log, summarize } from '@/lib/log'
import type { BusEvent, SocketTask } from '@/host/types'

/** Waits before the 1st, 2nd, ... reconnect; every later one waits the last. */
export const RECONNECT_DELAYS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000] as const
export const HEARTBEAT_INTERVAL_MS = 30_000
/**
 * A connection proves itself by its first "pong" or by staying open this long. Only then does the
 * back-off start again from 1 s: a server that accepts and at once closes would otherwise be asked
 * again every second for ever, each time with a count request behind `badgeReconnected`.
 */
export const PROVEN_OPEN_MS = 10_000
/** Longer than this without a "pong" and the connection is taken for dead. */
export const DEAD_CONNECTION_MS = 60_000

export const PING = 'ping'
export const PONG = 'pong'

/** Server message codes. */
export const SocketCode = { messageStatus: 3, badgeTotal: 9, badgeDetail: 10 } as const

export type SocketStatus = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed'

export interface MessageStatusPayload {
  isRead: number
  type: number
  isWithdraw: number
  raw: Record<string, unknown>
}

/** The socket address for a member: the setting's scheme and host, fixed port and path. */
export function socketUrl(userId: string, token: string): string {
  const query = `userId=${encodeURIComponent(userId)}&token=${encodeURIComponent(token)}`
  return `${socketOrigin()}:${SOCKET_PORT}${SOCKET_PATH}?${query}`
}

/**
 * Turns one server text into the app-wide event it stands for, or null for texts we do not act on.
 * Exported for the tests; the socket raises what this returns.
 */
export type SocketEvent = BusEvent<typeof AppEvents.messageStatusUpdate | typeof AppEvents.badgeUpdate | typeof AppEvents.badgeDetailUpdate>

export function socketEventFor(message: Record<string, unknown>): SocketEvent | null {
  // the code as a number or as the same digits in text
  switch (asNumber(message.code)) {
    case SocketCode.messageStatus: {
      const payload: MessageStatusPayload = {
        isRead: asInt(message.isRead),
        type: asInt(message.type),
        isWithdraw: asInt(message.isWithdraw),
        raw: message,
      }
      return { name: AppEvents.messageStatusUpdate, payload }
    }
    case SocketCode.badgeTotal: {
      const field = ['totalCount', 'count', 'badgeCount', 'unreadCount'].find((k) => message[k] !== undefined && message[k] !== null)
      return { name: AppEvents.badgeUpdate, payload: field ? asCount(message[field]) : 0 }
    }
    case SocketCode.badgeDetail: {
      const counts = [message.counts, message.detailCounts, message.data].find((v) => v !== undefined && v !== null)
      return { name: AppEvents.badgeDetailUpdate, payload: decodeBadgeCountsUpdate(counts) }
    }
    default:
      return null
  }
}

/** `SocketEvent` pairs each name with its own payload, which the bus's signature cannot follow. */
const raise = (event: SocketEvent) => (host.bus.$emit as (name: string, payload: unknown) => void)(event.name, event.payload)

export interface MessageSocket {
  /** Starts or keeps the connection for this member; a different member or token reconnects. */
  connect(userId: string | number, token: string): void
  /** Closes the connection and stops every reconnect until the next `connect`. */
  disconnect(): void
  readonly status: SocketStatus
  /** reconnects scheduled since the last connection that proved itself, or the network's last return */
  readonly reconnectAttempt: number
}

export function createMessageSocket(): MessageSocket {
  let status: SocketStatus = 'idle'
  let userId = ''
  let token = ''
  let socketTask: SocketTask | null = null
  /** whose credentials `socketTask` was opened with */
  let taskCredentials = ''
  let heartbeatTimer: ReturnType<typeof setInterval> | null = null
  let provenTimer: ReturnType<typeof setTimeout> | null = null
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let reconnectAttempt = 0
  let lastPongTime = 0
  let networkListenerRegistered = false

  function moveTo(next: SocketStatus, why: string): void {
    if (next === status) return
    log.info(`[WS] ${status} → ${next}（${why}）`)
    status = next
    // The heartbeat and the wait for proof belong to an open connection only.
    if (next !== 'open') {
      clearHeartbeat()
      clearProven()
    }
  }

  function clearProven(): void {
    if (provenTimer !== null) clearTimeout(provenTimer)
    provenTimer = null
  }

  /** The open connection has proved itself: the next reconnect waits 1 s again. */
  function markProven(): void {
    clearProven()
    if (status === 'open') reconnectAttempt = 0
  }

  function clearHeartbeat(): void {
    if (heartbeatTimer !== null) clearInterval(heartbeatTimer)
    heartbeatTimer = null
  }

  function clearReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    reconnectTimer = null
  }

  function clearTimers(): void {
    clearHeartbeat()
    clearProven()
    clearReconnect()
  }

  /** Lets go of the current connection and closes it; its late events are no longer heard. */
  function dropTask(failureText: string): void {
    const task = socketTask
    socketTask = null
    taskCredentials = ''
    if (!task) return
    try {
      task.close().then(
        (res) => {
          if (!res.ok) log.warn(failureText, res.errMsg)
        },
        (err: unknown) => log.warn(failureText, summarize(err)),
      )
    } catch (err) {
      log.warn(failureText, summarize(err))
    }
  }

  function hasCredentials(): boolean {
    return userId !== '' && token !== ''
  }

  function scheduleReconnect(why: string): void {
    if (status === 'closed' || status === 'connecting' || reconnectTimer !== null) return
    const delay = RECONNECT_DELAYS[Math.min(reconnectAttempt, RECONNECT_DELAYS.length - 1)] ?? HEARTBEAT_INTERVAL_MS
    reconnectAttempt += 1
    moveTo('waiting', `${why}，${delay} ms 后重连`)
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      if (status === 'waiting' && hasCredentials()) createConnection('重连')
    }, delay)
  }

  function startHeartbeat(): void {
    clearHeartbeat()
    lastPongTime = Date.now()
    heartbeatTimer = setInterval(() => {
      if (Date.now() - lastPongTime > DEAD_CONNECTION_MS) {
        log.warn('[WS] 心跳超时，连接可能假死，主动重连')
        forceReconnect()
        return
      }
      const task = socketTask
      if (!task) return
      task.send(PING).then(
        (res) => {
          if (!res.ok) log.warn('[WS] 心跳发送失败:', res.errMsg)
        },
        (err: unknown) => log.warn('[WS] 心跳发送失败:', summarize(err)),
      )
    }, HEARTBEAT_INTERVAL_MS)
  }

  function forceReconnect(): void {
    clearTimers()
    dropTask('[WS] 强制重连时关闭连接失败:')
    moveTo('idle', '心跳超时')
    if (hasCredentials()) scheduleReconnect('心跳超时')
  }

  function handleText(text: string): void {
    if (text === PONG) {
      lastPongTime = Date.now()
      markProven()
      return
    }
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch (err) {
      log.warn('[WS] WebSocket 消息解析失败:', summarize(err))
      return
    }
    if (!isRecord(message)) return
    const event = socketEventFor(message)
    if (event) raise(event)
  }

  function bindTask(task: SocketTask): void {
    const current = () => task === socketTask
    task.onOpen(() => {
      if (!current() || status !== 'connecting') return
      const reconnected = reconnectAttempt > 0
      moveTo('open', '连接成功')
      startHeartbeat()
      // The back-off holds until this connection has proved itself (see PROVEN_OPEN_MS).
      clearProven()
      provenTimer = setTimeout(markProven, PROVEN_OPEN_MS)
      if (reconnected) host.bus.$emit(AppEvents.badgeReconnected)
    })
    task.onMessage((text) => {
      if (current()) handleText(typeof text === 'string' ? text : '')
    })
    task.onError((err) => {
      if (!current()) return
      log.warn('[WS] WebSocket 错误:', typeof err?.errMsg === 'string' ? err.errMsg : '')
      if (status === 'connecting' || status === 'open') moveTo('idle', '连接出错')
      scheduleReconnect('连接出错')
    })
    task.onClose((ev) => {
      if (!current()) return
      socketTask = null
      taskCredentials = ''
      clearHeartbeat()
      // A close that follows an error leaves the reconnect the error scheduled in place. A close
      // before the connection ever opened (and without an error) schedules nothing: the next
      // show or the network's return starts again.
      if (status === 'open') scheduleReconnect(`连接关闭 ${typeof ev?.code === 'number' ? ev.code : ''}`.trim())
      else if (status === 'connecting') moveTo('idle', '连接未建立即关闭')
    })
  }

  function createConnection(why: string): void {
    clearReconnect()
    // Never two connections: whatever is left of an earlier one goes first.
    dropTask('[WS] WebSocket task close 失败:')
    moveTo('connecting', why)
    let task: SocketTask
    try {
      task = host.socket.connect(socketUrl(userId, token))
    } catch (err) {
      log.warn('[WS] WebSocket connectSocket 失败:', summarize(err))
      moveTo('idle', '无法建立连接')
      scheduleReconnect('无法建立连接')
      return
    }
    socketTask = task
    taskCredentials = `${userId}\n${token}`
    bindTask(task)
  }

  function registerNetworkListener(): void {
    if (networkListenerRegistered) return
    networkListenerRegistered = true
    host.system.onNetworkStatusChange((net) => {
      if (!net?.isConnected) return
      if (status === 'open' || status === 'connecting' || status === 'closed' || !hasCredentials()) return
      log.info('[WS] 网络恢复，尝试重连')
      reconnectAttempt = 0
      createConnection('网络恢复')
    })
  }

  return {
    connect(nextUserId, nextToken) {
      const id = typeof nextUserId === 'number' && Number.isFinite(nextUserId) ? String(nextUserId) : nextUserId
      if (typeof id !== 'string' || typeof nextToken !== 'string' || !id || !nextToken) return
      userId = id
      token = nextToken
      registerNetworkListener()
      const live = status === 'open' || status === 'connecting'
      if (live && taskCredentials === `${userId}\n${token}`) return
      createConnection(live ? '账号变更' : '连接')
    },
    disconnect() {
      clearTimers()
      moveTo('closed', '主动断开')
      dropTask('[WS] WebSocket task close 失败:')
    },
    get status() {
      return status
    },
    get reconnectAttempt() {
      return reconnectAttempt
    },
  }
}

/** The one instance, made when the app starts. */
export const messageSocket: MessageSocket = createMessageSocket()
