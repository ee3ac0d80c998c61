/*
 * Drives the details popup through the host's event bus, as a card would, and reads the result
 * from the DOM. openDetailInfo fills and opens each mounted popup, and closeDetailInfo goes out
 * when one closes. The clock is fixed because the rows show times relative to now. Each test gets
 * a fresh host, so listeners left by an earlier popup are not counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import DetailInfoPopup from './DetailInfoPopup.vue'

let host: TestHost

const rows = (w: ReturnType<typeof mount>) => w.findAll('.detail-info__row').map((r) => r.text())
const open = async (payload: unknown) => {
  // hostile shapes too: the popup must hold whatever a card hands it
  host.bus.$emit(AppEvents.openDetailInfo, payload as never)
  // Vue updates the DOM asynchronously, so without this wait the checks would read the popup as it
  // was before the event.
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 4 March 2024, 08:00 local time.
  vi.setSystemTime(new Date(2024, 2, 4, 8, 0, 0))
  host = installHost(createTestHost()) as TestHost
})
afterEach(() => vi.useRealTimers())

describe('DetailInfoPopup', () => {
  // Against the fixed clock, 1 March 08:00 is 3 days back and 4 March 06:00 is 2 hours back. A
  // time in the future reads as 刚刚. The 感言时间 row needs a praiseTime, and the 来信时间 row shows only
  // when showLetterTime is true, even with no changeTime. A null item still opens the popup.
  it.each([
    [{ broadcastCreateTime: '2024-03-01 08:00:00', praiseTime: '2024-03-04 06:00:00', changeTime: '2023-01-01 08:00:00' }, true, ['夸奖时间：3天前', '感言时间：2小时前', '来信时间：1年前来信']],
    [{ broadcastCreateTime: '2024-03-01 08:00:00' }, true, ['夸奖时间：3天前', '来信时间：来信']],
    [{ broadcastCreateTime: '2024-03-01 08:00:00' }, false, ['夸奖时间：3天前']],
    [{ broadcastCreateTime: '2024-05-01 08:00:00' }, undefined, ['夸奖时间：刚刚']],
    [null, true, ['夸奖时间：', '来信时间：来信']],
  ])('opens for %j with showLetterTime %j', async (item, showLetterTime, expected) => {
    const w = mount(DetailInfoPopup)
    expect(w.find('.detail-info__box').exists()).toBe(false)
    await open({ item, showLetterTime })
    expect(w.find('.detail-info__title').text()).toBe('详细信息')
    expect(rows(w)).toEqual(expected)
  })

  it('ignores a request without a payload', async () => {
    const w = mount(DetailInfoPopup)
    await open(undefined)
    expect(w.find('.detail-info__box').exists()).toBe(false)
  })

  it('opens every mounted popup, and "知道了" on one closes all of them once', async () => {
    const closes = vi.fn()
    host.bus.$on(AppEvents.closeDetailInfo, closes)
    const feed = mount(DetailInfoPopup)
    const detail = mount(DetailInfoPopup)
    await open({ item: {}, showLetterTime: false })
    expect([feed, detail].map((w) => w.find('.detail-info__box').exists())).toEqual([true, true])

    await detail.find('.detail-info__ok').trigger('click')
    // With two popups mounted, the one click gives two closeDetailInfo events, so a listener must
    // bear repeats.
    expect(closes).toHaveBeenCalledTimes(2)
    expect([feed, detail].map((w) => w.find('.detail-info__box').exists())).toEqual([false, false])
  })

  it('closes on the mask but not on the box', async () => {
    const w = mount(DetailInfoPopup)
    await open({ item: {} })
    // The box is clicked while the popup is open, so the later mask click is proved to be what
    // closes it.
    await w.find('.detail-info__box').trigger('click')
    expect(w.find('.detail-info__box').exists()).toBe(true)
    await w.find('.detail-info').trigger('click')
    expect(w.find('.detail-info__box').exists()).toBe(false)
  })

  it('stops listening when it goes', async () => {
    const w = mount(DetailInfoPopup)
    expect(host.bus.listenerCount(AppEvents.openDetailInfo)).toBe(1)
    w.unmount()
    // A listener left behind would keep an unmounted popup reacting to the shared bus.
    expect([AppEvents.openDetailInfo, AppEvents.closeDetailInfo].map((e) => host.bus.listenerCount(e))).toEqual([0, 0])
  })
})
