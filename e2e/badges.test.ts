import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { hostControl, NEW_MEMBER_PHONE, resetStandIn, seedSession, signInThroughStandIn } from './helpers'

async function socketConnections(request: APIRequestContext, memberId: string): Promise<number> {
  const res = await request.get('/__stand-in/socket/connections', { params: { memberId } })
  return Number((await res.json()).data.count)
}

async function tabBadge(page: Page): Promise<number> {
  const badge = page.getByTestId('tab-badge')
  if ((await badge.count()) === 0) return 0
  return Number(await badge.textContent())
}

/** Another member pins a free flower on the member: one more gift on the member's counts. */
async function sendFlower(request: APIRequestContext, giverToken: string, receiverId: string): Promise<void> {
  const res = await request.post('/tavlo/v1/sendgift/sendFreeFlower', {
    headers: { Authorization: giverToken },
    data: { receiveUserId: Number(receiverId) },
  })
  expect((await res.json()).code).toBe(200)
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the messages-tab badge follows the counts the socket pushes, and comes back after the socket restarts', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  const memberId = String(member.user.id)
  const giver = await signInThroughStandIn(request, NEW_MEMBER_PHONE)
  await seedSession(page, member)
  await page.goto('/')

  await expect.poll(() => socketConnections(request, memberId)).toBe(1)
  await expect(page.getByTestId('tab-badge')).toBeVisible()
  const start = await tabBadge(page)

  // A push over the open socket.
  await sendFlower(request, giver.token, memberId)
  await expect.poll(() => tabBadge(page)).toBe(start + 1)

  // The socket goes away long enough for the first reconnect to fail; a count that changes
  // meanwhile is never pushed, so the badge can only catch up through the reload after reconnecting.
  await request.post('/__stand-in/socket/restart', { data: { downMs: 1_500 } })
  await expect.poll(() => socketConnections(request, memberId)).toBe(0)
  await sendFlower(request, giver.token, memberId)
  await expect.poll(() => socketConnections(request, memberId), { timeout: 15_000 }).toBe(1)
  await expect.poll(() => tabBadge(page)).toBe(start + 2)

  // In the background the app holds no connection; back in front it opens one again.
  await hostControl(page, 'background')
  await expect.poll(() => socketConnections(request, memberId)).toBe(0)
  await hostControl(page, 'foreground')
  await expect.poll(() => socketConnections(request, memberId)).toBe(1)
  await sendFlower(request, giver.token, memberId)
  await expect.poll(() => tabBadge(page)).toBe(start + 3)
})
