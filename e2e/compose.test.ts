import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

/** A picture of one pixel, as an album would hand it over. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

interface Letter {
  writerId: number
  praisedId: number | null
  notifyUser: string
  content: string
  senderTags: string[]
  contentOssUrl: string[]
}

/**
 * Takes the first entry of the server's list as the newest letter, so it has to be called after
 * the send has gone through. The cast checks nothing at run time.
 */
async function latestLetter(request: APIRequestContext): Promise<Letter> {
  const state = (await (await request.get('/__stand-in/state')).json()).data as { letters: Letter[] }
  return state.letters[0]!
}

async function openCompose(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByRole('article').first()).toBeVisible()
  await page.getByRole('tab', { name: 'Plauvo' }).click()
  await expect(page.getByLabel('你想Vossel谁（可以夸他人也可以夸自己）')).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request)
  await seedSession(page, await signInThroughStandIn(request))
})

test('a member writes a letter to a partner with two pictures and a new unit, previews it and sends it', async ({ page, request }) => {
  await openCompose(page)
  await page.getByLabel('你想Vossel谁（可以夸他人也可以夸自己）').fill('李华')
  await page.getByLabel('编辑Vossel的内容').fill('每天都很努力。\n感谢有你！')
  // Counts the two characters of the name 李华 against a limit of 30.
  await expect(page.getByText('2/30')).toBeVisible()

  // The wait for the file chooser starts before the clicks that open it and is awaited after them,
  // so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加配图' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PIXEL },
    { name: 'b.png', mimeType: 'image/png', buffer: PIXEL },
  ])
  const thumbnails = page.locator('.picture-strip__picture')
  await expect(thumbnails).toHaveCount(2)
  // A source under /oss/ shows that the picture has been uploaded. Sending before that would leave
  // the letter without its stored addresses.
  for (const img of await thumbnails.all()) await expect(img).toHaveAttribute('src', /^\/oss\/content-/)
  // Two pictures are the limit here, so the button to add another has to disappear.
  await expect(page.getByRole('button', { name: '添加配图' })).toHaveCount(0)

  await page.getByRole('button', { name: '+其他人' }).click()
  const popup = page.getByRole('dialog', { name: '选择告诉谁' })
  await popup.getByRole('tab', { name: '互夸搭档', exact: true }).click()
  await popup.getByRole('button', { name: /老李/ }).click()
  await expect(popup).toBeHidden()
  await expect(page.getByRole('button', { name: '老李' })).toBeVisible()

  await page.getByRole('button', { name: '选择投递单位' }).click()
  const box = page.getByRole('searchbox', { name: '单位名称' })
  await box.fill('星光小学—朝阳区')
  // The box turns the long dash into a plain hyphen. The steps below, up to the sent tag,
  // therefore look for the hyphen form.
  await expect(box).toHaveValue('星光小学-朝阳区')
  await page.getByRole('button', { name: /星光小学-朝阳区\s*新名称/ }).click()
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('投递单位：')).toBeVisible()
  // The array asks for exactly one chip, whose text runs together from the name, the mark for a
  // new name and the remove sign.
  await expect(page.locator('.unit-chips__chip')).toHaveText(['星光小学-朝阳区新名称×'])
  await expect(page.getByRole('button', { name: '继续添加' })).toBeVisible()

  await page.getByRole('button', { name: '预览' }).click()
  const preview = page.getByRole('dialog', { name: '预览' })
  await expect(preview.getByText('星光小学')).toBeVisible()
  await expect(preview.getByText('每天都很努力。')).toBeVisible()
  await expect(preview.locator('.preview__picture')).toHaveCount(2)
  await preview.getByRole('button', { name: '关闭预览' }).click()
  await expect(preview).toBeHidden()

  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/activeBroadcast')

  // Read once the page has moved on to the sent letters, which is the sign that the submit is
  // over.
  const letter = await latestLetter(request)
  // The line break typed above is gone from the sent content, and the two lines are joined
  // directly. Fields that are not listed here are not compared.
  expect(letter).toMatchObject({ writerId: 10001, praisedId: 10002, notifyUser: '李华', content: '每天都很努力。感谢有你！', senderTags: ['星光小学-朝阳区'] })
  expect(letter.contentOssUrl).toHaveLength(2)
  for (const url of letter.contentOssUrl) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:3100\/oss\/content-/)

  await page.goBack()
  // Sending must also clear the draft, or the next letter would start with the old name and
  // receiver.
  await expect(page.getByLabel('你想Vossel谁（可以夸他人也可以夸自己）')).toHaveValue('')
  await expect(page.getByRole('button', { name: '+其他人' })).toBeVisible()
})

test('a half-written letter survives a reload', async ({ page }) => {
  await openCompose(page)
  await page.getByLabel('你想Vossel谁（可以夸他人也可以夸自己）').fill('王芳')
  await page.getByLabel('编辑Vossel的内容').fill('写了一半的信')
  await page.getByRole('button', { name: '+我自己' }).click()
  // The choice turns into the member's own name. Waiting for it makes sure the click has taken
  // effect before the reload.
  await expect(page.getByRole('button', { name: '张晓明' })).toBeVisible()

  await page.reload()
  // The reload comes back on the feed, so the compose page has to be opened again through its tab.
  await expect(page.getByRole('article').first()).toBeVisible()
  await page.getByRole('tab', { name: 'Plauvo' }).click()
  await expect(page.getByLabel('你想Vossel谁（可以夸他人也可以夸自己）')).toHaveValue('王芳')
  await expect(page.getByLabel('编辑Vossel的内容')).toHaveValue('写了一半的信')
  await expect(page.getByRole('button', { name: '张晓明' })).toBeVisible()
})
