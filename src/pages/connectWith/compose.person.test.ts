/*
 * Exercises the popup in which the person to tell is chosen, by phone number or from the list of
 * partners, and the shortcut for choosing oneself. The page is already open when a test starts, so
 * handlers registered in a test serve the requests made from then on. Tests about timing hold the
 * answers back as unresolved promises and release them in a chosen order. The outcome is read from
 * the label of the person button, from the toasts and from whether the popup is still there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok200, type TestHost } from '@/host/testing'
import type { RawResponse } from '@/host'
import { reply } from '@/config/http.testing'
import { pathOf } from '@/app/routes'
import { ME, openCompose, partnerRow, setupCompose, teardownCompose, type ComposeKit } from './compose.testing'

let h: TestHost
let k: ComposeKit

beforeEach(async () => {
  h = setupCompose()
  k = await openCompose(h)
})
afterEach(teardownCompose)

/**
 * The base address just lets `URL` parse a relative one; the values come out as strings, hence
 * `'1'` and `'10'` in the checks.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams)
/**
 * One entry for each request in the order sent, so its length counts the loads.
 */
const partnerQueries = () => k.calls('/followed/getFollowPageById').map((r) => query(r.url))
/**
 * Compares the whole text, because 互夸搭档 is also contained in 非互夸搭档 and a partial match would find
 * the wrong tab.
 */
const tab = (name: string) => k.w.findAll('[role="tab"]').find((t) => t.text() === name)!
const rows = () => k.w.findAll('.partner-tab__row')
const consent = () => k.w.find('[role="checkbox"]')
const popupOpen = () => k.w.find('.person-popup').exists()

async function openPopup() {
  // Clicks by class rather than by label, since the label changes once a person is chosen.
  await k.w.find('.person-line__name').trigger('click')
  await k.flush()
}

/**
 * Needs the popup open on the phone tab, where these inputs are.
 */
async function typePhone(phone: string, note: string) {
  await k.w.find('input[aria-label="对方手机号码"]').setValue(phone)
  await k.w.find('#person-note').setValue(note)
}

