/*
 * Drives a PushManager through a test host: messages are delivered as the push service would, and
 * the outcome is read from the host's dialogs, toasts, open pages and stored values. Before each
 * test a host is installed, consent and the token 'tok-a' are stored and a new manager registers
 * its handler. The cases go from registration and the client id, through what a notice shows and
 * when a passed review may open its page, to the icon badge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import { getStoraged, removeStoraged, setStoraged, StorageKeys } from '@/config/storage'
import { PRIVACY_AGREEMENT_VERSION, PrivacyKeys } from '@/utils/privacy'
import { APP_BADGE_COUNT_KEY } from '@/utils/badge'
import { AUDIT_TEXTS, DEFAULT_NOTICE_TOAST_MS, PUSH_CLIENT_ID_KEY, PushManager } from './push'

let h: TestHost
let manager: PushManager

function consent(): void {
  setStoraged(PrivacyKeys.checkbox, true)
  setStoraged(PrivacyKeys.version, PRIVACY_AGREEMENT_VERSION)
}

/** A message delivered by the phone's push service, then every dialog and navigation it starts. */
async function deliver(message: unknown): Promise<void> {
  // The handler returns before its dialog is shown, because dialogs run on a promise chain;
  // without the flushes the assertions would come too early.
  h.push.deliver(message)
  await flushPromises()
  await flushPromises()
}

/**
 * The payload decides what is shown, so the outer 't' and 'c' must not turn up in a dialog.
 */
const audit = (fields: Record<string, unknown>) => ({ title: 't', content: 'c', payload: { type: 'broadcast_audit', ...fields } })
const openRoutes = () => h.nav.getCurrentPages().map((p) => `${p.route}${p.options.id ? `?id=${p.options.id}` : ''}`)

beforeEach(async () => {
  vi.useFakeTimers()
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  h = installHost(createTestHost({ routes })) as TestHost
  await h.nav.reLaunch('/pages/index/index')
  consent()
  setStoraged(StorageKeys.TOKEN, 'tok-a')
  manager = new PushManager()
  // Consent has to be stored by now: init returns without registering when it is missing, and the
  // deliveries below would reach no handler.
  manager.init()
})

afterEach(() => vi.useRealTimers())

describe('registering', () => {
  it('registers one handler, and only with the current consent', () => {
    // A second manager is needed because the first is already initialized; the one listener
    // counted below belongs to the first.
    const other = new PushManager()
    removeStoraged(PrivacyKeys.version)
    other.init()
    expect(other.isInitialized).toBe(false)
    expect(h.push.listenerCount()).toBe(1)
    manager.init()
    expect(h.push.listenerCount()).toBe(1)
  })

  it('asks the host for the client id once and keeps it; a stored id is taken without asking', async () => {
    expect(await manager.getClientId()).toBe('test-cid')
    // The second call answers from the manager's own field, so the host's call count stays at 1.
    expect(await manager.getClientId()).toBe('test-cid')
    expect(h.push.clientInfoCalls).toBe(1)
    expect(getStoraged(PUSH_CLIENT_ID_KEY)).toBe('test-cid')

    // A new manager stands for an app restart: its field starts empty and init fills it from
    // storage.
    const restarted = new PushManager()
    restarted.init()
    expect(await restarted.getClientId()).toBe('test-cid')
    expect(h.push.clientInfoCalls).toBe(1)
  })

  // The id of two spaces is trimmed to "" and so counts as no id; storing it would make later
  // starts look for an id that is not there.
  it.each<[string, { cid: string } | Error]>([
    ['fails', new Error('no service')],
    ['answers no id', { cid: '  ' }],
  ])('gives "" and stores nothing when the host %s', async (_case, answer) => {
    h.push.clientInfo = answer
    expect(await manager.getClientId()).toBe('')
    expect(getStoraged(PUSH_CLIENT_ID_KEY)).toBe('')
  })
})

