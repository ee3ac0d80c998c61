/*
 * Checks the two cells of the member's own letter lists, first the plain functions that derive
 * units and poster place, then the mounted components. Records go through the real decoder and are
 * made reactive, and the cells run against the app's real route table on a test host. Menus,
 * dialogs and deletions are driven by clicks, and results are read from the page stack, toasts,
 * emitted events or the record itself. The host, the list of mounted cells and the app's global
 * data are shared, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { TestHost } from '@/host/testing'
import { reply, settle, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { routes } from '@/pages'
import { globalData, resetGlobalData } from '@/app/globalData'
import { decodeMyLetter, type MyLetter } from '@/types/myLetter'
import CertificateStylesContentActive from './CertificateStylesContentActive.vue'
import CertificateStylesContentList from './CertificateStylesContentList.vue'
import { posterPlaceWithoutUnits, receivedCellUnits, sentCellUnits } from './letterCells'

let h: TestHost
/**
 * A list, because some tests mount two cells at once and both must be unmounted afterwards.
 */
const mounted: VueWrapper[] = []

/**
 * Given fields override the defaults before decoding. The reactive wrapper lets a change made in
 * place redraw the cell and be seen by the test through the same object.
 */
const letter = (fields: Record<string, unknown> = {}): MyLetter =>
  reactive(decodeMyLetter({ id: 'l-1', articleId: 77, notifyUser: '小王', content: '好。', createTime: '2026-04-30 08:00:00', manualAuditPassed: 1, ...fields }))

function mountCell<C>(component: C, item: MyLetter) {
  const w = mount(component as never, { props: { item } as never, attachTo: document.body })
  mounted.push(w)
  return w
}

/**
 * A closed menu has no entries, so an empty list stands for closed.
 */
const menuEntries = (w: VueWrapper) => w.findAll('.menu__item').map((b) => b.text())
const openMenu = async (w: VueWrapper) => w.get('button[aria-label="更多"]').trigger('click')
const entry = (w: VueWrapper, text: string) => w.findAll('.menu__item').find((b) => b.text() === text)!
/**
 * The page stack from bottom to top, each as route?key=value; a page without options still ends in
 * a question mark.
 */
const opened = () => h.nav.getCurrentPages().map((p) => `${p.route}?${Object.entries(p.options).map(([k, v]) => `${k}=${v}`).join('&')}`)

beforeEach(() => {
  h = setupServerAccess({ routes })
  // Global data outlives a single test, so a refresh flag left by one would spoil the check that a
  // failed deletion sets none.
  resetGlobalData()
  h.storage.setSync(StorageKeys.TOKEN, 't1')
})

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('what the cells derive', () => {
  // The first row fills both lists to show that the receiver's win and the writer's are not added:
  // the number is 2, not 3.
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['the praised person\'s units first', { receiverTags: ['一中-北京', '二中-上海'], senderTags: ['三中-广州'] }, ['一中-北京', '二中-上海'], 2],
    ['else the writer\'s', { receiverTags: [], senderTags: ['三中-广州'] }, ['三中-广州'], 1],
    ['none', {}, [], 0],
  ])('received: %s', (_case, fields, locationTag, tagNum) => {
    expect(receivedCellUnits(letter(fields))).toEqual({ locationTag, tagNum })
  })

  it('the sent cell names only the writer\'s units; its poster place falls back to the receiver unit or the place', () => {
    expect(sentCellUnits(letter({ receiverTags: ['一中-北京'] }))).toEqual({ locationTag: [], tagNum: 0 })
    expect(posterPlaceWithoutUnits(letter({ receiverTags: ['一中-北京'] }))).toBe('一中-北京')
    // Two leading characters are dropped only when something remains: 'IP属地北京' becomes '属地北京',
    // while '北京' is exactly two long and stays whole.
    expect(posterPlaceWithoutUnits(letter({ ipSource: 'IP属地北京' }))).toBe('属地北京')
    expect(posterPlaceWithoutUnits(letter({ ipSource: '北京' }))).toBe('北京')
    expect(posterPlaceWithoutUnits(letter())).toBe('')
  })
})

