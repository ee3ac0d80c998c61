/*
 * Drives the customer-service page in a test host, from the text box and the chips through to the
 * toasts, dialogs and requests that result. Each case gets a new host, opens the page above a home
 * tab, and then moves fake time forward, because an answer comes only after the chat's one-second
 * pause. The first group covers the conversation itself, the second the hiding of the letter and
 * what must stay untouched when that does not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, reply, settle, setupServerAccess, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { globalData, resetGlobalData } from '@/app/globalData'
import { pathOf, ROUTES } from '@/app/routes'
import Service from './index.vue'
import { HIDDEN_TEXT } from './serviceChat'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.service, title: '客服咨询', component: () => Promise.resolve({ default: Service }) },
]

let h: TestHost
let w: VueWrapper | null = null

/**
 * Counts requests sent, whatever the server answered, so a refused attempt is counted too.
 */
const hides = () => h.http.requests.filter((r) => r.url.includes('/broadcast/deleteBroadcastById/'))
const input = () => w!.find('input')
const hideButtons = () => w!.findAll('.service__hide')
const replies = () => w!.findAll('.service__answer')

async function flush() {
  await settle()
  await flushPromises()
  await settle()
}

/**
 * Home is put down first so that going back has a page to land on. The default query carries the
 * letter id 500012; an empty string opens the chat without one.
 */
async function open(query = '?id=500012') {
  await h.nav.reLaunch(pathOf('home'))
  w = await mountStack(h)
  await h.nav.navigateTo(`${pathOf('service')}${query}`)
  await flush()
}

/**
 * Returns before any answer exists: the caller has to advance the clock by 1000 ms to see one.
 */
async function type(text: string) {
  await input().setValue(text)
  await input().trigger('keydown', { key: 'Enter' })
}

// globalData outlives a single case, so it is reset here; otherwise a flag raised by a successful
// hide would break the later checks that it is undefined.
beforeEach(() => {
  h = setupServerAccess({ routes })
  resetGlobalData()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.http.on('/broadcast/deleteBroadcastById/', ok200(null))
})

// Unmounting comes before the real timers return, so the page clears its waiting answers with the
// same fake clock that started them.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('the canned chat', () => {
  // Three spaces trim to an empty text, and sendMessage returns before it adds a line or starts a
  // timer. The full second of waiting shows that no answer follows either.
  it('sends nothing for blanks', async () => {
    await open()
    await type('   ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w!.findAll('.service__mine')).toHaveLength(0)
    expect(replies()).toHaveLength(0)
  })

  it('an Enter that ends a word of the input method sends nothing; the next Enter sends', async () => {
    await open()
    await input().setValue('ni')
    await input().trigger('keydown', { key: 'Enter', isComposing: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w!.findAll('.service__mine')).toHaveLength(0)
    await input().setValue('你好')
    await input().trigger('keydown', { key: 'Enter' })
    expect(w!.findAll('.service__mine').map((m) => m.text())).toEqual(['你好'])
  })

  // Chip 1 is "投诉建议", the same text that is typed afterwards, so only the picked argument differs
  // between the two messages. That argument decides between FAQ_REPLY and LONG_REPLY.
  it('a picked question gets the short reply without "确认隐藏"; the same words typed get the long one with it', async () => {
    await open()
    await w!.findAll('.service__chip')[1]!.trigger('click')
    expect(w!.find('[role="status"]').text()).toContain('正在为您解答')
    await vi.advanceTimersByTimeAsync(1000)
    expect(replies()[0]!.text()).toBe('请输入详细情况，我们将尽快为您处理。')
    expect(hideButtons()).toHaveLength(0)
    await type('投诉建议')
    await vi.advanceTimersByTimeAsync(1000)
    expect(replies()[1]!.text()).toContain('如需暂时隐藏，请点击【确认隐藏】')
    expect(hideButtons()).toHaveLength(1)
  })

  // The first answer is due at 1000 ms and the second at 400 + 1000 = 1400 ms. Both timers share
  // one isTyping value, so the note is gone at 1000 ms while the second answer is still waiting.
  it('answers two quick messages each a second after it; the typing note goes with the first answer', async () => {
    await open()
    await type('一')
    await vi.advanceTimersByTimeAsync(400)
    await type('二')
    await vi.advanceTimersByTimeAsync(600)
    expect(replies()).toHaveLength(1)
    expect(w!.find('.service__typing').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(replies()).toHaveLength(2)
  })

  // The two queued answers are used one per opening of the menu: 0 only shows a toast, 1 clears
  // the conversation.
  it('the menu refreshes nothing or empties the conversation', async () => {
    await open()
    await type('你好')
    await vi.advanceTimersByTimeAsync(1000)
    h.ui.sheetAnswers.push(0, 1)
    await w!.find('[aria-label="更多操作"]').trigger('click')
    await flush()
    expect(w!.findAll('.service__mine')).toHaveLength(1)
    await w!.find('[aria-label="更多操作"]').trigger('click')
    await flush()
    expect(w!.findAll('.service__mine')).toHaveLength(0)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['已刷新', '聊天记录已清空'])
  })
})

