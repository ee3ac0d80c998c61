/*
 * Checks two dialogs that open by themselves on the feed: the privacy-policy update and the tip
 * that invites the member to write. The first depends on the stored agreed time compared with the
 * server's, the second on reading down until page 2 arrives and on a stored flag. openFeed seeds
 * both through the session before loading the page. Tests that expect no dialog first wait for the
 * event that could have opened it, since an early look would prove nothing.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, setSysConfig, signInThroughStandIn, topRoute, type SignedInMember } from './helpers'

const POLICY = 'PRIVACY_POLICY'
/** the stand-in's seeded update time of the policy */
const SEEN = '2026-04-16 00:00:00'
/**
 * Differs from the stored time in the tests that seed SEEN, and that difference is what makes the
 * policy count as changed.
 */
const CHANGED = '2026-05-20 09:30:00'
const RECOMMEND = '/tavlo/v1/article/getRecommendCirclePage'

let member: SignedInMember

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  member = await signInThroughStandIn(request)
})

/**
 * A key that is not stored gives null, so a poll can run before the app has written it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
const policyAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes(`configKey=${POLICY}`))

async function openFeed(page: Page, extra: Record<string, unknown> = {}) {
  // The flag starts as false so that the send tip can open. The extra entries are spread last and
  // can override it.
  await seedSession(page, member, { UP_RECOMMEND_SEND_TIP_SHOWN: false, ...extra })
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

test.describe('the privacy-policy update tip', () => {
  test('a changed policy asks on the feed until agreed, with the server text sanitised; agreeing is kept', async ({ page, request }) => {
    // The server's answer is changed before the feed loads, because the app asks for the policy
    // during its start.
    await setSysConfig(request, {
      configKey: POLICY,
      updateTime: CHANGED,
      configContentHtml: '<h3>Plauvo隐私政策（新）</h3><img src="x" onerror="window.__ran = true"><a href="javascript:window.__ran = true">坏链接</a>',
    })
    await openFeed(page, { PRIVACY_AGREED_UPDATE_TIME: SEEN })
    const tip = page.getByRole('dialog', { name: '隐私政策更新提示' })
    await expect(tip).toBeVisible()
    await expect(tip.getByRole('heading', { name: 'Plauvo隐私政策（新）' })).toBeVisible()
    expect(await tip.locator('[onerror], a[href^="javascript"]').count()).toBe(0)
    // The picture's source cannot load, so its error handler would have set this flag had it
    // survived.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()

    // it waits for a choice: neither Escape nor the back closes it
    await page.keyboard.press('Escape')
    await page.goBack()
    await expect(tip).toBeVisible()

    await tip.getByRole('button', { name: '同意并继续' }).click()
    await expect(tip).toHaveCount(0)
    // What is kept is the policy's own update time and not the moment of the click, so a later
    // change can be told apart again.
    expect(await stored(page, 'PRIVACY_AGREED_UPDATE_TIME')).toBe(CHANGED)

    // Set up before the reload. The missing dialog means something only after the policy's answer
    // has come in.
    const asked = policyAnswer(page)
    await page.reload()
    await asked
    await page.waitForLoadState('networkidle')
    await expect(page.getByRole('dialog', { name: '隐私政策更新提示' })).toHaveCount(0)
  })

  test('without a text of the server it shows the built-in policy; on iOS refusing tells the member to close the app', async ({ page, request }) => {
    await setSysConfig(request, { configKey: POLICY, updateTime: CHANGED, configContentHtml: '' })
    await openFeed(page, { PRIVACY_AGREED_UPDATE_TIME: SEEN })
    const tip = page.getByRole('dialog', { name: '隐私政策更新提示' })
    await expect(tip.getByRole('heading', { name: '一、我们如何收集和使用您的个人信息' })).toBeVisible()
    // The platform is switched while the tip is already open, so refusing must go by the platform
    // at the time of the click.
    await page.evaluate(() => (window as unknown as { __host: { testing: { setPlatform(p: string): void } } }).__host.testing.setPlatform('ios'))
    await tip.getByRole('button', { name: '不同意并退出' }).click()
    await expect(page.getByText('您已拒绝更新的隐私政策，请手动关闭应用')).toBeVisible()
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(tip).toBeVisible()
    // Refusing leaves the old time in place, so the new policy does not count as agreed.
    expect(await stored(page, 'PRIVACY_AGREED_UPDATE_TIME')).toBe(SEEN)
  })

  test('a fresh installation keeps the first time it sees and asks nothing', async ({ page }) => {
    // The wait has to exist before the feed opens, since the request belongs to the start.
    const asked = policyAnswer(page)
    await openFeed(page)
    await asked
    await expect.poll(() => stored(page, 'PRIVACY_AGREED_UPDATE_TIME')).toBe(SEEN)
    await page.waitForLoadState('networkidle')
    await expect(page.getByRole('dialog', { name: '隐私政策更新提示' })).toHaveCount(0)
  })
})

test.describe('the send-content tip', () => {
  const list = (page: Page) => page.locator('[data-feed-tab="2"]').getByTestId('paged-list')
  const tip = (page: Page) => page.getByRole('dialog', { name: '致 亲爱的用户:' })
  const tabBar = (page: Page) => page.getByRole('tablist')

  /** Reads down "网友案例精选" until its next page has come in. */
  async function readDown(page: Page) {
    await expect(list(page).getByText('收到了Vossel信').first()).toBeVisible()
    // The ampersand ends the number, so page 2 is matched but page 20 is not.
    const more = page.waitForResponse((r) => r.url().includes(RECOMMEND) && r.url().includes('currentPage=2&'))
    // Jumps to the end of the list, which is what makes it ask for the next page.
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await more
  }

  test('opens when a further page comes in after reading down, each drawn line on its own rule, and leads to compose', async ({ page }) => {
    await openFeed(page)
    await readDown(page)
    await expect(tip(page)).toBeVisible()
    await expect(tip(page).getByText('Vossel他们吧。')).toBeVisible()
    await expect(tabBar(page)).toBeHidden()

    // once split (more drawn lines than the nine text lines and the greeting), no drawn line wraps
    const lines = tip(page).locator('.send-tip__line:not(.send-tip__measure)')
    // Nine text lines and the greeting make 10, so a count of 11 or more shows that the splitting
    // is done. Heights read earlier would belong to unsplit lines. The copies used for measuring
    // are left out.
    await expect.poll(() => lines.count()).toBeGreaterThan(10)
    const heights = await lines.evaluateAll((all) => all.map((l) => (l as HTMLElement).clientHeight))
    // A wrapped line is about twice as high as a single one: with lines of 24 px the limit is 36,
    // and a wrapped line of 48 fails.
    expect(Math.max(...heights)).toBeLessThan(Math.min(...heights) * 1.5)

    await tip(page).getByRole('button', { name: '去Plauvo' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/connectWith/index')
    await expect(tabBar(page)).toBeVisible()
  })

  test('"不再显示此弹窗" with "再看看" turns it off for good, also after a restart', async ({ page }) => {
    await openFeed(page)
    await readDown(page)
    await tip(page).getByRole('checkbox', { name: '不再显示此弹窗' }).click()
    // Waits until the tick has taken effect, because the button pressed next acts on it.
    await expect(tip(page).getByRole('checkbox', { name: '不再显示此弹窗' })).toHaveAttribute('aria-checked', 'true')
    await tip(page).getByRole('button', { name: '再看看' }).click()
    await expect(tip(page)).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
    expect(await stored(page, 'UP_RECOMMEND_SEND_TIP_SHOWN')).toBe(true)

    await page.reload()
    // Repeats the reading that opened the tip before the reload; without it the tip would have no
    // occasion to appear.
    await readDown(page)
    await page.waitForLoadState('networkidle')
    await expect(tip(page)).toHaveCount(0)
  })
})
