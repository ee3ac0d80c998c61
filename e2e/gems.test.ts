import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { failNext, resetStandIn, seedSession, signInThroughStandIn, type SignedInMember } from './helpers'

/** A member of the seed without gems. */
const NO_GEMS_PHONE = '13800000004'
const PENDING_KEY = 'apple_iap_pending_transactions'

interface StandInMember {
  id: number
  nickname: string
  gemstoneNum: number
  flowersNum: number
}

async function members(request: APIRequestContext): Promise<StandInMember[]> {
  return ((await (await request.get('/__stand-in/state')).json()).data as { members: StandInMember[] }).members
}

/**
 * Reads the balance from the server, not from the page. Ids are compared as numbers because the
 * signed-in record is untyped; a member who is not in the state gives undefined, which fails the
 * comparisons with a number.
 */
const gemsOf = async (request: APIRequestContext, member: SignedInMember) =>
  (await members(request)).find((m) => m.id === Number(member.user.id))?.gemstoneNum

async function feedCards(page: Page): Promise<Locator> {
  const cards = page.getByRole('article')
  await expect(cards.first()).toBeVisible()
  return cards
}

/** The first card of someone other than the member who still holds flowers. */
async function cardOfSomeoneElse(page: Page, request: APIRequestContext, myName: string): Promise<{ card: Locator; name: string }> {
  // `cards.all()` below does not wait for anything, so the feed must have shown a card first or
  // the loop could run over an empty list.
  const cards = await feedCards(page)
  // Cards and members are matched by nickname, the text the card shows. Someone at 0 flowers is
  // left out because the tests expect the total to fall by one.
  const withFlowers = new Set((await members(request)).filter((m) => m.flowersNum > 0).map((m) => m.nickname))
  for (const card of await cards.all()) {
    const name = (await card.locator('.head__who').textContent())?.trim() ?? ''
    // An empty name is skipped too, so a card without a readable name is not taken for another
    // member's.
    if (name && name !== myName && withFlowers.has(name)) return { card, name }
  }
  throw new Error('the feed shows nobody else with flowers')
}

const totalOf = async (card: Locator) => Number(await card.locator('.head__total b').textContent())

async function openCalm(page: Page, card: Locator): Promise<Locator> {
  await card.getByRole('button', { name: /做个好心人/ }).click()
  const overlay = page.getByTestId('calm-overlay')
  await expect(overlay.getByText('被这么夸奖不知会不会太得意', { exact: false })).toBeVisible()
  const warning = overlay.getByRole('dialog', { name: '提示' })
  // `isVisible` answers at once without waiting, so the notice is dismissed if it is up and
  // otherwise passed over. The text awaited above gives the overlay time to appear before this
  // check.
  if (await warning.isVisible()) await warning.getByRole('button', { name: '已知晓' }).click()
  return overlay
}

/** From a calm down with too few gems to the recharge sheet. */
async function openRechargeSheet(page: Page, overlay: Locator): Promise<Locator> {
  await overlay.getByRole('button', { name: /做个好心人，消耗5宝石/ }).click()
  // This dialog is expected only when the balance is below the price of 5, so the caller must be
  // signed in as a member with too few gems.
  await page.getByRole('dialog', { name: '宝石不足' }).getByRole('button', { name: '非帮不可' }).click()
  const sheet = page.getByRole('dialog', { name: '充值宝石' })
  await expect(sheet.getByText('当前宝石不足？请充值')).toBeVisible()
  return sheet
}

/** From the feed, by my page's row "宝石". */
async function openMyGems(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^我的主页/ }).click()
  await page.getByRole('button', { name: /^宝石/ }).click()
  await expect(page.getByText('我的宝石')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a calm down on the feed lowers the person’s total on the card and takes the gems', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const { card } = await cardOfSomeoneElse(page, request, String(member.user.nickname))
  const before = await totalOf(card)
  const gemsBefore = await gemsOf(request, member)

  const overlay = await openCalm(page, card)
  const header = overlay.getByTestId('person-flowers')
  await expect(header).toHaveText(String(before))
  // Set up before the tap so that the answer cannot arrive unobserved.
  const deducted = page.waitForResponse((r) => r.url().includes('/deductFlowers'))
  await overlay.getByRole('button', { name: /做个好心人，消耗5宝石/ }).click()
  expect((await (await deducted).json()).code).toBe(200)
  await expect(header).toHaveText(String(before - 1))
  // The server's balance is polled until it is exactly 5 lower, for example from 20 to 15.
  await expect.poll(() => gemsOf(request, member)).toBe(Number(gemsBefore) - 5)

  await overlay.getByRole('button', { name: '结束帮助' }).click()
  await expect(overlay).toBeHidden()
  // The card behind the overlay is read again after closing, which shows that the new total
  // reached the feed and not just the overlay's header.
  await expect.poll(() => totalOf(card)).toBe(before - 1)
})

