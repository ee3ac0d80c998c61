import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hostControl, openRoute, resetStandIn, seedSession, signInThroughStandIn, topRoute, type SignedInMember } from './helpers'

const MY_FRIENDS = '/pages/personalInfo/myHome/MyFriends'
/**
 * The raw localStorage keys, as the tests seed them and find them again after logging out.
 */
const PENDING_PURCHASES = 'apple_iap_pending_transactions'
const PRIVACY_TIME = 'PRIVACY_AGREED_UPDATE_TIME'
/** The partner whose letter the stand-in's feed shows first, under the member's remark for him. */
const PARTNER = { name: '李华', remark: '老李' }

/**
 * Replaced before each test. openFeed reads it at call time, and the tests use its token to ask
 * the server about the session.
 */
let member: SignedInMember

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  member = await signInThroughStandIn(request)
})

/** The list of the feed tab on screen (the pager keeps all three drawn). */
const feedList = (page: Page): Locator => page.locator('[data-feed-tab="2"]').getByTestId('paged-list')
/**
 * The card's title uses the member's remark, not the partner's name, so a search for the name
 * would not find this text.
 */
const partnerCard = (page: Page) => feedList(page).getByText(`${PARTNER.remark} 收到了Vossel信`)

/**
 * `extra` is seeded along with the session, before the page loads, so the app finds those entries
 * at its start. Waiting for the partner's card shows that the feed has real letters, not just a
 * frame.
 */
async function openFeed(page: Page, extra: Record<string, unknown> = {}) {
  await seedSession(page, member, extra)
  await page.goto('/')
  await expect(partnerCard(page).first()).toBeVisible()
}

/** From the feed through my page into the settings. */
async function openSettings(page: Page) {
  // Must be called with the feed on screen, because it walks there by taps. That leaves my page
  // and the settings stacked above the feed, which decides how many steps back a test needs.
  await page.getByRole('button', { name: /^我的主页/ }).first().click()
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/personalInfo/myHome/setting')
}

/**
 * The feed hears blacklist changes while it is on screen; a block made on another page reaches it
 * with the app's rebuild of the blacklist at its next return to the foreground.
 */
async function returnToForeground(page: Page) {
  await hostControl(page, 'background')
  await hostControl(page, 'foreground')
}

/**
 * Sorted, because localStorage promises no key order and the tests compare whole lists.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

/**
 * Asks the server itself, since a token missing from the browser says nothing about whether the
 * session has ended. The token goes in the header without a prefix, and the verdict is the `code`
 * in the body.
 */
async function sessionAccepted(request: APIRequestContext, token: string): Promise<boolean> {
  const res = await request.get('/tavlo/v1/user/getUserInfoById', { headers: { Authorization: token } })
  return ((await res.json()) as { code: number }).code === 200
}

test('a member blocks a partner, the feed drops his letters, and unblocking him on the blacklist page brings them back', async ({ page }) => {
  await openFeed(page)

  await openRoute(page, MY_FRIENDS)
  const row = page.locator('.relation-row').filter({ hasText: PARTNER.name })
  await row.getByRole('button', { name: `${PARTNER.remark}的更多操作` }).click()
  await page.getByRole('button', { name: '拉黑', exact: true }).click()
  // the closed sheet keeps its hidden items in the page: the confirm is found by its dialog
  await page.getByRole('dialog', { name: '拉黑好友' }).getByRole('button', { name: '拉黑', exact: true }).click()
  await expect(row).toContainText('已拉黑')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await returnToForeground(page)
  await expect(partnerCard(page)).toHaveCount(0)
  // Other letters must still be there; otherwise an empty or broken feed would pass the check
  // above.
  await expect(feedList(page).getByText('收到了Vossel信').first()).toBeVisible()

  await openSettings(page)
  await page.getByRole('button', { name: '隐私管理' }).click()
  // the stand-in's member had blocked one user before
  const blacklistEntry = page.getByRole('button', { name: /^我的黑名单/ })
  await expect(blacklistEntry).toHaveText(/2人/)
  await blacklistEntry.click()
  // The entry just tapped carries the same words and stays in the page underneath, so the last
  // match is taken, which is the opened page's own.
  await expect(page.getByText('我的黑名单').last()).toBeVisible()
  // The blacklist names people by their own name, unlike the feed and the partners list, which use
  // the remark.
  await page.getByRole('button', { name: `解除拉黑 ${PARTNER.name}` }).click()
  const confirm = page.getByRole('dialog', { name: '解除拉黑' })
  await expect(confirm).toContainText(`确定要解除对「${PARTNER.name}」的拉黑吗？`)
  await confirm.getByRole('button', { name: '解除' }).click()
  await expect(page.getByRole('button', { name: `解除拉黑 ${PARTNER.name}` })).toHaveCount(0)
  // The user blocked earlier stays listed, so unblocking one person must not empty the list.
  await expect(page.getByRole('button', { name: '解除拉黑 赵磊' })).toBeVisible()

  await page.goBack()
  // The count on the page underneath has to follow the change: 2 before, 1 after the unblocking.
  await expect(blacklistEntry).toHaveText(/1人/)
  // Three steps back from the privacy page: to the settings, to my page, to the feed.
  await page.goBack()
  await page.goBack()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await returnToForeground(page)
  await expect(partnerCard(page).first()).toBeVisible()
})

