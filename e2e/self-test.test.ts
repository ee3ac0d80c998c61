/*
 * A browser test of the app's built-in self-test page: it runs all checks, reads the results from
 * the summary, the category chips and the log, and then clears the log. The checks work on the
 * same browser storage as the signed-in session. For that reason the stored token and user are
 * copied before the run and compared after it, and no test keys may be left behind.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openRoute, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

/**
 * The key is handed over as an argument because the inner function runs in the browser, where this
 * file's variables do not exist. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('the self-test page runs its checks against the app core and the stand-in, and leaves the member signed in', async ({ page, request }) => {
  await resetStandIn(request)
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const token = await stored(page, 'TOKEN')
  const user = await stored(page, 'USER')

  await openRoute(page, '/pages/test/index')
  const screen = page.locator('[data-route="pages/test/index"]')
  // the host's own bar names the page; the frame's bar inside has no back arrow
  await expect(screen.locator('.page__host-bar')).toContainText('测试模块')
  await expect(screen.getByText('单元测试')).toBeVisible()
  await expect(screen.getByRole('button', { name: '返回' })).toHaveCount(1)
  await expect(screen.getByText('点击"运行全部测试"开始测试')).toBeVisible()
  await expect(screen.getByRole('button', { name: 'storage 0/0' })).toHaveAttribute('aria-pressed', 'true')

  await screen.getByRole('button', { name: '运行全部测试' }).click()
  // the stand-in's base address is no https one and it refuses a code without the captcha: the
  // address check fails, the refused code request counts as passed
  await expect(page.getByText('测试完成 34/35 通过')).toBeVisible({ timeout: 15_000 })
  // These four chips add up to 33 passed of 34, one short of the summary's 34 of 35 on both sides;
  // the remaining passed check is counted outside them.
  for (const chip of ['storage 11/11', 'utils 8/8', 'cache 10/10', 'login 4/5']) await expect(screen.getByRole('button', { name: chip })).toBeVisible()
  await expect(screen.getByText('[login] ❌ API地址无效或未配置')).toBeVisible()
  await expect(screen.getByText(/^\[login\] ✅ 服务器响应正常 \(HTTP 200, 延迟: \d+ms\)$/)).toBeVisible()
  await expect(screen.locator('.self-test-log__entry').first()).toContainText('[login] ✅ 用户信息存储正常')

  // Compared as raw strings, so even a session written back in another form would fail.
  expect([await stored(page, 'TOKEN'), await stored(page, 'USER')]).toEqual([token, user])
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('TEST_') || k.startsWith('SELF_TEST_')))
  expect(left).toEqual([])

  // Clearing the log also puts the counts back: the login chip drops from 4/5 to 0/0.
  await screen.getByRole('button', { name: '清空日志' }).click()
  await expect(screen.getByRole('button', { name: 'login 0/0' })).toBeVisible()
})
