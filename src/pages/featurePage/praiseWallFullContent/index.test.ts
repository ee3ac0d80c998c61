/*
 * Checks a unit's praise wall from its title to its side effects: list and cache, scroll offsets,
 * values written by other pages, flowers, poster and complaints. `setupWall` answers list requests
 * from `served`, which a test may replace before opening the wall or between two shows. After
 * `openWall`, a test clicks a button or emits an event from a row's inner component, lets
 * everything settle, and compares the rows' props with the recorded requests, the storage or the
 * event bus. Server answers and bus listeners have to be in place before the action that needs
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply } from '@/config/http.testing'
import { globalData } from '@/app/globalData'
import { AppEvents } from '@/app/events'
import { getPageCache } from '@/utils/pageCache'
import { historyKey, INTERACTION_HISTORY_KEY, readInteractionHistory } from '@/utils/interactionSync'
import WallRow from './components/WallRow.vue'
import { awayAndBack, openWall, queryOf, settleAll, setupWall, wallLetter } from './wall.testing'
import { parseWallTitle, wallKeys, wallPageKey } from './wallTitle'
import { wallPosterLocation, wallPosterTagNum } from './wallRules'

type Row = Record<string, unknown>

let h: TestHost
let w: VueWrapper | null = null
let served: Row[]

const TWO_TAGS = encodeURIComponent(JSON.stringify(['甲-东区', '乙-西区']))
const ONE_TAG = encodeURIComponent('甲-东区')
const calls = (path: string) => h.http.requests.filter((r) => r.url.includes(path))
const rows = () => w!.findAllComponents(WallRow)
/**
 * Reads the row objects the page passes down, not the drawn text, so values the display changes,
 * such as a negative count, stay visible to the tests.
 */
const rowItems = () => rows().map((r) => r.props('item') as Row)
/**
 * Searches the whole body instead of the wrapper, so sheets and cards placed outside the mounted
 * root are found too.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
/**
 * Takes the first button whose text contains the label, so the root should be narrowed to one row
 * or one sheet.
 */
const buttonNamed = (root: Element, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!

beforeEach(() => {
  // Letters 1 and 3 belong to the same person, letter 2 to another. The flower tests rely on this
  // to tell changes per person from changes per letter.
  served = [wallLetter(1), wallLetter(2, { userId: 42 }), wallLetter(3)]
  // Passed as a function so that a later assignment to `served` changes the next answer; passing
  // the array would fix the first one.
  h = setupWall(() => served)
})
afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the units of a wall', () => {
  // "42" is valid JSON but no list, so the text itself becomes the tag. "50%折扣-东区" cannot be
  // decoded and is kept as it stands. An empty list and a missing title both fall back to "单位".
  it.each([
    ['one tag, encoded', ONE_TAG, ['甲-东区']],
    ['a JSON list of two tags, encoded', TWO_TAGS, ['甲-东区', '乙-西区']],
    ['JSON that is no list', encodeURIComponent('42'), ['42']],
    ['an empty JSON list', encodeURIComponent('[]'), ['单位']],
    ['a tag holding "%" that is no valid encoding', '50%折扣-东区', ['50%折扣-东区']],
    ['no title', undefined, ['单位']],
  ])('%s', (_, title, tags) => {
    expect(parseWallTitle(title)).toEqual(tags)
  })

  it('shows the tags joined by "、", keys the cache by all of them and asks for the first only', () => {
    expect(wallKeys(['甲-东区', '乙-西区'])).toEqual({ display: '甲-东区、乙-西区', key: '甲-东区-乙-西区', queryTag: '甲-东区' })
    // Compared as text, so the order of the fields in the key matters as well as their values.
    expect(wallPageKey('甲-东区', 2, 10)).toBe('{"tag":"甲-东区","currentPage":2,"pageSize":10}')
  })
})