test('the settings clear the caches after naming their size, and the member stays signed in', async ({ page }) => {
  await openFeed(page)
  await openSettings(page)
  const before = await storedKeys(page)
  // Makes sure there is something to clear; without it the empty result further down would prove
  // nothing.
  expect(before.some((k) => k.startsWith('page_cache_') || k.startsWith('cache_'))).toBe(true)

  await page.getByRole('button', { name: '清除缓存' }).click()
  const dialog = page.getByRole('dialog', { name: '清除缓存' })
  // The size depends on what the feed has cached, so the form is checked and not the value: two
  // decimals, then KB or MB.
  await expect(dialog).toContainText(/确定要清除本地缓存吗？当前缓存大小：\d+\.\d\d (KB|MB)/)
  await dialog.getByRole('button', { name: '清除' }).click()
  await expect(page.getByText('缓存已清除')).toBeVisible()

  const after = await storedKeys(page)
  expect(after.filter((k) => k.startsWith('page_cache_') || k.startsWith('cache_'))).toEqual([])
  // Other keys may stay as well; what counts is that the session's two are among them.
  expect(after).toEqual(expect.arrayContaining(['TOKEN', 'USER']))
  expect(await sessionAccepted(page.request, member.token)).toBe(true)
})

test('the settings open the information-sharing list the server keeps, and its back arrow returns to them', async ({ page }) => {
  await openFeed(page)
  await openSettings(page)
  await page.getByRole('button', { name: '《第三方合作清单》' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/personalInfo/sdk/index')
  // Limited to this route's page, because the settings stay drawn beneath it and their link
  // contains the same words as the heading.
  const list = page.locator('[data-route="pages/personalInfo/sdk/index"]')
  await expect(list.getByText('第三方信息共享清单')).toBeVisible()
  await expect(list.getByRole('heading', { name: '第三方合作清单' })).toBeVisible()
  await list.getByRole('button', { name: /返回/ }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/personalInfo/myHome/setting')
})

test('logging out lands on the one-click sign-in page with nothing of the session left but the privacy time and the unpaid-for purchases', async ({ page }) => {
  // Kept in a variable so that the stored value can be compared with it in full after logging out.
  const pending = [{ transactionId: 'stand-in-tx-1', productId: 'gems_60', memberId: String(member.user.id) }]
  await openFeed(page, { [PRIVACY_TIME]: '2026-04-16 00:00:00', [PENDING_PURCHASES]: pending })
  await openSettings(page)
  await page.getByRole('button', { name: '账号管理' }).click()
  await expect(page.getByText('138****0001')).toBeVisible()

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')

  // An exact comparison, so any further key left in storage fails the test. Both sides are sorted
  // the same way.
  expect(await storedKeys(page)).toEqual([PENDING_PURCHASES, PRIVACY_TIME].sort())
  // The purchase record must come through unchanged; a key left with an emptied value would not
  // do.
  expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), PENDING_PURCHASES)).toEqual(pending)
  // The old token must be refused as well: logging out has to end the session on the server, not
  // just forget it in the browser.
  expect(await sessionAccepted(page.request, member.token)).toBe(false)
})

test('the activity lists show the letters the member acted on and open them', async ({ page }) => {
  await openFeed(page)
  await page.getByRole('button', { name: /^我的主页/ }).first().click()
  await page.getByRole('button', { name: /我表彰的/ }).click()
  await expect(page.getByText('数据加载中')).toHaveCount(0)
  // The activity cards show the remark too, so the partner's letter is found by it.
  const card = page.locator('.activity-card').filter({ hasText: PARTNER.remark }).first()
  await expect(card).toBeVisible()
  await card.locator('.activity-card__open').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/detail')
})

test('cancelling the account with the SMS code closes it on the server and leaves for the sign-in page', async ({ page }) => {
  await openFeed(page)
  await openSettings(page)
  await page.getByRole('button', { name: '账号管理' }).click()
  await page.getByRole('button', { name: '注销账号' }).click()
  // The notice has to be acknowledged before the dialog that asks for the code appears.
  await page.getByRole('dialog', { name: '账号注销须知' }).getByRole('button', { name: '我已知晓，继续注销' }).click()
  const popup = page.getByRole('dialog', { name: '验证身份' })
  await popup.getByRole('button', { name: '获取验证码' }).click()
  // Once a code has been asked for, the button's label turns into a countdown such as 59s; the
  // pattern accepts any number of seconds.
  await expect(popup.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await popup.getByRole('textbox', { name: '验证码' }).fill('123456')
  await popup.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')
  // Looks for the token alone and says nothing about other keys, unlike the exact list in the
  // logout test.
  expect(await storedKeys(page)).not.toContain('TOKEN')
  expect(await sessionAccepted(page.request, member.token)).toBe(false)
})
