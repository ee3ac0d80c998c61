/* eslint-disable vue/one-component-per-file -- a throwing component and the apps that mount it */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installErrorReporting } from './errorReporting'

/**
 * Both values sit in the rejection below, the token in its header and the phone number in its
 * request data, so a test can tell whether any of it reaches the console.
 */
const TOKEN = 'tok-unhandled-1'
const PHONE = '13912345678'
/** A rejection of the request layer as it would reach nobody's catch. */
const rejection = {
  statusCode: 200,
  data: { code: 500, msg: '失败' },
  header: {},
  config: { method: 'POST', url: '/tavlo/oauth/smsLogin', header: { Authorization: TOKEN }, data: { username: PHONE } },
  errMsg: 'request:ok',
}

/**
 * Serialises every argument of every recorded call, so a secret nested in an object argument is
 * found as well as one in the text.
 */
const printed = () => JSON.stringify(vi.mocked(console.error).mock.calls)

let cleanup: (() => void) | null = null
afterEach(() => {
  cleanup?.()
  cleanup = null
})

/**
 * The window is a stub that only records listeners, so `dispatch` runs just the handlers installed
 * on it. `installErrorReporting` also sets the app's error handler, so a test that mounts an app
 * must call this first.
 */
function setup(app = createApp(defineComponent({ render: () => null }))) {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const listeners: Array<[string, EventListenerOrEventListenerObject]> = []
  const win = {
    addEventListener: (type: string, fn: EventListenerOrEventListenerObject) => listeners.push([type, fn]),
  } as unknown as Window
  installErrorReporting(win, app)
  const dispatch = (type: string, fields: Record<string, unknown>) => {
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false. The fields are copied onto a plain event because the handlers read `reason`,
    // `error` and `message` from it.
    const event = Object.assign(new Event(type, { cancelable: true }), fields)
    for (const [name, fn] of listeners) if (name === type) (fn as EventListener)(event)
    return event
  }
  return { app, dispatch }
}

describe('app-wide error reporting', () => {
  it('logs an unhandled rejection as a summary and keeps the browser from printing it whole', () => {
    const { dispatch } = setup()
    const event = dispatch('unhandledrejection', { reason: rejection })
    expect(event.defaultPrevented).toBe(true)
    expect(console.error).toHaveBeenCalledWith('[应用] 未处理的 Promise 拒绝:', 'POST /tavlo/oauth/smsLogin status=200 code=500 errMsg=request:ok msg=失败')
    for (const secret of [TOKEN, PHONE]) expect(printed()).not.toContain(secret)
  })

  it('logs an uncaught script error by its name and message, and ignores failed loads', () => {
    const { dispatch } = setup()
    // The error object wins over the event's `message`, so 'x' is not logged, and the number
    // inside the error's text comes out as [phone].
    dispatch('error', { error: new TypeError(`no user ${PHONE}`), message: 'x' })
    // With neither `error` nor `message` the handler returns early, which is why exactly one call
    // is expected.
    dispatch('error', {})
    expect(vi.mocked(console.error).mock.calls).toEqual([['[应用] 未捕获的错误:', 'TypeError: no user [phone]']])
  })

  it('logs an error thrown by a component with where it happened', () => {
    const Broken = defineComponent({
      setup() {
        // Thrown while the root mounts, so Vue passes it to the app's `errorHandler`.
        throw rejection
      },
      render: () => null,
    })
    const root = createApp({ render: () => h(Broken) })
    setup(root)
    const el = document.createElement('div')
    root.mount(el)
    cleanup = () => root.unmount()
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toBe('[应用] 未处理的错误:')
    expect(vi.mocked(console.error).mock.calls[0]?.[1]).toBe('POST /tavlo/oauth/smsLogin status=200 code=500 errMsg=request:ok msg=失败')
    for (const secret of [TOKEN, PHONE]) expect(printed()).not.toContain(secret)
  })
})
