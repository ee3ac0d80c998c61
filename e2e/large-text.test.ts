/*
 * Checks two screens at a width of 195 px, where text that no longer fits could end up out of
 * reach. Both tests seed a signed-in session and wait for the index route before they move on. The
 * first compares the boxes of a header with those of its parts, then scrolls until the header has
 * no height. The second brings both ends of a dialog into view and closes it to reach the poster
 * dialog.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './fixtures'
import { openRoute, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

// A browser zoomed to 200 % lays the page out in half the width: the phone's 390 px become 195.
test.use({ viewport: { width: 195, height: 422 } })

/** `inner` lies wholly inside `outer`: nothing of it is cut off. */
async function liesInside(inner: Locator, outer: Locator): Promise<boolean> {
  // An element that isn't visible has no box and gives null, so the caller waits for the inner
  // element to show first.
  const a = (await inner.boundingBox())!
  const b = (await outer.boundingBox())!
  // Half a pixel of slack absorbs fractional layout: with the outer box ending at 200, a bottom
  // edge at 200.4 passes and one at 200.6 fails.
  return a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test("at 200 % zoom another member's header shows the whole name and number, and still scrolls away", async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await openRoute(page, '/pages/otherUser/index?id=10002&tabIndex=0')

  const header = page.locator('.other-header')
  const name = header.getByText('(李华)')
  const number = header.getByRole('button', { name: /复制Vossel号 V10002/ })
  await expect(name).toBeVisible()
  await expect(number).toBeVisible()
  expect(await liesInside(name, header)).toBe(true)
  expect(await liesInside(number, header)).toBe(true)

  await page.getByRole('article').first().hover()
  await page.mouse.wheel(0, 600)
  // A header that is no longer rendered has no box at all, which counts as height 0 too.
  await expect.poll(async () => (await header.boundingBox())?.height ?? 0).toBe(0)
})

test("at 200 % zoom the poster's save hint can be read to its end: its box scrolls instead of running off the screen", async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await page.getByRole('button', { name: '去报喜' }).first().click()

  const hint = page.getByRole('dialog', { name: '保存提示' })
  for (const part of [hint.getByText('我的老天爷!!!'), hint.getByRole('button', { name: '了解' })]) {
    await part.scrollIntoViewIfNeeded()
    await expect(part).toBeInViewport({ ratio: 1 })
  }
  await hint.getByRole('button', { name: '了解' }).click()
  await expect(hint).toBeHidden()
  await expect(page.getByRole('dialog', { name: '喜报' })).toBeVisible()
})
