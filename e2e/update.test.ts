import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** The stand-in's version check offers a newer version until the next reset. */
async function offerVersion(request: APIRequestContext, offer: Record<string, unknown> = {}): Promise<void> {
  // Fields in offer override or extend the defaults: { forceUpdate: true, tamper: true } still
  // offers 1.1.3, the version the dialog titles and package paths below expect.
  const res = await request.post('/__stand-in/version', { data: { versionCode: 504, versionName: '1.1.3', ...offer } })
  // Playwright resolves the post even on an error status, so without this check a refused offer
  // would surface later as a missing dialog.
  if (!res.ok()) throw new Error(`the stand-in refused the offer: ${res.status()}`)
}

/**
 * Returns a live array that the listener keeps filling; call it before page.goto, as earlier
 * requests are not recorded.
 */
function packageCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/tavlo/__update/')) calls.push(path)
  })
  return calls
}

test('a newer version is offered; its verified package installs and the restart reloads the app', async ({ page, request }) => {
  await offerVersion(request, { updateContent: '新的夸夸体验' })
  await seedSession(page, await signInThroughStandIn(request))
  const calls = packageCalls(page)
  await page.goto('/')

  const offer = page.getByRole('dialog', { name: '发现新版本 v1.1.3' })
  await expect(offer.getByText('新的夸夸体验')).toBeVisible()
  await expect(offer.getByRole('button', { name: '稍后再说' })).toBeVisible()
  await offer.getByRole('button', { name: '立即更新' }).click()

  const done = page.getByRole('dialog', { name: '更新成功' })
  await expect(done.getByText('新版本已安装，是否立即重启应用？')).toBeVisible()
  // toEqual fixes the order and the count: the package, then its signature, each fetched once.
  expect(calls).toEqual(['/tavlo/__update/plauvo-1.1.3.wgt', '/tavlo/__update/plauvo-1.1.3.wgt.sig'])

  // A reload creates a new window object, so the marker's absence afterwards proves that the page
  // really restarted.
  await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true))
  // Starts waiting for load before the click; the other way round, a fast reload could be missed.
  await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: '立即重启' }).click()])
  expect(await page.evaluate(() => '__beforeRestart' in window)).toBe(false)
})

test('a package that does not match its signature is not installed', async ({ page, request }) => {
  await offerVersion(request, { forceUpdate: true, tamper: true })
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')

  const offer = page.getByRole('dialog', { name: '重要更新 v1.1.3' })
  await expect(offer.getByRole('button', { name: '立即更新' })).toBeVisible()
  await expect(offer.getByRole('button', { name: '稍后再说' })).toHaveCount(0)
  // A forced update waits for its one choice: Escape leaves it open.
  await page.keyboard.press('Escape')
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '立即更新' }).click()

  await expect(page.getByText('安装更新包失败')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '更新成功' })).toHaveCount(0)
})
