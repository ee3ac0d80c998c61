/*
 * Feeds scroll notices and page-load reports to the send-content tip over a test host, and checks
 * when the tip opens and what leaving it does. Every test starts with a new host and a new tip, so
 * the tip's remembered offset and step begin cleared. Within a test they carry over from call to
 * call, which makes the order and spacing of the offsets matter. The list length comes from the
 * shared `rows`, read through a callback while scrolling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { routes } from '@/pages'
import type { TabValue } from './feedTabs'
import { useSendContentTip } from './useSendContentTip'

/**
 * Spelled out instead of taken from StorageKeys, so a changed key, which would lose a choice
 * already stored on a device, fails here.
 */
const NEVER_SHOW = 'UP_RECOMMEND_SEND_TIP_SHOWN'

let h: TestHost
let rows: number
let tip: ReturnType<typeof useSendContentTip>
const stopPageLoading = vi.fn()

/** Scroll notices of one tab at these offsets, in order. */
const scrollTo = (offsets: number[], t: TabValue = 2) => offsets.forEach((scrollTop) => tip.onTabScroll(t, { scrollTop }))

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  h = installHost(createTestHost({ routes })) as TestHost
  await h.nav.reLaunch('/pages/index/index')
  rows = 10
  stopPageLoading.mockClear()
  tip = useSendContentTip({ rowCount: () => rows, stopPageLoading })
})

describe('when the send-content tip opens', () => {
  // Each offset is compared with the one before, starting from 0. In the first case 100 - 0
  // already counts as a step and 700 passes the limit; 600 itself does not, because the offset
  // must be above it.
  it.each<[string, number[], number, TabValue, boolean]>([
    ['a short list scrolled in real steps beyond 600 px', [100, 250, 400, 550, 700], 10, 2, true],
    ['not before 600 px', [100, 250, 400, 550, 600], 10, 2, false],
    ['not when read slowly, in steps of 60 px or less', [60, 120, 180, 240, 300, 360, 420, 480, 540, 600, 660, 720], 10, 2, false],
    ['not by scrolling a list of a whole page', [200, 400, 700, 900], 15, 2, false],
    ['not on an empty list', [200, 400, 700], 0, 2, false],
    ['not on another tab', [200, 400, 700], 10, 0, false],
  ])('%s', (_case, offsets, rowCount, t, opens) => {
    rows = rowCount
    scrollTo(offsets, t)
    expect(tip.showSendContentTip.value).toBe(opens)
  })

  it('a step counts however slowly the rest is read: one step, then slow scrolling past 600 px', () => {
    // Only the first move, 0 to 100, exceeds 60 px. The later moves of 50 px do not clear the
    // step, so 650 opens the tip.
    scrollTo([100, 150, 200, 250, 300, 350, 400, 450, 500, 550, 600, 650])
    expect(tip.showSendContentTip.value).toBe(true)
  })

  it('on a long list, opens when a further page comes in after a step', () => {
    rows = 15
    tip.maybeShowSendContentTip(2, 2, 'loadMore', [{}])
    expect(tip.showSendContentTip.value).toBe(false)
    scrollTo([300, 900])
    expect(tip.showSendContentTip.value).toBe(false)
    // The step is now recorded, and these three calls each break one other condition: the reason,
    // the rows brought, the tab.
    tip.maybeShowSendContentTip(2, 1, 'reload', [{}])
    tip.maybeShowSendContentTip(2, 2, 'loadMore', [])
    tip.maybeShowSendContentTip(0, 2, 'loadMore', [{}])
    expect(tip.showSendContentTip.value).toBe(false)
    tip.maybeShowSendContentTip(2, 2, 'loadMore', [{}])
    expect(tip.showSendContentTip.value).toBe(true)
  })

  it('stops the loading mask and hides the tab bar as it opens', () => {
    scrollTo([300, 700])
    expect(stopPageLoading).toHaveBeenCalledOnce()
    expect(h.tabBar.state.visible).toBe(false)
    expect(tip.sendTipOpened.value).toBe(true)
  })

  it('reads the stored flag only for a scroll that could open it, not at every scroll notice', () => {
    const reads = vi.spyOn(h.storage, 'getSync')
    // Ends exactly at 600, where the handler returns before it looks at the row count or the
    // stored flag.
    scrollTo([100, 250, 400, 550, 600])
    expect(reads).not.toHaveBeenCalled()
    scrollTo([700])
    expect(reads).toHaveBeenCalledWith(NEVER_SHOW)
  })

  it('never opens once turned off', () => {
    h.storage.setSync(NEVER_SHOW, true)
    scrollTo([300, 700])
    tip.maybeShowSendContentTip(2, 2, 'loadMore', [{}])
    expect(tip.showSendContentTip.value).toBe(false)
  })
})

describe('leaving the send-content tip', () => {
  it('"再看看" closes it and shows the tab bar; it opens again only after a new step', () => {
    scrollTo([300, 700])
    tip.handleSendContentTipClose(false)
    expect([tip.showSendContentTip.value, h.tabBar.state.visible]).toEqual([false, true])
    expect(h.storage.getSync(NEVER_SHOW)).toBe('')
    // Leaving cleared the step and set the remembered offset to 0, so a further page is not
    // enough; 650 - 0 then counts as a new step.
    tip.maybeShowSendContentTip(2, 2, 'loadMore', [{}])
    expect(tip.showSendContentTip.value).toBe(false)
    scrollTo([650, 700])
    expect(tip.showSendContentTip.value).toBe(true)
  })

  it('with the box ticked, turns the tip off for good', () => {
    scrollTo([300, 700])
    tip.handleSendContentTipClose(true)
    expect(h.storage.getSync(NEVER_SHOW)).toBe(true)
    // These offsets would open the tip again, so only the stored flag holds it back.
    scrollTo([0, 300, 700])
    expect(tip.showSendContentTip.value).toBe(false)
  })

  it('"去Plauvo" switches to the compose tab with the tab bar shown', async () => {
    scrollTo([300, 700])
    await tip.handleSendContentTipConfirm(false)
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/connectWith/index'])
    expect(h.tabBar.state.visible).toBe(true)
  })
})
