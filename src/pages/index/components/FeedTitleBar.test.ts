/*
 * Mounts the title bar under fake timers and records the text of each element asked to scroll into
 * view. The recording is reset before each test, so its order and length show both which header
 * was scrolled to and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost } from '@/host/testing'
import { routes } from '@/pages'
import FeedTitleBar from './FeedTitleBar.vue'

let scrolled: string[]

beforeEach(() => {
  vi.useFakeTimers()
  installHost(createTestHost({ routes }))
  scrolled = []
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
    scrolled.push(this.textContent!.trim())
  })
})
afterEach(() => vi.useRealTimers())

describe('FeedTitleBar', () => {
  it('brings the current header into view only once the first screen is painted, and again on each change', async () => {
    const w = mount(FeedTitleBar, { props: { currentTab: 2, unitOpen: false, rightBadge: '' }, attachTo: document.body })
    // scrolling into view lays the page out: not in the middle of the feed's mount
    await flushPromises()
    // Flushing promises alone must trigger no scroll; the frame and the timers after it do.
    expect(scrolled).toEqual([])
    await vi.advanceTimersToNextFrame()
    await vi.runOnlyPendingTimersAsync()
    expect(scrolled).toEqual(['网友案例精选'])
    await w.setProps({ currentTab: 1 })
    await flushPromises()
    expect(scrolled).toEqual(['网友案例精选', '单位'])
    w.unmount()
  })
})
