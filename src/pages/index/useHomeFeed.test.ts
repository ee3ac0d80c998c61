/*
 * Drives the whole home feed composable against a fake host with a fake clock, from cold start to
 * scrolling, and checks what it sends, stores, lists and answers. Each test sets up storage and
 * server answers, hands page tickets to the feed through query(), moves the clock, then reads the
 * recorded requests, the tab lists and the answers kept on the tickets. The host, the mounted feed
 * and the issued tickets are shared variables which beforeEach renews, so a test may change them
 * freely. Nothing delayed happens by itself: an answer arrives only once a test advances the
 * timers that far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost, type RawResponse } from '@/host'
import { createTestHost, ok200, type TestHost } from '@/host/testing'
import { globalData, resetGlobalData } from '@/app/globalData'
import type { PagedQuery } from '@/host/list/usePagedList'
import { decodeBroadcast, type Broadcast } from '@/types/broadcast'
import { memoryPageCache, pageCacheScope, writePageCache } from '@/utils/pageCache'
import { setFlowerCountPending } from '@/utils/interactionSync'
import { installHttpInterceptors } from '@/config/http.interceptor'
import { requestClient } from '@/config/request'
import { FEED_PAGE_SIZE, tabsList, type TabValue } from './feedTabs'
import { useHomeFeed } from './useHomeFeed'
import { landsOnEntryPage, startEarlyProfile, takeEarlyProfile } from '@/app/firstScreen'
import { startEarlyFeed, takeEarlyFeed } from './earlyFeed'
import { FIRST_SCREEN_PAGES, firstRequests, preloadScript } from '../../../scripts/firstScreenPreload'

/**
 * Indexed by tab value, so PATHS[2] belongs to the tab the feed opens on.
 */
const PATHS = ['/tavlo/v1/article/getFollowCirclePage', '/tavlo/v1/broadcast/listByTags', '/tavlo/v1/article/getRecommendCirclePage'] as const
const PROFILE = '/tavlo/v1/user/getUserInfoById'

let h: TestHost
let feed: ReturnType<typeof useHomeFeed>
let wrapper: VueWrapper

/**
 * Keeps each answer the feed gives, where a list view would just use it. That lets a test tell a
 * query answered once from one answered twice or not at all; false stands for a failed page.
 */
interface Ticket extends PagedQuery<Broadcast> {
  answers: Array<Broadcast[] | false>
}

function ticket(pageNo: number): Ticket {
  const t: Ticket = { pageNo, pageSize: FEED_PAGE_SIZE, reason: 'reload', answers: [], complete: (rows) => void t.answers.push(rows) }
  return t
}

/**
 * Unless a test passes a userId, each letter has its own person: letter(1) is broadcast 901 of
 * user 101. Tests that key storage by person or by broadcast rely on this arithmetic.
 */
const letter = (id: number, userId = 100 + id, over: Record<string, unknown> = {}): Broadcast =>
  decodeBroadcast({ id, broadcastId: 900 + id, userId, allFlowersNum: 4, todayFlowersNum: 1, ...over })
const page = (rows: Broadcast[]) => ok200({ records: rows, total: rows.length, current: 1, pages: 1 })
/**
 * Gives a request handler, not an answer, so the delay starts when the request is sent. The
 * timeout runs on the fake clock.
 */
const later = (ms: number, answer: RawResponse) => () => new Promise<RawResponse>((resolve) => setTimeout(() => resolve(answer), ms))
/**
 * Passes false and undefined through, so that a failed or missing answer can't be mistaken for an
 * empty page.
 */
const ids = (rows: Broadcast[] | false | undefined) => (rows ? rows.map((r) => String(r.id)) : rows)
/**
 * Advancing by 0 ms runs what is already due and lets pending promises go on, while answers with a
 * real delay stay in flight.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Fake list views: each reload hands a fresh page-1 ticket to the feed, as the paged list view does. */
const issued: Ticket[][] = [[], [], []]
/**
 * The ticket is recorded before the feed sees it, and the feed's promise is not awaited, so a test
 * can look at the state while the request is still out.
 */
function query(t: TabValue, pageNo: number): Ticket {
  const q = ticket(pageNo)
  issued[t]!.push(q)
  void feed.queryTab(t, q)
  return q
}

