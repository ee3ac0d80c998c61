/*
 * Drives the recognition card from the quota answer to the flower request and reads the result
 * from slot states, emitted events, toasts and recorded requests. A quota answer must be
 * registered before mountCard, because the card loads it on opening and mountCard waits for it to
 * settle. In praise mode a tap marks the slot at once, and the server's answer then decides
 * whether the opening is spent. Thank mode raises its events without a flower request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RawRequest, RawResponse } from '@/host'
import type { TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import type { FlowerTarget } from '@/types/flower'
import { buildGrid, slotState } from './flowerGrid'
import { ALREADY_PINNED_TEXT, PRAISED_TODAY_TEXT } from './useFreeFlower'
import Recognition from './Recognition.vue'

const FLOWER_PATH = '/tavlo/v1/sendgift/sendFreeFlower'
const target: FlowerTarget = { nickname: '小王', articleId: 11, receiveUserId: 7, type: 2 }

let h: TestHost

function quotaAnswer(dailyFlowerQuota: number, freeFlowersLeftToday: number) {
  // The daily quota travels inside data, but the flowers left sit beside it in extra, which is
  // where the loader reads them.
  h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 200, data: { id: 1, dailyFlowerQuota }, extra: { freeFlowersLeftToday } }))
}

/** A flower call the test answers by hand. */
function heldFlowerCalls() {
  // Resolvers are kept in call order, so pending[0] answers the first tap. Until it is called, the
  // flower counts as being sent.
  const pending: Array<(r: RawResponse) => void> = []
  h.http.on(FLOWER_PATH, () => new Promise<RawResponse>((resolve) => pending.push(resolve)))
  return pending
}

const flowerCalls = (): RawRequest[] => h.http.requests.filter((r) => r.url.includes(FLOWER_PATH))

async function mountCard(props: Record<string, unknown> = {}) {
  // The card is attached to the body because the flying flower and the recharge sheet are looked
  // up there, outside the wrapper. The caller's props come last and can replace the defaults, show
  // included.
  const w = mount(Recognition, { props: { userInfo: target, item: { praisedToday: 0 }, show: true, ...props }, attachTo: document.body })
  await settle()
  return w
}

const states = (w: Awaited<ReturnType<typeof mountCard>>) => w.findAll('.slot__btn').map((b) => b.attributes('data-state'))
/**
 * The index follows the grid order. With quota 3 and 1 left, index 0 is available, 1 to 5 are
 * locked, and 6 and 7 are sent.
 */
const tap = async (w: Awaited<ReturnType<typeof mountCard>>, i: number) => {
  await w.findAll('.slot__btn')[i]!.trigger('click')
  await settle()
}

beforeEach(() => {
  h = setupServerAccess()
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
})
afterEach(() => {
  // The tests leave their cards mounted, so leftovers in the body would be found by the next
  // test's queries.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the grid', () => {
  const count = (q: unknown, l: unknown) => {
    const s = buildGrid(q, l).map(slotState)
    return [s.filter((x) => x === 'available').length, s.filter((x) => x === 'locked').length, s.filter((x) => x === 'sent').length]
  }
  // Quota 3 with 1 left means 2 sent today and 8 - 2 - 1 = 5 locked. Quota 10 with 2 left gives 8
  // sent today, so locked is held at 0 and the remaining 6 slots show as sent. Unusable values
  // count as 0, which locks all eight.
  it.each([
    [5, 5, [5, 3, 0]],
    [3, 1, [1, 5, 2]],
    [0, 0, [0, 8, 0]],
    [10, 2, [2, 0, 6]],
    [9, 9, [8, 0, 0]],
    ['3', '1', [1, 5, 2]],
    [null, 'x', [0, 8, 0]],
  ])('quota %j with %j left gives available, locked, sent %j', (q, l, expected) => {
    expect(count(q, l)).toEqual(expected)
  })

  it('orders available, then locked, then sent', () => {
    expect(buildGrid(3, 1).map(slotState)).toEqual(['available', 'locked', 'locked', 'locked', 'locked', 'locked', 'sent', 'sent'])
  })
})

