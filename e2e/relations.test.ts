import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openRoute, resetStandIn, seedSession, signInThroughStandIn } from './helpers'

const MY_FRIENDS = '/pages/personalInfo/myHome/MyFriends'
const MY_ATTENTION = '/pages/personalInfo/myHome/MyAttention'
const MY_FANS = '/pages/personalInfo/myHome/MyFans'

const rows = (page: Page) => page.locator('.relation-row')
/**
 * Matches the text anywhere in the row, so a person is still found by name after the remark shown
 * beside it has changed.
 */
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text })

// The order matters: the reset comes first, then a sign-in on the fresh state, and the session is
// seeded before the page loads so that the app starts signed in. Waiting for a card leaves
// openRoute a running app to work on.
test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request)
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await expect(page.getByRole('article').first()).toBeVisible()
})

test('the partners list: the remark, a search, a new remark and a block in place', async ({ page }) => {
  await openRoute(page, MY_FRIENDS)
  await expect(page.getByText('我的搭档')).toBeVisible()
  await expect(page.getByText('搭档: 1')).toBeVisible()
  await expect(rowOf(page, '李华')).toContainText('备注: 老李')

  const search = page.getByRole('searchbox')
  // A text that matches nobody must give the empty notice, and clearing the box must bring the row
  // back.
  await search.fill('无此人')
  await expect(page.getByText('暂无数据哦~')).toBeVisible()
  await search.fill('')
  await expect(rowOf(page, '李华')).toBeVisible()

  await rowOf(page, '李华').getByRole('button', { name: '修改备注' }).click()
  const dialog = page.getByRole('dialog', { name: '编辑备注名' })
  await expect(dialog.getByRole('textbox', { name: '备注名' })).toBeFocused()
  // The blanks around the remark are dropped on saving: the block question further down quotes
  // 「小李子」 without them.
  await dialog.getByRole('textbox', { name: '备注名' }).fill('  小李子  ')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(rowOf(page, '李华')).toContainText('备注: 小李子')

  // The button is named after the remark, not the person's name, so finding it also shows that the
  // new remark is in use.
  await rowOf(page, '李华').getByRole('button', { name: '小李子的更多操作' }).click()
  await page.getByRole('button', { name: '拉黑', exact: true }).click()
  await expect(page.getByText('拉黑「小李子」后，将不再看到 TA 的内容，且不能互相评论/送花。是否继续？')).toBeVisible()
  // the closed sheet keeps its hidden items in the page: the confirm is found by its dialog
  await page.getByRole('dialog', { name: '拉黑好友' }).getByRole('button', { name: '拉黑', exact: true }).click()
  await expect(rowOf(page, '李华')).toContainText('已拉黑')

  // Both the remark and the block have to survive a fresh start of the app. The feed is awaited
  // again because the reload restarts it.
  await page.reload()
  await expect(page.getByRole('article').first()).toBeVisible()
  await openRoute(page, MY_FRIENDS)
  await expect(rowOf(page, '李华')).toContainText('备注: 小李子')
  await expect(rowOf(page, '李华')).toContainText('已拉黑')
})

test('cancelling a follow and following back change the lists and their totals', async ({ page }) => {
  await openRoute(page, MY_ATTENTION)
  await expect(page.getByText('关注人: 2')).toBeVisible()
  await rowOf(page, '王芳').getByRole('button', { name: '王芳的更多操作' }).click()
  await page.getByRole('button', { name: '取消关注' }).click()
  await expect(rowOf(page, '王芳')).toHaveCount(0)
  await expect(page.getByText('关注人: 1')).toBeVisible()

  // Leaves the first list before the next is opened, so the lists do not pile up on one another.
  await page.goBack()
  await openRoute(page, MY_FANS)
  await expect(page.getByText('粉丝: 2')).toBeVisible()
  await rowOf(page, '陈静').getByRole('button', { name: '陈静的更多操作' }).click()
  await page.getByRole('button', { name: '回关（成为搭档）' }).click()
  await page.goBack()
  await openRoute(page, MY_FRIENDS)
  // One partner from the reset state plus the fan just followed back makes 2.
  await expect(page.getByText('搭档: 2')).toBeVisible()
  await expect(rowOf(page, '陈静')).toBeVisible()
  await rowOf(page, '陈静').getByRole('button', { name: '陈静的主页' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/otherUser\/index\?id=10004&tabIndex=0$/)
})

test('a long fans list pages on as it is scrolled, to its end', async ({ page, request }) => {
  // 23 added fans and the 2 of the reset state make the 25 expected in the total.
  await request.post('/__stand-in/seed-fans', { data: { count: 23 } })
  // Holds the page number of each list request in the order sent. The listener is attached before
  // the list opens, so the request for page 1 is caught as well.
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/getFollowersPageById')) pages.push(new URL(r.url()).searchParams.get('currentPage') ?? '')
  })
  await openRoute(page, MY_FANS)
  await expect(page.getByText('粉丝: 25')).toBeVisible()
  // The same test id is used by the feed's lists, so the fans list is picked out by the rows it
  // holds.
  const list = page.getByTestId('paged-list').filter({ has: page.locator('.relation-row') })
  // Page 1 comes with the opening. Each scroll waits for its page request before the next, since a
  // second scroll made too early would ask for nothing new.
  for (const expected of ['2', '3']) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => pages).toContain(expected)
  }
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(page.getByText('没有更多了')).toBeVisible()
  // Comparing the whole array also rules out a page fetched twice and a request for page 4 after
  // the last scroll.
  expect(pages).toEqual(['1', '2', '3'])
})
