/**
 * The current time, moving on every second for as long as a row that shows it is drawn. Rows share
 * one timer: the list's virtual rows come and go, and a long list keeps only one clock running.
 */
import { onBeforeUnmount, readonly, ref } from 'vue'

export const TICK_MS = 1000

const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | null = null

export function useSecondTicker() {
  users += 1
  now.value = Date.now()
  if (!timer) timer = setInterval(() => (now.value = Date.now()), TICK_MS)
  onBeforeUnmount(() => {
    users -= 1
    if (users === 0 && timer) {
      clearInterval(timer)
      timer = null
    }
  })
  return readonly(now)
}
