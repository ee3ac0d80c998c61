/*
 * Drives the pager with made-up touch events and checks the track's transform, the change notices
 * and which pages are hidden. A small parent owns the index and by default writes each notice
 * back, so a swipe makes the full round from finger to notice to prop. The width is pinned and the
 * clock is faked, because a turn is decided by distance against half the width and by speed over
 * the elapsed time. drag puts the finger down and moves it but leaves it down, so a test can look
 * at the track before calling release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabPager from './TabPager.vue'

/**
 * Half of this, 200 px, is the distance a slow drag must exceed to turn a page.
 */
const WIDTH = 400
const PAGES = ['圈子', '单位', '网友案例精选']

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // A DOM without layout reports a width of 0. Half of that is also 0, so even a short horizontal
  // drag would count as past half the width and turn a page.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH)
})

afterEach(() => {
  // The pager is attached to the document's body, so it has to be taken off or it would still be
  // there in the next test.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** A parent as the feed is: it keeps the index and writes every change notice back into it. */
function mountPager(start = 2, onChange: (index: number, current: { value: number }) => void = (i, c) => (c.value = i)) {
  const current = ref(start)
  const changes: number[] = []
  const Parent = defineComponent(() => () =>
    h(
      TabPager<string>,
      {
        pages: PAGES,
        current: current.value,
        onChange: (i: number) => {
          // Recorded before the parent's handler runs, so the list holds the notice even when the
          // handler undoes the change.
          changes.push(i)
          onChange(i, current)
        },
      },
      { default: ({ page }: { page: string }) => h('button', { type: 'button' }, page) },
    ),
  )
  wrapper = mount(Parent, { attachTo: document.body })
  const root = wrapper.find('.tab-pager').element as HTMLElement
  // A function, like pages below, so each check looks the element up again after a render.
  const track = () => wrapper!.find('.tab-pager__track').element as HTMLElement
  const pages = () => wrapper!.findAll('.tab-pager__page').map((w) => w.element as HTMLElement)
  return { current, changes, root, track, pages }
}

/**
 * A plain event given a touches list, which is what the drag code reads. It must be cancelable, or
 * preventDefault would leave defaultPrevented false. An empty points list means that the last
 * finger has left.
 */
function touch(target: HTMLElement, type: string, points: Array<{ x: number; y: number }>): TouchEvent {
  const touches = points.map((p) => ({ clientX: p.x, clientY: p.y, identifier: 0, target }))
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  Object.defineProperty(event, 'touches', { value: touches })
  target.dispatchEvent(event)
  return event
}

/** A finger from one point to another in `steps` moves over `ms`; gives the moves' events. */
async function drag(target: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }, ms: number, steps = 10) {
  touch(target, 'touchstart', [from])
  const moves: TouchEvent[] = []
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each touch, so the whole of ms has passed at the last move and
    // release adds none: the speed is the distance divided by ms.
    vi.advanceTimersByTime(ms / steps)
    moves.push(touch(target, 'touchmove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]))
    await nextTick()
  }
  return moves
}

async function release(target: HTMLElement) {
  touch(target, 'touchend', [])
  await nextTick()
}

describe('TabPager', () => {
  it('draws the pages side by side and places the track by percentage alone', () => {
    const { track, pages } = mountPager(2)
    expect(pages().map((p) => p.textContent)).toEqual(PAGES)
    expect(track().style.transform).toBe('translateX(-200%)')
  })

  it('turns one page on a slow swipe past half the width, and reports it once', async () => {
    const { root, track, changes, current } = mountPager(2)
    // 240 px in 3000 ms is 0.08 px/ms, below the flick speed of 0.25, so distance alone turns the
    // page: 240 is more than 200. Moving right goes back, from 2 to 1.
    const moves = await drag(root, { x: 350, y: 300 }, { x: 350 + WIDTH * 0.6, y: 310 }, 3000)
    // the track follows the finger while it is down, and the page does not scroll
    expect(track().style.transform).toBe(`translateX(calc(-200% + ${WIDTH * 0.6}px))`)
    expect(moves.at(-1)!.defaultPrevented).toBe(true)
    await release(root)
    expect(changes).toEqual([1])
    expect(current.value).toBe(1)
    expect(track().style.transform).toBe('translateX(-100%)')
    expect(track().style.transitionDuration).toBe('300ms')
    // One more tick after the parent's write-back, in which a repeated notice would show up.
    await nextTick()
    expect(changes).toEqual([1])
  })

  it('turns one page on a quick short flick to the left', async () => {
    const { root, changes } = mountPager(0)
    // 40 px in 80 ms is 0.5 px/ms, twice the flick speed, though far short of 200 px. Each of the
    // four steps is 10 px, so the first one just reaches the direction lock.
    await drag(root, { x: 300, y: 300 }, { x: 260, y: 300 }, 80, 4)
    await release(root)
    expect(changes).toEqual([1])
  })

  it('snaps a short slow drag back without a change notice', async () => {
    const { root, track, changes } = mountPager(1)
    // 120 px is under half the width and 0.06 px/ms is under the flick speed, so neither rule
    // turns the page.
    await drag(root, { x: 200, y: 300 }, { x: 200 - WIDTH * 0.3, y: 300 }, 2000)
    await release(root)
    expect(changes).toEqual([])
    expect(track().style.transform).toBe('translateX(-100%)')
  })

  it('leaves a vertical drag to the list: the track stays and the page may scroll', async () => {
    const { root, track, changes } = mountPager(2)
    // The first move goes 3 px across and 30 px down, which locks the gesture as vertical; the
    // later moves are then ignored.
    const moves = await drag(root, { x: 200, y: 100 }, { x: 230, y: 400 }, 200)
    expect(moves.some((e) => e.defaultPrevented)).toBe(false)
    expect(track().style.transform).toBe('translateX(-200%)')
    await release(root)
    expect(changes).toEqual([])
  })

  it.each([
    ['the first page, dragged to the right', 0, WIDTH * 0.9, '0%'],
    ['the last page, dragged to the left', 2, -WIDTH * 0.9, '-200%'],
  ])('resists past %s and turns nothing', async (_, start, dx, base) => {
    const { root, track, changes } = mountPager(start)
    // 360 px is past half the width, so the drag itself still asks for a turn and the pager has to
    // refuse it at the ends. While held, the track follows a third of the finger, 120 px.
    await drag(root, { x: 200, y: 300 }, { x: 200 + dx, y: 300 }, 3000)
    expect(track().style.transform).toBe(`translateX(calc(${base} + ${dx / 3}px))`)
    await release(root)
    expect(changes).toEqual([])
    expect(track().style.transform).toBe(`translateX(${base})`)
  })

  it('moves on an index change from outside and reports it once, though the parent writes it back', async () => {
    const { current, changes, track } = mountPager(2)
    current.value = 0
    await nextTick()
    // The first tick carries the new index in; the second leaves room for an echo from the
    // write-back, which must not bring another notice.
    await nextTick()
    expect(changes).toEqual([0])
    expect(track().style.transform).toBe('translateX(0%)')
  })

  it('goes back with one notice when the parent undoes a swipe it came too soon for', async () => {
    // the feed's guard: a swipe too soon after the last is written, then the previous tab again
    const { root, current, changes, track } = mountPager(2, (i, c) => {
      const previous = c.value
      c.value = i
      void nextTick(() => (c.value = previous))
    })
    await drag(root, { x: 100, y: 300 }, { x: 100 + WIDTH * 0.7, y: 300 }, 1000)
    await release(root)
    await vi.runAllTimersAsync()
    expect(current.value).toBe(2)
    expect(track().style.transform).toBe('translateX(-200%)')
    // 1 comes from the swipe and 2 from the parent's return. When 2 is reported the index is
    // already 2, so the guard's writes change nothing and the exchange ends.
    expect(changes).toEqual([1, 2])
  })

  it('keeps the pages off screen out of focus and out of reading, but not while the track moves', async () => {
    const { root, pages } = mountPager(2)
    const hiddenOnes = () => pages().map((p) => p.hasAttribute('inert') && p.getAttribute('aria-hidden') === 'true')
    expect(hiddenOnes()).toEqual([true, true, false])
    await drag(root, { x: 100, y: 300 }, { x: 100 + WIDTH * 0.7, y: 300 }, 1000)
    expect(hiddenOnes()).toEqual([false, false, false])
    await release(root)
    // The finger is up, but the 300 ms slide is still running and both pages may be partly in
    // view.
    expect(hiddenOnes()).toEqual([false, false, false])
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(hiddenOnes()).toEqual([true, false, true])
    expect(pages()[1]!.hasAttribute('aria-hidden')).toBe(false)
  })

  it('moves at once when the member asked for less motion', async () => {
    // Only a query that asks for reduced motion matches; it is in place before the mount so that
    // the pager meets it from the start.
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList)
    const { current, track, pages } = mountPager(2)
    current.value = 1
    await nextTick()
    await nextTick()
    expect(track().style.transitionDuration).toBe('0ms')
    // The clock has not moved, so the pages are hidden at once and not after a 300 ms slide.
    expect(pages().map((p) => p.hasAttribute('inert'))).toEqual([true, false, true])
  })
})
