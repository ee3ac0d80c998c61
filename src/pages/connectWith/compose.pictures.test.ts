/*
 * Follows a picture from the action sheet through the chooser, compression and upload to its
 * thumbnail, with the ways it can fail or be removed. The host's sheet and chooser take their
 * answers from queues, so these are filled before the add button is clicked. `uploadResponder`
 * decides the server's answer, and a promise kept open there holds an upload in progress. The
 * checks look at the thumbnails, the toasts and the recorded host calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestHost } from '@/host/testing'
import type { UploadResponse } from '@/host'
import { pickedImages, pickFailure } from '@/host/imagePicker'
import { pathOf } from '@/app/routes'
import { openCompose, setupCompose, teardownCompose, type ComposeKit } from './compose.testing'
import { DRAFT_KEY } from './draft'

let h: TestHost
let k: ComposeKit

beforeEach(async () => {
  h = setupCompose()
  k = await openCompose(h)
})
afterEach(teardownCompose)

/**
 * The addresses in display order, so a comparison checks order as well as content.
 */
const thumbnails = () => k.w.findAll('.picture-strip__picture').map((img) => img.attributes('src'))
const sendButton = () => k.w.find('.action-bar__send')
/**
 * The upload answer carries its body as a JSON string, with the HTTP status at 200 even when the
 * `code` inside reports a refusal.
 */
const answer = (body: unknown): UploadResponse => ({ statusCode: 200, data: JSON.stringify(body) })

/**
 * Answer 1 picks the second entry of the sheet, the album. Both answers are queued before the
 * click, since the click uses them up.
 */
async function choose(...paths: string[]) {
  h.ui.sheetAnswers.push(1)
  h.imagePicker.chooseAnswers.push(pickedImages(...paths))
  await k.button('添加配图').trigger('click')
  await k.flush()
}

