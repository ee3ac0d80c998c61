/*
 * Mounts the letter card against a test host and checks what it draws, which pages it opens and
 * which events it raises. Each test starts with a fresh host and a fixed clock; helpers build a
 * reactive letter, mount the card and find buttons by text or label. Taps go through real DOM
 * events, and their results are read from the card's emitted events, the host's page stack, its
 * toasts, its bus or its recorded requests. Detail mode needs its own mount helper, because part
 * of it arrives through dynamic imports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { routes } from '@/pages'
import type { Broadcast } from '@/types/broadcast'
import BroadcastInfoItem from './BroadcastInfoItem.vue'
import { COMPLAINT_DRAFTS_KEY, createComplaintDrafts, RESTORE_CHOICE_EVENT } from './complaintDrafts'

let host: TestHost

// Hosts may hand the card records that never went through the decoder: fixtures keep the server's kinds.
const letter = (over: Record<string, unknown> = {}): Broadcast =>
  reactive<Record<string, unknown>>({
    id: 11,
    articleId: 22,
    broadcastId: 33,
    userId: 7,
    publicNickname: '小王',
    remarkName: '',
    broadcastNickname: '李四',
    notifyUser: '夸夸小王',
    content: '今天他帮了我。',
    receiverTags: ['一中-北京'],
    broadcastCreateTime: '2024-03-01 08:00:00',
    changeTime: '2024-03-02 08:00:00',
    allFlowersNum: 3,
    ...over,
  }) as Broadcast

/**
 * Overrides are spread last, so a test can replace the default letter even with `item: null`. The
 * card is attached to the document body because some of what it opens is looked up there and not
 * inside the wrapper, as with the popularity note.
 */
function mountCard(props: Record<string, unknown> = {}) {
  return mount(BroadcastInfoItem, { props: { item: letter(), isOperetion: true, ...props }, attachTo: document.body })
}