describe('praise mode', () => {
  // A negative quota becomes 0, and a huge one is capped at the largest safe integer, 2^53 - 1.
  it.each([
    [-1.7976931348623153e308, -5, '0'],
    [1e21, 2.5, '9007199254740991'],
  ])('shows a quota of %j as a whole count of 0 or more', async (q, l, text) => {
    quotaAnswer(q, l)
    const w = await mountCard()
    expect(w.text()).toContain(`当前每天只可送出 ${text} 朵小红花`)
  })

  it('sends the target as it is, raises immediateSuccess then success, and lets one flower fly for 4 s', async () => {
    quotaAnswer(3, 1)
    h.http.on(FLOWER_PATH, reply({ code: 200, data: null }))
    const w = await mountCard()
    expect(w.text()).toContain('当前每天只可送出 3 朵小红花')

    await tap(w, 0)
    expect(flowerCalls().map((r) => r.data)).toEqual([target])
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['immediateSuccess', 'success']))
    // The suffix leaves out the s because its case differs between the two names. Keys stand in
    // the order in which the events were first raised.
    const order = Object.keys(w.emitted()).filter((k) => k.endsWith('uccess'))
    expect(order).toEqual(['immediateSuccess', 'success'])
    expect(w.emitted('success')).toEqual([[11]])
    expect(states(w)[0]).toBe('sent')

    const flower = () => document.body.querySelector<HTMLElement>('[data-testid="flying-flower"]')
    expect(flower()?.style.opacity).toBe('0')
    // The steps follow FLY_UP: the pop starts at 17 ms, the drift at 217 ms, and the flower is
    // removed at 4017 ms, long before its 10 s transition would end.
    await vi.advanceTimersByTimeAsync(17)
    expect(flower()?.style.transition).toContain('cubic-bezier(0.34, 1.56, 0.64, 1)')
    await vi.advanceTimersByTimeAsync(200)
    expect(flower()?.style.transition).toContain('10s')
    await vi.advanceTimersByTimeAsync(3800)
    expect(flower()).toBeNull()
    expect(w.emitted('close')).toBeUndefined()
  })

  it('refuses a second slot in the same opening; reopening reloads the grid', async () => {
    quotaAnswer(3, 3)
    h.http.on(FLOWER_PATH, reply({ code: 200, data: null }))
    const w = await mountCard()
    await tap(w, 0)
    // Slot 1 is still available here, so the refusal comes from the flower already accepted in
    // this opening, not from the slot's state.
    await tap(w, 1)
    expect(flowerCalls()).toHaveLength(1)
    expect(h.ui.lastToast()).toEqual({ title: ALREADY_PINNED_TEXT, icon: 'none', duration: 2000 })

    await w.setProps({ show: false })
    expect(w.findAll('.slot__btn')).toHaveLength(0)
    await w.setProps({ show: true })
    await settle()
    // The scripted server still reports 3 left, so the fresh grid replaces the locally marked
    // slot, and closing has also cleared the one-flower limit.
    expect(states(w).filter((s) => s === 'available')).toHaveLength(3)
    await tap(w, 1)
    expect(flowerCalls()).toHaveLength(2)
  })

  it('counts a call still in flight as used, and frees the opening when it fails', async () => {
    quotaAnswer(3, 3)
    const pending = heldFlowerCalls()
    const w = await mountCard()
    await tap(w, 0)
    // While the first call is unanswered this tap returns silently: no request, no toast, and slot
    // 1 stays available.
    await tap(w, 1)
    expect(flowerCalls()).toHaveLength(1)
    expect(states(w).slice(0, 2)).toEqual(['sent', 'available'])

    pending[0]!(reply({ code: 400, msg: '失败了' }))
    await settle()
    expect(w.emitted('success')).toBeUndefined()
    // The failure frees the opening but does not turn slot 0 back, so the new attempt has to use
    // another slot.
    await tap(w, 1)
    expect(flowerCalls()).toHaveLength(2)
  })

  it('refuses every slot of a letter praised today, and does not refuse without a letter', async () => {
    quotaAnswer(3, 3)
    h.http.on(FLOWER_PATH, reply({ code: 200, data: null }))
    const w = await mountCard({ item: { praisedToday: 1 } })
    await tap(w, 0)
    expect(h.ui.lastToast()?.title).toBe(PRAISED_TODAY_TEXT)
    expect(flowerCalls()).toHaveLength(0)

    // Without a letter there is no praisedToday flag to refuse on, so the same slot now sends.
    await w.setProps({ item: undefined })
    await tap(w, 0)
    expect(flowerCalls()).toHaveLength(1)
  })

  it('opens the unlock explanation from a locked slot; a sent slot does nothing', async () => {
    quotaAnswer(3, 1)
    const w = await mountCard()
    await tap(w, 7)
    expect(document.body.textContent).not.toContain('已知晓')
    await tap(w, 1)
    expect(document.body.textContent).toContain('最多可解锁8朵小红花')
    expect(flowerCalls()).toHaveLength(0)
  })

  it.each([[10025], ['10025']])('opens the gem recharge sheet when the server answers code %j', async (code) => {
    quotaAnswer(3, 3)
    h.http.on(FLOWER_PATH, reply({ code, msg: '今日免费小红花已用完' }))
    const w = await mountCard()
    expect(document.body.querySelector('[data-testid="gem-recharge"]')).toBeNull()
    await tap(w, 0)
    expect(document.body.querySelector('[data-testid="gem-recharge"]')).not.toBeNull()
    // The refused flower's slot stays marked as sent until the grid is rebuilt.
    expect(states(w)[0]).toBe('sent')
    // The sheet's container appears before its content, which is imported on demand; the text can
    // be checked once that import has settled.
    await vi.dynamicImportSettled()
    await settle()
    expect(document.body.querySelector('[data-testid="gem-recharge"]')?.textContent).toContain('当前宝石不足？请充值')
    ;[...document.body.querySelectorAll<HTMLButtonElement>('[data-testid="gem-recharge"] button')].find((b) => b.textContent === 'X')!.click()
    await settle()
    expect(document.body.querySelector('[data-testid="gem-recharge"]')?.textContent ?? '').not.toContain('当前宝石不足')
  })

  it('shares a quota load in flight and drops an answer that arrives after closing', async () => {
    let answer: ((r: RawResponse) => void) | null = null
    h.http.on('/tavlo/v1/user/getUserInfoById', () => new Promise<RawResponse>((resolve) => (answer = resolve)))
    const w = await mountCard()
    await w.setProps({ show: false })
    // Reopening joins the load still in flight, hence the single request. A load whose generation
    // has passed by the time the answer comes leaves the grid alone.
    await w.setProps({ show: true })
    await w.setProps({ show: false })
    answer!(reply({ code: 200, data: { dailyFlowerQuota: 3 }, extra: { freeFlowersLeftToday: 3 } }))
    await settle()
    expect(h.http.requests.filter((r) => r.url.includes('getUserInfoById'))).toHaveLength(1)
    expect(w.findAll('.slot__btn')).toHaveLength(0)
  })

  it('shows no grid and no spinner after a failed quota load', async () => {
    h.http.on('/tavlo/v1/user/getUserInfoById', reply({ code: 500 }))
    const w = await mountCard()
    // A failed load still counts as finished; otherwise the spinner would stay for good.
    expect(w.find('.slots__loading').exists()).toBe(false)
    expect(w.findAll('.slot__btn')).toHaveLength(0)
  })
})

describe('thank mode', () => {
  it('shows the configured price and raises immediateSuccess, success and close without a request', async () => {
    h.http.on('/tavlo/v1/sysconfig/getSysConfig', reply({ code: 200, data: { configValue: '6' } }))
    // The thank card is drawn although show is false, so its price and heart do not depend on that
    // prop.
    const w = await mountCard({ actionType: 'thank', show: false })
    expect(w.text()).toContain('6宝石')
    await w.find('.recognition__heart').trigger('click')
    expect(Object.keys(w.emitted()).filter((k) => ['immediateSuccess', 'success', 'close'].includes(k))).toEqual(['immediateSuccess', 'success', 'close'])
    expect(flowerCalls()).toHaveLength(0)
  })
})
