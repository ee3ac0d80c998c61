import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply, setupServerAccess, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { globalData, resetGlobalData } from '@/app/globalData'
import { ROUTES } from '@/app/routes'
import Recognition from '@/components/Recognition/Recognition.vue'
import Issued from '../issued.vue'
import { listRoutes, openOver, settleAll } from '../pages.testing'
import { letterAge } from './useIssuedLetter'

const routes = listRoutes('issued', Issued)

let h: TestHost
let w: VueWrapper | null = null

const LETTER = {
  id: '12',
  broadcastId: '500012',
  userId: '10001',
  broadcastUserId: '10002',
  broadcastNickname: '李四',
  broadcastRemarkName: '老李',
  broadcastAvatarOssUrl: 'http://x/a.png',
  broadcastCreateTime: '2026-04-30 10:00:00',
  notifyUser: '张三',
  content: '他帮了我。',
  modestContent: '',
  modestStatus: 0,
}

const calls = (part: string) => h.http.requests.filter((r) => r.url.includes(part))
const actButton = () => w!.find('.issued__act')
const textarea = () => w!.find('textarea')

async function flush() {
  await vi.dynamicImportSettled()
  await settleAll()
}

async function open(query: string, letter: Record<string, unknown> | null = LETTER) {
  if (letter) h.http.on('/article/getCircleByCircleId/', ok200(letter))
  w = await openOver(h, 'issued', query)
}

beforeEach(() => {
  h = setupServerAccess({ routes })
  resetGlobalData()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.storage.setSync(StorageKeys.USER, { id: '10001' })
  h.http.on('/broadcast/confirmBroadcastById', ok200(null))
  h.http.on('/broadcast/deleteModestContent/', ok200(null))
})

afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('the age of the letter', () => {
  const now = new Date(2026, 4, 2, 12, 0, 0).getTime()
  it.each([
    [new Date(2026, 4, 1, 6, 0, 0).getTime(), '1天前'],
    [now - 59 * 60_000, '刚刚'],
    [now - 2 * 3_600_000, '2小时前'],
    [now + 3_600_000, '刚刚'],
    ['', ''],
    ['yesterday', ''],
  ])('%j reads "%s"', (time, text) => {
    expect(letterAge(time, now)).toBe(text)
  })
})