beforeEach(() => {
  // Must come before the feed is mounted. It replaces Date as well as the timers, which is why
  // tests can set the time of a fetch with setSystemTime.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  h = createTestHost()
  installHost(h)
  resetGlobalData()
  // The memory cache belongs to its module and outlives a mount; rows left in it could answer the
  // next test's page 1.
  memoryPageCache.clear()
  for (const list of issued) list.length = 0
  h.storage.setSync('TOKEN', 't')
  // The stored member's id is the last part of the cache keys, hence the "-7" in the keys the
  // tests write and read.
  h.storage.setSync('USER', { id: 7 })
  globalData.clientId = 'c1'
  // nothing sent ahead by an earlier test
  takeEarlyProfile()
  takeEarlyFeed(2, null)
  // The composable runs inside a component's setup, so its watchers and computed values belong to
  // an instance that afterEach can dispose of. All three tabs get a view here, whether drawn or
  // not, and a reload comes back as a page-1 query, which closes the loop between feed and list.
  wrapper = mount(
    defineComponent({
      setup() {
        feed = useHomeFeed()
        tabsList.forEach(({ value }) => feed.setView(value, { reload: () => void query(value, 1), scrollToTop: () => {} }))
        return () => null
      },
    }),
  )
})

afterEach(() => wrapper.unmount())

describe('the tabs', () => {
  it('keep their crossed names, list keys, cache keys and server functions, and open on the third', async () => {
    expect(tabsList.map((t) => [t.value, t.name, t.refName, t.cacheKey])).toEqual([
      [0, '圈子', 'Follow', 'index-follow-circle'],
      [1, '单位', 'Unit', 'index-recommend-circle'],
      [2, '网友案例精选', 'UpRecommend', 'index-up-recommend-circle'],
    ])
    expect(feed.currentTab.value).toBe(2)
    PATHS.forEach((p) => h.http.on(p, page([])))
    for (const t of [0, 1, 2] as const) {
      // A forced page 1 goes past the cache to the server, and the requests are what is checked
      // here.
      feed.tabOf(t).forceReload = true
      query(t, 1)
    }
    await settle()
    // No request carries targetUserId, since initUserInfo has not run and no member id is known
    // yet. The second tab's request has no cid either.
    expect(h.http.requests.map((r) => r.url)).toEqual([
      '/tavlo/v1/article/getFollowCirclePage?currentPage=1&pageSize=15&cid=c1',
      '/tavlo/v1/broadcast/listByTags?currentPage=1&pageSize=15',
      '/tavlo/v1/article/getRecommendCirclePage?currentPage=1&pageSize=15&cid=c1',
    ])
  })
})

