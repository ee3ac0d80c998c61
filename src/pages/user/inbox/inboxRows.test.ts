import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Overlay } from 'vant'
import { reactive } from 'vue'
import { installHost } from '@/host'
import { createTestHost, ok200, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { decodeInboxRow, type InboxRow } from '@/types/inbox'
import InboxCard from './InboxCard.vue'
import ComplimentCard from './ComplimentCard.vue'
import { cardPerson, cardQuote, messageLine, tokenLine, type CardKind } from './inboxRowView'

let h: TestHost
let w: VueWrapper | null = null

const row = (fields: Record<string, unknown> = {}): InboxRow => decodeInboxRow({ id: 1, userId: 20, articleId: 9, ...fields })

beforeEach(() => {
  h = createTestHost()
  installHost(h)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
})

describe('what a card shows', () => {
  it.each<[CardKind, Record<string, unknown>, number, string]>([
    ['sendCard', { num: 0 }, 0, ''],
    ['sendCard', {}, 0, ''],
    ['sendCard', { num: 'many' }, 0, ''],
    ['sendCard', { num: 5 }, 5, ''],
    ['sendCard', { num: 6 }, 5, '...(共6)'],
    ['calmDown', { num: 9 }, 5, '...(共9)'],
    ['likeMeGood', { num: 250 }, 200, '+50'],
    ['receivedComments', { num: 200 }, 200, ''],
    ['likeMeGood', { num: -4 }, 0, ''],
  ])('%s with %j draws %i tokens and "%s"', (kind, fields, count, tail) => {
    expect(tokenLine(kind, row(fields))).toMatchObject({ count, tail })
  })

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['x', false],
    [undefined, false],
  ])('type %j draws hearts: %s', (type, hearts) => {
    expect(tokenLine('sendCard', row({ type, num: 1 }))!.hearts).toBe(hearts)
    expect(messageLine('sendCard', row({ type, num: 3 }))).toEqual({ text: hearts ? '送你小心心3个' : '为你佩戴小红花3朵', clamp: false })
  })

  it('shows no quote without quoted text, even when the letter has pictures', () => {
    expect(cardQuote('sendCard', row({ contentOssUrl: ['a.png'] }))).toBeNull()
  })

  it('on the testimonials shows and opens the letter owner, and names the quote by its own fields', () => {
    const r = row({ articleOwnerId: 30, articleOwnerNickname: '王', articleOwnerReceivedFlowerTotal: 4, articleContentPreview: '信', fromNickname: '李', fromRemarkNickname: '' })
    expect(cardPerson('receivedComments', r)).toEqual({ id: '30', avatar: '', name: '王', flowers: 4 })
    expect(cardQuote('receivedComments', r)).toMatchObject({ name: '李', text: '信', opensDetail: true })
  })

  it.each([
    [3, '小红花获得者', true],
    [0, '小红花未获得者', false],
    [undefined, '小红花未获得者', false],
  ])('a flower total of %j reads "%s"', (total, badge, red) => {
    w = mount(InboxCard, { props: { kind: 'sendCard', item: row({ allFlowersNum: total, sendNickname: '甲' }) } })
    const flowers = w.find('[data-testid="inbox-flowers"]')
    expect(flowers.text()).toContain(badge)
    expect(flowers.classes('inbox-card__flowers--some')).toBe(red)
  })
})

describe('taps on a card', () => {
  const quoted = () => row({ articleContent: '他很好', articleNickname: '写信人', contentOssUrl: ['http://x/a.png', '', 'http://x/b.png'], sendNickname: '甲' })

  it('opens the person from the header and the letter from the quote', async () => {
    w = mount(InboxCard, { props: { kind: 'sendCard', item: quoted() } })
    const open = vi.spyOn(h.nav, 'navigateTo')
    await w.find('.inbox-card__person').trigger('click')
    await w.find('.inbox-card__quote-text').trigger('click')
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/pages/otherUser/index?id=20&tabIndex=0', '/pages/index/detail?id=9'])
  })

  it('a thumbnail tap opens only the preview of the letter\'s pictures, not the letter as well', async () => {
    w = mount(InboxCard, { props: { kind: 'likeMeGood', item: quoted() } })
    const open = vi.spyOn(h.nav, 'navigateTo')
    await w.find('.inbox-card__thumb').trigger('click')
    await flushPromises()
    expect(h.imagePicker.previews).toEqual([{ urls: ['http://x/a.png', 'http://x/b.png'], current: 0 }])
    expect(open).not.toHaveBeenCalled()
  })

  it('logs a preview that cannot open and shows nothing', async () => {
    vi.spyOn(h.imagePicker, 'previewImage').mockResolvedValueOnce({ ok: false, errMsg: 'previewImage:fail' })
    w = mount(InboxCard, { props: { kind: 'sendCard', item: quoted() } })
    await w.find('.inbox-card__thumb').trigger('click')
    await flushPromises()
    expect(console.warn).toHaveBeenCalledWith('预览失败', 'previewImage:fail')
    expect(h.ui.toasts).toEqual([])
  })

  it('a calm-down row changes no count when a calm-down fails elsewhere', async () => {
    const item = row({ allFlowersNum: 4 })
    w = mount(InboxCard, { props: { kind: 'calmDown', item } })
    h.bus.$emit(AppEvents.calmFlowerFail, '9')
    await flushPromises()
    expect(item.allFlowersNum).toBe(4)
    expect(w.find('[data-testid="inbox-flowers"]').text()).toContain('共荣获4朵')
  })
})

describe('the thank on a follow-up praise', () => {
  beforeEach(() => {
    h.http.on('/sysconfig/getSysConfig', ok200({ configValue: 10 }))
    h.http.on('/sendgift/getUserFreeFlowerStatus', ok200({}))
  })

  const overlayOpen = () => w!.findComponent(Overlay).props('show')
  const comment = () => row({ remarkNickname: '', commentNickname: '评论人', allFlowersNum: 2, commentUserId: 20, content: '说得对' })

  it('shows the commenter one flower higher at once, closes, and calls no server for it', async () => {
    // rows of a list are reactive, as the list view makes them
    const item = reactive(comment())
    w = mount(ComplimentCard, { props: { item }, attachTo: document.body })
    await w.find('.thank').trigger('click')
    await flushPromises()
    const before = h.http.requests.length
    document.querySelector<HTMLElement>('.recognition__heart')!.click()
    await flushPromises()
    expect(item.allFlowersNum).toBe(3)
    expect(w.find('[data-testid="inbox-flowers"]').text()).toContain('共荣获3朵')
    expect(h.http.requests.slice(before)).toEqual([])
    expect(overlayOpen()).toBe(false)
  })

  it('a tap on the backdrop closes the overlay and leaves the total as it was', async () => {
    const item = comment()
    w = mount(ComplimentCard, { props: { item }, attachTo: document.body })
    await w.find('.thank').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(item.allFlowersNum).toBe(2)
    expect(overlayOpen()).toBe(false)
  })
})