/** Detail mode's letter and swiper load on their own, after the card. */
async function mountDetailCard(props: Record<string, unknown> = {}) {
  const w = mountCard({ isDetail: true, ...props })
  // The order matters: the dynamic imports must finish first, then the pending promises are
  // flushed so that the loaded parts are rendered. Querying the swiper or the full letter before
  // both would find nothing.
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

const button = (w: ReturnType<typeof mountCard>, name: string) => {
  const found = w.findAll('button').find((b) => b.text().includes(name) || b.attributes('aria-label') === name)
  // Throws with the wanted name, so a missing button fails at the lookup and not later as an
  // unclear error on `undefined`. Text matches by inclusion, the aria-label only exactly.
  if (!found) throw new Error(`no button ${name}`)
  return found
}
/**
 * Joins the options exactly as the host holds them and encodes nothing itself, so an escaped value
 * such as `%26` in an expectation comes from the card's own navigation.
 */
const openedUrls = () => host.nav.getCurrentPages().map((p) => `/${p.route}?${Object.entries(p.options).map(([k, v]) => `${k}=${v}`).join('&')}`)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 4 March 2024, 08:00 local time, two days after the fixture's
  // `changeTime`.
  vi.setSystemTime(new Date(2024, 2, 4, 8, 0, 0))
  host = installHost(createTestHost({ routes })) as TestHost
})
afterEach(() => {
  // Cards are attached to the body and mostly left mounted, so their markup is removed here;
  // otherwise text found on `document.body` could come from an earlier test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('header', () => {
  it('fills the missing counters on the host record and shows a letter without flowers', async () => {
    // One record covers the three cases: `undefined` and `null` counters become 0, as do the
    // absent ones, while the existing `likeCount` of 7 must survive.
    const row = letter({ followType: '1', allFlowersNum: undefined, praisedToday: null, likeCount: 7 })
    const w = mountCard({ item: row })
    expect(w.text()).toContain('小王 收到了Vossel信')
    expect(w.text()).toContain('小红花未获得者')
    expect(w.text()).toContain('共荣获0朵')
    expect(w.find('.head__badge').text()).toBe('搭')
    expect(row).toMatchObject({ allFlowersNum: 0, praisedToday: 0, likeCount: 7, isLiked: 0, calmedToday: 0, todayFlowersNum: 0 })

    // a counter that goes missing later is filled again on the next update
    delete row.calmedToday
    // The deletion is noticed because the record is reactive, and the refill runs with the next
    // update, hence the wait before reading the value.
    await w.vm.$nextTick()
    expect(row.calmedToday).toBe(0)
  })

  it.each([
    [3, null],
    [2, '关'],
    [undefined, null],
  ])('followType %j draws the badge %j', (followType, badge) => {
    const w = mountCard({ item: letter({ followType }) })
    const el = w.find('.head__badge')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('never shows a total below 0', () => {
    const w = mountCard({ item: letter({ allFlowersNum: -2 }) })
    expect(w.text()).toContain('小红花未获得者')
    expect(w.text()).toContain('共荣获0朵')
  })

  it.each([
    [{ allFlowersNum: 1.7976931348623157e308, calmDownUserCount: 7.825026595102201e-249, calmDownTotalCount: 0 }, '900719925474.1w', '0'],
    [{ allFlowersNum: '1e400', calmDownUserCount: 1e21, calmDownTotalCount: 1e21 }, '0', '900719925474.1w'],
    [{ allFlowersNum: 12.7, calmDownUserCount: -3, calmDownTotalCount: 2.5 }, '12', '2'],
  ])('shows whole, finite counts whatever the record holds (%j)', (counts, total, index) => {
    // Traces of the limits: 1.79e308 is capped at 9007199254740991, which divided by 10000 reads
    // 900719925474.1w. The text '1e400' parses to Infinity and reads 0. For the index, -3 and 2.5
    // give 2, so each part is cleaned before adding; summing first would give -0.5.
    const w = mountCard({ item: letter({ praiseIndexVisible: 1, ...counts }) })
    expect(w.text()).toContain(`共荣获${total}朵`)
    expect(w.find('.head__index').text()).toBe(`人缘指数 ${index}`)
    expect(w.text()).not.toMatch(/Infinity|NaN|e[+-]\d/)
  })

  it('draws hostile server texts as text', () => {
    const hostile = '<img src=x onerror="window.__hacked=1">'
    const w = mountCard({ item: letter({ publicNickname: hostile, content: hostile, notifyUser: hostile, receiverTags: [hostile] }) })
    expect(w.text()).toContain(`${hostile} 收到了Vossel信`)
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })

  it.each([
    [{ calmDownUserCount: 3, calmDownTotalCount: '4' }, '7'],
    [{ calmDownUserCount: 3 }, '0'],
  ])('popularity index of %j reads %s and opens its note only', async (counts, text) => {
    // The index adds both counts, converting text on the way: 3 + '4' is 7, not '34'. With the
    // total missing it reads 0 and not 3, so one count alone is not shown as the sum.
    const w = mountCard({ item: letter({ praiseIndexVisible: 1, ...counts }) })
    const index = w.find('.head__index')
    expect(index.text()).toBe(`人缘指数 ${text}`)
    await index.trigger('click')
    expect(document.body.textContent).toContain('从【我的消息】-【好心人】页面可以查看自己的人缘指数。')
    expect(host.nav.getCurrentPages()).toHaveLength(0)
  })
})

describe('pages the card opens', () => {
  it('opens the praised person on the letters tab from the avatar and on the flowers tab from the flower line', async () => {
    // The id carries its own `&tabIndex=1`. It must be escaped into the `id` value, or it would
    // add a second tab parameter to the address and compete with the one the card sets.
    const w = mountCard({ item: letter({ userId: '7&tabIndex=1' }) })
    await w.find('.head__avatar').trigger('click')
    await w.find('.head__flower-line').trigger('click')
    expect(openedUrls()).toEqual([
      '/pages/otherUser/index?id=7%26tabIndex%3D1&tabIndex=0',
      '/pages/otherUser/index?id=7%26tabIndex%3D1&tabIndex=1',
    ])
  })

  it('opens nothing from the header of a letter without a user', async () => {
    const w = mountCard({ item: letter({ userId: undefined }) })
    await w.find('.head__avatar').trigger('click')
    await w.find('.head__name').trigger('click')
    expect(openedUrls()).toEqual([])
  })

  it('opens the letter by its articleId from the compact letter and from the picture strip', async () => {
    // The fixture's `id`, `articleId` and `broadcastId` are 11, 22 and 33, so the 22 in the opened
    // address can only come from `articleId`.
    const w = mountCard({ item: letter({ contentOssUrl: ['https://img.test/a.png'] }) })
    await w.find('.letter').trigger('click')
    await w.find('.strip').trigger('click')
    expect(openedUrls()).toEqual(['/pages/index/detail?id=22', '/pages/index/detail?id=22'])
  })
})

describe('reactions are raised, never run', () => {
  it.each([
    ['表彰TA', 'openRecognition'],
    ['做个好心人', 'openCalm'],
    ['去报喜', 'openShare'],
  ])('"%s" raises %s with the host record', async (name, event) => {
    const row = letter()
    const w = mountCard({ item: row })
    await button(w, name).trigger('click')
    expect(w.emitted(event)?.[0]).toEqual([row])
    // `toEqual` above accepts a copy with the same content; this line demands the very same
    // object, so that a host changing the record it receives also changes the one on the card.
    expect((w.emitted(event)?.[0] as unknown[])[0]).toBe(row)
    expect(host.http.requests).toEqual([])
  })

  it('refuses every reaction of a closed account with a toast; the value 1 does not count', async () => {
    const w = mountCard({ item: letter({ broadcastTargetCancelled: true }), isDetail: true })
    for (const name of ['表彰TA', '做个好心人', '去报喜']) await button(w, name).trigger('click')
    expect(host.ui.toasts.map((t) => [t.title, t.icon])).toEqual(Array(3).fill(['这个账号注销了', 'none']))
    // The wrapper also records native events such as `click`, so only names starting with `open`
    // are compared.
    expect(Object.keys(w.emitted()).filter((e) => e.startsWith('open'))).toEqual([])

    // The flag must be exactly `true` to close the reactions: with 1 the same tap raises its event
    // as usual.
    const open = mountCard({ item: letter({ broadcastTargetCancelled: 1 }) })
    await button(open, '表彰TA').trigger('click')
    expect(open.emitted('openRecognition')).toHaveLength(1)
  })

  it('raises one share for two taps in one update, and takes the next one after it', async () => {
    const w = mountCard({ item: letter({ hasBroadcasted: 1 }) })
    const share = button(w, '再报喜')
    // Both clicks are dispatched without waiting in between, so they fall into one update. The
    // awaited `trigger` of the wrapper would let an update pass between them. The final count of 2
    // is one event for this pair plus one for the later tap.
    share.element.dispatchEvent(new Event('click'))
    share.element.dispatchEvent(new Event('click'))
    await w.vm.$nextTick()
    await share.trigger('click')
    expect(w.emitted('openShare')).toHaveLength(2)
  })

  it('has no reaction row unless the host asks', () => {
    const w = mountCard({ isOperetion: false })
    expect(w.text()).not.toContain('表彰TA')
  })
})

describe('menu', () => {
  it('"详细信息" closes the menu and asks for the details popup', async () => {
    const heard: unknown[] = []
    host.bus.$on(AppEvents.openDetailInfo, (p) => heard.push(p))
    const row = letter()
    const w = mountCard({ item: row })
    await button(w, '更多').trigger('click')
    await button(w, '详细信息').trigger('click')
    expect(heard).toEqual([{ item: row, showLetterTime: true }])
    expect(w.text()).not.toContain('投诉举报')
  })

  it.each([
    [false, '2024-03-02 08:00:00'],
    [true, ''],
  ])('offers no arrival time with showSourceTag %j and changeTime %j', async (showSourceTag, changeTime) => {
    // Each row breaks one condition alone: first the source tag is switched off with a valid time,
    // then the time is empty with the tag on. Either is enough to turn `showLetterTime` off.
    const heard: Array<{ showLetterTime: boolean }> = []
    host.bus.$on(AppEvents.openDetailInfo, (p) => heard.push(p))
    const w = mountCard({ item: letter({ changeTime }), showSourceTag })
    await button(w, '更多').trigger('click')
    await button(w, '详细信息').trigger('click')
    expect(heard[0]?.showLetterTime).toBe(false)
  })

  it('passes the complaint page answer on as openComplaint and keeps the menu open', async () => {
    const row = letter()
    const w = mountCard({ item: row })
    await button(w, '更多').trigger('click')
    await button(w, '投诉举报').trigger('click')
    await flushPromises()
    const complaintPage = host.nav.state.pages.at(-1)
    expect(complaintPage?.route).toBe('pages/featurePage/complaint-popup/index')

    // The test plays the complaint page by emitting on the opener channel. A `close` must raise
    // nothing; a `submit` is passed on with the card's record added as `item`, and sending it is
    // left to the host, as the empty request list shows.
    complaintPage?.openerChannel.emit('close')
    expect(w.emitted('openComplaint')).toBeUndefined()
    complaintPage?.openerChannel.emit('submit', { complaintType: '垃圾广告', complaintContent: '广告' })
    expect(w.emitted('openComplaint')?.[0]).toEqual([{ item: row, complaintType: '垃圾广告', complaintContent: '广告' }])
    expect(w.text()).toContain('投诉举报')
    expect(host.http.requests).toEqual([])
  })

  it('hands the complaint page the choice its host kept for this letter, and nothing for another letter', async () => {
    const drafts = createComplaintDrafts()
    drafts.keep(11, { complaintType: '其他', complaintContent: ' 没发出去的话' })
    const restored: unknown[] = []
    for (const id of [11, 12]) {
      // Mounted directly because `mountCard` takes props only, while the drafts reach the card
      // through `provide`. Both rounds share one drafts object, so the letter's id alone decides
      // whether a choice is restored.
      const w = mount(BroadcastInfoItem, {
        props: { item: letter({ id }), isOperetion: true },
        global: { provide: { [COMPLAINT_DRAFTS_KEY as symbol]: drafts } },
        attachTo: document.body,
      })
      await button(w, '更多').trigger('click')
      await button(w, '投诉举报').trigger('click')
      await flushPromises()
      host.nav.state.pages.at(-1)!.openerChannel.on(RESTORE_CHOICE_EVENT, (kept) => restored.push([id, kept]))
      w.unmount()
      await host.nav.navigateBack()
    }
    // One entry means letter 12 received nothing. The leading space in the text must come back
    // too, since the draft is kept as typed.
    expect(restored).toEqual([[11, { complaintType: '其他', complaintContent: ' 没发出去的话' }]])
  })

  it('closes when another menu opens, and listens only while open', async () => {
    // The spy is set before mounting, so a subscription made during setup would be caught by the
    // first expectation.
    const on = vi.spyOn(host.bus, '$on')
    const a = mountCard()
    const b = mountCard()
    expect(on).not.toHaveBeenCalled()
    await button(a, '更多').trigger('click')
    await button(b, '更多').trigger('click')
    expect(a.text()).not.toContain('详细信息')
    expect(b.text()).toContain('详细信息')

    // a menu of some other component taking part in the exchange closes it as well
    host.bus.$emit(AppEvents.closeDropdown, 'CertificateStylesContentList:1')
    // The event is emitted straight on the bus, not through an awaited `trigger`, so the re-render
    // has to be waited for here.
    await b.vm.$nextTick()
    expect(b.text()).not.toContain('详细信息')
  })

  it('leaves no listener behind when it goes with its menu open', async () => {
    const w = mountCard()
    await button(w, '更多').trigger('click')
    // The count of 1 proves that the open menu did subscribe; without it the 0 after unmounting
    // would also pass for a card that had not listened at all.
    expect(host.bus.listenerCount(AppEvents.closeDropdown)).toBe(1)
    w.unmount()
    expect(host.bus.listenerCount(AppEvents.closeDropdown)).toBe(0)
  })
})

describe('letter area', () => {
  it.each([
    [['一中-北京', '二中-上海'], ' 致 一中...等2个:'],
    [[], ' 致 一中:'],
  ])('with page units %j the location reads %j', (pageLocationTags, row) => {
    // Two page units show the first one's name and the count. An empty list falls back to the
    // letter's own receiver, '一中-北京', cut to '一中'. The expected text is trimmed because `text()`
    // trims what it returns.
    const w = mountCard({ pageLocationTags, showSourceTag: false })
    expect(w.find('.letter__to').text()).toBe(row.trim())
  })

  it('draws the full letter in detail mode without pictures, and a slide per picture (at most two) with one dot each', async () => {
    const plain = await mountDetailCard()
    expect(plain.find('.swiper').exists()).toBe(false)
    expect(plain.find('.letter__to').text()).toBe('致 一中 :')

    const w = await mountDetailCard({ item: letter({ contentOssUrl: ['https://img.test/a.png', '/oss/b.png', 'https://img.test/c.png'] }) })
    // Three slides for three addresses are not one each: pictures stop at two, and one further
    // slide is not a picture.
    expect(w.findAll('.swiper__dot')).toHaveLength(3)
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    expect(w.text()).toContain('传播这份善意')
  })

  it('previews the first two pictures through the host from the tapped slide, and only logs a failing preview', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pictures = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']
    const w = await mountDetailCard({ item: letter({ contentOssUrl: pictures }) })
    await w.findAll('.swiper__pic')[1]?.trigger('click')
    expect(host.imagePicker.previews).toEqual([{ urls: pictures.slice(0, 2), current: 1 }])

    // The preview reports failure by resolving with `ok: false`, not by rejecting, so the card has
    // to look at the result. The stub applies to one call only.
    vi.spyOn(host.imagePicker, 'previewImage').mockResolvedValueOnce({ ok: false, errMsg: 'previewImage:fail no picture' })
    await w.findAll('.swiper__pic')[0]?.trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('[信件] 图片预览失败', 'previewImage:fail no picture')
    expect(w.find('.swiper').exists()).toBe(true)
  })

  it('leaves out a letter picture that would load from elsewhere on the app server', async () => {
    const pictures = ['/tavlo/v1/user/getUserInfoById', '/oss/../tavlo/v1/x', 'https://img.test/a.png', '/oss/%2e%2e/x']
    const w = await mountDetailCard({ item: letter({ contentOssUrl: pictures }) })
    // Of the four addresses only the `https` one is drawn: the second climbs out of `/oss/` with
    // `..`, the fourth does so with the dots percent-encoded. That leaves one picture slide plus
    // the slide that is not a picture.
    expect(w.findAll('.van-swipe-item')).toHaveLength(2)
    const compact = mountCard({ item: letter({ contentOssUrl: ['/tavlo/v1/x'] }) })
    expect(compact.find('.strip').exists()).toBe(false)
  })

  it('shows the card for a missing record without throwing', () => {
    // `null` replaces the default letter in `mountCard`, whereas `undefined` fields elsewhere only
    // empty parts of it. The flower line must still read 0.
    const w = mountCard({ item: null })
    expect(w.text()).toContain('共荣获0朵')
  })
})