describe('cache first, then the server', () => {
  it('shows the cached rows of the stored member before the profile answers, then the server rows replace them and the cache', async () => {
    h.storage.setSync('page_cache_index-up-recommend-circle-7', [letter(1), letter(2)])
    h.http.on(PROFILE, later(2000, ok200({ id: 7 })))
    h.http.on(PATHS[2], later(500, page([letter(3)])))
    // Not awaited on purpose: load() puts the cached rows into the tab before its first await, so
    // the next line finds them without any time passing.
    void feed.load()
    expect(ids(feed.currentRows())).toEqual(['1', '2'])
    // The letters are not asked for yet, because load() waits for the profile, whose id goes into
    // their request. The profile answers at 2000 ms and the letters at 2500 ms.
    expect(h.http.requests.map((r) => r.url)).toEqual([PROFILE])
    await vi.advanceTimersByTimeAsync(2000)
    // beside the feed's page 1 goes the free-flower quota prefetch
    expect(h.http.requests.map((r) => r.url)).toEqual([PROFILE, PROFILE, `${PATHS[2]}?currentPage=1&pageSize=15&targetUserId=7&cid=c1`])
    expect(ids(feed.currentRows())).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(feed.currentRows())).toEqual(['3'])
    expect(ids(issued[2]!.at(-1)!.answers[0])).toEqual(['3'])
    expect(h.storage.getSync('page_cache_index-up-recommend-circle-7')).toEqual([expect.objectContaining({ id: '3' })])
    // Rows are stored under the member's own key only, so a guest would not be shown them.
    expect(h.storage.keys()).not.toContain('page_cache_index-up-recommend-circle-guest')
    // let the prefetch settle: a GET left in flight would be shared with the next test's profile call
    await vi.advanceTimersByTimeAsync(2000)
  })

  it('covers the cached rows with the page-wide mask until the server answers, and leaves a tab its own loading card', async () => {
    h.storage.setSync('page_cache_index-up-recommend-circle-7', [letter(1)])
    h.http.on(PROFILE, ok200({ id: 7 }))
    h.http.on(PATHS[2], later(500, page([letter(3)])))
    void feed.load()
    await settle()
    // The tab is loading but has a row, so it shows no loading card of its own and the page-wide
    // mask covers it.
    expect([feed.tabOf(2).isLoading, ids(feed.currentRows()), feed.maskShown.value]).toEqual([true, ['1'], true])
    await vi.advanceTimersByTimeAsync(500)
    expect(feed.maskShown.value).toBe(false)
    feed.startPageLoading()
    // A tab that loads with an empty list shows its own card, which hides the mask although
    // pageLoading is true. It need not be the current tab: here it is tab 0 while tab 2 is on
    // screen. One row in its list brings the mask back.
    Object.assign(feed.tabOf(0), { isLoading: true, list: [] })
    expect(feed.maskShown.value).toBe(false)
    feed.tabOf(0).list = [letter(5)]
    expect(feed.maskShown.value).toBe(true)
    feed.stopPageLoading()
    await vi.advanceTimersByTimeAsync(2000)
  })

  it('answers an unforced page 1 from the cache without a request', async () => {
    h.storage.setSync('page_cache_index-follow-circle-7', [letter(1)])
    const q = query(0, 1)
    await settle()
    expect(h.http.requests).toHaveLength(0)
    expect(ids(q.answers[0])).toEqual(['1'])
    // An answer from the cache counts as loaded, just as one from the server does.
    expect(feed.tabOf(0).loaded).toBe(true)
  })

  it('drops blocked users from cached and server rows alike, and a blacklist change reloads every tab from the server', async () => {
    // User 101 is the author of letter(1), which is in both the cached page and the server page
    // below, so each source has one row to lose.
    h.storage.setSync('BLACKLIST', { '101': { userId: '101' } })
    h.storage.setSync('page_cache_index-follow-circle-7', [letter(1), letter(2)])
    const cached = query(0, 1)
    await settle()
    expect(ids(cached.answers[0])).toEqual(['2'])
    PATHS.forEach((p) => h.http.on(p, page([letter(1), letter(3)])))
    feed.handleBlacklistChanged()
    await settle()
    // One request for each tab: the reload is forced, so the rows cached for tab 0 don't answer
    // it.
    expect(h.http.requests).toHaveLength(3)
    expect(ids(feed.tabOf(0).list)).toEqual(['3'])
  })

  it('sends nothing without a token and keeps the rows on screen', async () => {
    h.storage.removeSync('TOKEN')
    feed.tabOf(0).list = [letter(1)]
    const first = query(0, 1)
    const second = query(0, 2)
    await settle()
    expect(h.http.requests).toHaveLength(0)
    // Page 1 is answered with the rows already listed, so the list view doesn't go blank; a
    // further page has nothing to give and is answered as failed.
    expect([ids(first.answers[0]), second.answers[0]]).toEqual([['1'], false])
  })

  it.each([
    ['a malformed answer', ok200({ records: 'nope' })],
    ['an answer without data', ok200(null)],
    ['rows that are no objects', ok200({ records: [null, 'x', { id: 5, userId: 9 }] })],
  ])('%s gives the rows it holds and no crash', async (_n, answer) => {
    h.http.on(PATHS[0], answer)
    feed.tabOf(0).forceReload = true
    const q = query(0, 1)
    await settle()
    // Only the kind of answer matters here: an array, even an empty one, means the page was
    // handled, while false would mean a failure.
    expect(Array.isArray(q.answers[0])).toBe(true)
  })
})

describe('the member', () => {
  // The outer brackets are the argument list, so the second case passes the array [7]. String([7])
  // is "7", so turning the value into text without checking its type would let it pass for a
  // member id.
  it.each([[{ a: 1 }], [[7]], [true], [1.5]])('a profile id %j that is no plain id never goes out as targetUserId', async (id) => {
    h.http.on(PROFILE, ok200({ id }))
    h.http.on(PATHS[2], page([]))
    await feed.initUserInfo()
    expect(feed.cachedUserId.value).toBeNull()
    feed.tabOf(2).forceReload = true
    query(2, 1)
    await settle()
    expect(h.http.requests.at(-1)?.url).toBe(`${PATHS[2]}?currentPage=1&pageSize=15&cid=c1`)
  })
})

