/*
 * Browser tests of the ways into the app for a visitor without a session: SMS code behind a slider
 * captcha, and one-click with the carrier's number. They also cover consent, the agreements, a
 * login that times out and the system back. The tests begin on the one-click page, to which the
 * start address leads, and go on from there to the SMS page. Several record the sign-in calls the
 * app sends, so they can prove both the order of a successful sign-in and that a refused one sends
 * nothing.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { delayCalls, EXISTING_MEMBER_PHONE, NEW_MEMBER_PHONE, resetStandIn, STAND_IN_SMS_CODE, topRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** Paths of the sign-in calls the app sends. */
function recordSignInCalls(page: Page): string[] {
  // Returned empty at once and filled while the page runs, so callers keep the reference and read
  // it at the end. It lives in the test process and therefore survives a page reload.
  const calls: string[] = []
  page.on('request', (req) => {
    // The path alone drops host and query, so the recorded calls can be compared with plain
    // strings.
    const path = new URL(req.url()).pathname
    if (path.startsWith('/tavlo/oauth/') || path.includes('/captcha/')) calls.push(path)
  })
  return calls
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('TOKEN'))

async function openOneClickPage(page: Page) {
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
}

/** From the one-click page, the SMS page by its link, with the existing member's number typed. */
async function typeNumberOnSmsPage(page: Page) {
  // Needs the one-click page on screen, since the link to the SMS page is there. It leaves the SMS
  // page with a number but no code and no consent.
  await page.getByText('使用手机号验证码登录').click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/phoneLogin')
  await page.getByPlaceholder('输入手机号码').fill(EXISTING_MEMBER_PHONE)
}

/** Solves the stand-in slider as a person would: after a pause, in many small moves. */
async function solveCaptcha(page: Page) {
  // The slider lives in its own iframe, which page locators do not look into; the frame is reached
  // by its name.
  const frame = page.frameLocator('iframe[name="aliyun-captcha-overlay"]')
  const handle = frame.getByRole('slider', { name: '拖动滑块' })
  await expect(handle).toBeVisible()
  await expect(frame.getByText('拼图加载中，请稍等……')).toBeHidden()
  await page.waitForTimeout(2500)
  // Boxes are measured from the main page's viewport even for elements in an iframe, so the page's
  // mouse can use them directly.
  const box = await handle.boundingBox()
  const track = await frame.locator('.stand-in-captcha__track').boundingBox()
  if (!box || !track) throw new Error('slider not laid out')
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width / 2, y)
  await page.mouse.down()
  const steps = 15
  for (let i = 1; i <= steps; i++) {
    // The pointer starts at the handle's middle and ends one track width from the handle's left
    // edge. With a handle 40 wide at x 100 and a track of 300, it goes from 120 to 400 in 15 steps
    // of about 18.7.
    await page.mouse.move(box.x + box.width / 2 + ((track.width - box.width / 2) * i) / steps, y)
    // Spreads the drag over at least 600 ms (15 times 40).
    await page.waitForTimeout(40)
  }
  await page.mouse.up()
}

test('a member signs in by SMS code behind the captcha and lands on the home feed', async ({ page }) => {
  // Attached before the page opens, so that no early call escapes the record.
  const calls = recordSignInCalls(page)
  await openOneClickPage(page)
  await typeNumberOnSmsPage(page)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await solveCaptcha(page)
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The captcha must be taken out of the page, not just hidden, once it is solved.
  await expect(page.locator('iframe[name="aliyun-captcha-overlay"]')).toHaveCount(0)
  await expect(page.getByText(/\d+s后重新发送/)).toBeVisible()

  await page.getByPlaceholder('输入验证码').fill(STAND_IN_SMS_CODE)
  // A tap on the box does not tick it yet; it opens the consent question, and agreeing there ticks
  // it.
  await page.getByRole('checkbox', { name: /同意《服务协议》和《隐私政策》/ }).click()
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByRole('checkbox', { name: /同意《服务协议》和《隐私政策》/ })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  expect(await storedToken(page)).toBeTruthy()
  // The whole list in order: the captcha is verified first, then the code is requested, then the
  // login is sent, each once.
  expect(calls).toEqual(['/tavlo/v1/captcha/verifyIntelligentCaptcha', '/tavlo/oauth/getCaptcha', '/tavlo/oauth/smsLogin'])
})