describe('the letter pictures', () => {
  it('uploads each chosen picture at once, compressed, and shows the server address', async () => {
    await choose('blob:a', 'blob:b')
    expect(h.ui.sheets[0]).toEqual(['拍摄', '从相册选择'])
    // Two is the limit for a letter, and nothing has been chosen yet.
    expect(h.imagePicker.chooseCalls[0]).toEqual({ count: 2, sizeType: ['compressed'], sourceType: ['album'] })
    expect(h.image.compressCalls.map((c) => [c.src, c.quality, c.maxWidth])).toEqual([['blob:a', 60, 800], ['blob:b', 60, 800]])
    // What goes up is the compressed file, not the chosen one.
    expect(h.http.uploads.map((u) => [u.filePath, u.formData?.fileUrl])).toEqual([['blob:a#compressed', 'content'], ['blob:b#compressed', 'content']])
    expect(thumbnails()).toEqual(['/oss/content-1.jpg', '/oss/content-2.jpg'])
    expect(h.ui.lastToast()).toMatchObject({ title: '图片上传成功', icon: 'success' })
    // With both places taken, the add button disappears.
    expect(k.w.find('[aria-label="添加配图"]').exists()).toBe(false)
    await h.nav.switchTab(pathOf('home'))
    // The draft holds the bare server path, while the thumbnail adds `/oss/` in front, together
    // with the file's key.
    expect((h.storage.getSync(DRAFT_KEY) as { uploadedImages: unknown[] }).uploadedImages).toMatchObject([
      { path: 'content-1.jpg', status: 'success', uniqueFileName: 'u1' },
      { path: 'content-2.jpg', status: 'success', uniqueFileName: 'u2' },
    ])
  })

  it('asks the chooser for what room is left, and refuses more', async () => {
    await choose('blob:a')
    await choose('blob:b')
    // The second call asks for one: the limit of two less the picture already there.
    expect(h.imagePicker.chooseCalls.map((c) => c.count)).toEqual([2, 1])
  })

  it('refuses a GIF and adds nothing', async () => {
    await choose('blob:gif')
    expect(h.ui.lastToast()).toMatchObject({ title: '图片格式不正确,只能上传png和jpg', mask: true })
    expect(thumbnails()).toEqual([])
    // The format is checked before the upload, so nothing reaches the server.
    expect(h.http.uploads).toEqual([])
  })

  it('says "图片内容不合规" for a server refusal only; a time-out keeps the upload\'s own message', async () => {
    h.http.uploadResponder = () => answer({ code: 500, msg: '内容违规' })
    await choose('blob:a')
    expect(thumbnails()).toEqual([])
    expect(h.ui.lastToast()?.title).toBe('图片内容不合规')

    // Without a responder the upload ends in a time-out, which says nothing about the content of
    // the picture.
    h.http.uploadResponder = null
    await choose('blob:b')
    expect(thumbnails()).toEqual([])
    expect(h.ui.lastToast()?.title).toBe('请求超时，请刷新后重新操作')
    // Looks through the toasts of both uploads: the one 图片内容不合规 belongs to the refusal, and the
    // time-out added none.
    expect(h.ui.toasts.filter((t) => t.title === '图片内容不合规')).toHaveLength(1)
  })

  it('treats an answer without the file\'s key as no upload', async () => {
    // An address alone is not enough. The send binds pictures to the letter by `uniqueFileName`,
    // so a picture without one could not be bound.
    h.http.uploadResponder = () => answer({ code: 200, data: { ossUrl: 'content-9.jpg' } })
    await choose('blob:a')
    expect(thumbnails()).toEqual([])
    expect(h.ui.lastToast()?.title).toBe('图片上传失败，请重试')
  })

  it('keeps the same picture chosen twice as two entries, each with its own result, and blocks the send meanwhile', async () => {
    // Resolvers in the order the uploads started. Both exist before either is answered, because
    // the uploads run side by side.
    const pending: Array<(r: UploadResponse) => void> = []
    h.http.uploadResponder = () => new Promise((resolve) => pending.push(resolve))
    // The same path twice, so the path cannot tell the entries apart when their results come in.
    await choose('blob:a', 'blob:a')
    expect(sendButton().text()).toBe('图片上传中...')
    expect(sendButton().attributes('aria-disabled')).toBe('true')
    // The second upload finishes first, yet the thumbnails keep the order of choosing.
    pending[1]!(answer({ code: 200, data: { ossUrl: 'second.jpg', uniqueFileName: 'u-second' } }))
    await k.flush()
    pending[0]!(answer({ code: 200, data: { ossUrl: 'first.jpg', uniqueFileName: 'u-first' } }))
    await k.flush()
    expect(thumbnails()).toEqual(['/oss/first.jpg', '/oss/second.jpg'])
    expect(sendButton().text()).toBe('提交')
  })

  it('leaves a picture deleted while it uploads deleted', async () => {
    let finish: ((r: UploadResponse) => void) | null = null
    h.http.uploadResponder = () => new Promise((resolve) => (finish = resolve))
    await choose('blob:a')
    await k.button('删除配图1').trigger('click')
    // The answer succeeds after the entry is gone and must not bring it back.
    finish!(answer({ code: 200, data: { ossUrl: 'late.jpg', uniqueFileName: 'u-late' } }))
    await k.flush()
    expect(thumbnails()).toEqual([])
  })

  it('explains a missing camera permission first, opens the camera 300 ms after, and offers the settings after a refusal', async () => {
    // Answer 0 picks the camera. The queued failure plays the part of the member refusing the
    // permission.
    h.ui.sheetAnswers.push(0)
    h.imagePicker.chooseAnswers.push(pickFailure('chooseImage:fail auth deny'))
    await k.button('添加配图').trigger('click')
    await k.flush()
    expect(k.text()).toContain('申请权限：相机')
    expect(k.text()).toContain('当前操作场景：拍摄并上传Vossel内容配图。')
    // The explanation is on screen while the camera has not been asked for yet.
    expect(h.imagePicker.chooseCalls).toEqual([])
    // Moves the faked clock over the 300 ms wait, without which the chooser would not be called.
    await vi.advanceTimersByTimeAsync(300)
    await k.flush()
    expect(h.imagePicker.chooseCalls[0]).toMatchObject({ sourceType: ['camera'] })
    expect(k.text()).not.toContain('申请权限：相机')
    expect(h.permission.hints).toEqual(['camera'])
  })

  it('adds nothing when the sheet is cancelled', async () => {
    // No answer is queued for the sheet, which the host takes as a cancel.
    await k.button('添加配图').trigger('click')
    await k.flush()
    expect(h.imagePicker.chooseCalls).toEqual([])
  })
})
