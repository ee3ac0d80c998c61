import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { failNext, resetStandIn, seedSession, signInThroughStandIn } from './helpers'

/**
 * The answer is cast to this shape without a check, so a field the server does not send shows up
 * where a test reads it, not here.
 */
interface StandInState {
  complaints: Array<Record<string, unknown>>
  flowersByLetter: Record<string, { free: number; calm: number }>
}

/**
 * Asks the server afresh on each call, so one call before an action and one after it give the two
 * sides of a comparison. The payload sits under `data` in the answer.
 */
async function standInState(request: APIRequestContext): Promise<StandInState> {
  return (await (await request.get('/__stand-in/state')).json()).data as StandInState
}

/**
 * Sums the free flowers over all letters and leaves `calm` out: letters with free 2 and free 3
 * give 5, and a state without letters gives 0.
 */
const freeFlowers = (s: StandInState) => Object.values(s.flowersByLetter).reduce((n, e) => n + e.free, 0)

/** The feed's cards, once the first has drawn. */
async function feedCards(page: Page): Promise<Locator> {
  // A locator is looked up again at each use, so what is returned here also covers cards drawn
  // later.
  const cards = page.getByRole('article')
  await expect(cards.first()).toBeVisible()
  return cards
}

/** The name of the first praised person on the feed who is not the member. */
async function someoneElse(cards: Locator, myName: string): Promise<string> {
  // allTextContents reads at once without waiting, so the feed has to be drawn already; feedCards
  // sees to that.
  const names = await cards.locator('.head__who').allTextContents()
  const name = names.find((n) => n.trim() && n.trim() !== myName)
  if (!name) throw new Error('the feed shows nobody else')
  return name.trim()
}

/**
 * The exact match keeps out a person whose longer name contains this one. The inner locator is
 * searched inside each card, so whole cards come back, not name elements.
 */
const cardsOf = (cards: Locator, name: string) =>
  cards.filter({ has: cards.page().locator('.head__who').getByText(name, { exact: true }) })

/**
 * Waits for the element to exist, but not for its number to change; callers that expect a change
 * poll this function.
 */
const totalOf = async (card: Locator) => Number(await card.locator('.head__total b').textContent())

// Runs before a test signs in, so the sign-in and all counts start from the reset state.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a free flower from a card raises that person’s total on every card, also after a reload', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const cards = await feedCards(page)
  const name = await someoneElse(cards, String(member.user.nickname))
  const theirs = cardsOf(cards, name)
  // The total belongs to the person, not to one letter, so the first card's number serves as the
  // baseline for all of this person's cards.
  const before = await totalOf(theirs.first())
  const givenBefore = freeFlowers(await standInState(request))

  await theirs.first().getByRole('button', { name: /表彰TA/ }).click()
  const overlay = page.getByTestId('recognition-overlay')
  await expect(overlay.getByText(`${name} 是这么优秀的人，请为TA佩戴一朵小红花!`)).toBeVisible()
  // the tab bar goes while the sheet is open, and the feed takes its room to the bottom edge
  const tabs = page.getByRole('tablist')
  // A function, because the edge is measured both with the sheet open and after it has closed.
  // Rounding lets a fractional layout edge equal the whole-number viewport height.
  const feedBottom = () => page.locator('[data-route="pages/index/index"]').evaluate((el) => Math.round(el.getBoundingClientRect().bottom))
  await expect(tabs).toBeHidden()
  await expect.poll(feedBottom).toBe(page.viewportSize()!.height)
  // Starts listening before the tap; set up after it, the wait could miss a quick answer and hang
  // until the test times out.
  const sent = page.waitForResponse((r) => r.url().includes('/sendgift/sendFreeFlower'))
  await overlay.locator('[data-state="available"]').first().click()
  // The server's verdict is the `code` in the body, which is separate from the HTTP status.
  expect((await (await sent).json()).code).toBe(200)
  await expect(overlay.locator('[data-state="sent"]').first()).toContainText('已送出')

  // Each card is polled on its own, since the cards may redraw at different moments. A total of 12
  // before the tap must read 13 on all of them.
  for (const card of await theirs.all()) await expect.poll(() => totalOf(card)).toBe(before + 1)
  // The sum over all letters grows by exactly one, so a flower sent twice, or booked on two
  // letters, would fail here.
  expect(freeFlowers(await standInState(request))).toBe(givenBefore + 1)

  await overlay.getByRole('button', { name: '结束表彰' }).click()
  await expect(overlay).toBeHidden()
  await expect(tabs).toBeVisible()
  expect(await feedBottom()).toBeLessThan(page.viewportSize()!.height)
  // The reload throws away what the page held in memory; a total raised only there would fall back
  // to its old value.
  await page.reload()
  const again = cardsOf(await feedCards(page), name)
  for (const card of await again.all()) await expect.poll(() => totalOf(card)).toBe(before + 1)
})

