/**
 * Telling a server's refusal from a failed connection. The request layer rejects every answer whose
 * code is not a success after showing the server's own message; a page that then showed a generic
 * "failed" text would cover that reason with a wrong one. Only failures without an answer (no
 * connection, a time-out, a refused id) get the page's own text.
 */
import { isRecord } from '@/types/decode'

/**
 * The call was refused with a reason the request layer has shown: the server answered with a code
 * other than success, or the rate limit held the write back.
 */
export function isServerRefusal(err: unknown): boolean {
  if (!isRecord(err)) return false
  if (err.rateLimited === true) return true
  if (!isRecord(err.data)) return false
  const code = err.data.code
  return typeof code === 'number' && code !== 0 && code !== 200
}
