/**
 * Child web views: a local page laid over the current page (the captcha page), with script
 * evaluation in the child and in the page's own web view, and the app's key-value storage shared
 * with the child. No message channel is used between them.
 *
 * A script is a self-contained function of the target window (no closure over outside values): a
 * native host sends its source text to the web view, the browser host calls it on the window. The
 * answer is always a text: a returned text as it is, anything else as JSON, nothing as "".
 *
 * The second half of this module serves the local page itself: its view of the shared storage,
 * loading an outside script only after its integrity has been checked, and posting to the host.
 */
import { createWebStorage, MemoryStorage } from './storage'
import type { StorageHost } from './types'

export type WebViewScript = (win: Window) => unknown

export interface ChildWebViewStyle {
  top: string
  left: string
  width: string
  height: string
  background: string
  scrollable: boolean
  bounce: boolean
  hardwareAccelerated: boolean
  backSwipe: boolean
}

export interface ChildWebView {
  show(): void
  evaluate(script: WebViewScript): Promise<string>
  /** Idempotent. */
  close(): void
}

export interface PageWebView {
  evaluate(script: WebViewScript): Promise<string>
  /** Throws when the child cannot be made. */
  createChild(name: string, url: string, style: ChildWebViewStyle): ChildWebView
}

export interface WebViewHost {
  /** The current page's own web view; null when there is none. */
  currentPageWebView(): PageWebView | null
}

/** The text a script's answer travels as. */
export function scriptResultText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

function runScript(win: Window | null | undefined, script: WebViewScript): Promise<string> {
  try {
    return Promise.resolve(win ? scriptResultText(script(win)) : '')
  } catch {
    // A page still loading, or one that navigated away, answers nothing, as a native web view does.
    return Promise.resolve('')
  }
}

// ------------------------------------------------------------------ web implementation

/** In the browser the page's web view is the window itself and a child is a same-origin iframe. */
export function createWebWebView(win: Window): WebViewHost {
  const doc = win.document
  const page: PageWebView = {
    evaluate: (script) => runScript(win, script),
    createChild(name, url, style) {
      const target = new URL(url, win.location.href)
      if (target.origin !== win.location.origin) throw new Error('child web view must be a local page')
      const frame = doc.createElement('iframe')
      frame.name = name
      frame.title = name
      frame.src = target.href
      frame.setAttribute('scrolling', style.scrollable ? 'yes' : 'no')
      Object.assign(frame.style, {
        position: 'fixed',
        top: style.top,
        left: style.left,
        width: style.width,
        height: style.height,
        background: style.background,
        border: '0',
        zIndex: '2500',
        display: 'none',
        overscrollBehavior: style.bounce ? 'auto' : 'none',
      })
      doc.body.appendChild(frame)
      return {
        show() {
          frame.style.display = 'block'
        },
        evaluate: (script) => runScript(frame.contentWindow, script),
        close() {
          frame.remove()
        },
      }
    },
  }
  return { currentPageWebView: () => page }
}

// ------------------------------------------------------------------ test double

export interface FakeChildWebView extends ChildWebView {
  name: string
  url: string
  style: ChildWebViewStyle
  shown: boolean
  closed: boolean
  /** the child's globals, as its page script would set them */
  window: Record<string, unknown>
}

export interface TestWebView extends WebViewHost {
  /** the page's own globals */
  pageWindow: Record<string, unknown>
  children: FakeChildWebView[]
  /** no web view for the current page */
  missing: boolean
  /** creating a child throws */
  failCreate: boolean
  lastChild(): FakeChildWebView | undefined
}

export function createTestWebView(): TestWebView {
  const asWindow = (globals: Record<string, unknown>) => globals as unknown as Window
  const t: TestWebView = {
    pageWindow: {},
    children: [],
    missing: false,
    failCreate: false,
    lastChild: () => t.children[t.children.length - 1],
    currentPageWebView() {
      if (t.missing) return null
      return {
        evaluate: (script) => runScript(asWindow(t.pageWindow), script),
        createChild(name, url, style) {
          if (t.failCreate) throw new Error('createChild failed')
          const child: FakeChildWebView = {
            name,
            url,
            style,
            shown: false,
            closed: false,
            window: {},
            show() {
              child.shown = true
            },
            evaluate: (script) => runScript(child.closed ? null : asWindow(child.window), script),
            close() {
              child.closed = true
            },
          }
          t.children.push(child)
          return child
        },
      }
    },
  }
  return t
}

// ------------------------------------------------------------------ the local page's side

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
