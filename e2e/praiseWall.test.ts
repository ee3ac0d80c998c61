/*
 * Opens a unit's wall from the unit list, scrolls it, reads one letter and checks that going back
 * restores the scroll position. The tag's text links the steps: it must appear both in the request
 * and on the wall.
 */
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  // Comes after the reset, so the letters are added to fresh data. The 160 letters are there to
  // give the wall enough length to scroll.
  await request.post('/__stand-in/seed-letters', { data: { count: 160 } })
})

test('a unit’s wall lists its letters and comes back where the member left it', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await expect(page.getByRole('article').first()).toBeVisible()

  await page.getByRole('button', { name: '单位', exact: true }).click()
  await page.getByRole('button', { name: '单位', exact: true }).click()
  const tag = page.locator('.unit-list__tag').first()
  const unit = ((await tag.textContent()) ?? '').trim()
  const asked = page.waitForRequest((r) => r.url().includes('/broadcast/getCirclePageByTag'))
  await tag.click()
  // searchParams decodes the query, so the Chinese tag can be compared as plain text.
  expect(new URL((await asked).url()).searchParams.get('tag')).toBe(unit)
  await expect.poll(() => topRoute(page)).toBe('pages/featurePage/praiseWallFullContent/index')

  const wall = page.locator('[data-route="pages/featurePage/praiseWallFullContent/index"]')
  await expect(wall.getByText(unit, { exact: true }).first()).toBeVisible()
  const letters = wall.getByRole('article')
  await expect(letters.first()).toBeVisible()
  await expect(wall.getByText(/来信$/).first()).toBeVisible()

  const list = wall.getByTestId('paged-list')
  await list.evaluate((el) => el.scrollTo({ top: 1800 }))
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1500)
  // Read back after scrolling, because the browser limits a scroll to the content's height.
  const left = await list.evaluate((el) => el.scrollTop)
  const headline = wall.getByRole('article').filter({ visible: true }).locator('strong').first()
  await headline.click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')

  await page.locator('[data-route="pages/index/detail"]').getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/featurePage/praiseWallFullContent/index')
  // Allows less than 40 px either way: having left at 1800, a position between 1760 and 1840
  // passes.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(left - 40)
  expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(left + 40)
})
