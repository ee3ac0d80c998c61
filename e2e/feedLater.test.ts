/*
 * Drives the feed in a browser while requests for one lazily loaded script are intercepted: held
 * open in one test, aborted once in the other. Each test sets the route before opening the page,
 * so that even the earliest request is caught, and waits for a card before tapping. Together they
 * check that an early tap still takes effect when the script arrives, and that a failed load is
 * tried again.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn } from './helpers'

/** The feed's file of what a tap or a later event draws and runs, asked for once the first cards are on screen. */
const LATER_FILE = /\/assets\/feedLater-[^/]*\.js$/

const firstCard = (page: Page) => page.locator('[data-feed-tab="2"]').getByRole('article').filter({ hasText: '收到了Vossel信' }).first()

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request)
  await seedSession(page, await signInThroughStandIn(request))
})

test('a tap on "表彰TA" before the later file has arrived opens the sheet once it has', async ({ page }) => {
  let release: () => void = () => {}
  // The executor runs at once, so `release` already holds the resolver before any request can wait
  // on `held`.
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await page.route(LATER_FILE, async (route) => {
    asked = true
    await held
    await route.continue()
  })
  await page.goto('/')
  const card = firstCard(page)
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: /表彰TA/ }).click()
  await expect.poll(() => asked).toBe(true)
  const sheet = page.getByTestId('recognition-overlay')
  await expect(sheet.getByText('是这么优秀的人，请为TA佩戴一朵小红花!')).toBeHidden()
  release()
  await expect(sheet.getByText('是这么优秀的人，请为TA佩戴一朵小红花!')).toBeVisible()
})

test('a card menu whose file failed to load opens at the next tap', async ({ page }) => {
  let failures = 0
  await page.route(LATER_FILE, async (route) => {
    // The post-increment compares the old value: the first request sees 0 and is aborted, the
    // second sees 1 and goes through.
    if (failures++ === 0) return route.abort('internetdisconnected')
    await route.continue()
  })
  await page.goto('/')
  const card = firstCard(page)
  await expect(card).toBeVisible()
  // the ask at idle has failed
  await expect.poll(() => failures).toBeGreaterThan(0)
  const more = card.getByRole('button', { name: '更多' })
  await more.click()
  await expect(card.getByRole('button', { name: '详细信息' })).toBeVisible()
  await card.getByRole('button', { name: '详细信息' }).click()
  await expect(page.getByRole('dialog', { name: '详细信息' })).toContainText('夸奖时间：')
})
