/**
 * A picker page's answer to the page that opened it: exactly one answer per visit. Leaving without
 * one (the system back gesture, the browser's back button) still sends `close`, so an opener that
 * waits for the answer is never left hanging.
 */
import { host, onUnload, useOpenerEventChannel } from '@/host'

export function useOpenerAnswer() {
  const channel = useOpenerEventChannel()
  let answered = false

  /** Sends the answer (the first one only) and goes back one page. */
  function answer(event: string, payload?: unknown): void {
    if (answered) return
    answered = true
    channel.emit(event, payload)
    void host.nav.navigateBack()
  }

  onUnload(() => {
    if (answered) return
    answered = true
    channel.emit('close')
  })

  return { answer, close: () => answer('close') }
}
