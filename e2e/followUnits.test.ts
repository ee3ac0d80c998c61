/*
 * Walks one member through following a unit: from the feed to the follow page, through search and
 * confirmation, and back to the feed's own list. The unit is taken from the first row on the page
 * instead of being fixed here, and its label drives the later checks. Each step builds on the one
 * before, so their order matters.
 */
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a member finds a unit, follows it, and it shows in the feed’s unit list', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await expect(page.getByRole('article').first()).toBeVisible()

  await page.getByRole('button', { name: '添加' }).click()
  await page.getByRole('button', { name: '关注单位' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/featurePage/addVosselWall/index')
  const follow = page.locator('[data-route="pages/featurePage/addVosselWall/index"]')
  await expect(follow.getByText('单位标签', { exact: true })).toBeVisible()
  const units = follow.locator('.follow-units__row')
  await expect(units.first()).toBeVisible()
  // The whole label finds the exact row later, and the part before the first hyphen is the search
  // text: "A-B" gives "A", while a label without a hyphen is used whole.
  const unit = ((await units.first().getAttribute('aria-label')) ?? '').trim()
  const name = unit.split('-')[0]!

  // the search narrows the list to what the box holds
  const searched = page.waitForResponse((r) => r.url().includes('/tag/search'))
  await follow.getByRole('searchbox').fill(name)
  await searched
  await expect(follow.getByRole('button', { name: unit, exact: true })).toBeVisible()

  await follow.getByRole('button', { name: unit, exact: true }).click()
  await expect(page.getByText(`确定要关注「${unit}」单位吗？`)).toBeVisible()
  // The wait is set up before the tap, because one started afterwards could miss a quick answer
  // and time out.
  const followed = page.waitForResponse((r) => r.url().includes('/tag/batchFollow'))
  await page.getByRole('button', { name: '关注', exact: true }).click()
  expect((await (await followed).json()).code).toBe(200)
  await expect(page.getByText('已关注该标签')).toBeVisible()
  await expect(follow.getByRole('button', { name: unit, exact: true })).toHaveCount(0)

  // reopened, the page no longer lists it
  await follow.getByRole('searchbox').fill('')
  // A row has to be back first: the count of 0 below would also pass on a list that is still
  // empty.
  await expect(units.first()).toBeVisible()
  await expect(follow.getByRole('button', { name: unit, exact: true })).toHaveCount(0)

  await follow.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await page.getByRole('button', { name: '单位', exact: true }).click()
  await page.getByRole('button', { name: '单位', exact: true }).click()
  await expect(page.getByText('我关注的单位标签:')).toBeVisible()
  await expect(page.locator('.unit-list__tag').filter({ hasText: name })).toBeVisible()
})
