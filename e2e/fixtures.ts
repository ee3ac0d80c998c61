import { test as base } from '@playwright/test'

export { expect } from '@playwright/test'

/**
 * The `test` of every end-to-end file. Each page reports the phone as online, whatever devices the
 * machine has: Chromium reads a machine with loopback alone as offline, and the app would then
 * refuse to sign in and toast "网络连接已断开". Tests that need the phone offline say so through the
 * test controls (`setOffline` in helpers.ts), which override this.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
    })
    await use(context)
  },
})
