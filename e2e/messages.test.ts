import type { Locator, Page } from '@playwright/test'
import { expect, openSecondPhone, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

/** 王芳: the existing member followed by the first one, who writes to her. */
const PRAISED_PHONE = '13800000004'
const CONTENT = '每次小组讨论都先把资料整理好发给大家。'
const UNIT = '阳光社区-广州市天河区'

const tabBadge = (page: Page) => page.getByTestId('tab-badge')
const letterRow = (page: Page, selector: string) => page.locator(selector).filter({ hasText: CONTENT })

/** Opens a row's pen menu unless it is open already (its entries leave it open). */
async function openPen(row: Locator): Promise<void> {
  const pen = row.getByRole('button', { name: /^待办/ })
  if ((await pen.getAttribute('aria-expanded')) !== 'true') await pen.click()
}

async function openMessagesTab(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByRole('article').first()).toBeVisible()
  await page.getByRole('tab', { name: '消息' }).click()
  await expect(page.getByText('我的消息')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a letter from one member to another: the count arrives, she replies and delivers it, he sees it published, the feed shows it', async ({ page, browser, request }) => {
  const writer = await signInThroughStandIn(request)
  const praised = await signInThroughStandIn(request, PRAISED_PHONE)

  // She has the messages tab open; nothing waits for her yet.
  const her = await openSecondPhone(browser, test.info().project.use)
  await seedSession(her, praised)
  await openMessagesTab(her)
  await expect(her.getByRole('button', { name: /^夸我的/ })).toHaveAccessibleName('夸我的')

  // He writes to her from the compose tab.
  await seedSession(page, writer)
  await page.goto('/')
  await expect(page.getByRole('article').first()).toBeVisible()
  await page.getByRole('tab', { name: 'Plauvo' }).click()
  await page.getByLabel('你想Vossel谁（可以夸他人也可以夸自己）').fill('王芳')
  await page.getByLabel('编辑Vossel的内容').fill(CONTENT)
  await page.getByRole('button', { name: '+其他人' }).click()
  const picker = page.getByRole('dialog', { name: '选择告诉谁' })
  await picker.getByRole('tab', { name: '互夸搭档', exact: true }).click()
  await picker.getByRole('button', { name: /王芳/ }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/activeBroadcast')
  const sent = letterRow(page, '.sent-row')
  await expect(sent).toContainText('王芳 收到了Vossel信')
  await expect(sent.getByRole('button', { name: /（待发布）点击查看状态/ })).toBeVisible()

  // The socket brings her the count while the tab is on screen.
  await expect(her.getByRole('button', { name: /^夸我的，1 条新消息/ })).toBeVisible()
  await expect(tabBadge(her)).toHaveText('1')
  await her.getByRole('button', { name: /^夸我的，1 条新消息/ }).click()
  await expect.poll(() => her.evaluate(() => location.hash)).toBe('#/pages/user/broadcastList?badge=1')
  await expect(tabBadge(her)).toHaveCount(0)
  const row = letterRow(her, '.about-row')
  await expect(row).toContainText('王芳 收到了Vossel信')

  // She answers with a modest reply.
  await openPen(row)
  await row.getByRole('dialog', { name: /^待办/ }).getByRole('button', { name: '发表获夸感言' }).click()
  const replyDialog = her.getByRole('dialog', { name: '发表获夸感言' })
  await replyDialog.getByRole('textbox', { name: '获夸感言' }).fill('谢谢你，我会继续努力！')
  await replyDialog.getByRole('button', { name: '提交' }).click()
  await expect(replyDialog).toBeHidden()
  await expect(row).toContainText('谢谢你，我会继续努力！')

  // ...and delivers it to a unit through the unit picker.
  await openPen(row)
  await row.getByRole('dialog', { name: /^待办/ }).getByRole('button', { name: '投递至单位' }).click()
  await expect.poll(() => topRoute(her)).toBe('pages/featurePage/circle-popup/index')
  await her.getByRole('button', { name: new RegExp(`^${UNIT}`) }).click()
  await her.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => topRoute(her)).toBe('pages/user/broadcastList')
  await expect(row).toContainText('阳光社区')
  await expect(row.getByRole('button', { name: /^待办/ })).toHaveCount(0)

  // He finds the letter published among the praises he sent.
  await page.goBack()
  await page.getByRole('tab', { name: '消息' }).click()
  await page.getByRole('button', { name: /^我夸的/ }).click()
  await expect(letterRow(page, '.sent-row').getByRole('button', { name: /（已发布）点击查看状态/ })).toBeVisible()

  // And the letter is in the feed, with her reply.
  await her.reload()
  await expect(her.getByRole('article').first()).toBeVisible()
  await her.getByText('网友案例精选', { exact: true }).first().click()
  // the letter stands in more than one tab's list once they are drawn: look in the tab on screen
  const inFeed = her.locator('[data-feed-tab="2"]').getByRole('article').filter({ hasText: CONTENT })
  await expect(inFeed).toContainText('谢谢你，我会继续努力！')
  await her.context().close()
})
