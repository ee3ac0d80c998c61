/*
 * Checks the home feed's tabs, touch gestures, first load, cache, paging and the hiding of blocked
 * members. A fresh member is signed in before each test and kept in a shared variable, which
 * openFeed seeds into the page and the direct server calls use for their token. Most tests first
 * wait for a drawn card and then watch the recommendation requests, because what matters is often
 * when a request goes out and how many there are. Gestures are sent as raw touch events.
 */
import type { APIRequestContext, Locator, Page, Response } from '@playwright/test'
import { expect, test } from './fixtures'
import { delayCalls, resetStandIn, seedSession, signInThroughStandIn, topRoute, type SignedInMember } from './helpers'

const RECOMMEND = '/tavlo/v1/article/getRecommendCirclePage'
const CARD_LINE = '收到了Vossel信'

let member: SignedInMember

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  member = await signInThroughStandIn(request)
})

/** The list of a tab (the pager keeps all three drawn side by side); "网友案例精选" is on screen first. */
const tabList = (page: Page, tab: number): Locator => page.locator(`[data-feed-tab="${tab}"]`).getByTestId('paged-list')
/**
 * Index 2 is the tab that the feed opens on, and the helpers and gestures below work on its list.
 */
const currentList = (page: Page): Locator => tabList(page, 2)
const cards = (page: Page): Locator => currentList(page).getByText(CARD_LINE)

async function openFeed(page: Page, extra: Record<string, unknown> = {}) {
  await seedSession(page, member, extra)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

/** A finger dragging down from the top of an element, as the pull-down refresh expects. */
async function pullDown(page: Page, target: Locator) {
  // An element that is not visible has no box, so callers wait for a card before they drag.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Playwright's own touch support covers taps but not drags, so the events go through a DevTools
  // session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Lifting the finger is sent with an empty list of points, so the offset given with touchEnd has
  // no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Twenty small moves of 10 px instead of one jump, so the page sees a finger that travels.
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
}

/** A finger swiping across an element from right to left, as a member turns to the next tab on the left. */
async function swipeLeftToRight(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // On a list 400 px wide the finger starts 80 px from the left edge and travels 240 px in steps
  // of 15, ending at 320.
  const from = box.x + box.width * 0.2
  await touch('touchStart', from)
  for (let dx = 15; dx <= box.width * 0.6; dx += 15) await touch('touchMove', from + dx)
  await touch('touchEnd', from + box.width * 0.6)
}

async function blockedIds(request: APIRequestContext): Promise<string[]> {
  const res = await request.get('/tavlo/v1/blacklist/ids', { headers: { Authorization: member.token } })
  // Turned into strings because the ids are compared with String(userId) further down.
  return ((await res.json()) as { data: unknown[] }).data.map(String)
}

async function firstRecommended(request: APIRequestContext): Promise<{ userId: string; name: string }> {
  const res = await request.get(RECOMMEND, { params: { currentPage: 1, pageSize: 15 }, headers: { Authorization: member.token } })
  const rows = ((await res.json()) as { data: { records: Array<Record<string, unknown>> } }).data.records
  // Skips rows without a user id, since there would be nobody to block.
  const row = rows.find((r) => r.userId !== null && r.userId !== undefined)!
  // An empty remark name falls back to the public nickname; the result has to match the name as
  // the card shows it.
  return { userId: String(row.userId), name: String(row.remarkName || row.publicNickname) }
}

test('the home feed shows its three tabs, opens on "网友案例精选" and draws the stand-in\'s letters', async ({ page }) => {
  await openFeed(page)
  for (const name of ['圈子', '单位', '网友案例精选']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '网友案例精选' })).toHaveAttribute('aria-pressed', 'true')
  await expect(cards(page).first()).toBeVisible()
  await page.getByRole('button', { name: '圈子', exact: true }).click()
  await expect(page.getByRole('button', { name: '圈子', exact: true })).toHaveAttribute('aria-pressed', 'true')
})

test('a swipe to the right turns the feed from "网友案例精选" to "单位"', async ({ page }) => {
  await openFeed(page)
  await expect(cards(page).first()).toBeVisible()
  await swipeLeftToRight(page, currentList(page))
  await expect(page.getByRole('button', { name: '单位', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '网友案例精选' })).toHaveAttribute('aria-pressed', 'false')
  // Asking for nine tenths on screen makes sure the turn has finished and did not stop between two
  // tabs.
  await expect(tabList(page, 1)).toBeInViewport({ ratio: 0.9 })
  await expect(currentList(page)).not.toBeInViewport()
})