describe('the list', () => {
  it('asks for page 1 of the first tag and keeps the rows under both tags and the member’s id, never "guest"', async () => {
    w = await openWall(h, TWO_TAGS)
    expect(document.body.textContent).toContain('甲-东区、乙-西区')
    expect(calls('getCirclePageByTag').map(queryOf)).toEqual([{ tag: '甲-东区', currentPage: '1', pageSize: '10' }])
    // The key names both tags although only the first was asked for, so this wall does not share
    // its rows with the wall of "甲-东区" alone.
    expect((h.storage.getSync('page_cache_praise-wall-full-content-甲-东区-乙-西区-7-7') as Row[]).map((r) => r.id)).toEqual(['1', '2', '3'])
    expect(h.storage.keys().filter((k) => k.includes('guest'))).toEqual([])
    expect(rows()[0]!.text()).toMatch(/^\d+小时前来信/)
    expect(rows()[0]!.findComponent({ name: 'BroadcastInfoItem' }).props()).toMatchObject({ pageLocationTags: ['甲-东区', '乙-西区'], showSourceTag: false, isOperetion: true })
  })

  it('draws a letter that comes again on the next page once', async () => {
    // Twelve rows with eleven different ids: the repeated letter 10 is the eleventh row, just past
    // a first page of ten.
    served = [...Array.from({ length: 10 }, (_, i) => wallLetter(i + 1)), wallLetter(10), wallLetter(11)]
    // no size observer: the list asks the scroller, whose rows here never fill it
    vi.stubGlobal('ResizeObserver', undefined)
    w = await openWall(h, ONE_TAG)
    const scroller = q('[data-testid="paged-list"]')!
    // The test DOM does no layout, so the scroller gets a height by hand; the scroll event then
    // makes the list measure again.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 })
    scroller.dispatchEvent(new Event('scroll'))
    await settleAll()
    expect(calls('getCirclePageByTag').map((r) => queryOf(r).currentPage)).toEqual(['1', '2', '3'])
    const ids = Array.from({ length: 11 }, (_, i) => String(i + 1))
    expect((h.storage.getSync('page_cache_praise-wall-full-content-甲-东区-7-7') as Row[]).map((r) => r.id)).toEqual(ids)
    expect(w!.findComponent({ name: 'PagedList' }).props('rows')).toHaveLength(11)
  })

  it('after a letter was sent, the next show empties the wall and loads page 1 from the server; both flags end false', async () => {
    w = await openWall(h, ONE_TAG)
    served = [wallLetter(9), ...served]
    // Set only after the wall is open, so that the next show, and not the first, finds the flags.
    globalData.justSentBroadcast = true
    globalData.needRefreshUserList = true
    await awayAndBack(h)
    expect(calls('getCirclePageByTag')).toHaveLength(2)
    expect(rowItems()[0]!.id).toBe('9')
    expect(globalData.justSentBroadcast).toBe(false)
    expect(globalData.needRefreshUserList).toBe(false)
  })

  it('shows "暂无数据哦~" for a wall with no letters', async () => {
    served = []
    w = await openWall(h, ONE_TAG)
    expect(document.body.textContent).toContain('暂无数据哦~')
  })
})

describe('scroll positions', () => {
  it('are kept per wall: another wall never scrolls to this one’s offset', async () => {
    w = await openWall(h, ONE_TAG)
    const scroller = q('[data-testid="paged-list"]')!
    scroller.scrollTop = 500
    // The event is sent by hand so that the page learns of the new offset and stores it.
    scroller.dispatchEvent(new Event('scroll'))
    expect(getPageCache('praise-wall-full-content-甲-东区-scroll-top')).toBe(500)
    expect(getPageCache('user-active-broadcast-scroll-top')).toBeNull()

    await openWall(h, encodeURIComponent('乙-西区'), false)
    // Leaves time for a delayed scroll to happen; checking at once could find 0 merely because
    // nothing had run yet.
    await vi.advanceTimersByTimeAsync(400)
    const walls = document.body.querySelectorAll<HTMLElement>('[data-testid="paged-list"]')
    // The first wall is still in the document, so the last scroller is the one just opened.
    expect(walls[walls.length - 1]!.scrollTop).toBe(0)
  })
})