test('an SMS sign-in that times out says so, and the form keeps what was typed', async ({ page, request }) => {
  await openOneClickPage(page)
  await page.getByText('使用手机号验证码登录').click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/phoneLogin')
  await page.getByPlaceholder('输入手机号码').fill(EXISTING_MEMBER_PHONE)
  // The code is typed without asking for one, so this test needs no captcha; the login call is the
  // one under test.
  await page.getByPlaceholder('输入验证码').fill(STAND_IN_SMS_CODE)
  await page.getByRole('checkbox', { name: /同意《服务协议》和《隐私政策》/ }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  // longer than the request layer's 10 s time-out
  await delayCalls(request, '/tavlo/oauth/smsLogin', 15_000)

  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录中...')).toBeVisible()
  // The wait has to outlast the app's own 10 s time-out and still end with the message, not with
  // the delayed answer.
  await expect(page.getByText('登录失败，请稍后再试')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('登录中...')).toBeHidden()
  await expect(page.getByPlaceholder('输入手机号码')).toHaveValue(EXISTING_MEMBER_PHONE)
  await expect(page.getByPlaceholder('输入验证码')).toHaveValue(STAND_IN_SMS_CODE)
  expect(await topRoute(page)).toBe('pages/login/phoneLogin')
})

// Both members take the same steps. What differs is where they land: the home feed, or the avatar
// page for a number without an account.
for (const [who, phone, route] of [
  ['an existing member', EXISTING_MEMBER_PHONE, 'pages/index/index'],
  ['a new member', NEW_MEMBER_PHONE, 'pages/personalInfo/account/setttingAvatar'],
] as const) {
  test(`${who} signs in by one-click with the carrier's grant`, async ({ page }) => {
    await openOneClickPage(page)
    // Sets the number the carrier will report. This has to happen before the button is tapped, and
    // after the page has loaded, since `__host` lives in the page.
    await page.evaluate((p) => {
      ;(window as unknown as { __host: { testing: { setCarrierPhone(v: string): void } } }).__host.testing.setCarrierPhone(p)
    }, phone)
    const oneLogin = page.waitForRequest((req) => req.url().includes('/tavlo/oauth/oneLogin'))

    await page.getByRole('button', { name: '本机号一键登录' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
    // The sheet masks the middle four digits: 12345678901 becomes 123****8901.
    await expect(sheet.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
    // The sheet has a consent box of its own, apart from the app's question answered just before.
    await sheet.getByRole('checkbox').check()
    await sheet.getByRole('button', { name: '本机号一键登录' }).click()

    const body = (await oneLogin).postDataJSON() as Record<string, unknown>
    // The number is fixed, but the two grant values are just required to be strings, as the test
    // does not know them beforehand.
    expect(body).toMatchObject({ username: phone, accessToken: expect.any(String), openId: expect.any(String) })
    await expect.poll(() => topRoute(page)).toBe(route)
    await expect(sheet).toHaveCount(0)
    expect(await storedToken(page)).toBeTruthy()
  })
}

test("a visitor's start loads none of the home feed's files", async ({ page }) => {
  // Collects script paths from the very start; the listener is attached before the page opens.
  const scripts: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
  })
  await openOneClickPage(page)
  await expect(page.getByText('本机号一键登录')).toBeVisible()
  // Files fetched late, for instance ahead of need, count too, so the check waits until the
  // network has gone quiet.
  await page.waitForLoadState('networkidle')
  // Proves that scripts are recorded under this naming; without it the empty feed list below could
  // pass for the wrong reason.
  expect(scripts.some((path) => /\/assets\/oneClickLogin-/.test(path))).toBe(true)
  expect(scripts.filter((path) => /\/assets\/feed(Later)?-/.test(path))).toEqual([])
})

test('sign-in is refused until consent is given', async ({ page }) => {
  const calls = recordSignInCalls(page)
  await openOneClickPage(page)

  // One-click: refusing the agreements starts nothing.
  await page.getByRole('button', { name: '本机号一键登录' }).click()
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  await page.getByRole('button', { name: '不同意并退出' }).click()
  // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
  // opened sheet time to appear.
  await page.waitForTimeout(800)
  await expect(page.getByRole('dialog', { name: '本机号码一键登录' })).toHaveCount(0)

  // SMS page: a full form without the ticked box does not sign in.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
  await typeNumberOnSmsPage(page)
  await page.getByPlaceholder('输入验证码').fill(STAND_IN_SMS_CODE)
  const login = page.getByRole('button', { name: '登录', exact: true })
  // The button is marked through aria-disabled, and the forced tap below skips the check that it
  // can be clicked.
  await expect(login).toHaveAttribute('aria-disabled', 'true')
  // A tap on the greyed-out button, as a person may still make one.
  await login.click({ force: true })
  await page.waitForTimeout(800)

  expect(await topRoute(page)).toBe('pages/login/phoneLogin')
  // Covers both halves of the test, since the record is not cleared by the reload: neither way
  // sent a single sign-in call.
  expect(calls).toEqual([])
  expect(await storedToken(page)).toBeNull()
})

/**
 * Each entry holds the link's text, the route it opens and the heading that must be shown there.
 */
const DOCUMENTS = [
  ['《服务协议》', 'pages/agreement/service', 'Plauvo服务协议'],
  ['《隐私政策》', 'pages/agreement/privacy', 'Plauvo隐私政策'],
] as const

/** Opens each agreement from the sign-in page `route` and comes back to it by the title bar's arrow. */
async function readAgreementsFrom(page: Page, route: string) {
  for (const [link, documentRoute, heading] of DOCUMENTS) {
    // Earlier pages stay in the page beneath, and both sign-in pages carry these links, so the
    // search is limited to the given route.
    await page.locator(`[data-route="${route}"]`).getByText(link).click()
    await expect.poll(() => topRoute(page)).toBe(documentRoute)
    const document = page.locator(`[data-route="${documentRoute}"]`)
    await expect(document.getByRole('heading', { name: heading, level: 3 })).toBeVisible()
    await document.getByRole('button', { name: '返回' }).click()
    // The next link can be tapped only once the sign-in page is on top again.
    await expect.poll(() => topRoute(page)).toBe(route)
  }
}

test('signed out, both agreements open from both sign-in pages, and the SMS page keeps the typed number', async ({ page }) => {
  await openOneClickPage(page)
  await readAgreementsFrom(page, 'pages/login/oneClickLogin')

  await typeNumberOnSmsPage(page)
  await readAgreementsFrom(page, 'pages/login/phoneLogin')
  // Opening the agreements must not rebuild the SMS page, or the typed number would be lost.
  await expect(page.getByPlaceholder('输入手机号码')).toHaveValue(EXISTING_MEMBER_PHONE)
  expect(await storedToken(page)).toBeNull()
})

test('the system back while the captcha is open closes the captcha and keeps the SMS page with its number', async ({ page }) => {
  const calls = recordSignInCalls(page)
  await openOneClickPage(page)
  await typeNumberOnSmsPage(page)
  await page.getByRole('button', { name: '获取验证码' }).click()
  const overlay = page.locator('iframe[name="aliyun-captcha-overlay"]')
  // The captcha has to be open before going back; too early, the step would leave the SMS page
  // itself.
  await expect(page.frameLocator('iframe[name="aliyun-captcha-overlay"]').getByRole('slider', { name: '拖动滑块' })).toBeVisible()

  // This step back is used up by closing the captcha, so the route stays the same.
  await page.goBack()
  await expect(overlay).toHaveCount(0)
  await expect(page.getByText('验证未完成')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/login/phoneLogin')
  await expect(page.getByPlaceholder('输入手机号码')).toHaveValue(EXISTING_MEMBER_PHONE)
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
  // An unsolved captcha sends nothing: no verification, and no request for a code either.
  expect(calls).toEqual([])
})
