/*
 * Checks how failures turn into what the member is told: a chooser's message is tested for a
 * refused permission, an upload error is sorted into one of three kinds, and the kinds of a whole
 * batch give one closing toast or none.
 */
import { describe, expect, it } from 'vitest'
import { batchToast, isPermissionDenied, uploadFailureOf } from './pictureRules'

describe('picture rules', () => {
  it.each([
    ['chooseImage:fail auth deny', true],
    ['chooseImage:fail AUTH  DENY', true],
    ['permission denied', true],
    ['chooseImage:fail authorize no response, deny', true],
    ['chooseImage:fail cancel', false],
    ['chooseImage:fail not an image', false],
  ])('a chooser failure %j tells of a refused permission: %s', (errMsg, denied) => {
    expect(isPermissionDenied(errMsg)).toBe(denied)
  })

  // The shape decides: a `result` record means the server refused, and `msg` counts only when it
  // is the exact bad-answer text. The time-out also carries a `msg`, yet falls through to
  // transport.
  it.each([
    ['a server refusal', { result: { code: 500 }, requestParams: {} }, 'refused'],
    ['an unreadable answer', { msg: '响应数据异常', error: null, data: '<html>' }, 'badAnswer'],
    ['a time-out', { msg: '请求超时，请刷新后重新操作', err: {} }, 'transport'],
    ['a transport failure', { errMsg: 'uploadFile:fail network', statusCode: -1 }, 'transport'],
    ['nothing', undefined, 'transport'],
  ])('%s is a %s', (_, err, failure) => {
    expect(uploadFailureOf(err)).toBe(failure)
  })

  it('says "图片内容不合规" only for a refusal and adds nothing to a transport failure', () => {
    expect(batchToast([])).toEqual({ title: '图片上传成功', icon: 'success', duration: 1500 })
    // A refusal outranks other failures wherever it stands in the batch.
    expect(batchToast(['transport', 'refused'])).toEqual({ title: '图片内容不合规', icon: 'none', duration: 2000 })
    expect(batchToast(['badAnswer'])?.title).toBe('图片上传失败，请重试')
    expect(batchToast(['transport'])).toBeNull()
  })
})
