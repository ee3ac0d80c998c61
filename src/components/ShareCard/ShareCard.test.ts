/* eslint-disable vue/one-component-per-file -- a page that shows the poster, and one opened above it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h as render, nextTick, onMounted, ref } from 'vue'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import { readInteractionHistory } from '@/utils/interactionSync'
import type { Broadcast } from '@/types/broadcast'
import ShareCard from './ShareCard.vue'
import { mergePosterFlag, posterDate, posterLocation, stepScale } from './shareCard'
import { mountStack, setupServerAccess } from '@/config/http.testing'

/**
 * Set again before each test; the page test swaps in a second host that has routes.
 */
let h: TestHost

/**
 * The content splits into three sentences: two end with their own mark, the last has none. The
 * sender's remark name is empty, so the nickname 李四 is shown, while the receiver's remark name 王哥
 * wins over the public nickname.
 */
const letter: Broadcast = {
  broadcastCreateTime: '2024-03-05 08:09:10',
  notifyUser: '夸夸小王',
  content: '今天他帮了我。真好！谢谢',
  broadcastRemarkName: '',
  broadcastNickname: '李四',
  modestContent: '不客气',
  remarkName: '王哥',
  publicNickname: '小王',
}

/**
 * Mounting alone draws no poster; a test has to call openSharePopup and wait a tick. The cast
 * names the two exposed methods the tests call.
 */
function mountPoster(props: Record<string, unknown> = {}) {
  const w = mount(ShareCard, { props: { shareData: letter, remarkLocation: '一中', tagNum: 1, ...props }, attachTo: document.body })
  const api = w.vm as unknown as { openSharePopup(): void; closeSharePopup(): void }
  return { w, api }
}

const poster = () => document.body.querySelector<HTMLElement>('[data-testid="share-card"]')
/**
 * Runs of whitespace shrink to one space, so the expected texts are written with single spaces,
 * including those at their edges.
 */
const text = () => poster()?.textContent?.replace(/\s+/g, ' ') ?? ''
const click = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await nextTick()
}
/**
 * Index 0 is zoom out and index 1 the percentage, which also resets the zoom.
 */
const zoomButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.share__zoom button')]

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 2 January 2026, 03:04:05 local time, the moment the date rows
  // fall back to. Fake timers have to be on before the clock can be set.
  vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5))
  h = installHost(createTestHost()) as TestHost
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('texts', () => {
  // A missing or unreadable time becomes the current one. The sixteen nines are numeric but lie
  // beyond the 8.64e15 ms that a Date can hold, so they fall back as well.
  it.each([
    ['2024-03-05 08:09:10', '2024-03-05 08:09:10'],
    [undefined, '2026-01-02 03:04:05'],
    ['not a time', '2026-01-02 03:04:05'],
    ['9999999999999999', '2026-01-02 03:04:05'],
  ])('dates %j as %j', (time, shown) => {
    expect(posterDate(time)).toBe(shown)
  })

  // The rows run in order of preference: a receiver unit beats a sender unit, and ipSource is used
  // when no unit is given. A unit is cut at its dash, so 一中-北京 gives 一中.
  it.each([
    ['the first receiver unit', { receiverTags: ['一中-北京', '二中-上海'], senderTags: ['三中-广州'] }, '一中'],
    ['the first sender unit', { receiverTags: [], senderTags: ['三中-广州'] }, '三中'],
    ['the place without its province', { ipSource: '广东深圳' }, '深圳'],
    ['a short place as it is', { ipSource: '广东' }, '广东'],
    ['nothing', {}, ''],
  ])('locates a letter by %s', (_, row, location) => {
    expect(posterLocation(row as Broadcast)).toBe(location)
  })

  it('draws the headline, the sentences, the sender and the reply as plain text', async () => {
    // With three units the location reads 一中等3个. The markup in notifyUser has to show up as typed,
    // which it would not if the headline were inserted as HTML.
    const { api } = mountPoster({ tagNum: 3, shareData: { ...letter, notifyUser: '<b>x</b>' } })
    api.openSharePopup()
    await nextTick()
    expect(text()).toContain('2024-03-05 08:09:10')
    expect(text()).toContain(' 致一中等3个 : ')
    expect(text()).toContain('<b>x</b>')
    expect(poster()!.querySelectorAll('.poster__sentence')).toHaveLength(3)
    expect(poster()!.querySelectorAll('.poster__dash')).toHaveLength(3)
    expect(text()).toContain(' —— 来自Plauvo用户 李四 的夸奖 ')
    expect(text()).toContain(' —— 来自被夸奖人 王哥 的获夸感言 ')
    expect(text()).toContain('温馨提示')
  })

  it('draws the location on the light body, below the red header, and closes the quote on the line it ends', async () => {
    const { api } = mountPoster()
    api.openSharePopup()
    await nextTick()
    const unit = poster()!.querySelector('.poster__unit')!
    expect(unit.textContent).toBe('一中')
    expect(unit.closest('.poster__head')).toBeNull()
    expect(unit.closest('.poster__body')).not.toBeNull()
    const quote = poster()!.querySelector('.poster__quote')!
    // Matches come in document order, parents before their children, so the last one is the
    // innermost element holding the quote mark.
    const closing = [...quote.querySelectorAll('*')].filter((el) => el.textContent?.includes('”'))
    // the innermost holder of the quote is held together with the last words of the sender line
    expect(closing.at(-1)?.textContent).toBe('的夸奖 ”')
    expect(closing.at(-1)?.closest('.poster__sender')).not.toBeNull()
  })

  it('without content closes the quote after the last character of the headline', async () => {
    // The emoji takes two UTF-16 units. Taking the last unit instead of the last character would
    // split it, so the kept-together part must hold the whole emoji and the quote mark.
    const { api } = mountPoster({ shareData: { ...letter, content: '', notifyUser: '夸夸小王😀' } })
    api.openSharePopup()
    await nextTick()
    const headline = poster()!.querySelector('.poster__headline')!
    expect(headline.textContent).toBe('夸夸小王😀”')
    expect(headline.querySelector('.poster__keep')?.textContent).toBe('😀”')
    expect(poster()!.querySelector('.poster__sender')).toBeNull()
  })

  it('leaves out the location row, the count, the sender line and the reply box when they are empty', async () => {
    const { api } = mountPoster({ remarkLocation: '', shareData: { notifyUser: '夸夸' } })
    api.openSharePopup()
    await nextTick()
    expect(text()).not.toContain('致')
    expect(text()).not.toContain('来自Plauvo用户')
    expect(poster()!.querySelector('.poster__reply')).toBeNull()
  })
})

