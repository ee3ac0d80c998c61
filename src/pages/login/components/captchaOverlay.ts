/**
 * The captcha overlay over the SMS page: the local captcha page in a full-size child web view, and
 * the wait for its result. The page leaves the result in three places (storage, a global of its
 * own, a global of ours); the first one found wins, 60 s without one gives "".
 */
import { host } from '@/host'
import type { ChildWebView, ChildWebViewStyle, WebViewScript } from '@/host/webview'
import { CAPTCHA } from '@/config/env'
import { getStoraged, removeStoraged } from '@/config/storage'
import {
  CAPTCHA_DONE_KEY,
  CAPTCHA_ERROR_KEY,
  CAPTCHA_OVERLAY_NAME,
  CAPTCHA_PAGE_PATH,
  isResultOfAttempt,
  parseCaptchaResult,
} from '@/hybrid/captchaResult'
import { log } from '@/lib/log'

export const CAPTCHA_POLL_MS = 100
export const CAPTCHA_LIMIT_MS = 60_000
/** The overlay stays this long after its result, so the puzzle's own "passed" can be seen. */
export const CAPTCHA_CLOSE_DELAY_MS = 150

const OVERLAY_STYLE: ChildWebViewStyle = {
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  background: '#f7f8fa',
  scrollable: false,
  bounce: false,
  hardwareAccelerated: true,
  backSwipe: false,
}

// Scripts run inside a web view, so each one stands alone.
const takeOverlayToken: WebViewScript = (win) => {
  const g = win as unknown as Record<string, unknown>
  const token = g.__captchaOverlayToken
  if (!token) return ''
  const type = g.__captchaOverlayTokenType
  g.__captchaOverlayToken = ''
  g.__captchaOverlayTokenType = ''
  return JSON.stringify({ type: type || 'success', data: token })
}

const clearOverlayToken: WebViewScript = (win) => {
  const g = win as unknown as Record<string, unknown>
  g.__captchaOverlayToken = ''
  g.__captchaOverlayTokenType = ''
  return ''
}

const takePageResult: WebViewScript = (win) => {
  const g = win as unknown as Record<string, unknown>
  const result = g.__captchaResult as { type?: unknown; data?: unknown } | null | undefined
  if (!result || !result.data) return ''
  g.__captchaResult = null
  return JSON.stringify({ type: result.type, data: result.data })
}

/** {type, data} of a script's answer, or null when it carries none. */
function readAnswer(text: string): { type: unknown; data: unknown } | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as { type?: unknown; data?: unknown } | null
    return value && typeof value === 'object' && 'type' in value ? { type: value.type, data: value.data } : null
  } catch {
    return null
  }
}

function captchaPageUrl(attempt: string): string {
  const query = [
    ['region', CAPTCHA.region],
    ['prefix', CAPTCHA.prefix],
    ['sceneId', CAPTCHA.sceneId],
    ['mode', 'embed'],
    ['attempt', attempt],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`)
    .join('&')
  return `${import.meta.env.BASE_URL}${CAPTCHA_PAGE_PATH}?${query}`
}

/** Nothing of this attempt may answer the next one. */
function clearResultKeys(): void {
  removeStoraged(CAPTCHA_DONE_KEY)
  removeStoraged(CAPTCHA_ERROR_KEY)
}

function newAttemptId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

export interface CaptchaOverlay {
  /** Opens the overlay and gives the verification text, or "" when there is none. */
  open(): Promise<string>
  isOpen(): boolean
  /** Closes an open overlay at once (the member goes back, the page unloads); its wait gives "". */
  close(): void
}

export function createCaptchaOverlay(): CaptchaOverlay {
  let end: ((text: string) => void) | null = null

  function open(): Promise<string> {
    end?.('')
    const attempt = newAttemptId()
    const openedAt = Date.now()
    const timers: Array<ReturnType<typeof setInterval>> = []
    let limit: ReturnType<typeof setTimeout> | null = null
    let closing: ReturnType<typeof setTimeout> | null = null
    let child: ChildWebView | null = null
    let finishing = false

    return new Promise<string>((resolve) => {
      const stop = (text: string) => {
        for (const t of timers) clearInterval(t)
        timers.length = 0
        if (limit) clearTimeout(limit)
        if (closing) clearTimeout(closing)
        child?.close()
        child = null
        if (end === abandon) end = null
        resolve(text)
      }
      // Closed from outside (the member goes back, the page goes): the clean-up of a finish, at once.
      const abandon = (text: string) => {
        clearResultKeys()
        stop(text)
      }
      end = abandon
      const finish = (text: string) => {
        if (finishing) return
        finishing = true
        clearResultKeys()
        closing = setTimeout(() => stop(text), CAPTCHA_CLOSE_DELAY_MS)
      }
      const finishWith = (answer: { type: unknown; data: unknown } | null) => {
        if (answer) finish(answer.type === 'success' && typeof answer.data === 'string' ? answer.data : '')
      }

      // Whatever an earlier attempt left behind must not answer this one.
      removeStoraged(CAPTCHA_DONE_KEY)
      limit = setTimeout(() => finish(''), CAPTCHA_LIMIT_MS)
      timers.push(
        setInterval(() => {
          if (finishing) return
          try {
            const result = parseCaptchaResult(getStoraged(CAPTCHA_DONE_KEY))
            if (result && isResultOfAttempt(result, attempt, openedAt, Date.now())) finish(result.param)
          } catch {
            log.warn('[验证码] 结果解析失败，继续等待')
          }
        }, CAPTCHA_POLL_MS),
      )

      const page = host.webview.currentPageWebView()
      if (!page) return finish('')
      try {
        void page.evaluate(clearOverlayToken)
        const overlay = page.createChild(CAPTCHA_OVERLAY_NAME, captchaPageUrl(attempt), OVERLAY_STYLE)
        child = overlay
        overlay.show()
        timers.push(
          setInterval(() => {
            if (finishing) return
            void page.evaluate(takeOverlayToken).then((text) => !finishing && finishWith(readAnswer(text)))
            void overlay.evaluate(takePageResult).then((text) => !finishing && finishWith(readAnswer(text)))
          }, CAPTCHA_POLL_MS),
        )
      } catch {
        log.warn('[验证码] 打开验证页失败')
        finish('')
      }
    })
  }

  return {
    open,
    isOpen: () => end !== null,
    close() {
      end?.('')
    },
  }
}
