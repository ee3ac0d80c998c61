/**
 * The captcha page: loads the provider's script (only from the configured address, only after its
 * integrity is verified), starts the slider puzzle and hands the verification text to the app
 * through the shared storage and the window globals the opener polls. A gate of its own refuses
 * solves that no person could have made (too fast, too few pointer moves).
 */
import { CAPTCHA } from '@/config/env'
import { childPageStorage, loadVerifiedScript, postToHost } from './childPage'
import { CAPTCHA_DONE_KEY, type CaptchaGlobals, type CaptchaResult } from './captchaResult'

/** The provider needs this long after its script loads before it can be started. */
export const SDK_SETTLE_MS = 300
/** In "embed" mode the trigger is pressed this long after the start. */
export const EMBED_TRIGGER_MS = 500
export const GATE_MIN_ELAPSED_MS = 2000
export const GATE_MIN_MOVES = 5
export const GATE_MIN_SPAN_MS = 300
/** Shown in place of the puzzle when it cannot load. */
export const CAPTCHA_UNAVAILABLE_TEXT = '验证码加载失败，请返回后重试'

export type CaptchaMode = 'embed' | 'popup'

export interface CaptchaQuery {
  region: string
  prefix: string
  sceneId: string
  mode: CaptchaMode
  attempt: string
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The page's query: names in any case, each value decoded once, defaults for region and mode. */
export function readCaptchaQuery(search: string): CaptchaQuery {
  const raw: Record<string, string> = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = (at < 0 ? pair : pair.slice(0, at)).toLowerCase()
    if (!(name in raw)) raw[name] = decodeOnce(at < 0 ? '' : pair.slice(at + 1))
  }
  return {
    region: raw.region || 'cn',
    prefix: raw.prefix ?? '',
    sceneId: raw.sceneid ?? '',
    mode: raw.mode === 'embed' ? 'embed' : 'popup',
    attempt: raw.attempt ?? '',
  }
}

/** Pointer activity since the puzzle started. */
export interface MoveTracker {
  count: number
  /** ms; 0 = none yet */
  first: number
  last: number
}

export function newTracker(): MoveTracker {
  return { count: 0, first: 0, last: 0 }
}

/** Whether a solve may count: at least 2 s after the start, 5 moves, spread over 300 ms. */
export function passesGate(startedAt: number, now: number, moves: MoveTracker): boolean {
  const elapsed = now - startedAt
  const span = moves.first && moves.last ? moves.last - moves.first : 0
  return elapsed >= GATE_MIN_ELAPSED_MS && moves.count >= GATE_MIN_MOVES && span >= GATE_MIN_SPAN_MS
}

interface ProviderOptions {
  SceneId: string
  mode: CaptchaMode
  element: string
  button: string
  captchaVerifyCallback(param: unknown): Promise<{ captchaResult: boolean; bizResult: boolean }>
  onBizResultCallback(ok: boolean): void
  getInstance(instance: unknown): void
  language: string
  immediate: boolean
  onError(error: unknown): void
}

type CaptchaWindow = Window &
  CaptchaGlobals & {
    AliyunCaptchaConfig?: { region: string; prefix: string }
    initAliyunCaptcha?: (options: ProviderOptions) => void
  }

const MOVE_EVENTS = ['mousemove', 'touchmove', 'pointermove'] as const

function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object') {
    const message = (err as { message?: unknown }).message
    if (typeof message === 'string' && message) return message
  }
  return err === undefined || err === null || err === '' ? 'unknown' : String(err)
}

