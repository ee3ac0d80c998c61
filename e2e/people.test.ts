import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn } from './helpers'

/** A member of the stand-in's seed whom the signed-in member neither follows nor is followed by. */
const STRANGER = { id: 10005, name: '刘洋' }
const ME = 10001

interface StandInState {
  /**
   * Pairs run from follower to followed: after the member follows the stranger, the list contains
   * [10001, 10005].
   */
  follows: Array<[number, number]>
  /**
   * Keyed by the member's id as a string, hence the String(ME) at the lookup.
   */
  counts: Record<string, { partnerNoticeCount: number }>
  members: Array<{ id: number; flowersNum: number }>
}

async function standInState(request: APIRequestContext): Promise<StandInState> {
  return (await (await request.get('/__stand-in/state')).json()).data as StandInState
}

/** The cards of the page on top, once the first has drawn. */
async function shownCards(page: Page): Promise<Locator> {
  // A locator is looked up again at each use, so the returned cards reflect the page as it is
  // then, not a snapshot from this moment.
  const cards = page.getByRole('article')
  await expect(cards.first()).toBeVisible()
  return cards
}

/**
 * The name must match exactly and inside the card's .head__who part, so a letter that merely
 * mentions the name in its text is not picked.
 */
const cardsAbout = (cards: Locator, name: string) =>
  cards.filter({ has: cards.page().locator('.head__who').getByText(name, { exact: true }) })

const totalOf = async (card: Locator) => Number(await card.locator('.head__total b').textContent())

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('from a feed card to another member\'s page: a follow and a flower there show on the feed card afterwards', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  const card = cardsAbout(await shownCards(page), STRANGER.name).first()
  await expect(card).toBeVisible()
  // The baseline for all later totals: if the card shows 7 here, the other page, the feed and the
  // server must each arrive at 8.
  const before = await totalOf(card)
  await expect(card.locator('.head__badge')).toHaveCount(0)

  await card.getByRole('button', { name: `${STRANGER.name}的主页` }).click()
  await expect(page.getByText(`${STRANGER.name}的主页`)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`otherUser/index\\?id=${STRANGER.id}&tabIndex=0`))

  // Listening starts before the click, since a quick answer could otherwise arrive unobserved.
  const followed = page.waitForResponse((r) => r.url().includes('/user/updateFollowUser'))
  await page.getByRole('button', { name: '关注', exact: true }).click()
  expect((await (await followed).json()).extra.followType).toBe(2)
  // The exact name matters here: without it, a longer label containing the same characters would
  // match as well.
  await expect(page.getByRole('button', { name: '关注', exact: true })).toHaveCount(0)
  expect((await standInState(request)).follows).toContainEqual([ME, STRANGER.id])

  const theirs = (await shownCards(page)).first()
  await theirs.getByRole('button', { name: /表彰TA/ }).click()
  // the feed below keeps its own sheet drawn ahead, hidden
  const overlay = page.getByTestId('recognition-overlay').filter({ visible: true })
  await expect(overlay.getByText(`${STRANGER.name} 是这么优秀的人，请为TA佩戴一朵小红花!`)).toBeVisible()
  const sent = page.waitForResponse((r) => r.url().includes('/sendgift/sendFreeFlower'))
  await overlay.locator('[data-state="available"]').first().click()
  expect((await (await sent).json()).code).toBe(200)
  await overlay.getByRole('button', { name: '结束表彰' }).click()
  await expect(overlay).toBeHidden()
  // The card may redraw some time after the response, so its total is polled instead of read once.
  await expect.poll(() => totalOf(theirs)).toBe(before + 1)

  await page.getByRole('button', { name: '返回' }).first().click()
  // The card is looked up afresh on the page returned to, since "theirs" was taken from the other
  // member's page.
  const back = cardsAbout(await shownCards(page), STRANGER.name).first()
  await expect(back.locator('.head__badge')).toHaveText('关')
  await expect.poll(() => totalOf(back)).toBe(before + 1)
  const stranger = (await standInState(request)).members.find((m) => m.id === STRANGER.id)
  expect(stranger?.flowersNum).toBe(before + 1)
})

test('my page shows the relation counts and clears the partner-notice badge when the partners are opened', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await shownCards(page)
  await page.getByRole('button', { name: '我的主页' }).first().click()

  // Matches just the start of the accessible name, because the rest changes with the count and the
  // notice.
  const partners = page.getByRole('button', { name: /^搭档/ })
  await expect(partners).toHaveAccessibleName('搭档 1，1条新通知')
  await expect(page.getByRole('button', { name: /^关注/ })).toHaveAccessibleName('关注 2')
  await expect(page.getByRole('button', { name: /^粉丝/ })).toHaveAccessibleName('粉丝 2')
  await expect(page.getByText('ID: V10001')).toBeVisible()
  await expect(page.getByTestId('partner-badge')).toHaveText('1')

  await partners.click()
  await expect(page.getByText('我的搭档')).toBeVisible()
  // Opening the page may show its heading before the server has cleared the count, so the state is
  // fetched repeatedly until it reads 0.
  await expect.poll(async () => (await standInState(request)).counts[String(ME)]?.partnerNoticeCount).toBe(0)

  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page.getByRole('button', { name: /^搭档/ })).toHaveAccessibleName('搭档 1')
  await expect(page.getByTestId('partner-badge')).toHaveCount(0)
})

test('the received flowers page shows the member\'s own total', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await shownCards(page)
  await page.getByRole('button', { name: '我的主页' }).first().click()
  await page.getByRole('button', { name: '我的小红花' }).click()
  await expect(page.getByText('获得小红花')).toBeVisible()
  await expect(page.getByTestId('harvest-total')).toHaveText('12')
  // One image is expected per flower, so the field must agree with the printed total of 12.
  await expect(page.getByTestId('harvest-field').locator('img')).toHaveCount(12)
})
