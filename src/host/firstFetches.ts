/**
 * Requests the page's head sent before the app's code had loaded: a member's profile, then the first
 * page of letters, kept in `window.__firstFetches` (`list`, and `settled` once the head has sent all it
 * will send). The web transport hands out such an answer, once, to the first request that asks for
 * exactly the same thing (method GET, address and headers), so the start saves the round trips made
 * while its code was still loading. Every other request, and one the head sent differently, goes to
 * the network as usual.
 */

interface FirstFetch {
  url: string
  headers: Record<string, string>
  response: Promise<Response>
}

interface SentAhead {
  list: unknown[]
  settled?: unknown
}

function isSentAhead(value: unknown): value is SentAhead {
  return !!value && typeof value === 'object' && Array.isArray((value as SentAhead).list)
}

function isFirstFetch(value: unknown): value is FirstFetch {
  if (!value || typeof value !== 'object') return false
  const v = value as Partial<FirstFetch>
  return typeof v.url === 'string' && !!v.headers && typeof v.headers === 'object' && v.response instanceof Promise
}

function sameHeaders(a: Record<string, string>, b: HeadersInit | undefined): boolean {
  const other = new Headers(b)
  const names = Object.keys(a)
  let count = 0
  other.forEach(() => count++)
  return count === names.length && names.every((name) => other.get(name) === String(a[name]))
}

/** Waits for the answer, or rejects as `fetch` does when the caller's signal aborts first. */
function withSignal(response: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return response
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    response.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/**
 * A `fetch` that first looks among the head's requests in `source` (the window). The head sends its
 * second request once the first has answered, and the app may ask for it a moment before the head has
 * sent it: once one of the head's answers the app took has come, a request that matches nothing waits
 * for the head to have sent all it will send (a moment later), then looks again. A head request that
 * failed is sent again, so a start that was offline for a moment is no worse off than without it.
 */
export function withFirstFetches(fetchImpl: typeof fetch, source: { __firstFetches?: unknown } = window as never): typeof fetch {
  /** one of the head's answers the app took has come: the head's next step is a moment away */
  let answeredOne = false
  let headDone = false

  function take(ahead: SentAhead, url: string, init: RequestInit | undefined): FirstFetch | null {
    const at = ahead.list.findIndex((f) => isFirstFetch(f) && f.url === url && sameHeaders(f.headers, init?.headers))
    if (at < 0) return null
    const taken = ahead.list.splice(at, 1)[0] as FirstFetch
    taken.response.then(
      () => (answeredOne = true),
      () => {},
    )
    return taken
  }

  const answer = (taken: FirstFetch, input: RequestInfo | URL, init: RequestInit | undefined) =>
    taken.response.catch(() => fetchImpl(input, init))

  return (input, init) => {
    const ahead = source.__firstFetches
    const url = typeof input === 'string' ? input : null
    const method = (init?.method ?? 'GET').toUpperCase()
    if (!isSentAhead(ahead) || url === null || method !== 'GET' || init?.body != null) return fetchImpl(input, init)
    const taken = take(ahead, url, init)
    if (taken) return withSignal(answer(taken, input, init), init?.signal)
    const settled = ahead.settled
    if (!answeredOne || headDone || !(settled instanceof Promise)) return fetchImpl(input, init)
    const later = settled
      .catch(() => {})
      .then(() => {
        headDone = true
        const next = take(ahead, url, init)
        return next ? answer(next, input, init) : fetchImpl(input, init)
      })
    return withSignal(later, init?.signal)
  }
}
