/*
 * Covers the end of composing: choosing units on their own page, the preview, and the send with
 * its checks and failures. A send reads the member's record, saves the letter and then binds the
 * pictures to the id that the save returned. A failure before or at the save keeps the form,
 * whereas one at the binding no longer stops the send. After a sent letter the page for sent
 * praises opens, and the form left behind is reset. The helpers fill the form as a member would,
 * and the recorded requests show what was sent and in which order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok200, type TestHost } from '@/host/testing'
import type { RawResponse } from '@/host'
import { globalData } from '@/app/globalData'
import { reply, topRoute } from '@/config/http.testing'
import type { PageEntry } from '@/host/navigation/stack'
import { pathOf, ROUTES } from '@/app/routes'
import { pickedImages } from '@/host/imagePicker'
import { openCompose, partnerRow, setupCompose, teardownCompose, type ComposeKit } from './compose.testing'
import { DRAFT_KEY } from './draft'
import { RECENT_TAGS_KEY } from './sendLetter'

let h: TestHost
let k: ComposeKit

beforeEach(async () => {
  h = setupCompose()
  // Registered before the page opens, so the partner list has this row from the start. Its empty
  // `userId` means no account in the app, even though `followedUserId` is set.
  h.http.on('/followed/getFollowPageById', ok200({ records: [partnerRow(1, { userId: '', followedUserId: 7, username: '13900001111', nickname: '李四' })] }))
  k = await openCompose(h)
})
afterEach(teardownCompose)

/**
 * A unit in the shape the picker page answers with; the id equals the name unless `extra` says
 * otherwise.
 */
const unit = (name: string, extra: Record<string, unknown> = {}) => ({ id: name, tagText: name, name, isNew: false, isRecentlyUsed: false, ...extra })
/**
 * The body of the request numbered `at`, counted from 0, or undefined when there were fewer.
 */
const bodyOf = (path: string, at = 0) => k.calls(path)[at]?.data as Record<string, unknown> | undefined
const areaValue = (sel: string) => (k.w.find(sel).element as HTMLTextAreaElement).value
/**
 * Keeps just the three endpoints a send uses, in the order called, so that a check can compare the
 * sequence.
 */
const letterCalls = () =>
  h.http.requests.map((r) => new URL(r.url, 'http://x').pathname).filter((p) => /getUserInfoById|saveBroadcast|updateBusinessId/.test(p))

/**
 * The default content has a line break on purpose: the preview and the saved letter must both join
 * it into one line.
 */
async function write(target = '张三', content = '第一句。\n第二句！') {
  await k.w.find('#compose-target').setValue(target)
  await k.w.find('#compose-content').setValue(content)
}

/**
 * Takes the first row of the partner tab, so a test that needs another partner registers its own
 * list beforehand.
 */
async function choosePartner() {
  await k.w.find('.person-line__name').trigger('click')
  await k.flush()
  await k.w.findAll('[role="tab"]').find((t) => t.text() === '互夸搭档')!.trigger('click')
  await k.w.find('.partner-tab__row').trigger('click')
  await k.flush()
}

async function addPictures(...paths: string[]) {
  h.ui.sheetAnswers.push(1)
  h.imagePicker.chooseAnswers.push(pickedImages(...paths))
  await k.button('添加配图').trigger('click')
  await k.flush()
}

/** Opens the unit page and answers it as the picker would. */
async function pickUnits(answer: unknown): Promise<string> {
  // The picker page is not operated. The test finds it on top of the stack and speaks over its
  // `openerChannel` in its place.
  await k.w.find('.unit-chips__open').trigger('click')
  await k.flush()
  const picker = h.nav.top() as PageEntry
  // Read while the picker is still on the stack; this is the choice the compose page handed over,
  // as URI-encoded JSON.
  const selected = picker.options.selected ?? ''
  // The string `'close'` stands for leaving without a choice. Whatever else is passed goes out as
  // a confirmed answer, malformed values included.
  if (answer === 'close') picker.openerChannel.emit('close')
  else picker.openerChannel.emit('confirm', answer)
  await h.nav.navigateBack()
  await k.flush()
  return selected
}

