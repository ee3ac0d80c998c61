/**
 * The local page's side of a child web view (the captcha page): its view of the app's shared
 * storage, loading an outside script only after its integrity has been checked, and posting to the
 * host. Only the local page imports this, so the app's own files do not carry it.
 */
import { createWebStorage, MemoryStorage } from '@/host/storage'
import type { StorageHost } from '@/host/types'

/** The app's key-value storage as the local page in a child web view sees it (the same store). */
export function childPageStorage(win: Window): StorageHost {
  try {
    const store = win.localStorage
    store.getItem('')
    return createWebStorage(store)
  } catch {
    return createWebStorage(new MemoryStorage())
  }
}

/** Posts a message object to the host of the local page; nothing happens outside a host. */
export function postToHost(win: Window, message: Record<string, unknown>): void {
  try {
    if (win.parent && win.parent !== win) win.parent.postMessage(message, win.location.origin)
  } catch {
    // no host to tell
  }
}

const DIGESTS: Record<string, string> = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' }

function toBase64(bytes: ArrayBuffer): string {
  let binary = ''
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b)
  return btoa(binary)
}

/**
 * Whether `bytes` match a subresource-integrity value ("sha384-…", several allowed, space
 * separated). An empty or unreadable value matches nothing: an unpinned script never runs.
 */
export async function matchesIntegrity(bytes: ArrayBuffer, integrity: string, subtle: SubtleCrypto | undefined): Promise<boolean> {
  if (!subtle) return false
  for (const token of integrity.trim().split(/\s+/)) {
    const at = token.indexOf('-')
    const algorithm = DIGESTS[token.slice(0, at).toLowerCase()]
    const expected = token.slice(at + 1).split('?')[0]
    if (at <= 0 || !algorithm || !expected) continue
    if (toBase64(await subtle.digest(algorithm, bytes)) === expected) return true
  }
  return false
}

/**
 * Loads an outside script and runs it only when its bytes match the pinned integrity value. The
 * bytes that were checked are the bytes that run (no second download). Rejects on a failed load or
 * a mismatch.
 */
export async function loadVerifiedScript(win: Window, url: string, integrity: string): Promise<void> {
  // A build without the setting has nothing to load, and nothing unpinned ever runs.
  if (!url || !integrity) throw new Error('script not configured')
  const res = await win.fetch(url, { credentials: 'omit', cache: 'no-cache' })
  if (!res.ok) throw new Error(`script load failed: ${res.status}`)
  const bytes = await res.arrayBuffer()
  if (!(await matchesIntegrity(bytes, integrity, win.crypto?.subtle))) throw new Error('script integrity mismatch')
  const script = win.document.createElement('script')
  script.textContent = new TextDecoder().decode(bytes)
  win.document.head.appendChild(script)
}
