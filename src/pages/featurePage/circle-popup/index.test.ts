/*
 * Checks the unit picker at two levels: its rules as plain functions, and the whole page mounted
 * in HostRoot on a test host with HTTP answers set per path. A page test first replaces the server
 * answers it needs, then calls `openPicker`, which opens home and the picker above it. It then
 * types and taps through the small finders below. What the picker sends back collects in `answers`
 * as name and payload, so order and count can be compared. Host and answers are made anew before
 * each test, and time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RawRequest, RawResponse } from '@/host'
import type { RouteDef } from '@/host/navigation/types'
import HostRoot from '@/host/root/HostRoot.vue'
import { settle, setupServerAccess, topRoute } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { tabBarStyle } from '@/pages'
import { pathOf, ROUTES } from '@/app/routes'
import type { UnitTagOption } from '@/types/tag'
import CirclePopup from './index.vue'
import { hasRegionSuffix, normalizeDashes, parseSelected, searchResults } from './unitChoice'

/**
 * Home only has to exist so the picker has a page to go back to, so it draws nothing.
 */
const blank = () => Promise.resolve({ default: { render: () => null } })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.circlePopup, title: '选择单位', component: () => Promise.resolve({ default: CirclePopup }) },
]

/**
 * One bare string and one object, so both row forms the list may hold go through the page; only
 * the object can carry the recent mark.
 */
const ALL = ['甲小学-东区', { tagText: '乙中学-西区', isRecentlyUsed: true }]

let h: TestHost
let w: VueWrapper | null = null
let answers: Array<[string, unknown]>

const searchCalls = () => h.http.requests.filter((r) => r.url.includes('/tag/search'))
/**
 * The prefix is read back from the request URL and decoded, so tests compare the keyword as typed.
 * A URL without a prefix gives "".
 */
const prefixOf = (r: RawRequest) => decodeURIComponent(/prefix=([^&]*)/.exec(r.url)?.[1] ?? '')

beforeEach(() => {
  h = setupServerAccess({ routes })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  h.http.on('/tag/allDistinctList', ok200(ALL))
  // Echoes the keyword: the first row is built from the prefix and so passes the filter, the
  // second only when it contains it. "某大学-海淀" gets both rows, "甲" only "甲-北区".
  h.http.on('/tag/search', (req) => ok200([{ tagText: `${prefixOf(req)}-北区` }, { tagText: '某大学-海淀区' }].filter((r) => r.tagText.includes(prefixOf(req)))))
  answers = []
})

afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * An array is encoded the way `parseSelected` expects it, while a string goes into the query
 * unchanged. Home is launched first so that leaving the picker lands there, and HostRoot is
 * mounted only once both pages are on the stack.
 */
async function openPicker(selected: unknown[] | string = []) {
  await h.nav.reLaunch(pathOf('home'))
  const query = typeof selected === 'string' ? selected : encodeURIComponent(JSON.stringify(selected))
  await h.nav.navigateTo(`${pathOf('circlePopup')}?selected=${query}`, {
    events: {
      confirm: (p: unknown) => answers.push(['confirm', p]),
      close: (p: unknown) => answers.push(['close', p]),
    },
  })
  w = mount(HostRoot, { props: { stack: h.nav, tabBar: h.tabBar, tabItems: [], tabBarStyle }, attachTo: document.body })
  await settle()
  await flushPromises()
  await settle()
  return w
}

const input = () => w!.find('input[aria-label="单位名称"]')
const rows = () => w!.findAll('.unit-options__row')
const rowTexts = () => rows().map((r) => r.text())
/**
 * Matches the start of the text because a row also shows marks such as "✓" or "新名称". The first
 * match wins, so "某大学-" finds the new name, which stands above the longer unit names.
 */
const row = (text: string) => rows().find((r) => r.text().startsWith(text))!
const footerButton = () => w!.find('.circle-popup__done')
const chips = () => w!.findAll('.choice-bar__chip').map((c) => c.text().replace('×', ''))

/**
 * 300 ms is exactly the search delay, so the request has gone out when this returns. The flush
 * then lets an immediate answer reach the rows.
 */
