/*
 * Drives usePopularityIndex and useFloatingBall on a test host whose HTTP answers are stubbed per
 * route. Before each test a new host gets a token and accepting answers for the open and close
 * requests; a test that needs a refusal registers the route again with its own reply. The index
 * tests follow one path: a switch or a profile answer goes in, then the refs, the stored end and
 * the recorded requests are read. The ball tests feed made-up touches through start, move and end
 * on a window of fixed size. Expected moments are compared to the millisecond, so the clock must
 * stand still between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount } from '@vue/test-utils'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { ok200, type TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { PRAISE_INDEX_PUBLIC_MS, usePopularityIndex } from './usePopularityIndex'
import { useFloatingBall } from './useFloatingBall'

let h: TestHost
/**
 * Spelled out here, so it must stay equal to PRAISE_INDEX_EXPIRE_TIME_KEY, under which the
 * composable stores the end.
 */
const KEY = 'praiseIndexExpireTime'

/**
 * Mounting runs setup synchronously, so `out` is set before the return, and the composable runs
 * inside a real component instance.
 */
function withSetup<T>(use: () => T): T {
  let out!: T
  mount(defineComponent({ setup: () => ((out = use()), () => render('div')) }))
  return out
}

/**
 * Counts requests sent, refused ones included.
 */
const calls = (part: string) => h.http.requests.filter((r) => r.url.includes(part)).length

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.http.on('/user/praiseIndex/open', ok200(null))
  h.http.on('/user/praiseIndex/close', ok200(null))
})

afterEach(() => vi.useRealTimers())

/**
 * The counts travel in the second argument, which loadPopularity reads as `res.extra`.
 */
const profile = (extra: Record<string, unknown>) => h.http.on('/user/getUserInfoById', ok200({ id: '1' }, extra))

describe('the popularity index', () => {
  it('before the first answer reads 0 with the switch off; then the counts as a sum', async () => {
    const p = withSetup(usePopularityIndex)
    expect(p.index.value).toBe(0)
    expect(p.isPraiseIndexOpen.value).toBe(false)
    // Text numbers on purpose: the composable copies the extra as it comes and compares the switch
    // with the number 1, so these expectations need the conversion done before it.
    profile({ calmDownUserCount: 3, calmDownTotalCount: '5', praiseIndexVisible: '1' })
    await p.loadPopularity()
    expect(p.index.value).toBe(8)
    expect([p.popularityData.value.calmDownUserCount, p.popularityData.value.calmDownTotalCount]).toEqual([3, 5])
    expect(p.isPraiseIndexOpen.value).toBe(true)
  })

  it('a failed profile request keeps the shown values and checks no automatic close', async () => {
    const p = withSetup(usePopularityIndex)
    profile({ calmDownUserCount: 2, praiseIndexVisible: 1 })
    await p.loadPopularity()
    // The end is already 1 ms past, so a check would send a close; none is sent because a failed
    // load returns before checkAutoClose.
    h.storage.setSync(KEY, Date.now() - 1)
    h.http.on('/user/getUserInfoById', reply({ code: 500, msg: '忙' }))
    await p.loadPopularity()
    await settle()
    expect([p.index.value, p.isPraiseIndexOpen.value]).toEqual([2, true])
    expect(calls('/praiseIndex/close')).toBe(0)
  })

  it('switched on, stores the end three days on; switched off again, stores nothing', async () => {
    const p = withSetup(usePopularityIndex)
    await p.handleSwitchChange(true)
    expect(h.storage.getSync(KEY)).toBe(Date.now() + PRAISE_INDEX_PUBLIC_MS)
    await p.handleSwitchChange(false)
    expect(h.storage.getSync(KEY)).toBe('')
  })

  it('a refused switch says "操作失败", turns back and stores nothing', async () => {
    h.http.on('/user/praiseIndex/open', reply({ code: 500, msg: '开启失败' }))
    const p = withSetup(usePopularityIndex)
    await p.handleSwitchChange(true)
    expect(p.isPraiseIndexOpen.value).toBe(false)
    expect(h.ui.toasts.map((t) => t.title)).toContain('操作失败')
    expect(h.storage.getSync(KEY)).toBe('')
  })

  // The end itself counts as due, since only a moment before it is skipped: at -1 nothing is sent,
  // at 0 the close goes out.
  it.each([
    [-1, 0, true],
    [0, 1, false],
    [5000, 1, false],
  ])('a show %i ms after the end: %i close requests, still public: %s', async (offset, closes, stillOn) => {
    const p = withSetup(usePopularityIndex)
    await p.handleSwitchChange(true)
    const end = Number(h.storage.getSync(KEY))
    vi.setSystemTime(end + offset)
    profile({ praiseIndexVisible: 1 })
    await p.loadPopularity()
    // loadPopularity does not wait for the automatic close, so its request and the storage change
    // need this to finish.
    await settle()
    expect(calls('/praiseIndex/close')).toBe(closes)
    expect(p.isPraiseIndexOpen.value).toBe(stillOn)
    expect(h.storage.getSync(KEY) !== '').toBe(stillOn)
  })

  it('keeps the promised end when the close is refused, and asks again at the next show until it is done', async () => {
    const p = withSetup(usePopularityIndex)
    await p.handleSwitchChange(true)
    vi.setSystemTime(Number(h.storage.getSync(KEY)) + 1)
    profile({ praiseIndexVisible: 1 })
    h.http.on('/user/praiseIndex/close', reply({ code: 500, msg: '忙' }))
    await p.loadPopularity()
    await settle()
    expect(p.isPraiseIndexOpen.value).toBe(true)
    expect(h.storage.getSync(KEY)).not.toBe('')
    h.http.on('/user/praiseIndex/close', ok200(null))
    await p.loadPopularity()
    await settle()
    // One refused close and one accepted.
    expect(calls('/praiseIndex/close')).toBe(2)
    expect(p.isPraiseIndexOpen.value).toBe(false)
    expect(h.storage.getSync(KEY)).toBe('')
  })
})

