import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { openRoute, resetStandIn, seedSession, signInThroughStandIn, topRoute, type SignedInMember } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

type Row = { id: string; articleId: string; signStatus: number; modestContent: string; modestStatus: number }

/** The praises about the member, as the stand-in holds them now. */
async function praisesAboutMe(request: APIRequestContext, member: SignedInMember): Promise<Row[]> {
  // Reads one page of 50 rows, so a letter further down would look absent to the callers that
  // search by id.
  const res = await request.get('/tavlo/v1/broadcast/getBroadcastPageByMyUserId', {
    headers: { Authorization: member.token },
    params: { currentPage: 1, pageSize: 50 },
  })
  return (await res.json()).data.records as Row[]
}

test('a letter that passed review is signed off from its sign-off page with a reply', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  // Needs an unsigned letter in the reset data; with none, the lookup gives undefined and reading
  // its id below fails the test.
  const waiting = (await praisesAboutMe(request, member)).find((r) => r.signStatus === 0)!
  await seedSession(page, member)
  await page.goto('/')
  // the push notice of the review opens the page with the letter's id alone
  await openRoute(page, `/pages/user/issued?id=${waiting.id}`)
  await expect(page.getByRole('heading', { name: '张晓明' })).toBeVisible()
  const box = page.getByLabel('请发表获夸感言：')
  await box.fill('这是我应该做的，谢谢大家的鼓励和支持')
  // slice(0, 20) leaves this 18-character text whole; a longer text would be expected cut to its
  // first 20 characters.
  await expect(box).toHaveValue('这是我应该做的，谢谢大家的鼓励和支持'.slice(0, 20))
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // Looks the letter up by id, because its signStatus has changed from 0 and the first search
  // would no longer find it.
  const signed = (await praisesAboutMe(request, member)).find((r) => r.id === waiting.id)!
  expect(signed).toMatchObject({ signStatus: 1, modestStatus: 1, modestContent: '这是我应该做的，谢谢大家的鼓励和支持'.slice(0, 20) })

  // opened again, the reply stands and can be deleted
  await openRoute(page, `/pages/user/issued?id=${waiting.id}`)
  await expect(page.getByLabel('请发表获夸感言：')).toBeDisabled()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Fetches the rows again on each poll until modestStatus falls from 1 to 0; the success message
  // alone would not show that the stored reply changed.
  await expect.poll(async () => (await praisesAboutMe(request, member)).find((r) => r.id === waiting.id)!.modestStatus).toBe(0)
})

test('a sign-off page whose letter cannot be found sends nothing', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await openRoute(page, '/pages/user/issued?id=999999')
  await expect(page.getByRole('alert')).toHaveText('没有找到这封Vossel信')
  await expect(page.getByRole('button', { name: '提交' })).toBeDisabled()
})

test('customer service answers, and hides the letter once the stand-in has hidden it', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  const letter = (await praisesAboutMe(request, member)).find((r) => r.signStatus === 1)!
  await seedSession(page, member)
  await page.goto('/')
  await openRoute(page, `/pages/user/components/service/index?id=${letter.id}`)
  await page.getByRole('button', { name: '投诉建议' }).click()
  await expect(page.getByText('请输入详细情况，我们将尽快为您处理。')).toBeVisible()
  const input = page.getByRole('textbox', { name: '输入消息' })
  await input.fill('对方夸错人了')
  await input.press('Enter')
  await page.getByRole('button', { name: '确认隐藏' }).click()
  await expect(page.getByText('咨询已结束，感谢您的反馈，相关信息已做隐藏。')).toBeVisible()
  // Hiding shows as absence: the letter must drop out of the member's rows, not merely change
  // status.
  await expect.poll(async () => (await praisesAboutMe(request, member)).some((r) => r.id === letter.id)).toBe(false)
})

test('unit recommendations follow one unit and ignore another for good; the contact page shows its picture', async ({ page, request }) => {
  const member = await signInThroughStandIn(request)
  await seedSession(page, member)
  await page.goto('/')
  await openRoute(page, '/pages/user/communityRecommend')
  const follow = page.getByRole('button', { name: /^关注/ }).first()
  await expect(follow).toBeVisible()
  // The button's label is the verb followed by the unit's name, so stripping the leading 关注 leaves
  // the name to compare with tagText later.
  const first = ((await follow.getAttribute('aria-label')) ?? '').replace(/^关注/, '')
  await follow.click()
  await expect(page.getByText('已关注该标签')).toBeVisible()
  // Waits for the followed unit to leave the list before the first ignore button is read, so the
  // two steps act on different units.
  await expect(page.getByRole('button', { name: `关注${first}` })).toHaveCount(0)
  const ignore = page.getByRole('button', { name: /^忽略/ }).first()
  const second = ((await ignore.getAttribute('aria-label')) ?? '').replace(/^忽略/, '')
  await ignore.click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await dialog.getByText('永久忽略这个单位').click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已永久忽略')).toBeVisible()
  const followed = await request.get('/tavlo/v1/broadcast/tag/myFollowedList', { headers: { Authorization: member.token } })
  expect(((await followed.json()).data as Array<{ tagText: string }>).map((t) => t.tagText)).toContain(first)
  const recommended = await request.get('/tavlo/v1/broadcast/tag/recommendList', { headers: { Authorization: member.token }, params: { currentPage: 1, pageSize: 50 } })
  expect(((await recommended.json()).data.records as Array<{ tagText: string }>).map((t) => t.tagText)).not.toContain(second)

  await openRoute(page, '/pages/user/interactiveContact')
  await expect(page.getByRole('img', { name: '与产品运营团队的互动' })).toBeVisible()
})
