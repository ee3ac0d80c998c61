/*
 * Carries requests, uploads and downloads over `fetch`, each with its own abort controller and
 * timer. When a call rejects, the reason noted before the abort decides the failure text, the
 * global hooks are told, and the caller's promise rejects with that same failure. A response with
 * an HTTP error status is not a failure here: it resolves, and callers must look at `statusCode`.
 */
import { log } from '@/lib/log'
import type {
  FailureHookInfo,
  HttpHost,
  RawFailure,
  RawRequest,
  RawResponse,
  RequestTask,
  UploadRequest,
  UploadResponse,
} from './types'

/** The text of a deliberate cancel. It must read like no network failure, so nothing judges it one. */
export const REQUEST_CANCELLED_ERRMSG = 'request:cancelled'
/**
 * In milliseconds, used when a request gives no `timeout`; an explicit 0 counts as given.
 */
export const DEFAULT_REQUEST_TIMEOUT = 10_000
/** The host's own limits for uploads and downloads; callers may ask for less (the upload asks 34 000 ms). */
export const DEFAULT_UPLOAD_TIMEOUT = 60_000
export const DEFAULT_DOWNLOAD_TIMEOUT = 60_000

type FailureHook = (info: FailureHookInfo) => void

/** Keeps the global failure hooks; a failing hook never breaks the request that failed. */
export function createFailureHooks() {
  // A set holds a hook added twice only once, so it is called once and a single removal takes it
  // out.
  const hooks = new Set<FailureHook>()
  return {
    add(hook: FailureHook) {
      hooks.add(hook)
      return () => void hooks.delete(hook)
    },
    notify(info: FailureHookInfo) {
      for (const hook of hooks) {
        try {
          hook(info)
        } catch (err) {
          log.error('[HTTP] 全局失败钩子出错:', err)
        }
      }
    },
  }
}

/**
 * `Headers` yields its names in lower case, so look values up as `content-type`, not
 * `Content-Type`.
 */
function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key] = value))
  return out
}

/**
 * Never throws: `{"a":1}` becomes an object, `42` a number, and text that is not JSON comes back
 * as it is.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** HTTP over `fetch`: time-outs and transport failures are turned into the `errMsg` texts callers test. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpHost {
  const failures = createFailureHooks()

  // Tells the hooks and returns the failure for the caller to throw. Cancels reach the hooks too,
  // marked `cancelled`, so a hook can pass over them.
  function transportFailure(url: string, err: unknown, why: 'timeout' | 'cancel' | 'network'): RawFailure {
    const failure: RawFailure =
      why === 'timeout'
        ? { errMsg: 'request:fail timeout', statusCode: -1 }
        : why === 'cancel'
          ? { errMsg: REQUEST_CANCELLED_ERRMSG, statusCode: -1, cancelled: true }
          : {
              // fetch only says "Failed to fetch"; callers tell a network failure by these words.
              errMsg: `request:fail ${navigator.onLine ? 'Network Error' : 'offline'} (${err instanceof Error ? err.message : String(err)})`,
              statusCode: -1,
            }
    failures.notify({ url, errMsg: failure.errMsg, statusCode: -1, cancelled: !!failure.cancelled })
    return failure
  }

  return {
    request(req: RawRequest): RequestTask {
      const controller = new AbortController()
      // Set before `abort()` is called, because the rejection from `fetch` does not say who
      // aborted.
      let why: 'timeout' | 'cancel' | null = null
      const timer = setTimeout(() => {
        why = 'timeout'
        controller.abort()
      }, req.timeout ?? DEFAULT_REQUEST_TIMEOUT)
      // `fetch` refuses a GET with a body, so `data` on a GET is not sent.
      const hasBody = req.method !== 'GET' && req.data !== undefined
      // The caller's headers are spread last, so a `Content-Type` given there replaces the JSON
      // one.
      const promise = fetchImpl(req.url, {
        method: req.method,
        headers: { ...(hasBody ? { 'Content-Type': 'application/json' } : {}), ...req.header },
        body: hasBody ? JSON.stringify(req.data) : undefined,
        signal: controller.signal,
      })
        .then(async (res): Promise<RawResponse> => {
          // Read inside the chain, so the time limit covers the body as well and a break while
          // reading counts as a transport failure.
          const text = await res.text()
          return { statusCode: res.status, data: parseBody(text), header: headersToRecord(res.headers) }
        })
        .catch((err: unknown) => {
          throw transportFailure(req.url, err, why ?? 'network')
        })
        .finally(() => clearTimeout(timer))
      return {
        promise,
        abort() {
          // The first reason stands: a cancel that comes after the time-out still reads as a
          // time-out.
          why = why ?? 'cancel'
          controller.abort()
        },
      }
    },

    async upload(req: UploadRequest): Promise<UploadResponse> {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout ?? DEFAULT_UPLOAD_TIMEOUT)
      try {
        // The file's bytes are obtained by fetching its path; a failure here is reported under
        // `req.url`, like one of the upload itself.
        const blob = await (await fetchImpl(req.filePath)).blob()
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
        form.append(req.name, blob, fileNameOf(req.filePath, blob.type))
        // `fetch` derives the multipart `Content-Type` and its boundary from the form, so
        // `req.header` must not set one.
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.header, body: form, signal: controller.signal })
        return { statusCode: res.status, data: await res.text() }
      } catch (err) {
        throw transportFailure(req.url, err, timedOut ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
    },

    async download(req) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout ?? DEFAULT_DOWNLOAD_TIMEOUT)
      try {
        const res = await fetchImpl(req.url, { signal: controller.signal })
        const blob = await readWithProgress(res, req.onProgress)
        // Sent even when the length was unknown, so a caller always sees 100 on success, and may
        // see it twice.
        req.onProgress?.(100)
        // The object URL keeps the bytes alive until it is revoked or the document goes away.
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      } catch (err) {
        throw transportFailure(req.url, err, timedOut ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
    },

    onRequestFailed: failures.add,
  }
}

/** The body, reporting the whole percentage received as it arrives when the length is known. */
async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  // A missing header gives 0 and an unreadable one NaN; neither is above 0, so the body is then
  // read whole without progress.
  const total = Number(res.headers.get('content-length'))
  const reader = onProgress && total > 0 ? res.body?.getReader() : undefined
  if (!reader) return res.blob()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    // Rounded down, so 1 of 3 bytes reads 33. The cap matters for compressed bodies, where the
    // decoded bytes can outnumber `content-length`.
    onProgress?.(Math.min(100, Math.floor((received * 100) / total)))
  }
  return new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
}

/**
 * Keeps the last path segment if it ends in an extension, else builds a name from the MIME type:
 * `blob:x` with `image/jpeg` gives `upload.jpg`, and with no type `upload.bin`.
 */
function fileNameOf(path: string, type: string): string {
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') || 'bin'
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : `upload.${ext}`
}