describe('the received-letter cell', () => {
  it('offers the units and the reply deletion only when there are some, and opens customer service with the id encoded', async () => {
    // The space in the id shows the encoding: it must reach the service page as a%20b.
    const bare = mountCell(CertificateStylesContentList, letter({ id: 'a b' }))
    await openMenu(bare)
    expect(menuEntries(bare)).toEqual(['关于对方', '联系客服'])
    await entry(bare, '联系客服').trigger('click')
    await settle()
    expect(opened().at(-1)).toBe('pages/user/components/service/index?id=a%20b')
    const full = mountCell(CertificateStylesContentList, letter({ receiverTags: ['一中-北京'], modestContent: '谢谢', modestStatus: 2 }))
    await openMenu(full)
    expect(menuEntries(full)).toEqual(['关于对方', '联系客服', '投递单位', '删除感言'])
    expect(full.text()).toContain('审核中')
  })

  it('keeps one menu open on the screen', async () => {
    const a = mountCell(CertificateStylesContentList, letter())
    const b = mountCell(CertificateStylesContentActive, letter())
    await openMenu(a)
    // Opening the second cell's menu closes the first, though the two are different components.
    await openMenu(b)
    expect(menuEntries(a)).toEqual([])
    expect(menuEntries(b)).toEqual(['投递单位', '删除内容'])
  })

  // Each script is a function because the table is built before the setup hook runs; the host is
  // read only when the test calls it.
  it.each<[string, () => void, string[]]>([
    ['a refusal leaves the server\'s reason alone', () => h.http.on('/deleteModestContent/', reply({ code: 500, msg: '不能删除' })), ['不能删除']],
    ['a lost connection says the deletion failed', () => h.http.failOn('/deleteModestContent/', 'request:fail abort'), ['删除失败']],
  ])('%s and keeps the reply', async (_case, script, toasts) => {
    script()
    h.system.setNetwork({ isConnected: false, networkType: 'none' })
    const item = letter({ modestContent: '谢谢', modestStatus: 1 })
    const w = mountCell(CertificateStylesContentList, item)
    await openMenu(w)
    await entry(w, '删除感言').trigger('click')
    await settle()
    expect(h.ui.modals.map((m) => m.title)).toEqual(['提示', '再次确认'])
    // The notice about the lost network is filtered out, leaving the deletion's own toasts. In the
    // refusal row the server's reason must stand alone, without the generic failure text after it.
    expect(h.ui.toasts.map((t) => t.title).filter((t) => t !== '网络连接已断开，请检查网络')).toEqual(toasts)
    expect(item.modestContent).toBe('谢谢')
    // The refresh flag is set only after the server accepts, so lists are not reloaded for a reply
    // that still exists.
    expect(globalData.needRefreshUserList).toBeUndefined()
  })
})

describe('the sent-letter cell', () => {
  it('has no poster and opens nothing while the letter is being made', async () => {
    const w = mountCell(CertificateStylesContentActive, letter({ manualAuditPassed: 0, auditStatus: 1, contentOssUrl: ['https://x/a.png'] }))
    expect(w.text()).not.toContain('去报喜')
    expect(w.text()).toContain('投递单位情况确认中...')
    await w.find('.strip').trigger('click')
    await w.find('.letter').trigger('click')
    await settle()
    // No page is launched in this file's setup, so the stack starts empty and must stay so after
    // both clicks.
    expect(opened()).toEqual([])
  })

  it('asks which of its units the poster names, the first one chosen; cancelling raises nothing', async () => {
    // A letter already broadcast labels its button '再报喜'; the next test, without the flag, finds
    // '去报喜'.
    const item = letter({ senderTags: ['一中-北京市', '二中-上海'], hasBroadcasted: 1 })
    const w = mountCell(CertificateStylesContentActive, item)
    await w.findAll('button').find((b) => b.text() === '再报喜')!.trigger('click')
    // Searched in the whole document and afresh each time, so the options are found wherever the
    // chooser is drawn and after it is reopened.
    const radios = () => [...document.querySelectorAll('[role="radio"]')] as HTMLElement[]
    expect(radios().map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([['一中-北京市', 'true'], ['二中-上海', 'false']])
    ;([...document.querySelectorAll('button')].find((b) => b.textContent === '取消') as HTMLElement).click()
    await settle()
    expect(w.emitted('share-card')).toBeUndefined()
    await w.findAll('button').find((b) => b.text() === '再报喜')!.trigger('click')
    radios()[1]!.click()
    await settle()
    ;([...document.querySelectorAll('button')].find((b) => b.textContent === '确定') as HTMLElement).click()
    await settle()
    // Exactly one event after two rounds: the cancelled one added nothing, and the second carries
    // the full text of the chosen unit.
    expect(w.emitted('share-card')).toEqual([[{ item, selectedLocation: '二中-上海' }]])
  })

  it('names the receiver unit whole at once when it has no units of its own', async () => {
    const item = letter({ receiverTags: ['一中-北京'] })
    const w = mountCell(CertificateStylesContentActive, item)
    // With no sender units there is nothing to choose, so the event follows the click directly,
    // without a dialog to confirm.
    await w.findAll('button').find((b) => b.text() === '去报喜')!.trigger('click')
    expect(w.emitted('share-card')).toEqual([[{ item, selectedLocation: '一中-北京' }]])
  })

  it('raises its menu\'s choices to the page', async () => {
    const item = letter()
    const w = mountCell(CertificateStylesContentActive, item)
    // Opened once for both choices, so the second click relies on the entries still being there
    // after the first.
    await openMenu(w)
    await entry(w, '投递单位').trigger('click')
    await entry(w, '删除内容').trigger('click')
    expect(w.emitted('open-tags')).toEqual([[{ item }]])
    expect(w.emitted('delete')).toEqual([[{ item }]])
  })
})