describe('the profile the entry asked for', () => {
  it('is taken once in place of a request of its own, and answers the feed’s wait for the profile', async () => {
    // The handler hands its resolver to the test, which so decides when the profile answers.
    // `answer` is set only once the request has been sent.
    let answer!: () => void
    h.http.on(PROFILE, () => new Promise<RawResponse>((resolve) => (answer = () => resolve(ok200({ id: 7 })))))
    h.http.on(PATHS[2], page([]))
    expect(landsOnEntryPage()).toBe(true)
    startEarlyProfile()
    const profileCalls = () => h.http.requests.filter((r) => r.url.startsWith(PROFILE)).length
    expect(profileCalls()).toBe(1)
    // initUserInfo takes over the request already in flight: the count stays at one, and the
    // member id stays null until that request answers.
    const ready = feed.initUserInfo()
    await settle()
    expect(profileCalls()).toBe(1)
    expect(feed.cachedUserId.value).toBeNull()
    answer()
    await ready
    expect(feed.cachedUserId.value).toBe('7')
    // later callers ask afresh
    expect(takeEarlyProfile()).toBeNull()
  })

  it('is not asked for by a start that does not land on the feed', () => {
    h.storage.setSync('NEED_SET_AVATAR', true)
    expect(landsOnEntryPage()).toBe(false)
    // The avatar flag is removed first, so that the missing token alone accounts for the second
    // refusal.
    h.storage.removeSync('NEED_SET_AVATAR')
    h.storage.removeSync('TOKEN')
    expect(landsOnEntryPage()).toBe(false)
  })
})

describe('the requests the page head sends before the app has loaded', () => {
  // Runs the generated head script and then the app's own early start, and compares URL and
  // headers of what each sends. An answer can be taken over only if the two match exactly, so a
  // change to either side's parameters or headers has to be made in both.
  it('are the very ones the app sends at a cold start, so that it takes their answers in place of its own', async () => {
    type Sent = { url: string; header: Record<string, string> }
    const fromHead: Sent[] = []
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      fromHead.push({ url, header: init.headers })
      // Both requests get the same body. Its id 7 is what the script needs to build the second
      // request, the one for the letters.
      return Promise.resolve({ ok: true, clone: () => ({ json: () => Promise.resolve({ code: 200, data: { id: 7 } }) }) })
    }
    const document = { createElement: () => ({}), head: { appendChild: () => {} } }
    const localStorage = { getItem: (k: string) => (k === 'TOKEN' ? JSON.stringify('t') : null) }
    const script = preloadScript(FIRST_SCREEN_PAGES, [], [], firstRequests(''))
    // The parameter names shadow the globals of the same name, so the script runs unchanged on the
    // fakes and its requests land in fromHead.
    new Function('document', 'localStorage', 'window', 'fetch', script)(document, localStorage, {}, fetch)
    await settle()

    // The client is shared by the whole module. The interceptors add the headers to be compared,
    // and the finally block puts the old ones back so that later tests send plain requests again.
    const passThrough = requestClient.interceptors
    installHttpInterceptors()
    try {
      // Replaces the "c1" from beforeEach, which the head script was never given and could not
      // have put in its URL.
      globalData.clientId = ''
      h.http.on(PROFILE, ok200({ id: 7 }))
      h.http.on(PATHS[2], page([letter(1)]))
      startEarlyFeed(startEarlyProfile())
      await settle()
      expect(h.http.requests.map((r): Sent => ({ url: r.url, header: r.header ?? {} }))).toEqual(fromHead)
      // Without this count, two empty lists would pass as equal.
      expect(fromHead).toHaveLength(2)
    } finally {
      requestClient.interceptors = passThrough
    }
  })
})