describe('the person popup', () => {
  it('opens on the phone tab and loads the first page of partners afresh at every opening', async () => {
    await openPopup()
    expect(tab('非互夸搭档').attributes('aria-selected')).toBe('true')
    expect(partnerQueries()).toEqual([{ currentPage: '1', pageSize: '10', nickname: '' }])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await k.flush()
    expect(popupOpen()).toBe(false)
    await openPopup()
    // The second opening asks again instead of reusing the rows it had, so the count goes from one
    // to two.
    expect(partnerQueries()).toHaveLength(2)
  })

  it('checks the phone path in order and chooses the number, shown masked', async () => {
    await openPopup()
    const phone = k.w.find('input[aria-label="对方手机号码"]')
    // The letter goes first, leaving 138001380001, and then the twelfth digit is cut. Cutting to
    // eleven characters before dropping the letter would leave ten digits.
    await phone.setValue('13a8001380001')
    expect((phone.element as HTMLInputElement).value).toBe('13800138000')
    // The note is empty as well, but the missing consent is reported first. The steps below mend
    // one thing at a time to show the order: consent, note, number.
    await k.button('确定').trigger('click')
    expect(h.ui.lastToast()?.title).toBe('请阅读并同意相关授权')
    await consent().trigger('click')
    expect(consent().attributes('aria-checked')).toBe('true')
    await k.button('确定').trigger('click')
    expect(h.ui.lastToast()?.title).toBe('请输入验证信息')
    // Eleven digits, but refused because of the 12 at the start; the note is filled so that the
    // check gets as far as the number.
    await typePhone('12800138000', '你好')
    await k.button('确定').trigger('click')
    expect(h.ui.lastToast()?.title).toBe('请输入正确的手机号码')
    await typePhone('13800138000', '你好')
    await k.button('确定').trigger('click')
    await k.flush()
    expect(popupOpen()).toBe(false)
    expect(k.button('138****8000').exists()).toBe(true)
  })

  it('opens the consent text from its link and closes it', async () => {
    await openPopup()
    await k.button('详细授权说明').trigger('click')
    await k.flush()
    const dialog = k.w.find('[aria-labelledby="consent-title"]')
    expect(dialog.text()).toContain('授权有效期与撤回：')
    await k.button('关闭').trigger('click')
    await k.flush()
    // The closed dialog stays in the document and is merely hidden, so visibility is checked here
    // and not existence as for the popup.
    expect(k.w.find('[aria-labelledby="consent-title"]').isVisible()).toBe(false)
  })

  it('shows the partners with their flower badge and refuses a closed account', async () => {
    await openPopup()
    await tab('互夸搭档').trigger('click')
    // The text of a row runs together a leading 搭, the nickname and the flower badge.
    expect(rows().map((r) => r.text())).toEqual(['搭搭档1小红花获得者', '搭搭档2小红花未获得者'])
    // The second partner's account is closed: the tap brings a toast and leaves the popup open, so
    // another row can still be taken.
    await rows()[1]!.trigger('click')
    expect(h.ui.lastToast()?.title).toBe('这个账号注销了')
    expect(popupOpen()).toBe(true)
    await rows()[0]!.trigger('click')
    await k.flush()
    expect(popupOpen()).toBe(false)
    expect(k.button('搭档1').exists()).toBe(true)
  })

  it('shows the rows of the newest search, whatever order the answers come in', async () => {
    // Keeps the resolver of each search under its text, so the test decides which answer arrives
    // first. The handler is registered after the popup opens, which leaves the opening's own empty
    // search out of the map.
    const pending = new Map<string, (r: RawResponse) => void>()
    await openPopup()
    h.http.on('/followed/getFollowPageById', (req) => new Promise<RawResponse>((resolve) => pending.set(query(req.url).nickname!, resolve)))
    const box = k.w.find('input[aria-label="搜索搭档"]')
    await box.setValue('甲')
    await box.setValue('乙')
    pending.get('乙')!(ok200({ records: [partnerRow(7, { nickname: '乙君' })] }))
    await k.flush()
    // The older search answers last, and its row must not replace 乙君.
    pending.get('甲')!(ok200({ records: [partnerRow(8, { nickname: '甲君' })] }))
    await k.flush()
    expect(rows().map((r) => r.text())).toEqual(['搭乙君小红花获得者'])
  })

  it('asks for a page that failed again, rather than skipping it', async () => {
    // Counts the requests for page 2: the first fails and later ones succeed. Page 1 returns ten
    // rows, a full page of the size asked for, so the list goes on to a second.
    let page2 = 0
    h.http.on('/followed/getFollowPageById', (req) => {
      const p = query(req.url).currentPage
      if (p === '1') return ok200({ records: Array.from({ length: 10 }, (_, i) => partnerRow(i + 10)) })
      return ++page2 === 1 ? reply({ code: 500, msg: '失败' }) : ok200({ records: [partnerRow(30)] })
    })
    await openPopup()
    const scroller = k.w.find('.partner-tab [data-testid="paged-list"]')
    const el = scroller.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. With 600 high, 400 visible and
    // 100 scrolled, 100 pixels remain below, near enough to the end to load the next page.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 600 })
    el.scrollTop = 100
    await scroller.trigger('scroll')
    await k.flush()
    expect(k.text()).toContain('加载失败，点击重试')
    await k.w.find('.paged-list__footer--error').trigger('click')
    await k.flush()
    // The retry repeats page 2 and does not move on to 3; ten rows and the one from page 2 make
    // 11.
    expect(partnerQueries().map((q) => q.currentPage)).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(11)
  })

  it('chooses oneself at once from the form, waiting for the own record still on its way', async () => {
    let answer: ((r: RawResponse) => void) | null = null
    // Leaves the request open until `answer` is called, so the state between tap and answer can be
    // seen.
    h.http.on('/user/getUserInfoById', () => new Promise<RawResponse>((resolve) => (answer = resolve)))
    await k.button('+我自己').trigger('click')
    await k.flush()
    // Nobody is chosen until the record arrives; the name then appears without a second tap.
    expect(k.button('+其他人').exists()).toBe(true)
    answer!(ok200(ME))
    await k.flush()
    expect(k.button('张晓明').exists()).toBe(true)
  })

  it('says so when the own record cannot be had', async () => {
    // Registered after the page opened, so the failure meets the request that the tap depends on.
    h.http.on('/user/getUserInfoById', reply({ code: 500, msg: '失败' }))
    await k.button('+我自己').trigger('click')
    await k.flush()
    expect(h.ui.lastToast()?.title).toBe('获取个人信息失败，请重试')
    expect(k.button('+其他人').exists()).toBe(true)
  })

  it('keeps the phone and note when the popup closes with a person chosen, and empties them without one', async () => {
    await openPopup()
    await typePhone('13800138000', '你好')
    // Escape closes the popup with nobody chosen, which throws the typed phone and note away.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await k.flush()
    await openPopup()
    expect((k.w.find('input[aria-label="对方手机号码"]').element as HTMLInputElement).value).toBe('')

    await typePhone('13800138000', '你好')
    await consent().trigger('click')
    await k.button('确定').trigger('click')
    await k.flush()
    // This time a person was confirmed, so the inputs still hold what was typed.
    await openPopup()
    expect((k.w.find('input[aria-label="对方手机号码"]').element as HTMLInputElement).value).toBe('13800138000')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await k.flush()
    // a hide with nothing under way empties the inputs; the chosen number stays
    await h.nav.switchTab(pathOf('home'))
    await h.nav.switchTab(pathOf('compose'))
    await k.flush()
    expect(k.button('138****8000').exists()).toBe(true)
    await openPopup()
    expect((k.w.find('input[aria-label="对方手机号码"]').element as HTMLInputElement).value).toBe('')
  })
})
