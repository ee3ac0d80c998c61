/**
 * The push manager: registers the one handler for every notice the phone's push service delivers,
 * knows the push client id, and turns each notice into what the member sees: a dialog for a review
 * result, a letter notice or a system notice, a toast for anything else, and the badge number a
 * notice carries on the app icon. The handler stays for the process, so notices that arrive after a
 * logout are still shown; without the session they arrived in, they never open a page.
 */
import { host, type ModalOptions, type ModalResult } from '@/host'
import { pathOf } from '@/app/routes'
import { safeIdText } from '@/api/ids'
import { readStoredText, readStoredToken, setStoraged } from '@/config/storage'
import { asText, isRecord } from '@/types/decode'
import {
  decodePushEvent,
  decodePushMessage,
  NOT_JSON,
  parseJsonText,
  PUSH_WRAPPER_TYPES,
  PushEventTypes,
  pushBadgeOf,
  type PushEvent,
} from '@/types/push'
import { syncBadgeFromCommentCount } from '@/utils/badge'
import { hasPrivacyConsent } from '@/utils/privacy'
import { log, summarize } from '@/lib/log'

/** The push client id, kept across restarts until the logout wipe. */
export const PUSH_CLIENT_ID_KEY = 'PUSH_CLIENT_ID'
/** How long the toast of a notice without a known type stays. */
export const DEFAULT_NOTICE_TOAST_MS = 3000
/** Wrappers inside wrappers are unwrapped this deep at most; a deeper chain is dropped. */
const MAX_UNWRAP_DEPTH = 4

export const AUDIT_TEXTS = Object.freeze({
  passedTitle: 'Vossel信审核通过',
  passedText: '您的Vossel信已审核通过，快去看看吧！',
  rejectedTitle: 'Vossel信审核未通过',
  rejectedText: '抱歉，您的Vossel信未通过审核，请修改后重新提交。',
  systemTitle: '系统消息',
  defaultTitle: '提示',
})

/** The default event of a message that has no notice of its own. */
const defaultEvent = (fields: Record<string, unknown>): PushEvent => decodePushEvent({ type: 'default', ...fields })

export class PushManager {
  isInitialized = false
  clientId = ''
  /** Notice dialogs one after another: a second notice must not dismiss the first unanswered. */
  private dialogs: Promise<unknown> = Promise.resolve()

  init(): void {
    if (this.isInitialized) return
    if (!hasPrivacyConsent()) return
    try {
      const stored = readStoredText(PUSH_CLIENT_ID_KEY).trim()
      if (stored) this.clientId = stored
      host.push.onMessage((message) => this.handlePushMessage(message))
      this.isInitialized = true
    } catch (err) {
      log.warn('[推送] 初始化失败:', summarize(err))
    }
  }

  /** The client id, or "" when none can be had. */
  async getClientId(): Promise<string> {
    if (this.clientId) return this.clientId
    try {
      const info = await host.push.getClientInfo()
      const cid = isRecord(info) ? asText(info.cid).trim() : ''
      if (!cid) return ''
      this.clientId = cid
      setStoraged(PUSH_CLIENT_ID_KEY, cid)
      return cid
    } catch (err) {
      log.warn('获取 Push ClientID 失败:', summarize(err))
      return ''
    }
  }

  /** Every message the push service delivers; a broken one is dropped, never thrown. */
  handlePushMessage(message: unknown, depth = 0): void {
    try {
      this.handleMessage(message, depth)
    } catch (err) {
      log.warn('[推送] 处理推送消息失败:', summarize(err))
    }
  }

  private handleMessage(message: unknown, depth: number): void {
    if (message === null || message === undefined || message === '') return
    this._syncBadgeFromPush(message)
    const m = decodePushMessage(message)
    if (PUSH_WRAPPER_TYPES.includes(m.type)) {
      if (typeof m.data === 'string') {
        const inner = parseJsonText(m.data)
        if (inner === NOT_JSON) this.dispatchPushEvent(defaultEvent({ content: m.data }))
        else if (depth < MAX_UNWRAP_DEPTH) this.handlePushMessage(inner, depth + 1)
        return
      }
      if (isRecord(m.data)) {
        if (depth < MAX_UNWRAP_DEPTH) this.handlePushMessage(m.data, depth + 1)
        return
      }
    }
    if (typeof m.payload === 'string') {
      const payload = parseJsonText(m.payload)
      this.dispatchPushEvent(payload === NOT_JSON ? defaultEvent({ data: m.payload }) : decodePushEvent(payload))
      return
    }
    if (m.payload !== undefined) {
      this.dispatchPushEvent(decodePushEvent(m.payload))
      return
    }
    const content = m.content || (typeof message === 'string' ? message : JSON.stringify(message))
    this.dispatchPushEvent(defaultEvent({ title: m.title || AUDIT_TEXTS.defaultTitle, content }))
  }

  /** The first badge of the message, its payload and its data that is a number of 0 or more. */
  _syncBadgeFromPush(message: unknown): void {
    try {
      const m = isRecord(message) ? message : null
      for (const source of m ? [m, m.payload, m.data] : []) {
        const badge = pushBadgeOf(source)
        if (badge !== null) {
          syncBadgeFromCommentCount(badge)
          return
        }
      }
    } catch (err) {
      log.warn('[推送] 同步角标失败:', summarize(err))
    }
  }

  dispatchPushEvent(event: PushEvent): void {
    switch (event.type || 'default') {
      case PushEventTypes.audit:
        void this.handleBroadcastAudit(event)
        return
      case PushEventTypes.notify:
      case PushEventTypes.system:
        void this.handleSystemMessage(event)
        return
      default:
        this.handleDefaultMessage(event)
    }
  }

  async handleBroadcastAudit(event: PushEvent): Promise<void> {
    if (event.status === 'rejected') {
      await this.showDialog({ title: AUDIT_TEXTS.rejectedTitle, content: event.message || AUDIT_TEXTS.rejectedText })
      return
    }
    if (event.status !== 'passed') return
    const session = readStoredToken()
    await this.showDialog({ title: AUDIT_TEXTS.passedTitle, content: event.message || AUDIT_TEXTS.passedText })
    // Only the session the notice arrived in opens the letter: signed out, the page would bounce to
    // the sign-in, and signed in as someone else it would show them another member's letter.
    const token = readStoredToken()
    if (!token || token !== session) {
      log.info('[推送] 未登录或已换账号，审核通知不打开页面')
      return
    }
    const id = safeIdText(event.broadcastId)
    if (id === null) {
      log.warn('[推送] 审核通知的 broadcastId 不合法，不打开页面')
      return
    }
    await host.nav.navigateTo(`${pathOf('issued')}?id=${encodeURIComponent(id)}`)
  }

  async handleSystemMessage(event: PushEvent): Promise<void> {
    await this.showDialog({ title: event.title || AUDIT_TEXTS.systemTitle, content: event.content })
  }

  handleDefaultMessage(event: PushEvent): void {
    if (!event.title || !event.content) return
    host.ui.showToast({ title: event.title, icon: 'none', duration: DEFAULT_NOTICE_TOAST_MS })
  }

  /** A single-button dialog, after the notice dialogs before it have been closed. */
  private showDialog(options: ModalOptions): Promise<ModalResult> {
    const shown = this.dialogs.then(() => host.ui.showModal({ ...options, showCancel: false }))
    this.dialogs = shown.catch(() => {})
    return shown
  }
}

/** The one instance. */
export const pushManager = new PushManager()

export function initPush(): void {
  pushManager.init()
}

export function getPushClientId(): Promise<string> {
  return pushManager.getClientId()
}