describe('the first page the entry asked for', () => {
  // Leaves out the profile calls, as load() also sends a quota prefetch to that path.
  const feedCalls = () => h.http.requests.filter((r) => r.url.startsWith(PATHS[2])).map((r) => r.url)
  const FIRST_PAGE = `${PATHS[2]}?currentPage=1&pageSize=15&targetUserId=7&cid=c1`

  it('goes out as soon as the profile has answered, before the page asks, and answers the page’s first query', async () => {
    h.http.on(PROFILE, later(100, ok200({ id: 7 })))
    h.http.on(PATHS[2], later(300, page([letter(1), letter(2)])))
    startEarlyFeed(startEarlyProfile())
    await settle()
    expect(feedCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    // the profile first, then the letters, and nothing more once the page loads
    expect(h.http.requests.map((r) => r.url.split('?')[0])).toEqual([PROFILE, PATHS[2]])
    expect(feedCalls()).toEqual([FIRST_PAGE])
    // The page loads while the early request is still out: sent at 100 ms, due at 400 ms. The
    // page's first query waits for that answer and sends none of its own.
    const loaded = feed.load()
    await vi.advanceTimersByTimeAsync(300)
    await loaded
    expect(feedCalls()).toEqual([FIRST_PAGE])
    expect(issued[2]!.map((q) => ids(q.answers[0]))).toEqual([['1', '2']])
    expect(ids(feed.tabOf(2).list)).toEqual(['1', '2'])
    // An answer taken over this way is written to the cache like one the page asked for itself.
    expect(ids(feed.cachedRows(2))).toEqual(['1', '2'])
  })

  it('that failed is the page’s failure: the rows on screen stay and the list view is answered once', async () => {
    h.http.on(PROFILE, ok200({ id: 7 }))
    h.http.failOn(PATHS[2], 'request:fail timeout')
    startEarlyFeed(startEarlyProfile())
    await settle()
    // The early request has already failed when this row is put in; the failure is kept and given
    // to the page's first query, which answers with the row it holds and does not ask again.
    feed.tabOf(2).list = [letter(5)]
    await feed.load()
    await settle()
    expect(feedCalls()).toEqual([FIRST_PAGE])
    expect(issued[2]!.map((q) => q.answers.map(ids))).toEqual([[['5']]])
    expect(feed.tabOf(2).loaded).toBe(false)
  })

  const none = () => {}
  // Each case gives a change made before the early start, one made after it, and the letter
  // requests expected in all. With a failed profile nothing is sent ahead, so the single call is
  // the page's own, without a member id. A new token doesn't show in the URL, so that case expects
  // the same URL twice.
  it.each([
    ['the profile failed', () => h.http.on(PROFILE, { statusCode: 500, data: null, header: {} }), none, [`${PATHS[2]}?currentPage=1&pageSize=15&cid=c1`]],
    ['a new token came meanwhile', none, () => h.storage.setSync('TOKEN', 't2'), [FIRST_PAGE, FIRST_PAGE]],
    ['the push client id came meanwhile', none, () => (globalData.clientId = 'c2'), [FIRST_PAGE, FIRST_PAGE.replace('cid=c1', 'cid=c2')]],
  ])('is not taken when %s: the page asks itself', async (_, before, after, calls) => {
    h.http.on(PROFILE, ok200({ id: 7 }))
    h.http.on(PATHS[2], page([letter(1)]))
    // Comes after the default answers, so that a case can override them.
    before()
    startEarlyFeed(startEarlyProfile())
    await settle()
    after()
    await feed.load()
    await settle()
    expect(feedCalls()).toEqual(calls)
    expect(issued[2]!.map((q) => ids(q.answers[0]))).toEqual([['1']])
  })

  // The third column is what the first query itself sends: one request without a member id when
  // forced, since the profile is still 100 ms away, and none when the cache answers.
  it.each([
    ['a forced one before the profile answered', () => (feed.tabOf(2).forceReload = true), [`${PATHS[2]}?currentPage=1&pageSize=15&cid=c1`]],
    ['one the cache answered', () => writePageCache(tabsList[2]!.cacheKey, [letter(3)], pageCacheScope()), []],
  ])('is offered to the first query of the tab only: %s closes it, and a later query asks anew', async (_, arrange, first) => {
    h.http.on(PROFILE, later(100, ok200({ id: 7 })))
    h.http.on(PATHS[2], page([letter(1)]))
    startEarlyFeed(startEarlyProfile())
    await settle()
    arrange()
    query(2, 1)
    await vi.advanceTimersByTimeAsync(100)
    // nothing was sent ahead once the profile answered
    expect(feedCalls()).toEqual(first)
    // The second query needs the member id to send targetUserId=7, which tells it apart from the
    // first.
    await feed.initUserInfo()
    feed.tabOf(2).forceReload = true
    query(2, 1)
    await settle()
    expect(feedCalls()).toEqual([...first, FIRST_PAGE])
    expect(ids(feed.tabOf(2).list)).toEqual(['1'])
  })
})

describe('requests in flight', () => {
  // The third case keeps the member, and so the cache key, and changes the token alone: comparing
  // member ids would not be enough to drop the answer.
  it.each([
    ['a sign-out', () => ['TOKEN', 'USER'].forEach((k) => h.storage.removeSync(k))],
    ['another member signing in', () => (h.storage.setSync('TOKEN', 't2'), h.storage.setSync('USER', { id: 8 }))],
    ['a new token for the same member', () => h.storage.setSync('TOKEN', 't2')],
  ])('a page-1 answer that comes back after %s stores nothing, shows nothing and answers its list view once', async (_, change) => {
    h.http.on(PATHS[2], later(500, page([letter(1)])))
    feed.tabOf(2).list = [letter(5)]
    feed.tabOf(2).forceReload = true
    const q = query(2, 1)
    await settle()
    change()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.storage.keys().filter((k) => k.startsWith('page_cache_'))).toEqual([])
    expect([...memoryPageCache.keys()]).toEqual([])
    expect(ids(feed.tabOf(2).list)).toEqual(['5'])
    // The list view still gets its one answer, made of the rows it already had; without it the
    // view would go on waiting.
    expect(q.answers.map(ids)).toEqual([['5']])
    expect(feed.tabOf(2).isLoading).toBe(false)
  })

  it('a request refused while a stored server-down state is active opens the apology page, never an empty feed without a word', async () => {
    const passThrough = requestClient.interceptors
    // The refusal comes from the interceptors, so they have to be installed for this test and put
    // back afterwards.
    installHttpInterceptors()
    try {
      h.storage.setSync('_serverDownActive', true)
      h.storage.setSync('_serverDownPending', Date.now())
      const reLaunch = vi.spyOn(h.nav, 'reLaunch')
      feed.tabOf(2).forceReload = true
      const q = query(2, 1)
      await settle()
      // The request is stopped before it reaches the host, yet its ticket is still answered.
      expect(h.http.requests).toHaveLength(0)
      expect(q.answers).toHaveLength(1)
      expect(reLaunch).toHaveBeenCalledWith('/pages/error/serverDown')
    } finally {
      requestClient.interceptors = passThrough
    }
  })

  // Page 1 goes out at 0 s and is given up at 15 s; page 2 goes out then and is given up at 30 s.
  // Their answers come at 20 s and 35 s, so the last 10 s, up to 40 s, see both arrive late and
  // change nothing.
  it('abandons a request after 15 s: page 1 keeps its rows, a later page fails, the late answer changes nothing', async () => {
    h.http.on(PATHS[0], later(20_000, page([letter(9)])))
    feed.tabOf(0).list = [letter(1)]
    feed.tabOf(0).forceReload = true
    const first = query(0, 1)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(ids(first.answers[0])).toEqual(['1'])
    const second = query(0, 2)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(second.answers).toEqual([false])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ids(feed.tabOf(0).list)).toEqual(['1'])
    expect(first.answers).toHaveLength(1)
    expect(console.warn).toHaveBeenCalledWith('查询Tab数据失败:', expect.any(String))
  })

  it('lets a page-1 reload supersede a slower page 2: the late page neither lands on the list nor in the cache', async () => {
    // Page 2 takes 3000 ms and page 1 only 100 ms, so the older request answers last. later()
    // gives a handler, hence the extra call at the end.
    h.http.on(PATHS[0], (req) => later(req.url.includes('currentPage=2') ? 3000 : 100, page(req.url.includes('currentPage=2') ? [letter(20)] : [letter(1)]))())
    feed.tabOf(0).forceReload = true
    const more = query(0, 2)
    const fresh = query(0, 1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ids(fresh.answers[0])).toEqual(['1'])
    // The superseded query is still answered, as failed, so that its list view can stop waiting.
    expect(more.answers).toEqual([false])
    expect(ids(feed.tabOf(0).list)).toEqual(['1'])
    expect(h.storage.getSync('page_cache_index-follow-circle-7')).toEqual([expect.objectContaining({ id: '1' })])
  })

  it('a page 1 answered from the cache supersedes a later page in flight and ends the loading', async () => {
    h.storage.setSync('page_cache_index-follow-circle-7', [letter(1)])
    h.http.on(PATHS[0], later(3000, page([letter(20)])))
    const more = query(0, 2)
    expect(feed.tabOf(0).isLoading).toBe(true)
    const fresh = query(0, 1)
    await settle()
    // Loading ends here although page 2 is still in flight; its answer at 3000 ms no longer
    // belongs to the list.
    expect(feed.tabOf(0).isLoading).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect([ids(fresh.answers[0]), more.answers]).toEqual([['1'], [false]])
    expect(ids(feed.tabOf(0).list)).toEqual(['1'])
  })

  it('a second page-1 query joins the request in flight and is the one answered', async () => {
    h.http.on(PATHS[0], later(100, page([letter(1)])))
    feed.tabOf(0).forceReload = true
    const a = query(0, 1)
    const b = query(0, 1)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.http.requests).toHaveLength(1)
    // The first ticket is never answered: the second takes its place on the shared request, so
    // only the latest query of a page 1 gets the rows.
    expect([a.answers, ids(b.answers[0])]).toEqual([[], ['1']])
  })
})