async function send() {
  await k.button('提交').trigger('click')
  await k.flush()
}

describe('units and the preview', () => {
  const button = () => k.w.find('.unit-chips__open').text()
  // The chip's text includes the × of its remove button, which is taken out before comparing.
  const chips = () => k.w.findAll('.unit-chips__chip').map((c) => c.text().replace('×', ''))

  it('opens the unit page with the units chosen and takes its answer, five at most', async () => {
    await write()
    expect(button()).toBe('选择投递单位')
    // `%5B%5D` is `[]` encoded: with no units chosen the picker gets an empty list, not a missing
    // value.
    expect(await pickUnits([unit('A-区'), unit('新村-南', { id: '__new__:新村-南', isNew: true })])).toBe('%5B%5D')
    expect(chips()).toEqual(['A-区', '新村-南新名称'])
    expect(button()).toBe('继续添加')
    // The answer replaces the earlier choice, so A-区 goes. The plain string and the unit without a
    // name are dropped, and of the seven left, B to H, the first five stay.
    await pickUnits(['x', ...'BCDEFGH'.split('').map((n) => unit(`${n}-区`)), { name: '' }])
    expect(chips()).toEqual(['B-区', 'C-区', 'D-区', 'E-区', 'F-区'])
    expect(button()).toBe('修改')
    // Closing leaves the five units alone, and `selected` shows that the picker was given exactly
    // these.
    const selected = await pickUnits('close')
    expect(JSON.parse(decodeURIComponent(selected)).map((u: { name: string }) => u.name)).toEqual(['B-区', 'C-区', 'D-区', 'E-区', 'F-区'])
    expect(chips()).toHaveLength(5)
    // An answer that is not a list counts as an empty one and clears the choice.
    await pickUnits('not a list')
    expect(chips()).toEqual([])
    expect(button()).toBe('选择投递单位')
  })

  it('removes a unit by its chip', async () => {
    await pickUnits([unit('A-区'), unit('B-区')])
    await k.button('移除A-区').trigger('click')
    expect(chips()).toEqual(['B-区'])
  })

  it('previews an empty form with the placeholder of the missing unit and sends nothing', async () => {
    // The count before the click, so that requests made by opening the page do not matter.
    const before = h.http.requests.length
    await k.button('预览').trigger('click')
    await k.flush()
    const preview = k.w.find('[aria-label="预览"]')
    expect(preview.text()).toContain('(此处缺少投递单位)')
    expect(preview.findAll('.preview__picture')).toHaveLength(0)
    expect(h.http.requests.length).toBe(before)
    await k.button('关闭预览').trigger('click')
    await k.flush()
    expect(k.w.find('[aria-label="预览"]').exists()).toBe(false)
  })

  it('previews the text on one line, the units and the sender', async () => {
    await write('张三', '第一句。\n第二句！')
    await pickUnits([unit('A-x'), unit('B-y')])
    await k.button('预览').trigger('click')
    await k.flush()
    const preview = k.w.find('[aria-label="预览"]').text()
    // Two units are shown as the shortened first one and the total: A-x and B-y give A...等2个.
    expect(preview).toContain('致 A...等2个')
    expect(preview).toContain('第一句。第二句！')
    expect(preview).toContain('—— 张晓明')
  })
})

