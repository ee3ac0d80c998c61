import { devices, test as base, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'

export { expect } from '@playwright/test'

/**
 * The `test` of every end-to-end file. Each page reports the phone as online, whatever devices the
 * machine has: Chromium reads a machine with loopback alone as offline, and the app would then
 * refuse to sign in and toast "网络连接已断开". Tests that need the phone offline say so through the
 * test controls (`setOffline` in helpers.ts), which override this.
 *
 * Notifications are allowed, as on a phone where the member said yes long ago: the permission
 * question after a sign-in would otherwise cover whatever a test does next. Tests of that question
 * take the permission back (`context.clearPermissions()`).
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
    })
    await context.grantPermissions(['notifications'])
    await use(context)
  },
})

/**
 * A second phone beside the test's own page, set up as the project sets up every page (the device,
 * the address, the language and time zone, reported online): for a test in which two members act.
 */
export async function openSecondPhone(browser: Browser, use: Pick<BrowserContextOptions, 'baseURL' | 'locale' | 'timezoneId'>): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: use.baseURL,
    locale: use.locale,
    timezoneId: use.timezoneId,
  })
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
  })
  return context.newPage()
}
