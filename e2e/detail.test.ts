/*
 * Follows a letter from the feed to its own page and back, and checks that both show the same
 * flower total. feedCards waits for the first card, then totalOf and nameOf read a card's head in
 * either place. The other tests open an address that names no letter, and a letter with pictures.
 * Each test seeds its session before loading the feed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openRoute, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

/** The feed's cards, once the first has drawn. */
async function feedCards(page: Page): Promise<Locator> {
  const cards = page.getByRole('article')
  // Callers list the cards with all(), which does not wait by itself and would return nothing on a
  // feed that is still empty.
  await expect(cards.first()).toBeVisible()
  return cards
}

/**
 * Empty text counts as 0, since Number turns it into 0 and not into NaN.
 */
const totalOf = async (card: Locator) => Number(await card.locator('.head__total b').textContent())
const nameOf = async (card: Locator) => ((await card.locator('.head__who').textContent()) ?? '').trim()

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a letter opened from the feed shows on its page, and a flower given there is on the feed afterwards', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const cards = await feedCards(page)
  // a card of someone else than the member
  let card = cards.first()
  // Stops at the first card with a name other than the member's. If there is none, the first card
  // stays chosen.
  for (const c of await cards.all()) {
    const name = await nameOf(c)
    if (name && name !== String(member.user.nickname)) {
      card = c
      break
    }
  }
  const name = await nameOf(card)
  const headline = ((await card.locator('strong').first().textContent()) ?? '').trim()
  // Name, headline and total are read before the card is opened, as the values to compare with on
  // the letter's page and on the feed later.
  const before = await totalOf(card)

  await card.locator('strong').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  // Scoped by route, so that an article belonging to the feed cannot be matched in place of the
  // letter.
  const detail = page.locator('[data-route="pages/index/detail"]')
  await expect(detail.getByText('详情', { exact: true })).toBeVisible()
  const letter = detail.getByRole('article')
  await expect(letter.getByText(headline).first()).toBeVisible()
  await expect(letter.locator('.head__who')).toHaveText(name)
  expect(await totalOf(letter)).toBe(before)

  await letter.getByRole('button', { name: /表彰TA/ }).click()
  const overlay = detail.getByTestId('recognition-overlay')
  await expect(overlay.getByText(`${name} 是这么优秀的人，请为TA佩戴一朵小红花!`)).toBeVisible()
  const sent = page.waitForResponse((r) => r.url().includes('/sendgift/sendFreeFlower'))
  await overlay.locator('[data-state="available"]').first().click()
  expect((await (await sent).json()).code).toBe(200)
  // The total on the letter must follow without a reload: 7 before becomes 8.
  await expect.poll(() => totalOf(letter)).toBe(before + 1)
  await overlay.getByRole('button', { name: '结束表彰' }).click()
  await expect(overlay).toBeHidden()

  await detail.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const feed = page.locator('[data-route="pages/index/index"]')
  // The same person can have several cards on the feed. Each one found must show the new total,
  // not just the card that was opened.
  const same = feed.getByRole('article').filter({ has: page.locator('.head__who').getByText(name, { exact: true }) })
  for (const c of await same.all()) await expect.poll(() => totalOf(c)).toBe(before + 1)
})

test('an address that names no letter says so and goes back', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await feedCards(page)
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('getCircleByCircleId')) calls.push(r.url())
  })
  // The id decodes to "1' or 1", which is not a plain number, so the page has to turn it down by
  // itself.
  await openRoute(page, '/pages/index/detail?id=1%27%20or%201')
  await expect(page.getByText('圈子不存在')).toBeVisible()
  await expect.poll(() => topRoute(page), { timeout: 5_000 }).toBe('pages/index/index')
  // Checked after the return to the feed, so it covers the whole stay on the page.
  expect(calls).toEqual([])
})

test('a letter with pictures shows them on its page, in the swiper beside the letter', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const cards = await feedCards(page)
  const withPictures = cards.filter({ has: page.locator('img[src*="seed-letter-"]') }).first()
  await withPictures.locator('strong').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
  const detail = page.locator('[data-route="pages/index/detail"]')
  const picture = detail.getByRole('button', { name: '查看大图，图片1' })
  // Attached but not yet required on screen: the picture sits on the second page of the swiper and
  // comes into view once that page is chosen.
  await expect(picture).toBeAttached()
  await detail.getByRole('button', { name: '第2页' }).click()
  await expect(picture).toBeInViewport()
})