describe('signing off a letter', () => {
  it('opened from the notice with the letter id alone, loads by that id and publishes the reply as typed under it', async () => {
    await open('?id=500012')
    expect(calls('/article/getCircleByCircleId/500012')).toHaveLength(1)
    expect(w!.text()).toContain('老李')
    await textarea().setValue('这是我应该做的')
    await actButton().trigger('click')
    await flush()
    const [sent] = calls('/broadcast/confirmBroadcastById')
    expect(Object.keys(sent!.data as object)).toEqual(['id', 'broadcastUserId', 'signStatus', 'privateFlag', 'surplusBroadcastTime', 'modestContent'])
    expect(sent!.data).toEqual({ id: '500012', broadcastUserId: '10001', signStatus: 1, privateFlag: 0, surplusBroadcastTime: 0, modestContent: '这是我应该做的' })
    expect(h.ui.toasts).toContainEqual({ title: '发布成功', icon: 'success', duration: 2000 })
    expect(globalData.needRefreshUserList).toBe(true)
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  it('sends one sign-off however often the button is tapped while it is on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    h.http.on('/broadcast/confirmBroadcastById', () => new Promise((r) => (answer = () => r(ok200(null)))))
    await open('?id=500012')
    await actButton().trigger('click')
    await actButton().trigger('click')
    expect(actButton().attributes('disabled')).toBeDefined()
    answer(null)
    await flush()
    expect(calls('/broadcast/confirmBroadcastById')).toHaveLength(1)
  })

  it('a refused sign-off keeps the page and the typed reply, and the button can be used again', async () => {
    h.http.on('/broadcast/confirmBroadcastById', reply({ code: 500, msg: '签发失败' }))
    await open('?id=500012')
    await textarea().setValue('谢谢')
    await actButton().trigger('click')
    await flush()
    expect(topRoute(h)).toBe(ROUTES.issued)
    expect((textarea().element as HTMLTextAreaElement).value).toBe('谢谢')
    expect(actButton().attributes('disabled')).toBeUndefined()
    expect(globalData.needRefreshUserList).toBeUndefined()
  })

  it.each([
    ['another letter came back', '?id=500012', { ...LETTER, id: '13', broadcastId: '500013' }],
    ['the load failed', '?id=500012', null],
    ['there is no id', '', LETTER],
  ])('sends nothing when %s: the page says so and its buttons are off', async (_case, query, letter) => {
    if (!letter) h.http.on('/article/getCircleByCircleId/', reply({ code: 500, msg: '不存在' }))
    await open(query, letter)
    expect(w!.find('[role="alert"]').text()).toBe('没有找到这封Vossel信')
    expect(actButton().attributes('disabled')).toBeDefined()
    expect(w!.find('.issued__thank').attributes('disabled')).toBeDefined()
    await actButton().trigger('click')
    await flush()
    expect(calls('/broadcast/confirmBroadcastById')).toHaveLength(0)
  })

  it('matches a record loaded by its circle entry through its id', async () => {
    await open('?id=12&articleId=12')
    expect(actButton().attributes('disabled')).toBeUndefined()
  })
})

describe('a published reply', () => {
  const withReply = { ...LETTER, modestContent: '应该的', modestStatus: 1 }

  it('shows the reply, locked, without a counter, and "删除" deletes it and goes back', async () => {
    await open('?id=500012', withReply)
    expect((textarea().element as HTMLTextAreaElement).value).toBe('应该的')
    expect(textarea().attributes('disabled')).toBeDefined()
    expect(textarea().attributes('placeholder')).toBe('')
    expect(w!.find('.issued__counter').exists()).toBe(false)
    expect(actButton().text()).toBe('删除')
    await actButton().trigger('click')
    await flush()
    expect(calls('/broadcast/deleteModestContent/500012')).toHaveLength(1)
    expect(h.ui.toasts).toContainEqual({ title: '删除成功', icon: 'success' })
    expect(globalData.needRefreshUserList).toBe(true)
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  it('with status 1 but no text, the box is open with its counter and the button still reads "删除"', async () => {
    await open('?id=500012', { ...LETTER, modestStatus: 1 })
    expect(textarea().attributes('disabled')).toBeUndefined()
    expect(w!.find('.issued__counter').text()).toBe('0/20')
    expect(actButton().text()).toBe('删除')
  })

  it.each([
    ['without a reply state', { ...LETTER, modestStatus: undefined }],
    ['with an unreadable one', { ...LETTER, modestStatus: 'x' }],
  ])('%s the button reads "删除", and "0" as text reads "提交"', async (_case, letter) => {
    await open('?id=500012', letter)
    expect(actButton().text()).toBe('删除')
    w!.unmount()
    await open('?id=500012', { ...LETTER, modestStatus: '0' })
    expect(actButton().text()).toBe('提交')
  })

  it.each([
    ['a lost request', () => h.http.failOn('/broadcast/deleteModestContent/', 'request:fail timeout'), ['删除失败']],
    ['a refusal with the server\'s words', () => h.http.on('/broadcast/deleteModestContent/', reply({ code: 500, msg: '已删除' })), ['已删除']],
  ])('a failed deletion (%s) stays on the page with one message', async (_case, arrange, toasts) => {
    arrange()
    await open('?id=500012', withReply)
    await actButton().trigger('click')
    await flush()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(topRoute(h)).toBe(ROUTES.issued)
  })
})

describe('the thank', () => {
  it('goes to the letter\'s writer, with the writer\'s name and flowers', async () => {
    h.http.on('/user/getOtherUserInfoById', ok200({ id: '10002', flowersNum: 7 }))
    h.http.on('/sysconfig/getSysConfig', ok200({ configValue: 10 }))
    await open('?id=500012')
    await w!.find('.issued__thank').trigger('click')
    await flush()
    const card = w!.findComponent(Recognition)
    expect(card.props('userInfo')).toEqual({ nickname: '老李', articleId: '12', receiveUserId: '10002', type: 2 })
    expect(calls('/user/getOtherUserInfoById?userId=10002')).toHaveLength(1)
    expect(document.querySelector('[data-testid="person-flowers"]')?.textContent).toBe('7')
  })
})
