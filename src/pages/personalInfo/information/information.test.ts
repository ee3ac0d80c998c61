/*
 * Drives the collected-information pages through the rendered document, from the index to the
 * personal-data and device pages. A fresh signed-in host answers the two user endpoints, and the
 * privacy handler reads `items` at the time of the request, so a case can change the next answer
 * by assigning it. The cases tap by visible label, wait with flush() for the answers, and then
 * read the cards, the filter label and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok200, type TestHost } from '@/host/testing'
import { pathOf, ROUTES } from '@/app/routes'
import { flush, tearDownPage, openPage, queryOf, requestsTo, signedInHost, tap, topRoute } from '../settings.testing'
import Information from './index.vue'
import UserInfo from './userInfo.vue'
import DeviceInfo from './deviceInfo.vue'

let h: TestHost
let w: VueWrapper | null = null
let items: unknown

beforeEach(() => {
  h = signedInHost({ information: Information, userInfo: UserInfo, deviceInfo: DeviceInfo })
  items = [{ collectCount: 1 }, { collectCount: 2 }, { collectCount: 3 }]
  h.http.on('/user/getUserInfoById', () => ok200({ id: 7, username: '13812345678' }))
  h.http.on('/user/profile/privacy', (req) => ok200({ items, timeRange: queryOf(req.url).timeRange }))
})

afterEach(() => (w = tearDownPage(w)))

async function openUserInfo() {
  w = await openPage(h, pathOf('userInfo'))
  await flush()
}
const card = (title: string) => [...document.querySelectorAll('.info-card')].find((c) => c.textContent?.includes(title))!
const lineOf = (title: string, key: string) => [...card(title).querySelectorAll('dl > div')].find((d) => d.textContent?.includes(key))!.querySelector('dd')!.textContent
const filterLabel = () => document.querySelector('.range-filter__value')!.textContent!.trim()
/**
 * The ranges in the order they were asked, as strings because they are read from the URL; the page
 * itself passes a number.
 */
const profileAsks = () => requestsTo(h, '/user/profile/privacy').map((r) => queryOf(r.url).timeRange)

describe('the collected-information index', () => {
  it.each([
    ['个人资料', ROUTES.userInfo],
    ['当前设备信息', ROUTES.deviceInfo],
  ])('"%s" opens its page', async (label, route) => {
    w = await openPage(h, pathOf('information'))
    await tap(label)
    expect(topRoute(h)).toBe(route)
  })
})