describe('the interaction sync on show', () => {
  async function loaded(rows: Broadcast[]) {
    h.http.on(PROFILE, ok200({ id: 7 }))
    h.http.on(PATHS[2], page(rows))
    // Dates the fetch at 50 000. The tests below choose times under or over this to make a stored
    // change older or newer than the rows.
    vi.setSystemTime(50_000)
    await feed.load()
    await settle()
  }

  // Letter 1 keeps its total and followType because its entry is dated 40 000, before the fetch,
  // though praisedToday is still taken from it. Letter 2's entry, at 60 000, raises its total to
  // 8. The key b:902 matches letter 2's broadcastId; b:1 matches nothing, as letter 1's is 901.
  it('applies history newer than the fetch, never an older one, and the poster flag by letter id only', async () => {
    await loaded([letter(1, 101, { followType: 2 }), letter(2, 102)])
    h.storage.setSync('broadcast_interaction_history', {
      'c:1': { allFlowersNum: 2, followType: 0, praisedToday: 1, updatedAt: 40_000 },
      'c:2': { allFlowersNum: 8, updatedAt: 60_000 },
      'b:902': { hasBroadcasted: true, updatedAt: 60_000 },
      'b:1': { hasBroadcasted: true, updatedAt: 60_000 },
    })
    await feed.show()
    expect(feed.currentRows().map((r) => [r.allFlowersNum, r.followType, r.praisedToday, r.hasBroadcasted])).toEqual([
      [4, 2, 1, 0],
      [8, 0, 0, 1],
    ])
  })

  it('applies pending totals and empties them only when a row matched; always removes the follow changes', async () => {
    await loaded([letter(1, 101), letter(2, 101)])
    // No row belongs to person 555, so the pending total waits for a later show, while the follow
    // change is dropped all the same.
    h.storage.setSync('FLOWER_COUNT_PENDING', { '555': 3 })
    h.storage.setSync('follow_type_changes', { '555': 1 })
    await feed.show()
    expect(h.storage.getSync('FLOWER_COUNT_PENDING')).toEqual({ '555': 3 })
    expect(h.storage.keys()).not.toContain('follow_type_changes')
    // Moves past the fetch at 50 000, so that the total written next counts as newer than the
    // rows.
    vi.setSystemTime(60_000)
    setFlowerCountPending('101', 12)
    h.storage.setSync('follow_type_changes', { '101': '1' })
    await feed.show()
    expect(feed.currentRows().map((r) => [r.allFlowersNum, r.followType])).toEqual([[12, 1], [12, 1]])
    // One match empties the whole map: the entry for 555 is gone as well.
    expect(h.storage.getSync('FLOWER_COUNT_PENDING')).toEqual({})
  })

  it('lays a pending total only over rows fetched before it was written, never over a newer answer', async () => {
    vi.setSystemTime(40_000)
    setFlowerCountPending('101', 12)
    // the server's page 1, asked after that write, already holds the person's newer total
    await loaded([letter(1, 101, { allFlowersNum: 15 }), letter(2, 102)])
    // Sets the total and its time of writing directly, so both are sure to be there at show().
    // Written at 40 000 and fetched at 50 000, the server's 15 wins over the pending 12.
    h.storage.setSync('FLOWER_COUNT_PENDING', { '101': 12 })
    h.storage.setSync('flower_count_pending_at', { '101': 40_000 })
    await feed.show()
    expect(feed.currentRows().map((r) => r.allFlowersNum)).toEqual([15, 4])
    // the entry met its person's row and is spent
    expect(h.storage.getSync('FLOWER_COUNT_PENDING')).toEqual({})
  })

  it('a heard flower total reaches every card of the person, the cache and the pending map, and outlives older history', async () => {
    await loaded([letter(1, 101), letter(2, 101), letter(3, 103)])
    // Dated 55 000, this is newer than the fetch and would set the total to 11, but the total
    // heard at 70 000 is newer still.
    h.storage.setSync('broadcast_interaction_history', { 'c:1': { allFlowersNum: 11, updatedAt: 55_000 } })
    vi.setSystemTime(70_000)
    feed.sync.handleHarvestSafflowerCountChanged({ userId: '101', newCount: 12, delta: 1 })
    await feed.show()
    // Both cards of person 101 go to 12, and the delta of 1 takes their count for today from 1 to
    // 2. Person 103 is untouched.
    expect(feed.currentRows().map((r) => [r.allFlowersNum, r.todayFlowersNum])).toEqual([[12, 2], [12, 2], [4, 1]])
    expect(h.storage.getSync('page_cache_index-up-recommend-circle-7')).toEqual(expect.arrayContaining([expect.objectContaining({ id: '1', allFlowersNum: 12 })]))
  })
})

