/*
 * Checks the real-name form at two levels: the pure filter and validity rules on tables of values,
 * then the mounted page with a scripted server. The page tests put other pages under the form,
 * because what happens after a submission is a delayed step back, and the stack shows whether it
 * left the right page. The last test looks through storage and console output for the two typed
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { reply } from '@/config/http.testing'
import { pathOf, ROUTES } from '@/app/routes'
import { flush, tearDownPage, openPage, requestsTo, signedInHost, tap, topRoute } from '../settings.testing'
import RealNameAuth from './realNameAuth.vue'
import { filterIdCard, filterRealName, isRealNameValid } from './realNameRules'
import { BACK_AFTER_SUBMIT_MS } from './useRealNameForm'

const NAME = '张三'
const ID = '11010519491231002X'

describe('what the form keeps and when it may be sent', () => {
  // Letters, blanks and digits go while the middle dot stays. The last name has 22 characters and
  // is cut to 20.
  it.each([
    ['Zhang 张 3三', '张三'],
    ['阿依·买买提', '阿依·买买提'],
    ['一二三四五六七八九十一二三四五六七八九十多余', '一二三四五六七八九十一二三四五六七八九十'],
  ])('the name %j keeps %j', (typed, kept) => {
    expect(filterRealName(typed)).toBe(kept)
  })

  // Filtering comes before the cut to 18, so blanks and dashes use up no room. A small x is kept
  // as typed.
  it.each([
    ['1101 0519-49x', '1101051949x'],
    ['11010519491231002X99', '11010519491231002X'],
    ['abcXYZ', 'X'],
  ])('the number %j keeps %j', (typed, kept) => {
    expect(filterIdCard(typed)).toBe(kept)
  })

  // The refused rows fail on a one-character name (blanks not counted), month 13, day 32, a
  // leading 0, a year 17xx and a length of 16. The last row is 30 February: days are checked only
  // against the range 01 to 31, not against the month.
  it.each<[string, string, boolean]>([
    [NAME, ID, true],
    [NAME, '110105194912310021', true],
    [NAME, '11010519491231002x', true],
    ['张', ID, false],
    [' 张 ', ID, false],
    [NAME, '110105194913310021', false],
    [NAME, '110105194912320021', false],
    [NAME, '010105194912310021', false],
    [NAME, '110105174912310021', false],
    [NAME, '1101051949123100', false],
    [NAME, '110105194902300021', true],
  ])('%j with %j: valid %s (the check character is not computed)', (name, id, valid) => {
    expect(isRealNameValid(name, id)).toBe(valid)
  })
})

describe('the real-name page', () => {
  let h: TestHost
  let w: VueWrapper | null = null

  beforeEach(() => {
    h = signedInHost({ realNameAuth: RealNameAuth })
    h.http.on('/user/verify/idCard', ok200('认证成功'))
  })

  afterEach(() => (w = tearDownPage(w)))

  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.real-name__input')]
  const submit = () => document.querySelector<HTMLButtonElement>('.real-name__submit')!
  async function type(index: number, text: string) {
    inputs()[index]!.value = text
    inputs()[index]!.dispatchEvent(new Event('input'))
    await flush()
  }

  // Opens the form itself, on top of whatever is there, so the caller must have opened a page
  // first for the form to go back to.
  async function fill(name = NAME, id = ID) {
    await h.nav.navigateTo(pathOf('realNameAuth'))
    await flush()
    await type(0, name)
    await type(1, id)
  }

  it('filters as the member types and enables the button only when the form is complete', async () => {
    w = await openPage(h, pathOf('setting'))
    await h.nav.navigateTo(pathOf('realNameAuth'))
    await flush()
    expect(submit().disabled).toBe(true)
    expect(document.body.textContent).toContain('请填写完整信息')
    await type(0, 'Li 李')
    expect(inputs()[0]!.value).toBe('李')
    await type(1, ID)
    // The number is complete, but a name of one character is too short; the second character
    // enables the button.
    expect(submit().disabled).toBe(true)
    await type(0, '李四')
    expect(submit().disabled).toBe(false)
    expect(document.body.textContent).toContain('信息填写完成')
  })

  it('sends the two values trimmed, says what the server said and goes back 1.5 s later', async () => {
    w = await openPage(h, pathOf('setting'))
    await fill(NAME, ID.toLowerCase())
    await tap('立即认证')
    // The small x goes out as typed, not turned into a capital.
    expect(requestsTo(h, '/user/verify/idCard')[0]!.data).toEqual({ realName: NAME, idCardNumber: '11010519491231002x' })
    expect(h.ui.lastToast()).toEqual({ title: '认证成功', icon: 'success' })
    expect(topRoute(h)).toBe(ROUTES.realNameAuth)
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SUBMIT_MS)
    await flush()
    expect(topRoute(h)).toBe(ROUTES.setting)
  })

  it.each([
    ['submits twice before it has gone back', async () => tap('立即认证')],
    ['has gone back already', async () => void (await h.nav.navigateBack())],
  ])('goes back from its own page only, when the member %s', async (_, meanwhile) => {
    w = await openPage(h, pathOf('setting'))
    // One more page below the form than a single step back needs: a second step would also remove
    // this one and shorten the list compared at the end.
    await h.nav.navigateTo(pathOf('privacyManage'))
    await fill()
    await tap('立即认证')
    // Runs between the submission and its delayed step back, the time in which a second submission
    // or a manual back could lead to one step too many.
    await meanwhile()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SUBMIT_MS)
    await flush()
    expect(h.nav.getCurrentPages().map((p) => p.route)).toEqual([ROUTES.home, ROUTES.setting, ROUTES.privacyManage])
  })

  it('an answer without text says "提交成功"; a refusal says "提交失败，请重试" and keeps what was typed', async () => {
    h.http.on('/user/verify/idCard', ok200(null))
    w = await openPage(h, pathOf('setting'))
    await fill()
    await tap('立即认证')
    expect(h.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    // Lets the first submission leave the page, so that `fill` opens a new form for the refusal.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SUBMIT_MS)
    h.http.on('/user/verify/idCard', reply({ code: 400, msg: '身份信息有误' }))
    await fill()
    await tap('立即认证')
    expect(h.ui.lastToast()).toEqual({ title: '提交失败，请重试', icon: 'none' })
    expect(inputs().map((i) => i.value)).toEqual([NAME, ID])
    // The loading indicator must end after a refusal too, not just after a success.
    expect(h.ui.loading).toBe(false)
  })

  it('keeps the name and the number out of storage and out of the log', async () => {
    const lines: unknown[] = []
    // The console is replaced before the page opens, so lines written while it loads are collected
    // as well.
    for (const level of ['info', 'warn', 'error', 'debug', 'log'] as const) vi.spyOn(console, level).mockImplementation((...args) => void lines.push(...args))
    // A refusal is used because the error path is where request data could slip into a log line.
    h.http.on('/user/verify/idCard', reply({ code: 400, msg: '身份信息有误' }))
    w = await openPage(h, pathOf('setting'))
    await fill()
    await tap('立即认证')
    const stored = h.storage.keys().map((k) => JSON.stringify(h.storage.getSync(k))).join()
    const logged = JSON.stringify(lines.map(String))
    for (const secret of [NAME, ID]) {
      expect(stored).not.toContain(secret)
      expect(logged).not.toContain(secret)
    }
  })
})