test('a cold start takes the profile and the first letters the page head asked for, and asks for them no second time', async ({ page, request }) => {
  // the blacklist's answer reloads every tab once the feed is shown: it comes late here, so that
  // every first-page request before it is one of the start's own
  await delayCalls(request, '/tavlo/v1/blacklist/ids', 6000)
  const firstPages: string[] = []
  // Listens before the page is opened, so the requests of the very start are counted as well.
  page.on('request', (r) => {
    if (r.url().includes(RECOMMEND)) firstPages.push(new URL(r.url()).searchParams.get('currentPage') ?? '')
  })
  // the version check goes out once the feed's first load is over
  const loaded = page.waitForRequest((r) => r.url().includes('/tavlo/v1/app/version/check'))
  await openFeed(page)
  await expect(cards(page).first()).toBeVisible()
  await loaded
  // The list holds the page number of every recommendation request, so this rules out a repeated
  // first page and also an early second one.
  expect(firstPages).toEqual(['1'])
  // The delay is held by the server and not by the page, so it is set back here.
  await delayCalls(request, '/tavlo/v1/blacklist/ids', 0)
})

test('a second cold start shows the cached cards before the server answers', async ({ page, request }) => {
  await openFeed(page)
  await expect(cards(page).first()).toBeVisible()
  // Slowed down after the first load has filled the cache. The cards must then show within 4 s
  // while the answer takes 8 s, so they can come from the cache alone.
  await delayCalls(request, RECOMMEND, 8000)
  // Set up before the reload, with a limit that outlasts the 8 s delay.
  const answered = page.waitForResponse((r) => r.url().includes(RECOMMEND), { timeout: 20_000 })
  await page.reload()
  await expect(cards(page).first()).toBeVisible({ timeout: 4000 })
  await answered
  await delayCalls(request, RECOMMEND, 0)
})

test('pull-down asks the server for page 1 again', async ({ page }) => {
  await openFeed(page)
  await expect(cards(page).first()).toBeVisible()
  // Created once the first load has drawn, so the start's own request for page 1 is not taken for
  // the refresh.
  const again = page.waitForRequest((r) => r.url().includes(RECOMMEND) && r.url().includes('currentPage=1'))
  await pullDown(page, currentList(page))
  await again
  await expect(cards(page).first()).toBeVisible()
})

test('scrolling to the end loads the next page and draws its rows', async ({ page, request }) => {
  type Rows = { data: { records: Array<{ content: string; userId: unknown; remarkName?: string; publicNickname?: string }> } }
  // The ampersand ends the number, so page 1 is not confused with page 10.
  const pageOf = (n: number) => page.waitForResponse((r) => r.url().includes(RECOMMEND) && r.url().includes(`currentPage=${n}&`))
  const firstPage = pageOf(1)
  await openFeed(page)
  await expect(cards(page).first()).toBeVisible()
  const blocked = await blockedIds(request)
  // the member's blocked people are left out of the list
  const shownOf = async (res: Promise<Response>) =>
    ((await (await res).json()) as Rows).data.records.filter((r) => !blocked.includes(String(r.userId)))
  // Rows are numbered from 0 after the blocked people are taken out: 15 rows with one blocked
  // leave 14, numbered 0 to 13, and the second page starts at 14.
  const onFirst = (await shownOf(firstPage)).length
  const secondPage = pageOf(2)
  await currentList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const second = await shownOf(secondPage)
  // The second page must have a row that is shown, because its first entry is read below.
  expect(second.length).toBeGreaterThan(0)
  // the row after the first page's last is the second page's first
  const row = currentList(page).locator(`[data-index="${onFirst}"]`)
  await expect(row).toBeVisible()
  await expect(row).toContainText(`${second[0]!.remarkName || second[0]!.publicNickname} ${CARD_LINE}`)
  await expect(row).toContainText(second[0]!.content)
})

test("a blocked member's letters are not shown", async ({ page, request }) => {
  // Someone from the first page is chosen, so that the letters would be on screen if the block did
  // not work.
  const blocked = await firstRecommended(request)
  await request.post(`/tavlo/v1/blacklist/add?blackUserId=${blocked.userId}`, { headers: { Authorization: member.token } })
  // The block is stored on the device as well as on the server, so both agree from the first draw.
  await openFeed(page, { BLACKLIST: { [blocked.userId]: { userId: blocked.userId, nickname: '', avatarOssUrl: '', blockedAt: 1 } } })
  // Other cards must be drawn first, because an empty list would also show no letter of this
  // person.
  await expect(cards(page).first()).toBeVisible()
  await expect(currentList(page).getByText(`${blocked.name} ${CARD_LINE}`)).toHaveCount(0)
})

test('the details popup opens from a card', async ({ page }) => {
  await openFeed(page)
  await expect(cards(page).first()).toBeVisible()
  await currentList(page).getByRole('button', { name: '更多' }).first().click()
  await page.getByRole('button', { name: '详细信息' }).click()
  const dialog = page.getByRole('dialog', { name: '详细信息' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('夸奖时间：')
  await dialog.getByRole('button', { name: '知道了' }).click()
  await expect(dialog).toHaveCount(0)
})
