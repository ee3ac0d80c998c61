/*
 * Takes a new member through the avatar and nickname page, and checks how a legal page treats
 * server HTML and quick taps. A picture drawn in the browser passes through the file chooser and
 * the cropper; its upload is then read back from the server in one test and refused by a faked
 * response in another. The NEED_SET_AVATAR flag is seeded before the first load, is gone after a
 * successful save and stays after a refusal. Where a test needs a certain page stack, it builds it
 * through the navigation object on window.__host.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { NEW_MEMBER_PHONE, resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

const AVATAR_PAGE = 'pages/personalInfo/account/setttingAvatar'
const HOME = 'pages/index/index'
/** "上传头像" without an avatar, "更换头像" over one */
const AVATAR_BUTTON = /^(上传|更换)头像$/

/**
 * Only the part of the page's global object that the tests call; the evaluate callbacks cast
 * window to it.
 */
type HostWindow = { __host: { nav: { navigateTo(u: string): Promise<unknown>; reLaunch(u: string): Promise<unknown> } } }

/** A small PNG drawn by the browser itself: a 400 × 300 picture with a coloured left half. */
async function makePng(page: Page): Promise<Buffer> {
  // The callback runs in the browser, so it can't use variables of the test and must return
  // something serialisable: the picture travels back as a text data URL.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 300
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#2f80ed'
    ctx.fillRect(0, 0, 400, 300)
    // Painted over the full blue background, so x 0 to 199 is red and x 200 to 399 stays blue. The
    // crop test tells the halves apart by these colours.
    ctx.fillStyle = '#fd0001'
    ctx.fillRect(0, 0, 200, 300)
    return canvas.toDataURL('image/png')
  })
  // A data URL is a header, a comma and the base64 text; only what follows the comma is picture
  // data.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64')
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG opens with the bytes FF D8. Other data, such as a PNG, gives null, and the size
  // comparison in the test then fails.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  // The furthest read below ends at byte at + 8, so this bound keeps a truncated file from causing
  // a read past the end.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    const length = bytes.readUInt16BE(at + 2)
    // The frame header stores the height before the width, after the marker (2 bytes), the length
    // (2) and the sample precision (1): hence offsets 5 and 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 is therefore followed by the next marker at 20.
    at += 2 + length
  }
  return null
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a new member sets avatar and nickname, cannot leave before saving, and reaches the home feed', async ({ page, request }) => {
  const member = await signInThroughStandIn(request, NEW_MEMBER_PHONE)
  expect(member.loginFlag).toBe(1)
  await seedSession(page, member, { NEED_SET_AVATAR: true })

  // The launch puts the avatar page alone on the stack.
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe(AVATAR_PAGE)
  await expect(page.getByRole('heading', { name: '修改头像和昵称' })).toBeVisible()

  // Opened above another page, as the sign-in opens it: the browser back does not leave it.
  await page.evaluate(async (avatar) => {
    const nav = (window as unknown as HostWindow).__host.nav
    await nav.reLaunch('/pages/agreement/service')
    await nav.navigateTo(`/${avatar}`)
  }, AVATAR_PAGE)
  await expect.poll(() => topRoute(page)).toBe(AVATAR_PAGE)
  await page.goBack()
  // A poll would succeed at once, because the route is already the expected one. The pause gives
  // an unwanted navigation time to happen before the check.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe(AVATAR_PAGE)
  const avatarPage = page.locator(`[data-route="${AVATAR_PAGE}"]`)

  // Choose a picture from the album; the banner says why while the picker is up.
  const png = await makePng(page)
  await avatarPage.getByRole('button', { name: AVATAR_BUTTON }).click()
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  const fileChooser = await chooser
  await expect(page.getByText('申请权限：相册')).toBeVisible()
  await fileChooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png })
  await expect(page.getByText('申请权限：相册')).toBeHidden()

  // Crop: drag the picture partly out of the window (the file shows white there), then cut.
  const cropper = page.getByTestId('image-cropper')
  await expect(cropper.getByText('双指缩放，拖动调整位置')).toBeVisible()
  const area = cropper.locator('.image-cropper__area')
  // hovering waits for the sheet to stand still: its box is then where the finger lands
  await area.hover()
  const box = (await area.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  await expect(cropper.locator('img')).toHaveAttribute('style', /translate\(72px, 0px\)/)
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toBeHidden()
  const avatar = avatarPage.getByRole('img', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', /^blob:/)
  // Left of the moved picture the cut is white; inside it shows the picture's red half.
  const colours = await avatar.evaluate(async (img: HTMLImageElement) => {
    // Drawing needs decoded pixels, so the copy to the canvas waits for the image.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Reads one pixel on the middle row and drops its alpha value, leaving red, green and blue.
    const at = (x: number) => Array.from(ctx.getImageData(x, canvas.height / 2, 1, 1).data.slice(0, 3))
    return { edge: at(10), inside: at(canvas.width / 2) }
  })
  // JPEG is lossy, so the colours are compared with thresholds. The red half is drawn with red 253
  // and blue 1, the other half with red 47 and blue 237: a sample from the wrong half would fail
  // both checks on the inside colour.
  expect(colours.edge.every((c) => c > 230)).toBe(true)
  expect(colours.inside[0]).toBeGreaterThan(200)
  expect(colours.inside[2]).toBeLessThan(80)

  // The nickname, then save: upload, nickname, binding, and on to the home feed.
  const nickname = avatarPage.getByRole('textbox')
  await nickname.fill('小明')
  await avatarPage.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  expect(await page.evaluate(() => localStorage.getItem('NEED_SET_AVATAR'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('FIRST_ENTER_INDEX'))).toBe('true')

  const profile = await request.get('/tavlo/v1/user/getUserInfoById', { headers: { Authorization: member.token } })
  const saved = (await profile.json()).data as { nickname: string; avatarOssUrl: string }
  expect(saved.nickname).toBe('小明')
  // The stored address may or may not carry the prefix: "/oss/a.jpg", "oss/a.jpg" and "a.jpg" all
  // become "/oss/a.jpg".
  const file = await request.get(`/oss/${saved.avatarOssUrl.replace(/^\/?(oss\/)?/, '')}`)
  expect(file.headers()['content-type']).toBe('image/jpeg')
  expect(jpegSize(await file.body())).toEqual({ width: 600, height: 600 })
})

test('a refused upload keeps the picture and the nickname on the page and says why', async ({ page, request }) => {
  const member = await signInThroughStandIn(request, NEW_MEMBER_PHONE)
  await seedSession(page, member, { NEED_SET_AVATAR: true })
  // The refusal sits in the body's code while the HTTP status stays 200, so the app has to read
  // the body to notice it.
  await page.route('**/tavlo/v1/uploadfile/singleFileUpload', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '违规' }) }),
  )
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe(AVATAR_PAGE)
  const avatarPage = page.locator(`[data-route="${AVATAR_PAGE}"]`)

  await avatarPage.getByRole('button', { name: AVATAR_BUTTON }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: await makePng(page) })
  await page.getByTestId('image-cropper').getByRole('button', { name: '确定' }).click()
  // The cropper's own "确定" stays in the page until its closing animation ends.
  await expect(page.getByTestId('image-cropper')).toBeHidden()
  await avatarPage.getByRole('textbox').fill('小明')
  await avatarPage.getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('图片不合规')).toBeVisible()
  expect(await topRoute(page)).toBe(AVATAR_PAGE)
  // The blob address shows that the locally cropped picture is still displayed after the refusal.
  await expect(avatarPage.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
  await expect(avatarPage.getByRole('textbox')).toHaveValue('小明')
  await expect(avatarPage.getByRole('button', { name: '确定' })).toBeEnabled()
  expect(await page.evaluate(() => localStorage.getItem('NEED_SET_AVATAR'))).toBe('true')
})

