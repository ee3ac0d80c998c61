/*
 * Drives the compose page through its text fields, the person named in its query and its stored
 * draft, checking both what the page shows and what storage holds. The page is opened inside the
 * tests, because some of them must put a draft in storage first. A tab switch away is the hide
 * that writes the draft, and the switch back is the show that takes a person left in
 * `globalData.shareFriend`. Storage answers an empty string for a missing key, so a removed draft
 * reads as `''`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import { globalData } from '@/app/globalData'
import { pathOf } from '@/app/routes'
import { openCompose, setupCompose, teardownCompose, type ComposeKit } from './compose.testing'
import { DRAFT_KEY, DRAFT_MAX_AGE_MS } from './draft'

/**
 * Made anew before each test, while `k` is set by the test itself. The helpers below read both at
 * call time, so those that use `k` work only once `openCompose` has resolved.
 */
let h: TestHost
let k: ComposeKit

beforeEach(() => {
  h = setupCompose()
})
afterEach(teardownCompose)

const target = () => k.w.find('#compose-target')
const content = () => k.w.find('#compose-content')
/**
 * Reads the element's live property, since typed text does not show up in an attribute.
 */
const areaValue = (w: ReturnType<typeof target>) => (w.element as HTMLTextAreaElement).value
const draft = () => h.storage.getSync(DRAFT_KEY) as Record<string, unknown>

/**
 * A hide followed by a show of the same page; the flush lets the work started by the show settle
 * before anything is checked.
 */
async function leaveAndReturn(): Promise<void> {
  await h.nav.switchTab(pathOf('home'))
  await h.nav.switchTab(pathOf('compose'))
  await k.flush()
}

/**
 * Plants a draft that is acceptable as it stands: owned by 10001, the owner the page itself
 * writes, and one second old. `extra` is spread last, so a case can spoil one field and leave the
 * rest good.
 */
function storeDraft(extra: Record<string, unknown> = {}): void {
  h.storage.setSync(DRAFT_KEY, {
    ownerId: '10001', boastTarget: '张三', boastContent: '第一句。', username: '13800138000', verifyPwd: '你好',
    selectedFriend: {}, uploadedImages: [], selectedCircles: [], timestamp: Date.now() - 1000, ...extra,
  })
}

describe('the form', () => {
  it('counts the non-blank characters and takes no 31st', async () => {
    k = await openCompose(h)
    // Five characters, of which three are not blank, so the counter reads 3/30.
    await target().setValue('a b c')
    expect(k.text()).toContain('3/30')
    // This is 31 characters; the `y` at the end is the one cut off.
    await target().setValue('x'.repeat(30) + 'y')
    expect(areaValue(target())).toBe('x'.repeat(30))
    expect(k.text()).toContain('30/30')
    await content().setValue('好'.repeat(151))
    expect(areaValue(content())).toBe('好'.repeat(150))
  })

  it('shows the chosen person masked and "+其他人" when nobody is chosen', async () => {
    k = await openCompose(h)
    expect(k.button('+其他人').exists()).toBe(true)
    // There is no remark name, so the nickname is shown, and being a phone number it loses its
    // middle four digits: 13900001111 becomes 139****1111.
    globalData.shareFriend = { nickname: '13900001111', username: '13900001111' }
    await leaveAndReturn()
    expect(k.button('139****1111').exists()).toBe(true)
    await k.button('清除被夸人').trigger('click')
    expect(k.button('+其他人').exists()).toBe(true)
  })
})

describe('a person named in the query', () => {
  it('is taken when it reads, and a broken one is logged without its content', async () => {
    k = await openCompose(h)
    // The JSON is encoded because `personFromQuery` decodes the value before it parses it.
    await h.nav.reLaunch(`${pathOf('compose')}?friend=${encodeURIComponent(JSON.stringify({ nickname: '赵六', username: '13900002222' }))}`)
    await k.flush()
    expect(k.button('赵六').exists()).toBe(true)

    // `vi.mocked` changes the type only, so `console.warn` must already be a mock here. Clearing
    // it leaves just the calls made for the broken query.
    const warn = vi.mocked(console.warn)
    warn.mockClear()
    // The stray `x` before the closing brace makes `JSON.parse` throw. A parser's error message
    // can quote its input, which is why the log is searched for both the phone and the note.
    await h.nav.reLaunch(`${pathOf('compose')}?friend=${encodeURIComponent('{"nickname":"13900002222","verifyPwd":"秘密"x}')}`)
    await k.flush()
    expect(k.button('+其他人').exists()).toBe(true)
    const logged = JSON.stringify(warn.mock.calls)
    expect(logged).toContain('解析好友信息失败')
    expect(logged).not.toMatch(/13900002222|秘密/)
  })
})