describe('notices', () => {
  it('a passed review: the dialog with the default text, and closing it opens the sign-off page of that letter', async () => {
    await deliver(audit({ status: 'passed', broadcastId: '77' }))
    expect(h.ui.modalCalls).toEqual([expect.objectContaining({ title: AUDIT_TEXTS.passedTitle, content: AUDIT_TEXTS.passedText, showCancel: false })])
    expect(openRoutes()).toEqual(['pages/index/index', 'pages/user/issued?id=77'])
  })

  it('a "click" wrapper holding the JSON text of a message with an audit payload shows the audit', async () => {
    // The text in data is parsed and handled again one level deeper, where the payload is found;
    // the numeric id 5 ends up as text in the page address.
    await deliver({ type: 'click', data: JSON.stringify(audit({ status: 'passed', broadcastId: 5, message: '审核好了' })) })
    expect(h.ui.modals).toEqual([{ title: AUDIT_TEXTS.passedTitle, content: '审核好了' }])
    expect(openRoutes().at(-1)).toBe('pages/user/issued?id=5')
  })

  // A null dialog means nothing is shown. The route check holds for all rows: unlike a passed
  // review, these notices leave the member on the index page.
  it.each<[string, unknown, { title?: string; content?: string } | null]>([
    ['a rejected review', audit({ status: 'rejected' }), { title: AUDIT_TEXTS.rejectedTitle, content: AUDIT_TEXTS.rejectedText }],
    ['a rejected review with its own text', audit({ status: 'rejected', message: '含有广告' }), { title: AUDIT_TEXTS.rejectedTitle, content: '含有广告' }],
    ['an audit of another status', audit({ status: 'pending' }), null],
    ['a letter notice', { payload: JSON.stringify({ type: 'broadcast_notify', title: '新消息', content: '有人夸了你' }) }, { title: '新消息', content: '有人夸了你' }],
    ['a system notice without a title', { payload: { type: 'system', content: '维护通知' } }, { title: AUDIT_TEXTS.systemTitle, content: '维护通知' }],
    ['a system notice without anything', { payload: { type: 'system' } }, { title: AUDIT_TEXTS.systemTitle, content: '' }],
  ])('%s', async (_case, message, dialog) => {
    await deliver(message)
    expect(h.ui.modals).toEqual(dialog ? [dialog] : [])
    expect(openRoutes()).toEqual(['pages/index/index'])
  })

  // A toast needs both a title and a content. Bare text serves as its own content under the
  // default title, while a payload that is no JSON becomes an event with neither, so the outer
  // title 'x' is not used.
  it.each<[string, unknown, string | null]>([
    ['a message without payload: its title', { title: '活动', content: '快来看' }, '活动'],
    ['a message without payload or title: "提示"', { content: '快来看' }, AUDIT_TEXTS.defaultTitle],
    ['a bare text message', '你好', AUDIT_TEXTS.defaultTitle],
    ['a payload of another type with title and content', { payload: { type: 'promo', title: '优惠', content: '送花' } }, '优惠'],
    ['a payload of another type without content', { payload: { type: 'promo', title: '优惠' } }, null],
    ['a payload that is text but no JSON', { title: 'x', content: 'y', payload: 'not json' }, null],
    ['a wrapper whose data is text but no JSON', { type: 'receive', data: 'plain words' }, null],
    ['an empty message', '', null],
    ['nothing', null, null],
  ])('%s', async (_case, message, toast) => {
    await deliver(message)
    expect(h.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: DEFAULT_NOTICE_TOAST_MS }] : [])
    expect(h.ui.modals).toEqual([])
  })

  it('a second notice waits for the first dialog to close instead of dismissing it', async () => {
    let answer: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
    const showModal = h.ui.showModal
    // The first call records its title and stays pending until answer is called; once a dialog is
    // listed, later calls go to the host's own showModal.
    h.ui.showModal = vi.fn((o) => (h.ui.modals.length ? showModal(o) : new Promise((r) => ((answer = r), h.ui.modals.push({ title: o.title }))))) as typeof h.ui.showModal
    await deliver({ payload: { type: 'system', title: '一' } })
    await deliver({ payload: { type: 'system', title: '二' } })
    expect(h.ui.modals.map((m) => m.title)).toEqual(['一'])
    // Closing the first dialog settles the promise the second one is chained on, which lets it
    // appear.
    answer({ confirm: true, cancel: false })
    await flushPromises()
    expect(h.ui.modals.map((m) => m.title)).toEqual(['一', '二'])
  })

  it('a wrapper nested without end is dropped, not followed', async () => {
    let message: unknown = { title: 'deep', content: 'deep' }
    // The three innermost levels are JSON text and the rest plain objects, so both ways of
    // unwrapping are in the chain. Text at all 50 levels would grow enormously, as each level
    // escapes the quotes of the one before. Handling runs from depth 0 to 4 and drops the wrapper
    // found at 4, far above the 'deep' notice.
    for (let i = 0; i < 50; i++) message = { type: 'receive', data: i < 3 ? JSON.stringify(message) : message }
    await deliver(message)
    expect(h.ui.toasts).toEqual([])
  })
})

