/*
 * Opens the member's inboxes, some by tapping the messages tab and others straight by route, and
 * checks their rows and what acting on them changes. Sign-in is left to the tests, since one needs
 * the member's token to ask the server directly. Pages are stacked on one another, so the route on
 * top tells when a page has opened or closed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openRoute, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/**
 * Matches the start of the accessible name only, so the entry is found both with and without the
 * new-message text that the badge adds.
 */
const menuEntry = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) })

async function openMessagesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /消息/ }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')
}

test('each inbox opened from the messages tab shows its rows from the stand-in and clears its badge there', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await openMessagesTab(page)
  // Each entry holds the menu name, the route it opens and a text expected in one of its rows.
  const inboxes: Array<[string, string, string]> = [
    ['表彰我', 'pages/user/sendCardList', '为你佩戴小红花1朵'],
    ['好心人', 'pages/user/calmDownList', '我们作为热心肠的好心人'],
    ['收到感言', 'pages/user/receivedComments', '谢谢你的夸奖，我会继续努力！'],
    ['系统通知', 'pages/user/systemNotifications', '欢迎来到Plauvo，一起发现身边的美好。'],
  ]
  for (const [name, route, text] of inboxes) {
    const entry = menuEntry(page, name)
    // The badge must be present beforehand, or its absence at the end of the round would prove
    // nothing.
    await expect(entry).toHaveAccessibleName(/条新消息/)
    // the tab opens one page per tap within a short guard after each opening, so a tap right after
    // coming back may be swallowed: tap again until the page opens
    await expect(async () => {
      await entry.click()
      await expect.poll(() => topRoute(page), { timeout: 1000 }).toBe(route)
    }).toPass()
    await expect(page.getByText(text).first()).toBeVisible()
    await page.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/index')
    await expect(entry).not.toHaveAccessibleName(/条新消息/)
  }
})

test('the two inboxes reached by their route alone show their rows; the thank on a follow-up praise raises the total at once', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await openRoute(page, '/pages/user/likeMeGood')
  await expect(page.getByRole('heading', { name: '赞我的' }).or(page.getByText('赞我的').first())).toBeVisible()
  await expect(page.getByRole('img', { name: '赞了你' }).first()).toBeVisible()

  await openRoute(page, '/pages/user/complimentList')
  await expect(page.getByText('说得太对了，他一直都是这样的人！')).toBeVisible()
  const total = page.locator('article', { hasText: '说得太对了' }).getByTestId('inbox-flowers')
  // Takes the number out of the sentence: "共荣获12朵" gives 12, and the check below then expects 13.
  // Without a match the result is NaN and that check fails.
  const before = Number((await total.textContent())?.match(/共荣获(\d+)朵/)?.[1])
  await page.getByRole('button', { name: '答谢TA' }).click()
  const sheet = page.getByRole('dialog', { name: /答谢/ })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '送出爱心' }).click()
  await expect(sheet).toBeHidden()
  await expect(total).toContainText(`共荣获${before + 1}朵`)
})

test('the popularity index on the calm-down list switches public display on and off', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await openRoute(page, '/pages/user/calmDownList')
  const ball = page.getByTestId('popularity-ball')
  await expect(ball).toHaveAccessibleName(/人缘指数 2，未公开/)
  await ball.click()
  const popup = page.getByRole('dialog', { name: '我的人缘指数' })
  await expect(popup).toBeVisible()
  const toggle = popup.getByRole('switch')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // Asks the server itself with the member's token, so the switch is checked by what was saved and
  // not only by how it looks. The flag is in `extra`, as 1 or 0.
  const visible = async () => {
    const res = await request.get('/tavlo/v1/user/getUserInfoById', { headers: { Authorization: member.token } })
    return (await res.json()).extra.praiseIndexVisible
  }
  await expect.poll(visible).toBe(1)
  // A missing entry reads as null and becomes 0, so this fails unless a time still to come was
  // stored.
  expect(await page.evaluate(() => Number(localStorage.getItem('praiseIndexExpireTime')))).toBeGreaterThan(Date.now())
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect.poll(visible).toBe(0)
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(ball).toHaveAccessibleName(/未公开/)
})