describe('the floating ball', () => {
  // Carries just what the ball reads; preventDefault must exist because a move beyond the tap
  // limit calls it.
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }], preventDefault() {} }) as unknown as TouchEvent

  function ball() {
    // Must be in place before the composable is set up, which reads the width once; later moves
    // read the status bar and height again.
    vi.spyOn(h.system, 'getSystemInfo').mockReturnValue({ ...h.system.getSystemInfo(), windowWidth: 375, windowHeight: 800, statusBarHeight: 20 })
    return withSetup(useFloatingBall)
  }

  it('starts at the left edge 300 px down, 110 of 750 units wide', () => {
    const b = ball()
    expect([b.position.x, b.position.y, b.ballWidth.value]).toEqual([0, 300, 55])
  })

  it('a touch of at most 5 px is a tap, and the release still snaps to the nearer side', () => {
    const b = ball()
    b.onTouchStart(touch(10, 310))
    // Exactly 5 px each way is not above the limit. The ball still follows to x = 5, and its
    // centre at 32.5 is left of 187.5, so it returns to 0.
    b.onTouchMove(touch(15, 315))
    b.onTouchEnd()
    expect(b.isTap()).toBe(true)
    expect(b.position.x).toBe(0)
  })

  it('keeps a drag within 40 px beyond the sides, below the title bar and above the bottom margin', () => {
    const b = ball()
    b.onTouchStart(touch(10, 310))
    b.onTouchMove(touch(-500, -500))
    // The top limit is the 20 px status bar plus the 44 px title bar.
    expect([b.position.x, b.position.y]).toEqual([-40, 64])
    b.onTouchMove(touch(2000, 2000))
    expect([b.position.x, b.position.y]).toEqual([375 - 55 + 40, 720])
    expect(b.isTap()).toBe(false)
  })

  it('snaps right when the centre is exactly at half the window, for 300 ms of movement', async () => {
    const b = ball()
    b.onTouchStart(touch(0, 300))
    // Puts x at 160, so the centre is 160 + 27.5 = 187.5, which is not less than half of 375 and
    // goes right.
    b.onTouchMove(touch(375 / 2 - 27.5, 300))
    b.onTouchEnd()
    expect(b.position.x).toBe(375 - 55)
    expect(b.isAnimating.value).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(b.isAnimating.value).toBe(false)
  })
})
