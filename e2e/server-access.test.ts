import { expect, test } from './fixtures'
import { delayCalls, failNext, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request)
  await seedSession(page, await signInThroughStandIn(request))
})

test('an expired-login answer to a protected call brings the one-click sign-in page back', async ({ page, request }) => {
  await failNext(request, { path: 'getBroadcastCounts', code: 401 })
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
})

test('a 502 answer shows the upgrade toast and keeps the member signed in', async ({ page, request }) => {
  await failNext(request, { path: 'getBroadcastCounts', status: 502 })
  await page.goto('/')
  await expect(page.getByText('系统升级中，请5分钟后再试')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).not.toBeNull()
})

test('a server that stops answering while online opens the server-down page, which closes to the home tab', async ({ page, request }) => {
  test.setTimeout(60_000)
  // Longer than the 10 s time-out: to the app the server is dead.
  await delayCalls(request, 'getBroadcastCounts', 15_000)
  await page.goto('/')
  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/error/serverDown')
  await expect(page.getByText('完了完了')).toBeVisible()
  await delayCalls(request, 'getBroadcastCounts', 0)
  // Count requests sent while the server hung (a socket reconnect asks again) time out in their
  // turn; on the apology page they start nothing new. Let them pass before leaving it.
  await page.waitForTimeout(11_000)
  await expect.poll(() => topRoute(page)).toBe('pages/error/serverDown')

  // The member leaves by hand; still signed in, so the close lands on the home tab.
  await page.locator('.server-down').getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
})

test('a stored server-down state opens the apology page instead of an empty feed, and the feed comes back after it', async ({ page }) => {
  await page.addInitScript((now) => {
    if (sessionStorage.getItem('__serverDownSeeded')) return
    sessionStorage.setItem('__serverDownSeeded', '1')
    localStorage.setItem('_serverDownActive', 'true')
    localStorage.setItem('_serverDownPending', String(now))
  }, Date.now())
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/error/serverDown')
  await expect(page.getByText('完了完了')).toBeVisible()
  // the page's load ends the state: requests go again
  expect(await page.evaluate(() => localStorage.getItem('_serverDownActive'))).toBeNull()

  await page.locator('.server-down').getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(page.getByRole('article').first()).toBeVisible()
})
