/*
 * Checks the complaint page on a test host with fake timers: the validity rule on its own, then
 * what the page answers to its opener, then the reasons by keyboard. `openComplaintPage` plays
 * both the opener and the root component: it opens the page with handlers, may send a kept choice,
 * mounts the page with its stack entry and reports it ready. The handlers push into `answers`, so
 * a test can see which event was sent, with what, and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { PAGE_ENTRY_KEY } from '@/host/navigation/lifecycle'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import { pathOf, ROUTES } from '@/app/routes'
import { RESTORE_CHOICE_EVENT } from '@/components/broadcastInfoItem/complaintDrafts'
import ComplaintPage from './index.vue'
import { complaintProblem, NO_REASON_TEXT, NO_TYPE_TEXT } from '@/utils/complaintChoice'

let host: TestHost
let answers: Array<[string, unknown]>

/** The complaint page opened from the feed with answer handlers (and a choice sent back to it), mounted and shown. */
async function openComplaintPage(restore?: unknown) {
  await host.nav.reLaunch(pathOf('home'))
  const opened = await host.nav.navigateTo(pathOf('complaintPopup'), {
    events: {
      submit: (p: unknown) => answers.push(['submit', p]),
      close: (p: unknown) => answers.push(['close', p]),
    },
  })
  // sent as the card sends it: right after opening, before the page has drawn
  if (restore !== undefined) opened.eventChannel!.emit(RESTORE_CHOICE_EVENT, restore)
  // Read after the navigation, when the top entry is the complaint page. The page is mounted
  // without a root component, so the test must provide this entry itself.
  const entry = host.nav.top()!
  const w = mount(ComplaintPage, { global: { provide: { [PAGE_ENTRY_KEY as symbol]: entry } }, attachTo: document.body })
  // Comes after the mount, since no root component is there to report the page as ready.
  host.nav.markReady(entry)
  return w
}

const topRoute = () => host.nav.top()?.route
/**
 * Compares the whole trimmed label. The reasons are buttons too, so this finds both them and the
 * submit button.
 */
const button = (w: Awaited<ReturnType<typeof openComplaintPage>>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  // Set before the host is created, so that any timer the host starts runs on the fake clock.
  vi.useFakeTimers()
  host = installHost(createTestHost({ routes }))
  answers = []
})
afterEach(() => {
  // Pages are attached to the body and not unmounted, so their nodes would still be found by the
  // next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('checks', () => {
  // Valid texts run from 1 to 100 characters. Blanks count as no text, and "" as the result means
  // there is no problem.
  it.each([
    ['no reason', { complaintContent: '有问题' }, NO_TYPE_TEXT],
    ['no text', { complaintType: '其他' }, NO_REASON_TEXT],
    ['blanks only', { complaintType: '其他', complaintContent: '  \n ' }, NO_REASON_TEXT],
    ['101 characters', { complaintType: '其他', complaintContent: 'a'.repeat(101) }, NO_REASON_TEXT],
    ['one character', { complaintType: '其他', complaintContent: 'a' }, ''],
    ['100 characters', { complaintType: '其他', complaintContent: 'a'.repeat(100) }, ''],
  ])('%s', (_, choice, problem) => {
    expect(complaintProblem(choice)).toBe(problem)
  })
})