describe('the draft', () => {
  it('is stored at every hide with its owner, and brings an empty form back after a restart', async () => {
    k = await openCompose(h)
    await target().setValue('张三')
    await content().setValue('第一句。')
    await h.nav.switchTab(pathOf('home'))
    expect(draft()).toMatchObject({ ownerId: '10001', boastTarget: '张三', boastContent: '第一句。' })
    teardownCompose()

    // The second host stands for the restarted app. Its draft is planted by hand, so the restore
    // is tested apart from the write above.
    h = setupCompose()
    storeDraft()
    k = await openCompose(h)
    expect(areaValue(target())).toBe('张三')
    expect(areaValue(content())).toBe('第一句。')
    // The restored text counts as if typed: 第一句。 is four characters.
    expect(k.text()).toContain('4/150')
  })

  // Each row spoils one field of a good draft. They are functions so that `Date.now()` is read
  // when the test runs, not when the table is built. The first draft has reached the age limit by
  // the time the page reads it.
  it.each([
    ['24 hours old', () => ({ timestamp: Date.now() - DRAFT_MAX_AGE_MS })],
    ['another member\'s', () => ({ ownerId: '10002' })],
    ['broken', () => ({ timestamp: 'yesterday' })],
  ])('is not shown and is removed when it is %s', async (_, change) => {
    storeDraft(change())
    k = await openCompose(h)
    expect(areaValue(target())).toBe('')
    expect(h.storage.getSync(DRAFT_KEY)).toBe('')
  })

  it('empties the phone and the note at a hide, and the draft brings them back to an empty form', async () => {
    // With both texts blank the form still counts as empty after the return, which is the
    // condition for the draft to be put back.
    storeDraft({ boastTarget: '', boastContent: '' })
    k = await openCompose(h)
    await h.nav.switchTab(pathOf('home'))
    // The draft must take the phone and note before the hide empties the inputs, or there would be
    // nothing to bring back.
    expect(draft()).toMatchObject({ username: '13800138000', verifyPwd: '你好' })
    await h.nav.switchTab(pathOf('compose'))
    await k.flush()
    // Both inputs belong to the popup, so it has to be open before they can be read.
    await k.button('+其他人').trigger('click')
    await k.flush()
    expect((k.w.find('input[aria-label="对方手机号码"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((k.w.find('#person-note').element as HTMLInputElement).value).toBe('你好')
  })

  it('leaves the form alone while the member is in the middle of something (the person popup)', async () => {
    k = await openCompose(h)
    await target().setValue('张三')
    // The open popup is what marks the member as busy; the hide and show that follow must neither
    // close it nor reset the text.
    await k.button('+其他人').trigger('click')
    await k.flush()
    await leaveAndReturn()
    expect(areaValue(target())).toBe('张三')
    expect(k.w.find('.person-popup').exists()).toBe(true)
  })

  it('takes a person handed in at a show, keeping the texts', async () => {
    k = await openCompose(h)
    await target().setValue('张三')
    // The remark name wins over the nickname, so the button reads 老李 and not 李华.
    globalData.shareFriend = { nickname: '李华', remarkName: '老李', username: '13800000003', userId: 10002, avatarOssUrl: '' }
    await leaveAndReturn()
    expect(k.button('老李').exists()).toBe(true)
    expect(areaValue(target())).toBe('张三')
    // The hand-off is cleared once taken, so a later show does not choose the same person again.
    expect(globalData.shareFriend).toBeNull()
  })

  it('is removed when the tab closes', async () => {
    k = await openCompose(h)
    await target().setValue('张三')
    await h.nav.switchTab(pathOf('home'))
    expect(draft()).toBeTruthy()
    // Unlike the tab switch, which keeps the page and its draft, a relaunch closes the page, and
    // the draft goes with it.
    await h.nav.reLaunch(pathOf('home'))
    expect(h.storage.getSync(DRAFT_KEY)).toBe('')
  })
})
