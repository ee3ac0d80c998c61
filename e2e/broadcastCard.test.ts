/*
 * Follows one letter card of the recommendation tab to the places it leads to: the details popup,
 * the praised person's page and the complaint page. openRecommendFeed loads the feed, picks the
 * tab and returns the card's locator. It relies on the session seeded before each test.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

/**
 * Matched exactly when the tab is clicked, so longer texts that contain these words are passed
 * over.
 */
const RECOMMEND_TAB = '网友案例精选'

async function openRecommendFeed(page: Page) {
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await page.getByText(RECOMMEND_TAB, { exact: true }).first().click()
  // the cards of the tab on screen: the other tabs' lists, drawn off screen, may hold letters too
  const card = page.locator('[data-feed-tab="2"]').getByRole('article').filter({ hasText: '收到了Vossel信' }).first()
  await expect(card).toBeVisible()
  return card
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request)
  await seedSession(page, await signInThroughStandIn(request))
})

test('a feed card shows its letter and opens the details popup from its menu', async ({ page }) => {
  const card = await openRecommendFeed(page)
  await expect(card).toContainText('贵处相关人员收到夸奖信一封，具体内容如下')
  await expect(card).toContainText('共荣获')
  for (const name of ['表彰TA', '做个好心人']) await expect(card.getByRole('button', { name })).toBeVisible()
  const avatar = card.locator('.head__avatar')
  await expect(avatar).toHaveCSS('width', '45px')

  await card.getByRole('button', { name: '更多' }).click()
  await card.getByRole('button', { name: '详细信息' }).click()
  const dialog = page.getByRole('dialog', { name: '详细信息' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('夸奖时间：')
  await dialog.getByRole('button', { name: '知道了' }).click()
  await expect(dialog).toBeHidden()
})

test('the card opens the praised person and the complaint page', async ({ page }) => {
  const card = await openRecommendFeed(page)
  await card.locator('.head__flowers').click()
  await expect.poll(() => topRoute(page)).toBe('pages/otherUser/index')
  // The route name does not show the query, so the tab is read from the hash. The pattern wants
  // the whole value: "tabIndex=1&a=2" matches, "tabIndex=10" does not.
  expect(await page.evaluate(() => location.hash)).toMatch(/[?&]tabIndex=1(&|$)/)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  // The locator is looked up afresh at each use, so it still works after the trip to the other
  // page and back.
  await card.getByRole('button', { name: '更多' }).click()
  await card.getByRole('button', { name: '投诉举报' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/featurePage/complaint-popup/index')
})
