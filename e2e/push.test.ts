/*
 * Delivers push notices to the running app and checks the dialog, the route and the stored flags
 * that result. Most notices are handed to the page directly; one goes through the server,
 * addressed by the client id the app has stored. The tests that deliver to the page on the feed
 * wait for the index route first, so a later route change can be put down to the notice. The last
 * test covers the notification permission, which is asked for on the first start and not again
 * after a reload.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { deliverPush, resetStandIn, seedSession, signInThroughStandIn, STORED_CONSENT, topRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** A letter about the member, from the stand-in's list of praises about them. */
async function letterAboutMember(request: APIRequestContext, token: string): Promise<{ broadcastId: string; content: string }> {
  const res = await request.get('/tavlo/v1/broadcast/getBroadcastPageByMyUserId', { params: { currentPage: 1, pageSize: 10 }, headers: { Authorization: token } })
  const rows = ((await res.json()) as { data: { records: Array<{ broadcastId?: unknown; id?: unknown; content: string }> } }).data.records
  const row = rows[0]
  // Fails here with a clear message; without a letter, the test would otherwise break later on a
  // missing id.
  if (!row) throw new Error('the stand-in has no letter about the member')
  // Uses the row's id when broadcastId is missing, and turns it into a string so it can go into
  // the notice and be compared with the address.
  return { broadcastId: String(row.broadcastId ?? row.id), content: row.content }
}

test('a notice of a passed review opens the sign-off page showing that letter', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  const letter = await letterAboutMember(request, member.token)
  await seedSession(page, member, STORED_CONSENT)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  const notice = { title: '审核结果', content: '审核通过', payload: { type: 'broadcast_audit', status: 'passed', broadcastId: letter.broadcastId } }
  // The notice travels as JSON text inside data here, whereas the other notices pass a ready
  // payload object: both forms must lead to a dialog.
  await deliverPush(page, { type: 'click', data: JSON.stringify(notice) })
  const dialog = page.getByRole('dialog', { name: 'Vossel信审核通过' })
  await expect(dialog.getByText('您的Vossel信已审核通过，快去看看吧！')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/user/issued?id=${letter.broadcastId}`)
  const shown = page.getByRole('region', { name: 'Vossel信' })
  await expect(shown.getByText(letter.content)).toBeVisible()
  await expect(page.getByText('没有找到这封Vossel信')).toHaveCount(0)
})

test('a review notice whose id would change the address is shown and opens nothing', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request), STORED_CONSENT)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // Put into an address unchecked, this id would bring its own path steps and a second query, so
  // the route has to stay where it was.
  await deliverPush(page, { payload: { type: 'broadcast_audit', status: 'passed', broadcastId: '../index/detail?id=1' } })
  const dialog = page.getByRole('dialog', { name: 'Vossel信审核通过' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  // Read after the dialog has closed, since it is the confirmation that would open a page.
  expect(await topRoute(page)).toBe('pages/index/index')
})

test('the back-end stand-in\'s notices reach the app through its push client id', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request), STORED_CONSENT)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The id is the app's once push has started (1.5 s after the feed is shown).
  await expect.poll(() => page.evaluate(() => localStorage.getItem('PUSH_CLIENT_ID')), { timeout: 10_000 }).not.toBeNull()
  // The app stores the id as JSON, so the raw value still has its quotes and must be parsed before
  // the server can match it.
  const cid = JSON.parse((await page.evaluate(() => localStorage.getItem('PUSH_CLIENT_ID')))!) as string

  await expect
    .poll(async () => {
      // Posting is part of the poll: a try that reaches no client reports 0 and is repeated, until
      // one notice has been delivered to exactly one client.
      const res = await request.post('/__stand-in/push', { data: { cid, message: { payload: { type: 'system', title: '系统维护', content: '今晚十点维护' } } } })
      return ((await res.json()) as { data: { delivered: number } }).data.delivered
    })
    .toBe(1)
  const dialog = page.getByRole('dialog', { name: '系统维护' })
  await expect(dialog.getByText('今晚十点维护')).toBeVisible()
})

test('after a sign-in the notification permission is asked once; refused, the settings guide shows once', async ({ page, context, request }) => {
  // A browser that has never been asked; headless, it refuses for good.
  await context.clearPermissions()
  await seedSession(page, await signInThroughStandIn(request), STORED_CONSENT)
  await page.goto('/')
  await expect(page.getByText('通知权限被拒绝')).toBeVisible()
  const guide = page.getByRole('dialog', { name: '开启通知权限' })
  await expect(guide.getByText('开启通知权限后，您可以及时收到Vossel信审核结果、好友互动等重要消息提醒')).toBeVisible()
  await guide.getByRole('button', { name: '暂不开启' }).click()
  await expect(guide).toBeHidden()
  // Both flags are needed for the second half: they are what survives the reload and records that
  // the question and the guide have had their turn.
  expect(await page.evaluate(() => [localStorage.getItem('NOTIFICATION_PERMISSION_REQUESTED'), localStorage.getItem('notice_guide_shown')])).toEqual(['true', 'true'])

  // A new start of the app asks nothing and shows no guide again: by the time push has started and
  // shows a notice, the permission step has passed.
  await page.reload()
  await deliverPush(page, { payload: { type: 'system', title: '欢迎回来' } })
  await expect(page.getByRole('dialog', { name: '欢迎回来' })).toBeVisible()
  // The absence checks come after the new dialog is visible; made right after the reload, they
  // would pass before the guide had a chance to appear.
  await expect(guide).toHaveCount(0)
  await expect(page.getByText('通知权限被拒绝')).toHaveCount(0)
})