describe('the lists drawn', () => {
  it('are the opening tab’s at first, a tab’s once it comes on screen, and every one for a reload of all tabs, which reaches a list drawn after it', async () => {
    expect(tabsList.map(({ value }) => feed.isDrawn(value))).toEqual([false, false, true])
    feed.changeTabs(1)
    expect(feed.isDrawn(1)).toBe(true)
    await settle()
    // Forgets the query made by the tab change, so the counts at the end are those of the reload
    // alone.
    for (const list of issued) list.length = 0
    // Without a view, tab 0 can't be reloaded yet. The feed has to remember the reload and run it
    // when the view is set below, exactly once.
    feed.setView(0, null)
    PATHS.forEach((p) => h.http.on(p, page([letter(3)])))
    feed.handleBlacklistChanged()
    expect(feed.isDrawn(0)).toBe(true)
    feed.setView(0, { reload: () => void query(0, 1), scrollToTop: () => {} })
    await settle()
    expect(issued.map((list) => list.length)).toEqual([1, 1, 1])
  })
})

describe('switching tabs', () => {
  it('snaps a swipe made within 350 ms back, and moves one tab on a jump', async () => {
    vi.setSystemTime(10_000)
    feed.onSwiperChange(1)
    expect(feed.currentTab.value).toBe(1)
    // Only 200 ms after the last change, so this swipe is undone; the one at 11 000 is far enough
    // away to count.
    vi.setSystemTime(10_200)
    feed.onSwiperChange(0)
    await settle()
    expect(feed.currentTab.value).toBe(1)
    vi.setSystemTime(11_000)
    // From tab 2 a swipe reports tab 0, two away, and the feed stops at the neighbour, tab 1.
    feed.currentTab.value = 2
    feed.onSwiperChange(0)
    expect(feed.currentTab.value).toBe(1)
  })

  it('a tap on the current "单位" opens and closes its unit list; other taps and swipes close it', () => {
    // The first tap only moves to the tab. The list toggles from the second tap on, when the tab
    // is already current.
    feed.changeTabs(1)
    expect(feed.showUnitPop.value).toBe(false)
    feed.changeTabs(1)
    expect(feed.showUnitPop.value).toBe(true)
    feed.changeTabs(1)
    expect(feed.showUnitPop.value).toBe(false)
    feed.changeTabs(1)
    feed.onSwiperChange(2)
    expect(feed.showUnitPop.value).toBe(false)
  })
})

