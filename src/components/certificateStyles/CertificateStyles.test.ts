/*
 * Mounts the full and the compact letter with decoded records and checks the text they draw and
 * the pages they open, then tests the pinch functions by themselves and on a drawn letter. The
 * full letter takes names and time from the record, whereas the compact one takes them from its
 * host's props. The clock is fixed because the sender line shows a relative time. A test host with
 * an empty page stack is installed before each test, so the stack afterwards shows what a tap
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import { decodeBroadcast, type Broadcast } from '@/types/broadcast'
import CertificateStylesGeneral from './CertificateStylesGeneral.vue'
import CertificateStylesGeneralSmall from './CertificateStylesGeneralSmall.vue'
import { initialPinch, pinchEnd, pinchMove, pinchStart } from './usePinchZoom'

let host: TestHost
/**
 * Months count from 0, so this is 4 March 2024, 08:00: exactly three days after the record's
 * creation time, which is why the sender line reads "3天前".
 */
const NOW = new Date(2024, 2, 4, 8, 0, 0)

/** A letter as the server sends it, decoded as every list decodes it. */
const record = (over: Record<string, unknown> = {}): Broadcast => decodeBroadcast({
  id: 11,
  articleId: 22,
  notifyUser: '夸夸小王',
  content: '今天他帮了我。真好！谢谢',
  publicNickname: '小王',
  remarkName: '同桌',
  broadcastNickname: '张三',
  broadcastCreateTime: '2024-03-01 08:00:00',
  receiverTags: ['一中-北京'],
  ...over,
})

/**
 * Reads the whole page stack, so a page opened twice shows up twice.
 */
const opened = () => host.nav.getCurrentPages().map((p) => `${p.route}?id=${p.options.id}`)
/**
 * Gives null when the row is not drawn, which keeps a missing row apart from one with empty text.
 */
const locationRow = (w: { find: (s: string) => { exists(): boolean; text(): string } }) => {
  const row = w.find('.letter__to')
  return row.exists() ? row.text() : null
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  host = installHost(createTestHost({ routes })) as TestHost
})
afterEach(() => vi.useRealTimers())

describe('full letter', () => {
  it('draws the headline, one sentence a line with dashed rules only between them, the sender and the reply', () => {
    const w = mount(CertificateStylesGeneral, { props: { shareData: record({ modestContent: '谢谢大家' }) } })
    expect(w.find('.letter__headline').text()).toBe('夸夸小王')
    expect(w.findAll('.letter__sentence').map((s) => s.text())).toEqual(['今天他帮了我。', '真好！', '谢谢'])
    // one rule under the headline, then one between each two sentences
    expect(w.findAll('.letter__quote > hr')).toHaveLength(1)
    // The first sentence carries no rule of its own, as the `hr` under the headline already stands
    // above it.
    expect(w.findAll('.letter__sentence').map((s) => s.classes('letter__sentence--ruled'))).toEqual([false, true, true])
    expect(w.find('.letter__sender').text()).toBe('—— 张三(3天前)')
    // The reply is signed with the remark name 同桌, although the record also has the public
    // nickname 小王.
    expect(w.find('.letter__reply').text()).toBe('被夸人发表了获夸感言：谢谢大家 —— 同桌')
    expect(w.text()).toContain('贵处相关人员收到夸奖信一封，具体内容如下')
  })

  it('hides the time when asked and the sender line without content', () => {
    expect(mount(CertificateStylesGeneral, { props: { shareData: record(), hideBroadcastTime: true } }).find('.letter__sender').text()).toBe('—— 张三')
    // Without content the whole sender line goes, not just its time.
    expect(mount(CertificateStylesGeneral, { props: { shareData: record({ content: '' }) } }).find('.letter__sender').exists()).toBe(false)
  })

  // The followed units replace the receiver's units only when the prop asks for them. The part
  // after the hyphen is dropped, so `一中-北京` reads 一中, and a `tagNum` of 0 adds no count.
  it.each([
    [true, 0, '致 丙厂 :'],
    [false, 0, '致 一中 :'],
    [false, 3, '致 一中...等3个 :'],
  ])('location with followed units %j and tagNum %j reads %j', (useFollowedTagIntersection, tagNum, text) => {
    const shareData = record({ followedTagIntersection: ['丙厂-深圳'] })
    const w = mount(CertificateStylesGeneral, { props: { shareData, useFollowedTagIntersection, tagNum } })
    expect(locationRow(w)).toBe(text)
  })

  it('opens the detail page by the record id unless in detail mode', async () => {
    await mount(CertificateStylesGeneral, { props: { shareData: record(), isDetail: true } }).find('.letter').trigger('click')
    expect(opened()).toEqual([])
    // The full letter opens by the record's `id`, 11. The compact one below opens by `articleId`,
    // 22.
    await mount(CertificateStylesGeneral, { props: { shareData: record() } }).find('.letter').trigger('click')
    expect(opened()).toEqual(['pages/index/detail?id=11'])
  })

  it('keeps a tap on the letter from the row around it', async () => {
    const row = vi.fn()
    // The outer click handler stands for a list row. The letter is in detail mode, so the tap must
    // stop at it even though it opens nothing itself.
    const w = mount({ components: { CertificateStylesGeneral }, template: '<div @click="row"><CertificateStylesGeneral :share-data="d" is-detail /></div>', setup: () => ({ row, d: record() }) })
    await w.find('.letter').trigger('click')
    expect(row).not.toHaveBeenCalled()
  })
})

