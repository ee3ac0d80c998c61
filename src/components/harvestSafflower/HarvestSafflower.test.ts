/*
 * Checks the flower grid's arithmetic on its own, then the mounted harvest screen. Each screen
 * test mounts through `mountHarvest`, which keeps the screen in `wrapper` for the reading helpers
 * and the clean-up, and then drives it by props, bus events or the fake clock. Timers are faked
 * before mounting, so the greeting's delay runs only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost } from '@/host'
import { createTestHost, type TestHost } from '@/host/testing'
import { AppEvents } from '@/app/events'
import HarvestSafflower from './HarvestSafflower.vue'
import { drawnCount, flowerSpots, harvestGrid, nextTotal } from './harvestGrid'

let h: TestHost
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  h = createTestHost()
  installHost(h)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const ticks = async () => {
  await nextTick()
  await nextTick()
}

async function mountHarvest(props: Record<string, unknown> = {}) {
  wrapper = mount(HarvestSafflower, { props })
  await ticks()
  return wrapper
}

const drawn = () => wrapper!.findAll('.harvest__flower')
/**
 * Reads the pixels back from the inline style; a missing value becomes NaN, which equals no
 * expected number.
 */
const spotOf = (i: number) => {
  const style = drawn()[i]!.attributes('style') ?? ''
  return { left: Number(/left: ([\d.]+)px/.exec(style)?.[1]), top: Number(/top: ([\d.]+)px/.exec(style)?.[1]) }
}

describe('the grid', () => {
  it('fits 23 columns into 375 px, centred, and starts the second row at y 66', () => {
    // 375 / 16 leaves 23 whole columns, 368 px wide; the 7 px left over are halved into the
    // margin. Index 23 is the 24th flower, so it wraps to column 0 of the second row, at 50 + 16.
    expect(harvestGrid(375)).toEqual({ cols: 23, offsetX: 3.5 })
    const spots = flowerSpots(24, 375)
    expect(spots[0]).toMatchObject({ left: 3.5, top: 50 })
    expect(spots[23]).toMatchObject({ left: 3.5, top: 66 })
  })

  // A cap that is no number falls back to the default of 300, so `junk` still lets all 50 through.
  it.each([
    [0, 300, 0],
    [30, 300, 30],
    [300, 300, 300],
    [250_000, 300, 300],
    [50, 10, 10],
    [50, 'junk', 50],
  ])('a total of %s with the cap %s draws %s flowers', (total, cap, expected) => {
    expect(drawnCount(total, cap)).toBe(expected)
  })

  // The current total is 5: a delta of -1 gives 4, yet an announced 12 wins over its delta of 1.
  // Null means there is no change for this person, while 5 means there is one that moves nothing.
  // Ids match as number or text.
  it.each<[string, Record<string, unknown> | null, number | null]>([
    ['another person', { userId: '8', newCount: 12 }, null],
    ['this person with a total', { userId: 7, newCount: 12, delta: 1 }, 12],
    ['this person with a delta only', { userId: '7', delta: -1 }, 4],
    ['this person with neither', { userId: '7' }, 5],
    ['no change at all', null, null],
  ])('an announced change about %s', (_name, change, expected) => {
    expect(nextTotal(change, '7', 5)).toBe(expected)
  })
})

describe('the harvest screen', () => {
  it('draws one flower per received flower, in red beside the total', async () => {
    await mountHarvest({ staticNums: '30', id: '7' })
    expect(drawn()).toHaveLength(30)
    expect(spotOf(0)).toEqual({ left: 3.5, top: 50 })
    expect(spotOf(23)).toEqual({ left: 3.5, top: 66 })
    expect(wrapper!.get('[data-testid="harvest-total"]').text()).toBe('30')
    expect(wrapper!.get('[data-testid="harvest-total"]').classes()).toContain('harvest__total--some')
  })

  it('draws at most the cap but shows the full total', async () => {
    await mountHarvest({ staticNums: '123456', id: '7' })
    expect(drawn()).toHaveLength(300)
    expect(wrapper!.get('[data-testid="harvest-total"]').text()).toBe('123456')
  })

  it('shows a green 0 and draws nothing, then draws once a total arrives; later totals change only the number', async () => {
    await mountHarvest({ staticNums: '0', id: '7' })
    expect(drawn()).toHaveLength(0)
    expect(wrapper!.get('[data-testid="harvest-total"]').classes()).toContain('harvest__total--none')
    await wrapper!.setProps({ staticNums: '3' })
    await ticks()
    expect(drawn()).toHaveLength(3)
    await wrapper!.setProps({ staticNums: '40' })
    await ticks()
    expect(drawn()).toHaveLength(3)
    expect(wrapper!.get('[data-testid="harvest-total"]').text()).toBe('40')
  })

  it('reads anything that is no count as 0', async () => {
    await mountHarvest({ staticNums: 'abc' })
    expect(wrapper!.get('[data-testid="harvest-total"]').text()).toBe('0')
  })

  it('tells the host the new total of changes announced for this person only', async () => {
    await mountHarvest({ staticNums: '5', id: '7' })
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: 8, newCount: 99, delta: 1 })
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: 7, delta: -1 })
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: '7', newCount: 12, delta: 1 })
    // The change for 8 is skipped; the second counts 5 - 1 = 4 from the total in the props, and
    // the third takes the announced 12 as it stands.
    expect(wrapper!.emitted('update-count')).toEqual([[4], [12]])
    wrapper!.unmount()
    wrapper = null
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: '7', newCount: 13, delta: 1 })
  })

  it('follows no announced change while disabled', async () => {
    await mountHarvest({ staticNums: '5', id: '7', disabled: true })
    h.bus.$emit(AppEvents.harvestSafflowerCountChanged, { userId: '7', newCount: 12 })
    expect(wrapper!.emitted('update-count')).toBeUndefined()
  })

  it('starts fading the greeting after 3 s', async () => {
    await mountHarvest({ staticNums: '1' })
    const greeting = () => wrapper!.get('.harvest__greeting')
    // One ms short of `GREETING_FADE_DELAY_MS`, so the single ms after it pins the exact moment.
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(greeting().classes()).not.toContain('harvest__greeting--fading')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(greeting().classes()).toContain('harvest__greeting--fading')
  })

  it('keeps a drawn field in place when the layout is checked again, and draws a late total with the new width', async () => {
    await mountHarvest({ staticNums: '2', id: '7' })
    // Flower 1 stands at 3.5 + 16 = 19.5 px; laid out again for 200 px it would move to 4 + 16 =
    // 20, so a redraw would show.
    const before = spotOf(1)
    Object.defineProperty(wrapper!.get('.harvest__field').element, 'clientWidth', { configurable: true, value: 200 })
    ;(wrapper!.vm as unknown as { recheckLayout(): void }).recheckLayout()
    await nextTick()
    expect(spotOf(1)).toEqual(before)

    // `mountHarvest` overwrites `wrapper`, so the first screen must be unmounted here or the
    // clean-up would miss it.
    wrapper!.unmount()
    await mountHarvest({ staticNums: '0', id: '7' })
    Object.defineProperty(wrapper!.get('.harvest__field').element, 'clientWidth', { configurable: true, value: 200 })
    ;(wrapper!.vm as unknown as { recheckLayout(): void }).recheckLayout()
    // A total of 0 has drawn nothing, so these 13 are the first flowers and take the width checked
    // last.
    await wrapper!.setProps({ staticNums: '13' })
    await ticks()
    // 200 px: 12 columns with a 4 px margin, so the 13th flower opens the second row
    expect(spotOf(12)).toEqual({ left: 4, top: 66 })
  })
})
