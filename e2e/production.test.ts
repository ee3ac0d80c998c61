import { expect, test } from './fixtures'
import { EXISTING_MEMBER_PHONE, PRODUCTION_APP_PORT, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

// The production build, served from dist-prod/ beside the e2e build, against the same stand-in
// server. It carries no stand-in: no carrier sheet, no cloud function, no local captcha script.
test.use({ baseURL: `http://127.0.0.1:${PRODUCTION_APP_PORT}` })

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('ships no stand-in script and no test controls', async ({ page, request }) => {
  // Checks the content type and not the status, so a server that answers unknown paths with an
  // HTML page passes as well.
  expect((await request.get('/hybrid/html/captcha-stand-in.js')).headers()['content-type']).not.toContain('javascript')
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
  expect(await page.evaluate(() => '__host' in window)).toBe(false)
})

test('offers no carrier stand-in: one-click sign-in says it is unavailable and leads to the SMS sign-in', async ({ page }) => {
  const standInCalls: string[] = []
  // Attached before the first navigation so that requests made while the app starts are caught
  // too.
  page.on('request', (req) => {
    if (req.url().includes('/tavlo/__carrier/') || req.url().includes('stand-in')) standInCalls.push(req.url())
  })
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
  await page.getByRole('button', { name: '本机号一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()

  await expect(page.getByText('一键登录不可用')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '本机号码一键登录' })).toHaveCount(0)
  await page.getByRole('button', { name: '切换' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/phoneLogin')

  // The captcha says it cannot load; the system back closes it and the typed number stays.
  await page.getByPlaceholder('输入手机号码').fill(EXISTING_MEMBER_PHONE)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The captcha lives in its own frame, whose content can't be reached by locators on the page
  // itself.
  const captcha = page.frameLocator('iframe[name="aliyun-captcha-overlay"]')
  await expect(captcha.getByRole('alert')).toHaveText('验证码加载失败，请返回后重试')
  await page.goBack()
  await expect(page.locator('iframe[name="aliyun-captcha-overlay"]')).toHaveCount(0)
  await expect(page.getByText('验证未完成')).toBeVisible()
  // Shows that going back closed just the overlay: a rebuilt sign-in page would have lost the
  // typed number.
  await expect(page.getByPlaceholder('输入手机号码')).toHaveValue(EXISTING_MEMBER_PHONE)
  expect(standInCalls).toEqual([])
})

test('installs no update package: without the signing key nothing is even downloaded', async ({ page, request }) => {
  // The newer version has to be announced before the app loads, so that the update dialog appears
  // at start.
  await request.post('/__stand-in/version', { data: { versionCode: 504, versionName: '1.1.3' } })
  await seedSession(page, await signInThroughStandIn(request))
  const packageCalls: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/tavlo/__update/')) packageCalls.push(req.url())
  })
  await page.goto('/')
  await page.getByRole('dialog', { name: '发现新版本 v1.1.3' }).getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('安装更新包失败')).toBeVisible()
  // Checked after the failure message, when the attempt is over; an earlier check would pass
  // before anything could have been requested.
  expect(packageCalls).toEqual([])
})