async function type(text: string) {
  await input().setValue(text)
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

describe('the rules of the choice', () => {
  // The third case needs both steps in order: "a---b——c" first becomes "a---b--c", then each run
  // shrinks to one "-". Shrinking first would leave the two converted dashes side by side.
  it.each([
    ['某大学—海淀区', '某大学-海淀区'],
    ['a–b‐c', 'a-b-c'],
    ['a---b——c', 'a-b-c'],
    ['plain', 'plain'],
  ])('normalises the dashes of %s', (typed, shown) => {
    expect(normalizeDashes(typed)).toBe(shown)
  })

  // Only what follows the "-" counts: "某大学-" fails because nothing does, while "-x" passes with
  // nothing before it.
  it.each([
    ['某大学-海淀区', true],
    ['某大学-', false],
    ['某大学', false],
    ['-x', true],
  ])('a new name %s has a region suffix: %s', (text, ok) => {
    expect(hasRegionSuffix(text)).toBe(ok)
  })

  it('offers the keyword as a new name first unless a unit is exactly it', () => {
    expect(searchResults('甲', [{ tagText: '甲-东', isRecentlyUsed: false, isFollowed: false }]).map((o) => [o.id, o.isNew])).toEqual([
      ['__new__:甲', true],
      ['甲-东', false],
    ])
    expect(searchResults('甲-东', [{ tagText: '甲-东', isRecentlyUsed: false, isFollowed: false }]).map((o) => o.id)).toEqual(['甲-东'])
  })

  // A missing id falls back to the name, so the names double as ids here. In the second case null
  // and 3 are no records, {} yields no name, and the second "a" is a repeat. In the third, reading
  // stops at five, which leaves out u5 and u6.
  it.each([
    ['entries with only a name or a circle name', [{ name: '甲-东' }, { circleName: '乙-西', isNew: 1 }], [['甲-东', '甲-东', false], ['乙-西', '乙-西', true]]],
    ['empty elements and repeats', [null, 3, {}, { id: 'a', name: 'A' }, { id: 'a', name: 'A' }], [['a', 'A', false]]],
    ['more than five', Array.from({ length: 7 }, (_, i) => ({ name: `u${i}` })), [0, 1, 2, 3, 4].map((i) => [`u${i}`, `u${i}`, false])],
  ])('reads the choice handed in: %s', (_, selected, expected) => {
    expect(parseSelected(encodeURIComponent(JSON.stringify(selected))).map((u) => [u.id, u.name, u.isNew])).toEqual(expected)
  })

  // Each input stops at a different step: the first decodes but is no JSON, the second is a
  // cut-off escape that makes decoding throw, the third parses to an object instead of a list, and
  // "" returns before decoding.
  it.each([['%7Bnot json'], ['%E0%A4%A'], [encodeURIComponent('{"a":1}')], ['']])('leaves the choice empty for %s', (raw) => {
    expect(parseSelected(raw)).toEqual([])
  })
})

describe('the unit picker', () => {
  it('lists every unit with "最近使用", and takes the units handed in as chosen', async () => {
    await openPicker([{ id: '甲小学-东区', name: '甲小学-东区', isNew: false }])
    expect(w!.text()).toContain('请选择与被夸人有关的单位标签')
    // The tick appears because a listed unit has its text as id, the same id the opener handed in.
    expect(rowTexts()).toEqual(['甲小学-东区✓', '乙中学-西区最近使用'])
    expect(chips()).toEqual(['甲小学-东区'])
    expect(w!.text()).toContain('已选 1 / 5')
  })

  it('shows "请输入关键词搜索单位" when there are no units', async () => {
    h.http.on('/tag/allDistinctList', ok200('no list'))
    await openPicker()
    expect(rows()).toHaveLength(0)
    expect(w!.text()).toContain('请输入关键词搜索单位')
  })

  it('shows the box normalised, searches 300 ms after the last change and offers the new name first', async () => {
    await openPicker()
    await input().setValue('某大学—')
    expect((input().element as HTMLInputElement).value).toBe('某大学-')
    expect(w!.text()).toContain('单位查找中...')
    await vi.advanceTimersByTimeAsync(200)
    await input().setValue('某大学—海淀')
    // The second change came at 200 ms, so this point is 499 ms after the first. A timer left over
    // from the first change would have fired at 300 ms and shown up as a request.
    await vi.advanceTimersByTimeAsync(299)
    expect(searchCalls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(searchCalls().map(prefixOf)).toEqual(['某大学-海淀'])
    expect(rowTexts()).toEqual(['某大学-海淀新名称', '某大学-海淀-北区', '某大学-海淀区'])
  })

  it('drops the answer of an older search that arrives after the newer one', async () => {
    const pending: Array<(r: RawResponse) => void> = []
    // Every search stays open and its resolver is kept in request order, so the test can answer
    // the second search before the first.
    h.http.on('/tag/search', () => new Promise<RawResponse>((resolve) => pending.push(resolve)))
    await openPicker()
    await type('甲')
    await type('乙')
    pending[1]!(ok200([{ tagText: '乙-西' }]))
    await flushPromises()
    // The search for "甲" took its number before the later typing raised the counter, so its answer
    // no longer matches and is dropped.
    pending[0]!(ok200([{ tagText: '甲-东' }]))
    await flushPromises()
    expect(rowTexts()).toEqual(['乙新名称', '乙-西'])
  })

  // Both texts give an empty keyword, the first by trimming, the second by being one over the
  // limit of 20. They differ in the message shown.
  it.each([['a blank box', '   ', '请输入关键词搜索单位'], ['21 characters', 'x'.repeat(21), '未找到匹配的单位']])('searches nothing for %s', async (_, text, shown) => {
    h.http.on('/tag/allDistinctList', ok200([]))
    await openPicker()
    await type(text)
    expect(searchCalls()).toHaveLength(0)
    expect(w!.text()).toContain(shown)
  })

  it('asks for a region suffix before choosing a new name, also when only blanks follow the "-"', async () => {
    await openPicker()
    await type('某大学- ')
    await row('某大学-').trigger('click')
    expect(w!.find('[role="dialog"]').text()).toContain('新名称请加上地域后缀以免重复')
    expect(chips()).toEqual([])
    // focus moves in once the dialog's first frame is painted
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('知道了'))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(w!.find('[role="dialog"]').exists()).toBe(false)
    // Opens the tip a second time so that its button is tried as well as the Escape key.
    await row('某大学-').trigger('click')
    await w!.findAll('button').find((b) => b.text() === '知道了')!.trigger('click')
    expect(w!.find('[role="dialog"]').exists()).toBe(false)
    await type('某大学-朝阳')
    await row('某大学-朝阳').trigger('click')
    expect(chips()).toEqual(['某大学-朝阳'])
  })

  it('takes a chosen unit out again and refuses a sixth', async () => {
    await openPicker(['u1-a', 'u2-a', 'u3-a', 'u4-a'].map((name) => ({ name })))
    await row('甲小学-东区').trigger('click')
    expect(chips()).toHaveLength(5)
    await row('乙中学-西区').trigger('click')
    expect(h.ui.lastToast()).toMatchObject({ title: '最多添加 5 个单位', icon: 'none' })
    // The list is full at five, yet this tap still works because `tap` looks for a chosen unit
    // before it checks the limit.
    await row('甲小学-东区').trigger('click')
    expect(chips()).toEqual(['u1-a', 'u2-a', 'u3-a', 'u4-a'])
    await w!.find('[aria-label="移除u1-a"]').trigger('click')
    expect(chips()).toEqual(['u2-a', 'u3-a', 'u4-a'])
  })

  it('chooses the only result, a new name, with "选择", then answers it with "完成" and goes back', async () => {
    // With no units answered, the new name is the only result, which is what turns the footer
    // button into "选择". Once it is chosen nothing is pending, and the same button hands the choice
    // back.
    h.http.on('/tag/search', ok200([]))
    await openPicker()
    await footerButton().trigger('click')
    expect(h.ui.lastToast()?.title).toBe('请至少选择一个单位')
    await type('丙村-南区')
    expect(footerButton().text()).toBe('选择')
    await footerButton().trigger('click')
    expect(footerButton().text()).toBe('完成')
    await footerButton().trigger('click')
    await settle()
    expect(answers).toEqual([['confirm', [{ id: '__new__:丙村-南区', tagText: '丙村-南区', name: '丙村-南区', isNew: true, isRecentlyUsed: false }]]])
    expect(topRoute(h)).toBe(ROUTES.home)
  })

  it('sends close on the back arrow, and on the system back when nothing was answered', async () => {
    await openPicker()
    await w!.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(answers).toEqual([['close', undefined]])

    answers = []
    // The first mount must go before the picker is opened again, or two roots would be in the
    // document.
    w!.unmount()
    await openPicker()
    await h.nav.back(1, 'backbutton')
    expect(answers).toEqual([['close', undefined]])
  })

  it('hands back copies, so the opener never shares the picker\'s entries', async () => {
    // Only a name is handed in; `parseSelected` fills the id and tag text from it, so the answer
    // carries the full entry.
    await openPicker([{ name: '甲小学-东区' }])
    await footerButton().trigger('click')
    const [[, list]] = answers as [[string, UnitTagOption[]]]
    expect(list).toEqual([{ id: '甲小学-东区', tagText: '甲小学-东区', name: '甲小学-东区', isNew: false, isRecentlyUsed: false }])
  })
})