describe('what other pages wrote', () => {
  it('applies absolute values and flags under the row’s circle id on show; no deltas, no entries keyed by the letter', async () => {
    w = await openWall(h, ONE_TAG)
    // The entries are 1 ms newer than the loaded rows, and the clock then moves by 1 ms so that
    // they do not lie in the future on the next show.
    const later = Date.now() + 1
    h.storage.setSync(INTERACTION_HISTORY_KEY, {
      [historyKey('circle', 1)]: { allFlowersNum: 9, todayFlowersNum: 3, praisedToday: 1, updatedAt: later },
      [historyKey('circle', 2)]: { allFlowersNumDelta: 1, operatorUserId: '7', updatedAt: later },
      [historyKey('letter', 3)]: { hasBroadcasted: true, updatedAt: later },
    })
    await vi.advanceTimersByTimeAsync(1)
    await awayAndBack(h)
    // Only the first entry applies. The second holds just a delta, so its row stays at 4; the
    // third is keyed by the letter, so its row stays unmarked.
    expect(rowItems().map((r) => [r.allFlowersNum, r.praisedToday, r.hasBroadcasted])).toEqual([
      [9, 1, 0],
      [4, 0, 0],
      [4, 0, 0],
    ])
  })
})

describe('flowers', () => {
  beforeEach(() => {
    h.http.on('/sendgift/sendFreeFlower', ok200(null))
  })

  it('a free flower raises every row of the person, marks only the letter, and is announced once', async () => {
    w = await openWall(h, ONE_TAG)
    const heard: unknown[] = []
    h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => heard.push(p))
    buttonNamed(rows()[0]!.element, '表彰TA').click()
    await settleAll()
    q('[data-state="available"]')!.click()
    await settleAll()
    // Rows 1 and 3 go from 4 to 5 and today's count from 1 to 2, as they share the person. Only
    // the tapped row gets the mark, and row 2 is untouched.
    expect(rowItems().map((r) => [r.allFlowersNum, r.todayFlowersNum, r.praisedToday])).toEqual([
      [5, 2, 1],
      [4, 1, 0],
      [5, 2, 0],
    ])
    expect(heard).toEqual([{ userId: '41', newCount: 5, delta: 1 }])
    // The flower travels over the event bus alone; nothing is written to the stored history.
    expect(readInteractionHistory()).toEqual({})
  })

  // Runs the whole calm down, including the final click, with the server's answer given by the
  // caller. A test that wants to hear the announcements must listen before calling it.
  async function calm(answer: unknown) {
    h.storage.setSync('calmPopupOneClickNeverShow', true)
    h.http.on('/sysconfig/getSysConfig', ok200({ configValue: 5 }))
    h.http.on('/user/getUserInfoById', ok200({ id: 7, gemstoneNum: 20 }))
    h.http.on('/system/user/deductFlowers', reply(answer))
    served = [wallLetter(1, { allFlowersNum: 0, todayFlowersNum: 0 }), wallLetter(3, { allFlowersNum: 0, todayFlowersNum: 0 })]
    w = await openWall(h, ONE_TAG)
    buttonNamed(rows()[0]!.element, '做个好心人').click()
    await settleAll()
    // Settling alone does not wait for a module that is still being imported. The second settle
    // then lets the loaded part draw, so its button exists.
    await vi.dynamicImportSettled()
    await settleAll()
    q<HTMLButtonElement>('.calm-card__deduct')!.click()
    await settleAll()
  }

  it('a calm down on a person at 0 takes the rows to -1 in the state, shown as 0; today’s count stays 0', async () => {
    await calm({ code: 200, data: null })
    // Both rows go from 0 to -1 and only the tapped one is marked. Keeping -1 matters for undoing:
    // adding 1 gives 0 again, while a total held at 0 would end at 1.
    expect(rowItems().map((r) => [r.allFlowersNum, r.todayFlowersNum, r.calmedToday])).toEqual([
      [-1, 0, 1],
      [-1, 0, 0],
    ])
    expect(q('[data-testid="person-flowers"]')?.textContent).toBe('0')
  })

  it('a refused calm down puts the rows back and announces the total again', async () => {
    const heard: unknown[] = []
    h.bus.$on(AppEvents.harvestSafflowerCountChanged, (p) => heard.push(p))
    await calm({ code: 400, msg: 'TA暂时没有小红花可以扣除' })
    expect(rowItems().map((r) => [r.allFlowersNum, r.todayFlowersNum, r.calmedToday])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ])
    // The rows change before the server answers, so a refusal needs a second announcement. The
    // deltas -1 and +1 cancel out for anyone adding them up.
    expect(heard).toEqual([
      { userId: '41', newCount: -1, delta: -1 },
      { userId: '41', newCount: 0, delta: 1 },
    ])
    expect(h.ui.lastToast()?.title).toBe('TA暂时没有小红花可以扣除')
  })
})