describe('opening, closing and zoom', () => {
  it('opens with the hint at 100% every time, and raises close once per closing', async () => {
    const { w, api } = mountPoster()
    // Closing a poster that was not opened raises no event.
    api.closeSharePopup()
    expect(w.emitted('close')).toBeUndefined()

    api.openSharePopup()
    await nextTick()
    expect(text()).toContain('截屏')
    // Tapping the hint dismisses just the hint; the poster under it stays open.
    await click('.hint')
    expect(text()).not.toContain('我的老天爷')
    expect(poster()).not.toBeNull()

    // Zooming in first gives the reopening something to reset, so the 100% below is a real check.
    await click('.share__zoom button[aria-label="放大"]')
    await click('.share__poster')
    expect(poster()).toBeNull()
    expect(w.emitted('close')).toHaveLength(1)
    // The tap on the poster has already closed it, so this second close must not raise the event
    // again.
    api.closeSharePopup()
    expect(w.emitted('close')).toHaveLength(1)

    api.openSharePopup()
    await nextTick()
    expect(text()).toContain('我的老天爷')
    expect(zoomButtons()[1]!.textContent).toBe('100%')
  })

  it('steps by 20% between 50% and 300%, resets on the percentage, and keeps the poster open', async () => {
    const { w, api } = mountPoster()
    api.openSharePopup()
    await nextTick()
    await click('.share__zoom button[aria-label="放大"]')
    await click('.share__zoom button[aria-label="放大"]')
    expect(zoomButtons()[1]!.textContent).toBe('140%')
    await click('.share__pct')
    // From 100% the steps give 80%, 60% and then 40%, which is held at 50%, and the button is
    // disabled there.
    for (let i = 0; i < 3; i++) await click('.share__zoom button[aria-label="缩小"]')
    expect(zoomButtons()[1]!.textContent).toBe('50%')
    expect(zoomButtons()[0]!.disabled).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
    // One step up from 2.9 would be 3.1, so the upper limit of 3 applies.
    expect(stepScale(2.9, 1)).toBe(3)
  })
})

describe('on a page', () => {
  it("is drawn in the page's overlay layer and hides with the page when another opens above it", async () => {
    const PosterPage = defineComponent({
      setup() {
        const card = ref<{ openSharePopup(): void } | null>(null)
        // The page opens the poster as soon as it is mounted, so no tap is needed once the stack
        // is drawn.
        onMounted(() => card.value?.openSharePopup())
        return () => render(ShareCard, { ref: card, shareData: letter, remarkLocation: '一中' })
      },
    })
    const blank = defineComponent({ render: () => null })
    h = setupServerAccess({
      install: false,
      routes: [
        { route: 'pages/index/detail', title: '详情', component: async () => ({ default: PosterPage }) },
        { route: 'pages/other/index', title: '其他', component: async () => ({ default: blank }) },
      ],
    })
    await h.nav.reLaunch('/pages/index/detail')
    const wrapper = await mountStack(h)
    expect(poster()?.closest('[data-route]')?.getAttribute('data-route')).toBe('pages/index/detail')
    await h.nav.navigateTo('/pages/other/index')
    await nextTick()
    // The covered page keeps its poster in the document and hides it with the layer, so the
    // element is still found here.
    expect((poster()!.closest('[data-route]') as HTMLElement).style.visibility).toBe('hidden')
    wrapper.unmount()
  })
})

describe('the poster flag', () => {
  it('merges hasBroadcasted under the key of its kind and tells the pages on screen', () => {
    const heard: unknown[] = []
    // The listener must be in place before the merge, because it hears only events raised
    // afterwards.
    h.bus.$on(AppEvents.broadcastInteractionChanged, (p) => heard.push(p))
    mergePosterFlag('letter', 55)
    // An empty id raises no event, which is why the list below holds exactly one entry. In that
    // entry the number 55 has become the string '55'.
    mergePosterFlag('circle', '')
    expect(readInteractionHistory()['b:55']).toMatchObject({ hasBroadcasted: true })
    expect(heard).toEqual([expect.objectContaining({ broadcastId: '55', source: 'broadcastItem' })])
  })
})
