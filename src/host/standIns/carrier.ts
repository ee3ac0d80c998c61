/**
 * The carrier's stand-in for development and test builds: a sheet that imitates the carrier screen.
 * Its "device number" is a development value (`DEFAULT_STAND_IN_PHONE`) that the test controls can
 * change; an empty number behaves like a device without a SIM card. Only the entry of those builds
 * imports this module, so none of it ships in a production build.
 */
import { CarrierCodes, type CarrierAuthResult, type CarrierError, type CarrierLogin, type CarrierScreenStyle } from '../carrier'
import type { HttpHost } from '../types'
import { openDialogLayer } from '../modalDialog'

export const DEFAULT_STAND_IN_PHONE = '13800000001'

/** "13800000001" → "138****0001" */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export interface StandInCarrier extends CarrierLogin {
  /** test control: the number of the "SIM card"; "" = no SIM card */
  setDevicePhone(phone: string): void
}

const SHEET_CSS = `
.carrier-sheet{position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;align-items:center;font-size:15px;color:#222}
.carrier-sheet__bar{align-self:stretch;display:flex;align-items:center;height:44px;padding:0 12px}
.carrier-sheet__back{border:0;background:none;font-size:15px;color:#333}
.carrier-sheet__phone{margin-top:18vh;font-size:26px;font-weight:600;letter-spacing:1px}
.carrier-sheet__hint{margin-top:8px;color:#999;font-size:12px}
.carrier-sheet__auth{margin-top:40px;width:80%;height:46px;border:0;border-radius:23px;background:#fd0001;color:#fff;font-size:16px}
.carrier-sheet__other{margin-top:14px;border:0;background:none;color:#666;font-size:14px}
.carrier-sheet__fail{margin-top:24px;border:1px dashed #ccc;background:none;color:#999;font-size:12px;padding:4px 10px}
.carrier-sheet__terms{position:absolute;bottom:40px;left:10%;right:10%;font-size:12px;color:#666;display:flex;gap:6px;align-items:flex-start}
.carrier-sheet__terms[data-align=center]{justify-content:center}
.carrier-sheet__tip{margin-top:10px;color:#fd0001;font-size:12px;min-height:16px}
`

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = cls
  if (text) node.textContent = text
  return node
}

/**
 * The browser's stand-in for the carrier: a sheet with the masked number, the authorisation button,
 * "other way", a back control and a stand-in-only failure button. Authorising asks the back-end
 * stand-in (`/tavlo/__carrier/token`) for a grant, as the carrier's SDK would ask the carrier.
 */
export function createStandInCarrier(win: Window, http: HttpHost, apiBase = ''): StandInCarrier {
  const doc = win.document
  let phone = DEFAULT_STAND_IN_PHONE
  let sheet: HTMLElement | null = null
  let closeSheet = () => {}

  const ensureStyle = () => {
    if (doc.getElementById('carrier-sheet-style')) return
    const style = doc.createElement('style')
    style.id = 'carrier-sheet-style'
    style.textContent = SHEET_CSS
    doc.head.appendChild(style)
  }

  async function requestGrant(): Promise<CarrierAuthResult> {
    const task = http.request({ url: `${apiBase}/tavlo/__carrier/token`, method: 'POST', data: { phone } })
    const res = await task.promise
    const body = res.data as { code?: number; data?: { accessToken?: unknown; openId?: unknown } } | null
    const grant = body?.data
    if (body?.code !== 200 || typeof grant?.accessToken !== 'string' || typeof grant.openId !== 'string') {
      throw new Error('no grant')
    }
    return { access_token: grant.accessToken, openid: grant.openId }
  }

  function draw(style: CarrierScreenStyle, settle: (outcome: CarrierAuthResult | CarrierError) => void) {
    ensureStyle()
    const root = el(doc, 'div', 'carrier-sheet')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    root.setAttribute('aria-label', '本机号码一键登录')
    const bar = el(doc, 'div', 'carrier-sheet__bar')
    const back = el(doc, 'button', 'carrier-sheet__back', '‹ 返回')
    bar.appendChild(back)
    const auth = el(doc, 'button', 'carrier-sheet__auth', style.authButtonTitle)
    const other = el(doc, 'button', 'carrier-sheet__other', style.otherWayButton.title)
    other.hidden = !style.otherWayButton.visible
    const fail = el(doc, 'button', 'carrier-sheet__fail', '模拟认证失败')
    const tip = el(doc, 'div', 'carrier-sheet__tip')
    const terms = el(doc, 'label', 'carrier-sheet__terms')
    terms.dataset.align = style.terms.hintAlign
    const box = el(doc, 'input', '')
    box.type = 'checkbox'
    box.checked = style.terms.initiallyChecked
    terms.append(box, doc.createTextNode(`${style.terms.prefix}《本机号码认证服务条款》${style.terms.suffix}`))
    root.append(
      bar,
      el(doc, 'div', 'carrier-sheet__phone', maskPhone(phone)),
      el(doc, 'div', 'carrier-sheet__hint', '认证服务由运营商提供'),
      auth,
      tip,
      other,
      fail,
      terms,
    )

    let busy = false
    auth.addEventListener('click', () => {
      if (busy) return
      if (!box.checked) {
        tip.textContent = '请先阅读并勾选服务条款'
        return
      }
      busy = true
      requestGrant().then(settle, () =>
        settle({ code: CarrierCodes.FAILED, errMsg: 'login:fail 获取授权失败' }),
      )
    })
    back.addEventListener('click', () => settle({ code: CarrierCodes.USER_LEFT, errMsg: 'login:fail 用户取消' }))
    other.addEventListener('click', () =>
      settle({ code: CarrierCodes.USER_LEFT, errMsg: `login:fail 用户点击${style.otherWayButton.title}` }),
    )
    fail.addEventListener('click', () => settle({ code: CarrierCodes.FAILED, errMsg: 'login:fail 认证失败' }))
    doc.body.appendChild(root)
    // A modal dialog like every sheet: focus moves in, Escape and the system back leave it as its
    // back control does.
    const release = openDialogLayer({ element: () => root, dismissible: () => true, close: () => back.click(), active: () => true })
    sheet = root
    closeSheet = () => {
      release()
      root.remove()
    }
  }

  return {
    setDevicePhone(next) {
      phone = next
    },
    async preLogin() {
      if (!phone) throw { code: CarrierCodes.UNAVAILABLE, errMsg: 'preLogin:fail 未检测到SIM卡' } satisfies CarrierError
    },
    login(style) {
      if (!phone) {
        return Promise.reject({ code: CarrierCodes.UNAVAILABLE, errMsg: 'login:fail 未检测到SIM卡' } satisfies CarrierError)
      }
      if (sheet) closeSheet()
      return new Promise((resolve, reject) => {
        let settled = false
        draw(style, (outcome) => {
          if (settled) return
          settled = true
          if ('access_token' in outcome) resolve({ authResult: outcome })
          else reject(outcome)
        })
      })
    },
    closeAuthScreen() {
      if (sheet) closeSheet()
      sheet = null
    },
  }
}