describe('hiding the letter', () => {
  // The hide button comes with the long reply, so a message must be typed and answered first. This
  // leaves one message of the member in the chat, which the failure cases count.
  async function askToHide() {
    await type('夸错人了')
    await vi.advanceTimersByTimeAsync(1000)
    await hideButtons()[0]!.trigger('click')
    await flush()
  }

  it('once the server has hidden it: the flag for the lists, back, and the closing dialog', async () => {
    await open()
    await askToHide()
    expect(hides().map((r) => r.url)).toEqual([expect.stringContaining('/deleteBroadcastById/500012')])
    expect(globalData.needRefreshUserList).toBe(true)
    expect(topRoute(h)).toBe(ROUTES.home)
    expect(h.ui.modalCalls).toContainEqual({ title: '提示', content: HIDDEN_TEXT, showCancel: false })
  })

  // Each arrangement replaces the default success handler before the page opens. Exactly one toast
  // is expected: a refusal is already shown by the request layer, so the chat adds nothing, while
  // a lost request gets the chat's own text.
  it.each([
    ['a refusal', () => h.http.on('/broadcast/deleteBroadcastById/', reply({ code: 500, msg: '无权操作' })), ['无权操作']],
    ['a refusal without words', () => h.http.on('/broadcast/deleteBroadcastById/', reply({ code: 500 })), ['请求失败']],
    ['a lost request', () => h.http.failOn('/broadcast/deleteBroadcastById/', 'request:fail timeout'), ['隐藏失败，请稍后重试']],
  ])('after %s says it is hidden nowhere: page, conversation and flag stay', async (_case, arrange, toasts) => {
    arrange()
    await open()
    await askToHide()
    expect(topRoute(h)).toBe(ROUTES.service)
    expect(w!.findAll('.service__mine')).toHaveLength(1)
    expect(globalData.needRefreshUserList).toBeUndefined()
    expect(h.ui.modalCalls).toEqual([])
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // An empty page id makes confirmHide return before the request, so the page stays open with only
  // the toast.
  it('without a letter id asks the server nothing and says so', async () => {
    await open('')
    await askToHide()
    expect(hides()).toHaveLength(0)
    expect(topRoute(h)).toBe(ROUTES.service)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['找不到要隐藏的内容，请返回后重试'])
  })

  it('"结束咨询" leaves without hiding and without the flag', async () => {
    await open()
    await w!.find('.service__end').trigger('click')
    await flush()
    expect(topRoute(h)).toBe(ROUTES.home)
    expect(hides()).toHaveLength(0)
    expect(globalData.needRefreshUserList).toBeUndefined()
  })
})