describe('the personal-data page', () => {
  it('before the answers shows "未收集" and counts of 0 under "最近7天", and asks for 7 days', async () => {
    // held until the end: a request left open would be shared with the next test's identical one
    const held: Array<() => void> = []
    const hold = () => new Promise<ReturnType<typeof ok200>>((resolve) => held.push(() => resolve(ok200(null))))
    // Both handlers replace the defaults before the page opens, because the page asks as soon as
    // it shows.
    h.http.on('/user/getUserInfoById', hold)
    h.http.on('/user/profile/privacy', hold)
    await openUserInfo()
    expect(filterLabel()).toBe('最近7天')
    expect(lineOf('手机号收集情况说明', '信息内容')).toBe('未收集')
    for (const title of ['手机号收集情况说明', '基本资料收集情况说明', '实名认证信息收集情况说明']) expect(lineOf(title, '收集情况')).toBe('已收集0次')
    expect(profileAsks()).toEqual(['7'])
    held.forEach((release) => release())
    await flush()
  })

  it('shows the masked number and the three counts', async () => {
    await openUserInfo()
    expect(lineOf('手机号收集情况说明', '信息内容')).toBe('138****5678')
    expect(['手机号', '基本资料', '实名认证信息'].map((t) => lineOf(`${t}收集情况说明`, '收集情况'))).toEqual(['已收集1次', '已收集2次', '已收集3次'])
  })

  it('picking "最近一年" asks for 365 days; "取消" changes neither the label nor the counts', async () => {
    await openUserInfo()
    ;(document.querySelector('.range-filter') as HTMLButtonElement).click()
    await flush()
    // A single entry for the next answer. Only the phone count has a partner in it and goes to 9;
    // the basic count keeps the 2 of the first answer, since counts are merged by position and not
    // reset.
    items = [{ collectCount: 9 }]
    await tap('最近一年')
    expect(filterLabel()).toBe('最近一年')
    expect(profileAsks().at(-1)).toBe('365')
    expect(lineOf('手机号收集情况说明', '收集情况')).toBe('已收集9次')
    expect(lineOf('基本资料收集情况说明', '收集情况')).toBe('已收集2次')

    ;(document.querySelector('.range-filter') as HTMLButtonElement).click()
    await flush()
    // Taken after the sheet is open, so that only a request caused by the cancel would raise it.
    const asked = profileAsks().length
    await tap('取消')
    expect(filterLabel()).toBe('最近一年')
    expect(profileAsks()).toHaveLength(asked)
  })

  it('an answer of two entries fills the phone and basic counts and leaves the real-name count', async () => {
    // Entries map to the cards by position: 4 goes to the phone, 5 to the basic profile, and the
    // missing third leaves the real-name count at its starting 0.
    items = [{ collectCount: 4 }, { collectCount: 5 }]
    await openUserInfo()
    expect(['手机号', '基本资料', '实名认证信息'].map((t) => lineOf(`${t}收集情况说明`, '收集情况'))).toEqual(['已收集4次', '已收集5次', '已收集0次'])
  })

  it('a number without eleven digits shows as it is; failures keep what is shown', async () => {
    h.http.on('/user/getUserInfoById', () => ok200({ username: 'abc' }))
    await openUserInfo()
    expect(lineOf('手机号收集情况说明', '信息内容')).toBe('abc')
    // The path covers both endpoints; leaving and coming back makes the page ask again, and both
    // asks now fail.
    h.http.failOn('/user/', 'request:fail')
    await h.nav.navigateTo(pathOf('deviceInfo'))
    await h.nav.navigateBack()
    await flush()
    expect(lineOf('手机号收集情况说明', '信息内容')).toBe('abc')
    expect(lineOf('手机号收集情况说明', '收集情况')).toBe('已收集1次')
  })

  it('asks again at every return, for the range still selected', async () => {
    await openUserInfo()
    ;(document.querySelector('.range-filter') as HTMLButtonElement).click()
    await flush()
    await tap('最近一月')
    await h.nav.navigateTo(pathOf('deviceInfo'))
    await h.nav.navigateBack()
    await flush()
    // First show, selection, return. The phone number is asked only at the two shows, hence 2
    // below.
    expect(profileAsks()).toEqual(['7', '30', '30'])
    expect(requestsTo(h, '/user/getUserInfoById')).toHaveLength(2)
  })
})

describe('the device page', () => {
  it('shows a count of 1 for every range, and the check mark follows the selection, without a request', async () => {
    w = await openPage(h, pathOf('deviceInfo'))
    const sent = h.http.requests.length
    for (const label of ['最近一月', '最近一年', '最近7天']) {
      ;(document.querySelector('.range-filter') as HTMLButtonElement).click()
      await flush()
      await tap(label)
      expect(filterLabel()).toBe(label)
      expect(lineOf('设备操作系统收集情况说明', '收集情况')).toBe('已收集1次')
      ;(document.querySelector('.range-filter') as HTMLButtonElement).click()
      await flush()
      // The sheet is opened again to see the mark, and a one-element list also proves that the
      // earlier option has lost it.
      const checked = [...document.querySelectorAll('.range-sheet__option[aria-pressed="true"]')].map((b) => b.textContent?.trim())
      expect(checked).toEqual([label])
      // Closes the sheet, so the next round starts by opening it rather than tapping with it
      // already open.
      await tap('取消')
    }
    expect(h.http.requests.length).toBe(sent)
  })
})
