/**
 * Child web views: a local page laid over the current page (the captcha page), with script
 * evaluation in the child and in the page's own web view, and the app's key-value storage shared
 * with the child. No message channel is used between them.
 *
 * A script is a self-contained function of the target window (no closure over outside values): a
 * native host sends its source text to the web view, the browser host calls it on the window. The
 * answer is always a text: a returned text as it is, anything else as JSON, nothing as "".
 *
 * The local page's own side is `src/hybrid/childPage.ts`.
 */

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