test('the good-news poster opens from a card, with its hint, and the card then reads "再报喜"', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const card = (await feedCards(page)).first()
  // Waits for the request to go out, not for its answer, and is set up before the tap so that a
  // quick request is not missed.
  const marked = page.waitForRequest((r) => r.url().includes('/user/markBroadcasted'))
  await card.getByRole('button', { name: '去报喜' }).click()
  await marked

  const poster = page.getByTestId('share-card')
  await expect(poster.getByText('贵处相关人员收到夸奖信一封，具体内容如下')).toBeVisible()
  // The hint lies on the freshly opened poster and is dismissed first; the zoom and the close
  // button are tried after it has gone.
  await expect(poster.getByText('截屏')).toBeVisible()
  await poster.getByRole('button', { name: '了解' }).click()
  await expect(poster.getByText('截屏')).toBeHidden()
  await poster.getByRole('button', { name: '放大' }).click()
  await expect(poster.getByText('120%')).toBeVisible()
  await poster.getByRole('button', { name: '关闭' }).click()
  await expect(poster).toBeHidden()
  // The label changes on the feed without a reload. `card` means the feed's first card at the time
  // of the check, so the feed's order must not change in between.
  await expect(card.getByRole('button', { name: '再报喜' })).toBeVisible()
})

test('a complaint filed from a card reaches the server and the card leaves the feed', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const cards = await feedCards(page)
  const first = cards.first()
  const headline = (await first.locator('strong').first().textContent())?.trim() ?? ''
  // Limits the count to one feed tab, because the pager keeps the other tabs' cards in the page
  // too.
  const tabCards = page.locator('[data-feed-tab="2"]').getByRole('article')
  // Counts matching cards instead of testing for absence, because more than one letter may carry
  // the same headline: with 2 before the complaint, 1 must stay. count() does not wait, so the
  // moment of the call matters.
  const sameHeadline = () => tabCards.filter({ has: page.locator('strong', { hasText: headline }) }).count()
  // The list draws its full margin beyond the screen once the page is idle after its first rows: an
  // idle callback asked for now runs after the list's own.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null))))
  const shown = await sameHeadline()

  await first.getByRole('button', { name: '更多' }).click()
  await first.getByRole('button', { name: '投诉举报' }).click()
  await expect(page.getByText('我要投诉')).toBeVisible()
  // Sent with no type chosen, this first attempt must end in the message below. The single
  // complaint expected later also shows that it never reached the server's records.
  await page.getByRole('button', { name: '提交投诉' }).click()
  await expect(page.getByText('请选择投诉类型')).toBeVisible()
  await page.getByRole('radio', { name: '虚假信息' }).click()
  // The leading blank is deliberate. The app puts the chosen type in brackets, one blank and then
  // the text as typed, so the recorded reason has two blanks in a row.
  await page.getByPlaceholder('请输入投诉原因...').fill(' 数据有误')
  await page.getByRole('button', { name: '提交投诉' }).click()

  await expect(page.getByText('投诉已提交')).toBeVisible()
  await expect.poll(async () => (await standInState(request)).complaints.length).toBe(1)
  const [filed] = (await standInState(request)).complaints
  expect(filed).toMatchObject({ reasonText: '[虚假信息]  数据有误', targetType: 4, status: 0 })
  expect(String(filed!.targetContent)).toContain(`[想Vossel谁]${headline}`)
  // Polled, because the card may leave the feed some time after the success message.
  await expect.poll(sameHeadline).toBe(shown - 1)
})

test('a complaint the server fails keeps what the member chose and typed for the next opening', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const first = (await feedCards(page)).first()
  // Set before the form is opened. The first submit gets the 500, and the second one further down
  // goes through.
  await failNext(request, { path: '/tavlo/v1/report/submit', status: 500 })

  await first.getByRole('button', { name: '更多' }).click()
  await first.getByRole('button', { name: '投诉举报' }).click()
  await page.getByRole('radio', { name: '侵权内容' }).click()
  await page.getByPlaceholder('请输入投诉原因...').fill('盗用了我的照片')
  await page.getByRole('button', { name: '提交投诉' }).click()
  await expect(page.getByText('投诉提交失败')).toBeVisible()
  expect((await standInState(request)).complaints).toHaveLength(0)

  // Tapped without opening 更多 again: the card's menu is still open after the failed submit.
  await first.getByRole('button', { name: '投诉举报' }).click()
  await expect(page.getByRole('radio', { name: '侵权内容' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByPlaceholder('请输入投诉原因...')).toHaveValue('盗用了我的照片')
  await page.getByRole('button', { name: '提交投诉' }).click()
  await expect(page.getByText('投诉已提交')).toBeVisible()
  await expect.poll(async () => (await standInState(request)).complaints.length).toBe(1)
  // Typed without a leading blank, the reason has just the one blank that the app adds after the
  // bracket.
  expect((await standInState(request)).complaints[0]).toMatchObject({ reasonText: '[侵权内容] 盗用了我的照片' })
})
