import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { PAGE_ENTRY_KEY } from '@/host/navigation/lifecycle'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import { pathOf, ROUTES } from '@/app/routes'
import ComplaintPage from './index.vue'
import { complaintProblem, NO_REASON_TEXT, NO_TYPE_TEXT } from './complaintChoice'

let host: TestHost
let answers: Array<[string, unknown]>

/** The complaint page opened from the feed with answer handlers, mounted and shown. */
async function openComplaintPage() {
  await host.nav.reLaunch(pathOf('home'))
  await host.nav.navigateTo(pathOf('complaintPopup'), {
    events: {
      submit: (p: unknown) => answers.push(['submit', p]),
      close: (p: unknown) => answers.push(['close', p]),
    },
  })
  const entry = host.nav.top()!
  const w = mount(ComplaintPage, { global: { provide: { [PAGE_ENTRY_KEY as symbol]: entry } }, attachTo: document.body })
  host.nav.markReady(entry)
  return w
}

const topRoute = () => host.nav.top()?.route
const button = (w: Awaited<ReturnType<typeof openComplaintPage>>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  host = installHost(createTestHost({ routes }))
  answers = []
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('checks', () => {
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
    expect(w.text()).toContain('100/100')
    await w.find('textarea').setValue(' 数据有误')
    await button(w, '提交投诉').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([['submit', { complaintType: '虚假信息', complaintContent: ' 数据有误' }]])
    expect(topRoute()).toBe(ROUTES.home)
  })

  it('sends close on the back arrow, and no submit', async () => {
    const w = await openComplaintPage()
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