test('a calm down the server refuses puts the total back and says why', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  const { card } = await cardOfSomeoneElse(page, request, String(member.user.nickname))
  const before = await totalOf(card)
  // The refusal comes as a code inside the answer's body, not as an HTTP error. The rule is set
  // just before the overlay opens, after the feed has loaded.
  await failNext(request, { path: '/deductFlowers', code: 400, msg: '今天已对该信息扣减过小红花' })

  const overlay = await openCalm(page, card)
  const refused = page.waitForResponse((r) => r.url().includes('/deductFlowers'))
  await overlay.getByRole('button', { name: /做个好心人，消耗5宝石/ }).click()
  await refused
  await expect(page.getByText('今天已对该信息扣减过小红花').first()).toBeVisible()
  // Checked after the refusal has arrived, so it covers the total being put back and not merely
  // the moment before the tap took effect.
  await expect(overlay.getByTestId('person-flowers')).toHaveText(String(before))
  await page.keyboard.press('Escape')
  await expect(overlay).toBeHidden()
  await expect.poll(() => totalOf(card)).toBe(before)
})

test('a member without gems buys some through the Alipay stand-in from the calm down, and the balance rises', async ({ page, request }) => {
  const member = await signInThroughStandIn(request, NO_GEMS_PHONE)
  await seedSession(page, member)
  await page.goto('/')
  const { card } = await cardOfSomeoneElse(page, request, String(member.user.nickname))
  const overlay = await openCalm(page, card)
  const sheet = await openRechargeSheet(page, overlay)
  await expect(sheet.getByTestId('gem-balance')).toHaveText('0')

  await sheet.getByRole('button', { name: '300宝石 30元' }).click()
  await sheet.getByRole('button', { name: '确认购买' }).click()
  await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click()
  const alipay = page.getByRole('dialog', { name: '支付宝（模拟）' })
  await alipay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('成功购买300宝石')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The member started at 0, so the balance equals the 300 bought.
  await expect.poll(() => gemsOf(request, member)).toBe(300)

  // the calm down can go ahead now; the my-gems page shows the new balance
  await overlay.getByRole('button', { name: '结束帮助' }).click()
  await expect(overlay).toBeHidden()
  await openMyGems(page)
  await expect(page.getByTestId('gem-balance').last()).toHaveText('300')
})

test('an Apple purchase whose verification fails stays pending, across a reload, and is credited by the restore', async ({ page, request }) => {
  const member = await signInThroughStandIn(request, NO_GEMS_PHONE)
  await seedSession(page, member)
  // Runs inside the page through the test controls, so it can be called only once the app has
  // loaded. It is called again after the reload, which replaces the page's window.
  const asIphone = () => page.evaluate(() => (window as unknown as { __host: { testing: { setPlatform(p: string): void } } }).__host.testing.setPlatform('ios'))
  await page.goto('/')
  await feedCards(page)
  await asIphone()
  // bought on the my-gems page, which sends nothing again by itself
  await openMyGems(page)
  await expect(page.getByRole('button', { name: '60宝石 6元' })).toHaveAttribute('aria-pressed', 'true')
  await failNext(request, { path: '/apple/verify', status: 500, msg: '凭证服务繁忙' })
  await page.getByRole('button', { name: '确认购买' }).click()
  const verified = page.waitForResponse((r) => r.url().includes('/apple/verify'))
  await page.getByRole('dialog', { name: 'App Store（模拟）' }).getByRole('button', { name: '购买' }).click()
  expect((await verified).status()).toBe(500)
  const pending = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), PENDING_KEY)
  // The array form demands exactly one pending entry, while `objectContaining` leaves its other
  // fields open. The entry carries the member's id as a string.
  expect(pending).toEqual([expect.objectContaining({ memberId: String(member.user.id) })])
  expect(await gemsOf(request, member)).toBe(0)

  // the store keeps the transaction across a reload; opening the recharge sheet sends it again
  await page.reload()
  await asIphone()
  const { card } = await cardOfSomeoneElse(page, request, String(member.user.nickname))
  // Set up before the sheet opens, because opening it is what sends the stored transaction again.
  // This call must succeed, so the failure set earlier has to be used up by then.
  const restored = page.waitForResponse((r) => r.url().includes('/apple/verify'))
  const sheet = await openRechargeSheet(page, await openCalm(page, card))
  expect((await restored).status()).toBe(200)
  await expect(sheet.getByTestId('gem-balance')).toHaveText('60')
  expect(await gemsOf(request, member)).toBe(60)
  // The emptied list stays stored as "[]" instead of the key being removed, which would read as
  // null. It is polled because the cleanup may follow the server's answer.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).toBe('[]')
})

test('the gem pages: my gems, the ledger and the purchase agreement', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await feedCards(page)
  await openMyGems(page)
  // The balance from the sign-in answer is still valid here, since this test spends and buys
  // nothing.
  await expect(page.getByTestId('gem-balance').last()).toHaveText(String(member.user.gemstoneNum))
  await expect(page.getByRole('button', { name: '60宝石 6元' })).toHaveAttribute('aria-pressed', 'true')

  await page.getByRole('button', { name: '《宝石购买协议和安全提示》' }).click()
  await expect(page.getByText('宝石购买协议及安全提示')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).last().click()
  await page.getByRole('button', { name: '宝石明细' }).click()
  await expect(page.getByText('宝石明细').last()).toBeVisible()
})
