import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetStandIn, seedSession, signInThroughStandIn, topRoute } from './helpers'

/** Tab presses it may take at most to reach a control; more means the control is out of reach. */
const MAX_TABS = 80

/**
 * Focus on a child of the target does not count. If the evaluation fails, for instance because the
 * page navigates meanwhile, the answer is false, so tabTo presses on instead of failing.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false)

/** Presses Tab (or Shift+Tab) until `target` has focus, as a keyboard user moving through the page. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // Focus is checked before each press, so a target that already has focus takes no key. The
  // loop's last act is the 80th press, whose result is left to the assertion below.
  for (let i = 0; i < MAX_TABS; i++) {
    if (await isFocused(target)) return
    await page.keyboard.press(key)
  }
  // Passes if the 80th press reached the target, and otherwise fails with a message that names the
  // locator.
  await expect(target).toBeFocused()
}

async function complaintCount(request: APIRequestContext): Promise<number> {
  const state = (await (await request.get('/__stand-in/state')).json()).data as { complaints: unknown[] }
  return state.complaints.length
}

/** The element that has focus is inside `container`. */
const focusInside = (container: Locator) => container.evaluate((el) => el.contains(document.activeElement))

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the one-click sign-in, the free flower and a complaint, with the keyboard alone', async ({ page, request }) => {
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/oneClickLogin')

  // sign in: the button, the consent popup, the carrier's sheet
  await tabTo(page, page.getByRole('button', { name: '本机号一键登录' }))
  await page.keyboard.press('Enter')
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeVisible()
  // Being visible does not mean that focus has moved in yet. Without this wait the Tab presses
  // could start from the page behind the popup.
  await expect.poll(() => focusInside(consent)).toBe(true)
  await tabTo(page, consent.getByRole('button', { name: '同意并继续' }))
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => focusInside(sheet)).toBe(true)
  await tabTo(page, sheet.getByRole('checkbox'))
  await page.keyboard.press('Space')
  await tabTo(page, sheet.getByRole('button', { name: '本机号一键登录' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  // the free flower, on the first card
  const card = page.getByRole('article').first()
  await expect(card).toBeVisible()
  const recognise = card.getByRole('button', { name: /表彰TA/ })
  await tabTo(page, recognise)
  await page.keyboard.press('Enter')
  const reaction = page.getByRole('dialog', { name: /^表彰/ })
  await expect(reaction).toBeVisible()
  await expect.poll(() => focusInside(reaction)).toBe(true)
  const firstSlot = reaction.getByRole('button', { name: '小红花，第 1 朵，可送出' })
  await tabTo(page, firstSlot)
  // The wait is set up before Enter is pressed, because a quick answer could otherwise arrive
  // before anyone listens for it.
  const sent = page.waitForResponse((r) => r.url().includes('/sendgift/sendFreeFlower'))
  await page.keyboard.press('Enter')
  expect((await (await sent).json()).code).toBe(200)
  await expect(reaction.getByRole('button', { name: /已送出/ }).first()).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(reaction).toBeHidden()
  // Closing the sheet must hand focus back to the button that opened it. The next step relies on
  // this, since it goes backwards from there to the card's menu button.
  await expect(recognise).toBeFocused()

  // a complaint, from the card's menu
  const more = card.getByRole('button', { name: '更多' })
  await tabTo(page, more, 'Shift+Tab')
  await page.keyboard.press('Enter')
  const menu = page.getByRole('dialog', { name: '更多操作' })
  // The menu has to put focus on this button by itself. A single Tab then reaches the complaint
  // button, so the order of the two is checked too.
  await expect(menu.getByRole('button', { name: '详细信息' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(menu.getByRole('button', { name: '投诉举报' })).toBeFocused()
  // Taken just before the complaint page opens, so that complaints already on the server do not
  // matter: 3 before must give 4 at the end.
  const before = await complaintCount(request)
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('pages/featurePage/complaint-popup/index')
  const reasons = page.getByRole('radiogroup', { name: '投诉类型' })
  await tabTo(page, reasons.getByRole('radio').first())
  // Within a radio group the arrow keys move the choice, and one Tab leaves the whole group. The
  // two checks below pin down both halves of that.
  await page.keyboard.press('ArrowRight')
  await expect(reasons.getByRole('radio', { name: '骚扰辱骂' })).toBeChecked()
  await page.keyboard.press('Tab')
  await expect(page.getByRole('textbox', { name: '请输入投诉内容：' })).toBeFocused()
  await page.keyboard.type('反复发广告')
  await tabTo(page, page.getByRole('button', { name: '提交投诉' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(page.getByText('投诉已提交')).toBeVisible()
  await expect.poll(() => complaintCount(request)).toBe(before + 1)
})

test('the reaction sheet keeps focus inside, stacks the unlock note above itself, and gives focus back', async ({ page, request }) => {
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  const card = page.getByRole('article').first()
  const recognise = card.getByRole('button', { name: /表彰TA/ })
  // Focus is set directly here, since reaching this button with Tab is already covered by the test
  // above.
  await recognise.focus()
  await page.keyboard.press('Enter')
  const reaction = page.getByRole('dialog', { name: /^表彰/ })
  await expect(reaction.getByText('当前每天只可送出')).toBeVisible()
  await expect.poll(() => focusInside(reaction)).toBe(true)
  await expect(reaction).toHaveAttribute('aria-modal', 'true')

  // Tab and Shift+Tab go round the sheet's own controls, never behind it
  const controls = await reaction.evaluate(
    (el) => el.querySelectorAll('button:not([disabled]), a[href], input, textarea, [tabindex]:not([tabindex="-1"])').length,
  )
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    // Two presses more than there are controls take focus past the end and round again: 5 controls
    // give 7 presses in each direction.
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press(key)
      // Checked at once and not polled, because polling would hide a moment in which focus had
      // slipped behind the sheet.
      expect(await focusInside(reaction)).toBe(true)
    }
  }

  // the unlock note opens above the sheet and hands focus back to its slot
  const locked = reaction.getByRole('button', { name: /未解锁/ }).first()
  await locked.focus()
  await page.keyboard.press('Enter')
  const note = page.getByRole('dialog', { name: '提示' })
  await expect(note.getByRole('button', { name: '已知晓' })).toBeFocused()
  // This Escape may close just the note; the sheet has to stay open until the second Escape below,
  // and each one returns focus one level.
  await page.keyboard.press('Escape')
  await expect(note).toBeHidden()
  await expect(locked).toBeFocused()

  await page.keyboard.press('Escape')
  await expect(reaction).toBeHidden()
  await expect(recognise).toBeFocused()
})


test('with less motion asked for, the flying flower appears without its drift and still leaves on its timer', async ({ page, request }) => {
  // Set before the first page load, so the app runs under this preference from its start.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await seedSession(page, await signInThroughStandIn(request))
  await page.goto('/')
  await page.getByRole('article').first().getByRole('button', { name: /表彰TA/ }).click()
  const reaction = page.getByRole('dialog', { name: /^表彰/ })
  await reaction.getByRole('button', { name: /可送出/ }).first().click()
  const flower = page.getByTestId('flying-flower')
  await expect(flower).toHaveCount(1)
  // the flight is asked for as the flower's own 10 s transition; the member's setting overrides it
  await expect.poll(() => flower.evaluate((el) => (el as HTMLElement).style.transition)).toContain('10s')
  // The computed value is a list in seconds with one entry for each transition, so "0.5s, 10s"
  // becomes 0.5 and 10.
  const durations = await flower.evaluate((el) => getComputedStyle(el).transitionDuration.split(',').map((d) => parseFloat(d)))
  // Taking the longest entry means that no single property may still drift; the limit is one
  // millisecond.
  expect(Math.max(...durations)).toBeLessThan(0.001)
  await expect(flower).toHaveCount(0, { timeout: 10_000 })
})