describe('the send-content tip on the feed', () => {
  it('opens when the third tab takes in a further page after a scroll step, and not for a failed one', async () => {
    // A full page of 15 rows, so that a further page is to be expected.
    h.http.on(PATHS[2], page(Array.from({ length: FEED_PAGE_SIZE }, (_, i) => letter(i + 1))))
    feed.tabOf(2).forceReload = true
    query(2, 1)
    await settle()
    // The scroll alone doesn't open the tip; it prepares it for the next page that arrives.
    feed.sendTip.onTabScroll(2, { scrollTop: 2000 })
    expect(feed.sendTip.showSendContentTip.value).toBe(false)

    // Goes to queryTab directly, because query() makes tickets with the reason "reload", and the
    // reason is passed on to the tip.
    const loadMore = (): Ticket => {
      const q: Ticket = { ...ticket(2), reason: 'loadMore', complete: (rows) => void q.answers.push(rows) }
      void feed.queryTab(2, q)
      return q
    }
    h.http.failOn(PATHS[2], 'request:fail timeout')
    loadMore()
    await settle()
    // The failed page neither opens the tip nor uses up the scroll step: the next page opens it
    // without another scroll.
    expect(feed.sendTip.showSendContentTip.value).toBe(false)

    h.http.on(PATHS[2], page([letter(40)]))
    // Turns the loading on by hand, so that the last check shows the arriving page ending it.
    feed.startPageLoading()
    loadMore()
    await settle()
    expect(feed.sendTip.showSendContentTip.value).toBe(true)
    expect(feed.pageLoading.value).toBe(false)
  })
})