describe('the send', () => {
  it('saves the letter, binds its pictures, keeps its units and opens the praises I sent', async () => {
    await write()
    await addPictures('blob:a', 'blob:b')
    await choosePartner()
    await pickUnits([unit('A-区1'), unit('B-区2')])
    // B-区2 is both in this list and in the letter, which shows below that a name is not kept
    // twice.
    h.storage.setSync(RECENT_TAGS_KEY, ['B-区2', 'C-区3'])
    // Remembers how many calls there were, so a member record read before the send is left out of
    // the comparison.
    const before = letterCalls().length
    await send()
    // The order matters: the member is checked before anything is saved, and the binding needs the
    // id from the save.
    expect(letterCalls().slice(before)).toEqual(['/tavlo/v1/user/getUserInfoById', '/tavlo/v1/broadcast/saveBroadcast', '/tavlo/v1/uploadfile/updateBusinessId'])
    // The partner has no `userId`, so the notice goes by SMS to the phone number.
    expect(bodyOf('saveBroadcast')).toEqual({ content: '第一句。第二句！', notifyUser: '张三', username: '13900001111', notifyType: 'SMS', tags: ['A-区1', 'B-区2'] })
    expect(bodyOf('updateBusinessId')).toEqual({ businessId: '9001', uniqueFileNames: ['u1', 'u2'], fileUrl: 'content' })
    expect(h.ui.lastToast()).toMatchObject({ title: '发送成功，Vossel信制作中' })
    expect(topRoute(h)).toBe(ROUTES.activeBroadcast)
    expect(globalData.justSentBroadcast).toBe(true)
    // The units just sent come first, then the older ones not among them: A-区1, B-区2 and C-区3.
    expect(h.storage.getSync(RECENT_TAGS_KEY)).toEqual(['A-区1', 'B-区2', 'C-区3'])

    // Going back shows the form again, now empty, and its draft is gone too, so the sent letter
    // cannot return from storage.
    await h.nav.navigateBack()
    await k.flush()
    expect(areaValue('#compose-target')).toBe('')
    expect(k.w.findAll('.picture-strip__picture')).toHaveLength(0)
    expect(h.storage.getSync(DRAFT_KEY)).toBe('')
  })

  it('tells a partner with an account in the app and oneself too', async () => {
    // The same kind of row but with a `userId`, which turns the notice from SMS into UNIPUSH.
    h.http.on('/followed/getFollowPageById', ok200({ records: [partnerRow(1, { userId: '10002', username: '13800000003' })] }))
    await write()
    await choosePartner()
    await send()
    expect(bodyOf('saveBroadcast')).toMatchObject({ notifyType: 'UNIPUSH', username: '13800000003' })
    // A letter without pictures skips the binding, and one without units leaves the recent list
    // unwritten.
    expect(k.calls('updateBusinessId')).toEqual([])
    expect(h.storage.getSync(RECENT_TAGS_KEY)).toBe('')
  })

  it('checks first and sends nothing for a letter that cannot go', async () => {
    await send()
    expect(h.ui.lastToast()).toMatchObject({ title: '请选择Vossel对象', icon: 'none' })
    // The check fails on the empty form before even the member's record is asked for.
    expect(letterCalls()).toEqual([])
  })

  it('stops for a muted member before saving, keeping the form', async () => {
    // Status 0 is the muted state. The record still serves for choosing oneself, so the test gets
    // as far as the send.
    h.http.on('/user/getUserInfoById', ok200({ id: 10001, status: 0 }))
    await write()
    await k.button('+我自己').trigger('click')
    await k.flush()
    await send()
    expect(h.ui.lastToast()?.title).toBe('账号已被禁言，暂时无法发送')
    expect(k.calls('saveBroadcast')).toEqual([])
    expect(areaValue('#compose-target')).toBe('张三')
    // The label is back to its resting text, so the member can try again.
    expect(k.w.find('.action-bar__send').text()).toBe('提交')
  })

  // The first row fails by its code. The other two have code 0 but name no letter, and differ in
  // whether the answer gives a reason. The reason is taken from `msg` or `message`, with a general
  // text when neither is there.
  it.each([
    ['a refusal', reply({ code: 500, msg: '内容过长' }), '内容过长'],
    ['an answer without the letter', reply({ code: 0, data: null }), '提交失败，请重试'],
    ['an answer without the letter, with its reason', reply({ code: 0, message: '稍后再试', data: {} }), '稍后再试'],
  ])('keeps the form after %s', async (_, answer, toast) => {
    h.http.on('/broadcast/saveBroadcast', answer)
    await write()
    await k.button('+我自己').trigger('click')
    await k.flush()
    await send()
    expect(h.ui.lastToast()?.title).toBe(toast)
    expect(topRoute(h)).toBe(ROUTES.compose)
    expect(areaValue('#compose-target')).toBe('张三')
    expect(globalData.justSentBroadcast).toBeUndefined()
  })

  it('stops when the member record cannot be had, sending no save and keeping the form', async () => {
    await write()
    await k.button('+我自己').trigger('click')
    await k.flush()
    // Swapped in after oneself is chosen, since that step needs the record as well. The failure
    // shows that the send reads the record anew.
    h.http.on('/user/getUserInfoById', reply({ code: 500, msg: '服务繁忙' }))
    await send()
    expect(h.ui.lastToast()?.title).toBe('服务繁忙')
    expect(k.calls('saveBroadcast')).toEqual([])
    expect(areaValue('#compose-target')).toBe('张三')
    expect(k.w.find('.action-bar__send').text()).toBe('提交')
  })

  it('takes an answer that names the new letter as sent, whatever its code', async () => {
    // The code is 0, as in the failures above, but here `articleId` is present, and that decides
    // it.
    h.http.on('/broadcast/saveBroadcast', reply({ code: 0, data: { articleId: 9002 } }))
    await write()
    await k.button('+我自己').trigger('click')
    await k.flush()
    await send()
    expect(topRoute(h)).toBe(ROUTES.activeBroadcast)
  })

  it('tries a failed binding once more, then finishes the send and says the pictures may be missing', async () => {
    // Fails at both tries. The letter is already saved by then, so the send goes on to its end
    // with a different toast.
    h.http.on('/uploadfile/updateBusinessId', reply({ code: 500, msg: '失败' }))
    await write()
    await addPictures('blob:a')
    await k.button('+我自己').trigger('click')
    await k.flush()
    await send()
    expect(k.calls('updateBusinessId')).toHaveLength(2)
    expect(h.ui.lastToast()).toMatchObject({ title: '信已发出，部分图片可能未上传', icon: 'none' })
    expect(topRoute(h)).toBe(ROUTES.activeBroadcast)
    await h.nav.navigateBack()
    await k.flush()
    // The form was reset, so this second send stops at the checks and the count of saves stays at
    // one.
    await send()
    expect(k.calls('saveBroadcast')).toHaveLength(1)
  })

  it('binds at the second try when the first fails', async () => {
    let tries = 0
    // The first call fails and the next succeeds, so the usual success toast is expected, without
    // the warning about pictures.
    h.http.on('/uploadfile/updateBusinessId', () => (++tries === 1 ? reply({ code: 500, msg: '失败' }) : ok200(null)))
    await write()
    await addPictures('blob:a')
    await k.button('+我自己').trigger('click')
    await k.flush()
    await send()
    expect(h.ui.lastToast()?.title).toBe('发送成功，Vossel信制作中')
  })

  it('sends once however often the button is tapped, with the mask up meanwhile', async () => {
    let answer: ((r: RawResponse) => void) | null = null
    // Holds the save open, so the page stays in its sending state while the button is tapped
    // again.
    h.http.on('/broadcast/saveBroadcast', () => new Promise<RawResponse>((resolve) => (answer = resolve)))
    await write()
    await k.button('+我自己').trigger('click')
    await k.flush()
    await send()
    expect(k.text()).toContain('正在提交中，请稍候...')
    expect(k.w.find('.action-bar__send').text()).toBe('提交中...')
    // Found by class, as the label has changed to 提交中... by now.
    await k.w.find('.action-bar__send').trigger('click')
    await k.flush()
    answer!(ok200({ articleId: 9003 }))
    await k.flush()
    expect(k.calls('saveBroadcast')).toHaveLength(1)
    expect(k.text()).not.toContain('正在提交中，请稍候...')
  })

  it('never resets a letter written after a send', async () => {
    await write()
    await k.button('+我自己').trigger('click')
    await k.flush()
    await send()
    // This return is the one that resets the sent form.
    await h.nav.navigateBack()
    await k.flush()
    await write('李四', '新的信。')
    await k.button('+我自己').trigger('click')
    await k.flush()
    // A second hide and show after that reset. The new letter must stay, so the reset may not be
    // repeated at a later show.
    await h.nav.switchTab(pathOf('home'))
    await h.nav.switchTab(pathOf('compose'))
    await k.flush()
    expect(areaValue('#compose-target')).toBe('李四')
    expect(areaValue('#compose-content')).toBe('新的信。')
  })
})
