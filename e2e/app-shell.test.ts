/*
 * Checks the frame around the pages: where a start lands with and without a usable session, the
 * tabs, the browser's back button, and the steps run when the app returns to the front. Landing is
 * read through topRoute, and recorded calls show which protected requests went out. The reset
 * comes first in every test; the signed-in group then seeds a session before the page is loaded.
 */
import { expect, test } from './fixtures'
import { hostControl, recordProtectedCalls, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a fresh start lands on the one-click sign-in page and sends no protected request', async ({ page }) => {
  // Recording has to begin before the first navigation, or requests sent during start-up would be
  // missed.
  const calls = recordProtectedCalls(page)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
  // Gives a late request time to show up, since an empty list straight after landing would prove
  // little.
  await page.waitForTimeout(500)
  expect(calls).toEqual([])
  await expect(page.getByRole('tab', { name: '圈子' })).toHaveCount(0)
})

test('the browser tab has the app\'s icon', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  const icon = await request.get(href!)
  expect(icon.status()).toBe(200)
  // The status alone is not enough: a server that answers unknown paths with an HTML page would
  // also give 200.
  expect(icon.headers()['content-type']).toContain('image/png')
})

// Each of these values is truthy, so a check for mere presence would accept it as a token.
for (const [kind, token] of [
  ['a number', 12345],
  ['a boolean', true],
  ['an object', { token: 'x' }],
] as const) {
  test(`a stored token that is ${kind} counts as none: the one-click sign-in page, not an empty feed`, async ({ page, request }) => {
    const member = await signInThroughStandIn(request)
    // All but the token stays as a real sign-in gave it, so the token alone decides the outcome.
    // The double cast gets the wrong type past the compiler.
    await seedSession(page, { ...member, token: token as unknown as string })
    const calls = recordProtectedCalls(page)
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
    await expect(page.getByRole('button', { name: '本机号一键登录' })).toBeVisible()
    expect(calls).toEqual([])
  })
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSession(page, await signInThroughStandIn(request))
  })

  test('stays on the home feed with the three tabs, and a tab switches pages', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    for (const name of ['圈子', 'Plauvo', '消息']) await expect(page.getByRole('tab', { name })).toBeVisible()
    await page.getByRole('tab', { name: '消息' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/index')
    await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '圈子' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })

  test('the browser back goes back one page, and nothing on a tab page', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.evaluate(() => {
      const nav = (window as unknown as { __host: { nav: { navigateTo(u: string): Promise<unknown> } } }).__host.nav
      // The second page is opened once the first has finished, which gives the back button two
      // steps to undo.
      return nav.navigateTo('/pages/personalInfo/index').then(() => nav.navigateTo('/pages/personalInfo/myHome/setting'))
    })
    await expect.poll(() => topRoute(page)).toBe('pages/personalInfo/myHome/setting')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/personalInfo/index')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.goBack()
    // No change is expected, so there is nothing to poll for; a fixed wait gives a wrong
    // navigation time to happen.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/index/index')
    await expect(page.getByRole('tab', { name: '圈子' })).toBeVisible()
  })

  test('the app sent to the background and back runs the show steps again', async ({ page }) => {
    const calls = recordProtectedCalls(page)
    // only the application's show asks for the blacklist's ids (and a sign-in, which does not happen here)
    const idFetches = () => calls.filter((c) => c.includes('/tavlo/v1/blacklist/ids')).length
    await page.goto('/')
    // The first fetch must be in before the app goes to the background, so that the second can be
    // put down to its return.
    await expect.poll(idFetches).toBe(1)
    await hostControl(page, 'background')
    await hostControl(page, 'foreground')
    await expect.poll(idFetches).toBe(2)
  })
})
