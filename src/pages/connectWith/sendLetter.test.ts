/*
 * Follows a letter through the pure steps of sending: the checks that may stop it, the body of the
 * save, the merged list of recent units, and the binding of pictures to the saved letter. The
 * cases start from one sendable letter and change single fields, so each result can be traced to
 * its change.
 */
import { describe, expect, it } from 'vitest'
import type { ComposePicture } from './composeTypes'
import { buildFileBinding, buildSubmission, mergeRecentTags, sendProblem } from './sendLetter'

const picture = (extra: Partial<ComposePicture> = {}): ComposePicture => ({ localId: 'p', url: 'u', size: 0, path: 'p.jpg', status: 'success', uniqueFileName: 'u1', ...extra })
const unit = (name: string) => ({ id: name, tagText: name, name, isNew: false, isRecentlyUsed: false })
/**
 * Passes every check as it stands. The person has a `userId` and no `verifyPwd`, which makes this
 * the in-app case with no note.
 */
const ready = { boastTarget: '张三', boastContent: '好人好事', selectedFriend: { nickname: '李四', userId: '7' }, uploadedImages: [picture()], selectedCircles: [] }

describe('the checks of the send, in order', () => {
  // Several rows break more than one rule at once to fix the order: the first has an empty text
  // and nobody chosen as well, yet the running upload is what gets reported.
  it.each([
    ['a picture still uploading comes first', { boastContent: '', selectedFriend: {}, uploadedImages: [picture({ status: 'uploading' })] }, '图片正在上传中，请稍候...'],
    ['nobody chosen comes before the texts', { boastContent: '', selectedFriend: {} }, '请选择Vossel对象'],
    ['a text of blanks', { boastContent: ' \n\u3000' }, '请输入Zindra内容'],
    ['a headline of blanks', { boastTarget: '  ' }, '请输入你想Vossel谁'],
    ['151 non-blank characters', { boastContent: 'a'.repeat(151) }, '播报内容不能超过150字'],
    ['three pictures', { uploadedImages: [picture(), picture(), picture()] }, '最多只能上传2张图片'],
    ['a letter that may go', {}, ''],
  ])('%s', (_, change, problem) => {
    expect(sendProblem({ ...ready, ...change })).toBe(problem)
  })
})

describe('the body of the save', () => {
  it('sends the text on one line and the headline as typed, with the units by name', () => {
    // Only the content loses its line breaks; the headline keeps its own. The second unit is named
    // by `circleName`, and the third, with no name at all, is left out of the tags.
    const body = buildSubmission({ ...ready, boastTarget: '张\n三', boastContent: '第一句。\r\n第二句！', selectedCircles: [unit('A-区1'), { ...unit(''), circleName: 'B-区2' } as ReturnType<typeof unit>, unit('')] }, true)
    expect(body).toEqual({ content: '第一句。第二句！', notifyUser: '张\n三', username: '', notifyType: 'UNIPUSH', tags: ['A-区1', 'B-区2'] })
  })

  it('tells a phone number by SMS with its note, and sends no note for the other kinds', () => {
    const phone = { nickname: '13800138000', username: '13800138000', verifyPwd: '你好' }
    // The channel follows the second argument, not the person, so the caller has to decide it. The
    // note follows the person: it is sent when `verifyPwd` is a string.
    expect(buildSubmission({ ...ready, selectedFriend: phone }, false)).toMatchObject({ username: '13800138000', verifyPwd: '你好', notifyType: 'SMS' })
    expect(buildSubmission(ready, true)).not.toHaveProperty('verifyPwd')
  })
})

describe('recent units and the binding', () => {
  // In the second row 2 new and 20 stored units make 22, so the last two stored ones, s18 and s19,
  // fall off. A stored value that is no array counts as empty, and entries that are not text are
  // skipped.
  it.each([
    [['A', 'B'], ['B', 'C'], ['A', 'B', 'C']],
    [['X', 'Y'], Array.from({ length: 20 }, (_, i) => `s${i}`), ['X', 'Y', ...Array.from({ length: 18 }, (_, i) => `s${i}`)]],
    [['A'], 'broken', ['A']],
    [['A'], [3, null, 'A', 'B'], ['A', 'B']],
  ])('the units %j with the stored %j give %j', (tags, stored, merged) => {
    expect(mergeRecentTags(tags, stored)).toEqual(merged)
  })

  // A picture without a key is passed over while the others keep their order. With no key left, or
  // without an article id, there is nothing to bind and the result is null.
  it('binds the uploaded pictures in order, and never one without its key', () => {
    const pictures = [picture({ uniqueFileName: 'u1' }), picture({ uniqueFileName: '' }), picture({ uniqueFileName: 'u2' })]
    expect(buildFileBinding('9001', pictures)).toEqual({ businessId: '9001', uniqueFileNames: ['u1', 'u2'], fileUrl: 'content' })
    expect(buildFileBinding('9001', [picture({ uniqueFileName: undefined })])).toBeNull()
    expect(buildFileBinding('', pictures)).toBeNull()
  })
})