/** Runs the page in `win`. */
export function startCaptchaPage(win: Window): void {
  const w = win as CaptchaWindow
  const doc = win.document
  const storage = childPageStorage(win)
  const fail = (error: string) => postToHost(win, { type: 'aliyun-captcha-fail', error })
  // The puzzle cannot be drawn (no settings, no verified script, no start): the member is told so
  // in place of the loading tip, and leaves by the system back.
  const failToLoad = (error: string) => {
    const tip = doc.getElementById('captcha-tips')
    if (tip) {
      tip.textContent = CAPTCHA_UNAVAILABLE_TEXT
      tip.setAttribute('role', 'alert')
      tip.style.display = ''
    }
    fail(error)
  }

  const query = readCaptchaQuery(win.location.search)
  if (!query.prefix || !query.sceneId) return failToLoad('missing captcha config')

  w.AliyunCaptchaConfig = { region: query.region, prefix: query.prefix }
  let moves = newTracker()
  let startedAt = 0
  const track = () => {
    const now = Date.now()
    moves.count += 1
    moves.last = now
    if (!moves.first) moves.first = now
  }
  for (const type of MOVE_EVENTS) doc.addEventListener(type, track, { capture: true, passive: true })

  const hideTipWhenDrawn = () => {
    const looksLikePuzzle = (node: Node): boolean => {
      if (!(node instanceof Element)) return false
      const marks = `${node.id} ${typeof node.className === 'string' ? node.className : ''}`.toLowerCase()
      return /captcha|aliyun/.test(marks) || !!node.querySelector('[id*="captcha" i], [class*="captcha" i], [id*="aliyun" i], [class*="aliyun" i]')
    }
    const observer = new MutationObserver((records) => {
      if (!records.some((r) => [...r.addedNodes].some(looksLikePuzzle))) return
      const tip = doc.getElementById('captcha-tips')
      if (tip) tip.style.display = 'none'
      observer.disconnect()
    })
    observer.observe(doc.body, { childList: true, subtree: true })
  }

  const succeed = (param: unknown) => {
    const text = typeof param === 'string' ? param : JSON.stringify(param) ?? ''
    const record: CaptchaResult = { param: text, time: Date.now(), ...(query.attempt ? { attempt: query.attempt } : {}) }
    try {
      storage.setSync(CAPTCHA_DONE_KEY, JSON.stringify(record))
    } catch {
      // the globals below still carry the result
    }
    w.__captchaResult = { type: 'success', data: text }
    try {
      const parent = win.parent as CaptchaWindow
      if (parent && parent !== win) {
        parent.__captchaOverlayToken = text
        parent.__captchaOverlayTokenType = 'success'
      }
    } catch {
      // a parent of another origin cannot be written; storage carries the result
    }
    postToHost(win, { type: 'aliyun-captcha-success', captchaVerifyParam: text })
  }

  const start = () => {
    try {
      const init = w.initAliyunCaptcha
      if (!doc.getElementById('captcha-element')) return failToLoad('container element not found')
      if (typeof init !== 'function') return failToLoad('init exception: initAliyunCaptcha missing')
      hideTipWhenDrawn()
      init({
        SceneId: query.sceneId,
        mode: query.mode,
        element: '#captcha-element',
        button: '#captcha-trigger-btn',
        async captchaVerifyCallback(param) {
          if (!passesGate(startedAt, Date.now(), moves)) return { captchaResult: false, bizResult: false }
          succeed(param)
          return { captchaResult: true, bizResult: true }
        },
        onBizResultCallback(ok) {
          if (ok) return
          w.__captchaResult = { type: 'fail', data: '' }
          fail('biz verify failed')
        },
        getInstance() {},
        language: 'cn',
        immediate: query.mode === 'embed',
        onError: (error) => failToLoad(`captcha init error: ${reasonOf(error)}`),
      })
      startedAt = Date.now()
      moves = newTracker()
      if (query.mode === 'embed') {
        win.setTimeout(() => doc.getElementById('captcha-trigger-btn')?.click(), EMBED_TRIGGER_MS)
      }
    } catch (err) {
      failToLoad(`init exception: ${reasonOf(err)}`)
    }
  }

  loadVerifiedScript(win, CAPTCHA.sdkUrl, CAPTCHA.sdkIntegrity).then(
    () => win.setTimeout(start, SDK_SETTLE_MS),
    () => failToLoad('load sdk failed'),
  )
}

if (typeof document !== 'undefined' && document.getElementById('captcha-element')) startCaptchaPage(window)