test.describe('the legal pages', () => {
  test('draw the server HTML without running anything, open links outside, and go back one page for quick taps', async ({
    page,
    request,
  }) => {
    await seedSession(page, await signInThroughStandIn(request))
    // The script, the two inline handlers and the javascript: link would each set window.__ran if
    // they ran, so one check for undefined after the click covers them all. The last link is an
    // ordinary one and has to keep working.
    await page.route('**/tavlo/v1/sysconfig/getSysConfig?configKey=PRIVACY_POLICY', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          data: {
            configContentHtml:
              '<h3 onclick="window.__ran=1">隐私政策正文</h3><script>window.__ran=1</script>' +
              '<img src="x" onerror="window.__ran=1"><a href="javascript:window.__ran=1">坏链接</a>' +
              '<a href="https://www.example.com/more">了解更多</a>',
          },
        }),
      }),
    )
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await page.evaluate(async () => {
      const nav = (window as unknown as HostWindow).__host.nav
      // Two pages are stacked above the home page, so a single step back ends on the service page,
      // while a second one would show as a different route.
      await nav.navigateTo('/pages/agreement/service')
      await nav.navigateTo('/pages/agreement/privacy')
    })
    const legal = page.locator('[data-route="pages/agreement/privacy"]')
    await expect(legal.getByText('隐私政策正文')).toBeVisible()
    await expect(legal.getByText('Plauvo隐私政策')).toBeVisible()
    await legal.getByText('坏链接').click()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    // Set on the context because the link opens a new page, which a route on this page would not
    // cover. The answer is made up locally, so the test needs no network.
    await page.context().route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }))
    const popup = page.waitForEvent('popup')
    await legal.getByText('了解更多').click()
    const outside = await popup
    await outside.waitForLoadState()
    expect(outside.url()).toBe('https://www.example.com/more')
    expect(await topRoute(page)).toBe('pages/agreement/privacy')

    // Three taps in a row on the back arrow leave the legal page only.
    await legal.getByRole('button', { name: '返回' }).evaluate((arrow: HTMLElement) => {
      // All three clicks happen inside one browser call, leaving no round trip between them in
      // which the page could finish closing.
      arrow.click()
      arrow.click()
      arrow.click()
    })
    await expect.poll(() => topRoute(page)).toBe('pages/agreement/service')
    // The poll is satisfied as soon as the service page is on top; a late second step back would
    // only show after this pause.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/agreement/service')
  })
})
