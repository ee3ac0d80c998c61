/*
 * Mounts the unit recommendation page and the contact page on a test host and drives them by
 * clicks, with server answers registered per URL. Each test gets a fresh host and mounted stack,
 * and reads the outcome from three places: the requests recorded, the toasts recorded and the text
 * on screen. An answer that differs from the defaults has to be registered before the step that
 * triggers its request, which for the list means before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import type { RouteDef } from '@/host/navigation/types'
import { mountStack, reply, settle, setupServerAccess } from '@/config/http.testing'
import { StorageKeys } from '@/config/storage'
import { pathOf, ROUTES } from '@/app/routes'
import Recommend from '../communityRecommend.vue'
import Contact from '../interactiveContact.vue'

const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
const routes: RouteDef[] = [
  { route: ROUTES.home, title: '圈子', tab: true, component: blank },
  { route: ROUTES.communityRecommend, title: '单位推荐', component: () => Promise.resolve({ default: Recommend }) },
  { route: ROUTES.interactiveContact, title: '互动联系', component: () => Promise.resolve({ default: Contact }) },
  { route: ROUTES.detail, title: '详情', component: blank },
]

let h: TestHost
let w: VueWrapper | null = null

/**
 * Matches on a part of the URL and keeps the order of sending, so index 0 is the first such
 * request of the test.
 */
const calls = (part: string) => h.http.requests.filter((r) => r.url.includes(part))
const names = () => w!.findAll('.unit__name').map((n) => n.text())
const toasts = () => h.ui.toasts.map((t) => t.title)

async function flush() {
  await settle()
  await flushPromises()
  await settle()
}

/**
 * Home is launched and the stack mounted before the page under test is pushed, so that page has
 * one beneath it, as in the app.
 */
async function open(route: 'communityRecommend' | 'interactiveContact') {
  await h.nav.reLaunch(pathOf('home'))
  w = await mountStack(h)
  await h.nav.navigateTo(pathOf(route))
  await flush()
}

/**
 * Searched in the whole document, since the dialog is not looked for inside the mounted wrapper;
 * the text must match exactly.
 */
const dialogButton = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.ignore__buttons button')].find((b) => b.textContent === name)!

beforeEach(() => {
  h = setupServerAccess({ routes })
  h.storage.setSync(StorageKeys.TOKEN, 't1')
  // The same unit appears first and last with another between, so the order left after a removal
  // tells which copy went.
  h.http.on('/tag/recommendList', ok200({ records: [{ tagText: '一中-海淀' }, { tagText: '二中-朝阳' }, { tagText: '一中-海淀' }] }))
  for (const p of ['batchFollow', 'batchIgnore', 'batchBlock']) h.http.on(`/tag/${p}`, ok200(null))
})

afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('unit recommendations', () => {
  it('a follow removes only the first row of that unit; following every row leaves the empty notice', async () => {
    await open('communityRecommend')
    await w!.find('[aria-label="关注一中-海淀"]').trigger('click')
    await flush()
    expect(calls('/tag/batchFollow')[0]!.data).toEqual({ tagTexts: ['一中-海淀'] })
    // From A, B, A the first A goes and B, A remain; removing by name throughout would have left B
    // alone.
    expect(names()).toEqual(['二中-朝阳', '一中-海淀'])
    expect(h.ui.toasts).toContainEqual({ title: '已关注该标签', icon: 'success' })
    for (const n of ['二中-朝阳', '一中-海淀']) {
      await w!.find(`[aria-label="关注${n}"]`).trigger('click')
      await flush()
    }
    expect(w!.text()).toContain('暂无推荐内容~')
  })

  it('sends one follow while one is on its way', async () => {
    // This promise never settles, so the page's following flag stays true and the click on the
    // second unit must be dropped, although it is a different unit.
    h.http.on('/tag/batchFollow', () => new Promise(() => {}))
    await open('communityRecommend')
    await w!.find('[aria-label="关注一中-海淀"]').trigger('click')
    await w!.find('[aria-label="关注二中-朝阳"]').trigger('click')
    expect(calls('/tag/batchFollow')).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => h.http.on('/tag/batchFollow', reply({ code: 500, msg: '已关注过' })), ['已关注过']],
    ['a refusal without words', () => h.http.on('/tag/batchFollow', reply({ code: 500 })), ['请求失败']],
    ['a lost request', () => h.http.failOn('/tag/batchFollow', 'request:fail timeout'), ['网络错误，请稍后重试']],
  ])('a failed follow (%s) keeps the row and says why once', async (_case, arrange, expected) => {
    // Registered before opening, in place of the success answer set up for each test.
    arrange()
    await open('communityRecommend')
    await w!.find('[aria-label="关注二中-朝阳"]').trigger('click')
    await flush()
    expect(names()).toContain('二中-朝阳')
    // Compares the complete list of toasts, so a second message from the page on top of the
    // request layer's would fail here.
    expect(toasts()).toEqual(expected)
  })

  it('the tick survives a cancel, so the next confirmed ignore is for good; after it the box is unticked', async () => {
    await open('communityRecommend')
    await w!.find('[aria-label="忽略一中-海淀"]').trigger('click')
    await flush()
    expect(document.body.textContent).toContain('确定忽略一中-海淀吗？')
    // The tick is set for the first unit and then cancelled. ignoreTag copies the old dialog state
    // and changes only show and tagText, so permanent is still true when the second unit's dialog
    // opens, and confirming goes to batchBlock.
    document.querySelector<HTMLElement>('.van-checkbox')!.click()
    await flush()
    dialogButton('取消').click()
    await flush()
    await w!.find('[aria-label="忽略二中-朝阳"]').trigger('click')
    await flush()
    dialogButton('确认').click()
    await flush()
    expect(calls('/tag/batchBlock')[0]!.data).toEqual({ tagTexts: ['二中-朝阳'] })
    expect(h.ui.toasts).toContainEqual({ title: '已永久忽略', icon: 'success' })
    await w!.find('[aria-label="忽略一中-海淀"]').trigger('click')
    await flush()
    dialogButton('确认').click()
    await flush()
    // Confirming rebuilt the dialog state with permanent false, so this ignore, with the box
    // untouched, goes to batchIgnore instead.
    expect(calls('/tag/batchIgnore')[0]!.data).toEqual({ tagTexts: ['一中-海淀'] })
  })

  it('a failed page says so and keeps the list view failed', async () => {
    h.http.failOn('/tag/recommendList', 'request:fail timeout')
    await open('communityRecommend')
    expect(toasts()).toContain('网络错误，请稍后重试')
    expect(w!.text()).toContain('加载失败，点击重试')
  })
})

describe('the contact page', () => {
  it('with no picture configured shows the empty notice; a picture set meanwhile shows on the next show', async () => {
    h.http.on('/sysconfig/getSysConfig', ok200({ configValue: '' }))
    await open('interactiveContact')
    expect(w!.text()).toContain('暂无推荐内容~')
    h.http.on('/sysconfig/getSysConfig', ok200({ configValue: 'seed-declaration.svg' }))
    // Leaving for another page and coming back makes the contact page show again without a new
    // mount, which is when the changed setting has to be picked up.
    await h.nav.navigateTo(pathOf('detail'))
    await flush()
    await h.nav.navigateBack()
    await flush()
    expect(w!.find('.contact__picture').attributes('src')).toContain('seed-declaration.svg')
  })
})