describe('a passed review opens nothing', () => {
  // The token is unchanged in these rows, so it is the id check alone that keeps the page closed.
  it.each<[string, unknown]>([
    ['for an id that could change the address', '../user/index'],
    ['for an id with a query of its own', '7?x=1'],
    ['for a missing id', undefined],
  ])('%s, but still shows its dialog', async (_case, broadcastId) => {
    await deliver(audit({ status: 'passed', broadcastId }))
    expect(h.ui.modals.map((m) => m.title)).toEqual([AUDIT_TEXTS.passedTitle])
    expect(openRoutes()).toEqual(['pages/index/index'])
  })

  it('without a stored token (a notice after a logout)', async () => {
    // The token is missing both before and after the dialog, so comparing the two would find no
    // change; the separate test for a missing token stops the navigation.
    removeStoraged(StorageKeys.TOKEN)
    await deliver(audit({ status: 'passed', broadcastId: '77' }))
    expect(h.ui.modals.map((m) => m.title)).toEqual([AUDIT_TEXTS.passedTitle])
    expect(openRoutes()).toEqual(['pages/index/index'])
  })

  it('when the session changed while its dialog was open', async () => {
    // The token changes from 'tok-a' to 'tok-b' inside the dialog call, between the manager's two
    // reads of it.
    h.ui.showModal = vi.fn(async () => {
      setStoraged(StorageKeys.TOKEN, 'tok-b')
      return { confirm: true, cancel: false }
    })
    await deliver(audit({ status: 'passed', broadcastId: '77' }))
    expect(openRoutes()).toEqual(['pages/index/index'])
  })
})

describe('the app-icon badge a notice carries', () => {
  // Sources are tried in the order message, payload, data, and the first number of 0 or more wins:
  // "-1" is passed over for the payload's 4. An expected '' means no badge was stored, which
  // differs from a stored 0.
  it.each<[string, unknown, number | '']>([
    ['on the message', { badge: 3, title: 'a', content: 'b' }, 3],
    ['"-1" on the message and 4 in the payload: 4', { badge: '-1', payload: { type: 'x', badge: 4 } }, 4],
    ['in the payload text', { payload: '{"type":"x","badge":2}' }, 2],
    ['in the data of a wrapper', { type: 'receive', data: '{"badge":6}' }, 6],
    ['0 clears the number', { badge: 0 }, 0],
    ['a payload that is no JSON still applies the message\'s badge', { badge: 1, payload: 'not json' }, 1],
    ['none that is a number of 0 or more', { badge: 'x', payload: { badge: -2 }, data: { badge: null } }, ''],
  ])('%s', async (_case, message, icon) => {
    await deliver(message)
    expect(getStoraged(APP_BADGE_COUNT_KEY)).toBe(icon)
  })
})