describe('answers', () => {
  it('refuses without a reason or with a blank text, then sends the text as typed once and goes back', async () => {
    const w = await openComplaintPage()
    await button(w, '提交投诉').trigger('click')
    expect(host.ui.lastToast()).toMatchObject({ title: NO_TYPE_TEXT, icon: 'none' })

    await button(w, '虚假信息').trigger('click')
    await w.find('textarea').setValue('   ')
    await button(w, '提交投诉').trigger('click')
    expect(host.ui.lastToast()?.title).toBe(NO_REASON_TEXT)
    expect(answers).toEqual([])

    // the field takes at most 100 characters and counts them
    await w.find('textarea').setValue('字'.repeat(120))
    // A length limit on the element does not hold back a value set by script, so 100/100 means the
    // page itself cut the 120 characters.
    expect(w.text()).toContain('100/100')
    // The leading blank must come back in the answer: blanks matter for the check, but the text is
    // not trimmed for sending.
    await w.find('textarea').setValue(' 数据有误')
    await button(w, '提交投诉').trigger('click')
    // Advancing by 0 ms lets the pending steps of going back finish before the route is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([['submit', { complaintType: '虚假信息', complaintContent: ' 数据有误' }]])
    expect(topRoute()).toBe(ROUTES.home)
  })

  it('shows the choice its opener kept from a failed filing, and sends it again as it stands', async () => {
    const w = await openComplaintPage({ complaintType: '骚扰辱骂', complaintContent: ' 上次没发出去' })
    // The choice was emitted before the page was mounted, so it has to be held until the page
    // listens; the tick then lets it be drawn.
    await w.vm.$nextTick()
    expect(w.find('[role="radio"][aria-checked="true"]').text()).toBe('骚扰辱骂')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(' 上次没发出去')
    await button(w, '提交投诉').trigger('click')
    expect(answers).toEqual([['submit', { complaintType: '骚扰辱骂', complaintContent: ' 上次没发出去' }]])
  })

  // Reason and text are judged separately: in the first case the unknown reason is dropped while
  // the text is kept, cut from 150 to 100 characters.
  it.each([
    ['an unknown reason and an overlong text', { complaintType: '<b>x</b>', complaintContent: '字'.repeat(150) }, '', '字'.repeat(100)],
    ['wrong kinds', { complaintType: 3, complaintContent: { a: 1 } }, '', ''],
    ['no object at all', 'x', '', ''],
  ])('takes a kept choice with %s as far as it is sound', async (_, restore, type, text) => {
    const w = await openComplaintPage(restore)
    await w.vm.$nextTick()
    expect(w.findAll('[role="radio"][aria-checked="true"]').map((r) => r.text())).toEqual(type ? [type] : [])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(text)
  })

  it('sends close on the back arrow, and no submit', async () => {
    const w = await openComplaintPage()
    // A reason is chosen first, to show that leaving discards it instead of sending it.
    await button(w, '其他').trigger('click')
    await w.find('[aria-label="返回"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([['close', undefined]])
    expect(topRoute()).toBe(ROUTES.home)
  })

  it('sends close when the page is left by the system back, once', async () => {
    await openComplaintPage()
    await host.nav.back(1, 'backbutton')
    expect(answers).toEqual([['close', undefined]])
  })
})

describe('reasons by keyboard', () => {
  it('are one tab stop; the arrow keys move the choice round the six, and the chosen one keeps the stop', async () => {
    const w = await openComplaintPage()
    const radios = () => w.findAll('[role="radio"]')
    const stops = () => radios().filter((r) => r.attributes('tabindex') === '0').map((r) => r.text())
    expect(stops()).toEqual(['垃圾广告'])

    // The choice wraps at both ends: left from the first reason (0) reaches the last (5), and down
    // from there returns to 0. Before anything is chosen, the first reason holds the tab stop.
    await radios()[0]!.trigger('keydown', { key: 'ArrowLeft' })
    expect(radios()[5]!.attributes('aria-checked')).toBe('true')
    // Focus has to follow the choice. This can be seen only because the page is attached to the
    // document; detached elements take no focus.
    expect(document.activeElement?.textContent?.trim()).toBe('其他')
    await radios()[5]!.trigger('keydown', { key: 'ArrowDown' })
    expect(stops()).toEqual(['垃圾广告'])
    expect(radios()[0]!.attributes('aria-checked')).toBe('true')
    await radios()[0]!.trigger('keydown', { key: 'ArrowRight' })
    expect(stops()).toEqual(['骚扰辱骂'])
  })
})