describe('the poster', () => {
  // Receiver units come before sender units, and those before the place. The count covers only the
  // group used, so the sender's unit is not added to the two receivers, and it is 1 even when
  // there is nothing to show.
  it.each([
    ['two receiver units: the first whole, two of them', { receiverTags: ['甲-东区', '乙-西区'], senderTags: ['丙-南区'] }, '甲-东区', 2],
    ['sender units only', { receiverTags: [], senderTags: ['丙-南区'] }, '丙-南区', 1],
    ['no units: the place whole', { receiverTags: [], ipSource: 'IP属地北京' }, 'IP属地北京', 1],
    ['nothing', {}, '', 1],
  ])('%s', (_, row, location, tagNum) => {
    expect(wallPosterLocation(row)).toBe(location)
    expect(wallPosterTagNum(row)).toBe(tagNum)
  })

  it('marks the letter on the server and under its circle id, once for a double tap', async () => {
    h.http.on('/user/markBroadcasted', ok200(null))
    w = await openWall(h, ONE_TAG)
    const share = buttonNamed(rows()[0]!.element, '去报喜')
    rows()[0]!.findComponent({ name: 'BroadcastInfoItem' }).vm.$emit('openShare', rowItems()[0])
    // Emitted again with no wait in between, so the second request to share arrives while the
    // first is still unanswered.
    rows()[0]!.findComponent({ name: 'BroadcastInfoItem' }).vm.$emit('openShare', rowItems()[0])
    await nextTick()
    expect(share).toBeTruthy()
    await settleAll()
    expect(calls('markBroadcasted')).toHaveLength(1)
    expect(rowItems()[0]!.hasBroadcasted).toBe(1)
    expect(readInteractionHistory()[historyKey('circle', 1)]).toMatchObject({ hasBroadcasted: true })
    expect(q('[data-testid="share-card"]')?.textContent).toContain('致甲-东区')
  })
})

describe('a complaint', () => {
  async function openSheet(content: string) {
    w = await openWall(h, ONE_TAG)
    // Emits what a row passes on after the complaint page has answered, so the sheet can be tested
    // without opening that page.
    rows()[0]!.findComponent({ name: 'BroadcastInfoItem' }).vm.$emit('openComplaint', { item: rowItems()[0], complaintType: '其他', complaintContent: content })
    await settleAll()
  }

  it('shows what the complaint page collected; a text emptied there is refused and nothing is sent', async () => {
    await openSheet('不实')
    const sheet = q('[role="dialog"]')!
    expect(sheet.textContent).toContain('我要投诉')
    expect(sheet.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('不实')
    expect(sheet.querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('其他')
    const field = sheet.querySelector<HTMLTextAreaElement>('textarea')!
    field.value = '  '
    // Setting the value by script fires no event, so the page would still hold the old text
    // without this.
    field.dispatchEvent(new Event('input'))
    await nextTick()
    buttonNamed(sheet, '提交投诉').click()
    await settleAll()
    expect(h.ui.lastToast()?.title).toBe('请输入投诉原因')
    expect(calls('report/submit')).toHaveLength(0)
  })

  it('a failed filing keeps the sheet open with the text; a filed one closes it, and the letter stays', async () => {
    h.http.on('/report/submit', reply({ code: 0, msg: '已投诉过' }))
    await openSheet('不实')
    buttonNamed(q('[role="dialog"]')!, '提交投诉').click()
    await settleAll()
    expect(h.ui.lastToast()?.title).toBe('已投诉过')
    expect(q<HTMLTextAreaElement>('[role="dialog"] textarea')!.value).toBe('不实')
    // Replaces the refusing answer for the same path, so the second try from the still open sheet
    // succeeds.
    h.http.on('/report/submit', ok200(null))
    buttonNamed(q('[role="dialog"]')!, '提交投诉').click()
    await settleAll()
    expect(h.ui.lastToast()).toMatchObject({ title: '投诉已提交', icon: 'success' })
    // Index 1 is the second try. The reason and the typed text are sent as one string, with the
    // reason in brackets in front.
    expect(calls('report/submit')[1]!.data).toMatchObject({ circleId: '1', reasonText: '[其他] 不实' })
    expect(rowItems()).toHaveLength(3)
  })
})