describe('compact letter', () => {
  // A letter still being made: audit not passed, status 1 and no receiving units. The two flags
  // are strings here and numbers in the tap tests below, and both forms must be recognised.
  const making = record({ receiverTags: [], manualAuditPassed: '0', auditStatus: '1', ipSource: '广东深圳' })

  // `callWord` decides whether a letter in the making says so; otherwise the row falls back to 深圳,
  // taken from `ipSource`. Without units the row disappears, unless the host asks for the
  // placeholder.
  it.each([
    ['being made, asked by the host', making, { callWord: 1 }, '致 投递单位情况确认中...'],
    ['being made, not asked', making, { callWord: 0 }, '致 深圳:'],
    ['the first candidate cut, with the count', record(), { locationTag: ['一中-北京', '二中-上海'], tagNum: 2 }, '致 一中...等2个:'],
    ['the placeholder without units', record({ receiverTags: [] }), { showLocationPlaceholder: true }, '致 (此处缺少投递单位)'],
    ['no row without units', record({ receiverTags: [] }), {}, null],
  ])('location: %s', (_n, shareData, props, text) => {
    const w = mount(CertificateStylesGeneralSmall, { props: { shareData, ...props } })
    expect(locationRow(w)).toBe(text)
  })

  it('takes names and time from the host and marks a reply under review', () => {
    const w = mount(CertificateStylesGeneralSmall, {
      props: { shareData: record({ modestContent: '谢谢' }), sendName: '<b>李四</b>', receiveName: '小王', broadcastTime: '2024-03-04 05:00:00', modestStatus: 2 },
    })
    // The markup in the name must appear as plain characters. 05:00 against the fixed 08:00 gives
    // three hours.
    expect(w.find('.letter__sender').text()).toBe('—— <b>李四</b>(3小时前)')
    expect(w.find('.letter__reply').text()).toBe('被夸人发表了获夸感言：审核中谢谢 —— 小王')
  })

  it('draws no sender line without a sender and no time without a time', () => {
    // The record does hold a broadcaster's name and a creation time, but the compact letter does
    // not fall back to them.
    expect(mount(CertificateStylesGeneralSmall, { props: { shareData: record() } }).find('.letter__sender').exists()).toBe(false)
    expect(mount(CertificateStylesGeneralSmall, { props: { shareData: record(), sendName: '李四' } }).find('.letter__sender').text()).toBe('—— 李四')
  })

  // The audit state holds back the detail page only while `blockDetailOnSpecialStatus` is set: the
  // rejected letter without it still opens. The compose preview is held back by `isDetail`
  // instead.
  it.each([
    ['a rejected letter while blocking', { manualAuditPassed: 3 }, { blockDetailOnSpecialStatus: true }, []],
    ['a letter being made while blocking', { manualAuditPassed: 0, auditStatus: 1 }, { blockDetailOnSpecialStatus: true }, []],
    ['a passed letter while blocking', { manualAuditPassed: 1 }, { blockDetailOnSpecialStatus: true }, ['pages/index/detail?id=22']],
    ['a rejected letter without blocking', { manualAuditPassed: 2 }, {}, ['pages/index/detail?id=22']],
    ['the compose preview', {}, { isDetail: true }, []],
  ])('a tap on %s opens %j; the letter is a link exactly when it opens one, and Enter opens it too', async (_n, over, props, urls) => {
    const w = mount(CertificateStylesGeneralSmall, { props: { shareData: record(over), ...props } })
    const sheet = w.find('.letter')
    expect(sheet.attributes('role')).toBe(urls.length ? 'link' : undefined)
    expect(sheet.attributes('tabindex')).toBe(urls.length ? '0' : undefined)
    await sheet.trigger('keydown', { key: 'Enter' })
    expect(opened()).toEqual(urls)
    await sheet.trigger('click')
    // Enter has already put one page on the stack, so the click adds a second copy; where nothing
    // opens, both lists stay empty.
    expect(opened()).toEqual([...urls, ...urls])
  })
})

describe('two-finger zoom', () => {
  // Two touches on a horizontal line, so `d` is exactly the distance between them.
  const fingers = (d: number) => [
    { clientX: 0, clientY: 0 },
    { clientX: d, clientY: 0 },
  ]

  // From a start at 100, a distance of 400 would give 4 and is cut to 3, and 10 would give 0.1 and
  // is raised to 0.5. Each move is measured against the start of the pinch, not the move before
  // it.
  it('scales by the finger distance, clamped to 0.5 .. 3, and continues from the last scale', () => {
    let s = pinchStart(initialPinch(), fingers(100))
    expect(pinchMove(s, fingers(400)).scale).toBe(3)
    expect(pinchMove(s, fingers(10)).scale).toBe(0.5)
    s = pinchEnd(pinchMove(s, fingers(200)))
    expect(s.scale).toBe(2)
    // The new pinch starts from the kept scale of 2, and 125 / 100 multiplies it to 2.5.
    s = pinchMove(pinchStart(s, fingers(100)), fingers(125))
    expect(s.scale).toBe(2.5)
  })

  it('ignores one finger and moves without a pinch', () => {
    const s = initialPinch()
    // The very same state object comes back, not an equal copy.
    expect(pinchStart(s, fingers(100).slice(0, 1))).toBe(s)
    expect(pinchMove(s, fingers(300))).toBe(s)
  })

  it('scales the drawn letter about its top centre', async () => {
    const w = mount(CertificateStylesGeneralSmall, { props: { shareData: record() } })
    const el = w.find('.letter')
    await el.trigger('touchstart', { touches: fingers(100) })
    await el.trigger('touchmove', { touches: fingers(150) })
    // Lifting both fingers keeps the scale of 150 / 100 = 1.5 rather than springing back to 1.
    await el.trigger('touchend', { touches: [] })
    expect((el.element as HTMLElement).style.transform).toBe('scale(1.5)')
  })
})
