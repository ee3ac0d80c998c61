/**
 * On iOS a change made in the system settings reaches the app only when it reads again, so every
 * show polls for a short while: at once, then every 500 ms, for 6 s. One timer serves every copy of
 * the page, and a step waits for the one before it.
 */
import { log } from '@/lib/log'

export const POLL_INTERVAL_MS = 500
export const POLL_LIMIT_MS = 6_000

let timer: ReturnType<typeof setInterval> | null = null
let stepping = false

export function stopIosPermissionPoll(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
}

/** Starts (again) the poll; `step` reads the statuses. */
export function startIosPermissionPoll(step: () => Promise<void>): void {
  stopIosPermissionPoll()
  stepping = false
  const startedAt = Date.now()
  const run = () => {
    if (Date.now() - startedAt > POLL_LIMIT_MS) {
      stopIosPermissionPoll()
      log.info('[iOS 权限] 轮询超时停止')
      return
    }
    if (stepping) return
    stepping = true
    void step().finally(() => {
      stepping = false
    })
  }
  timer = setInterval(run, POLL_INTERVAL_MS)
  run()
}
