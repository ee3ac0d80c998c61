/*
 * Covers the pure rules behind the person popup: cleaning a typed number, the order in which the
 * confirm button's checks refuse, and the geometry of the tab underline. None of them needs a
 * mounted component.
 */
import { describe, expect, it } from 'vitest'
import { phoneProblem, validatePhoneNumber } from './phoneRules'
import { underlineOf } from './tabGeometry'

describe('the phone path', () => {
  // Letters, blanks and signs go before the cut to 11, so they use up no room. A country code is
  // not recognised: its digits are kept like the others.
  it.each([
    ['13a8001380001', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86-138', '86138'],
  ])('keeps only the first 11 digits of %j', (typed, kept) => {
    expect(validatePhoneNumber(typed)).toBe(kept)
  })

  // Passes all checks; each row below changes only what it is about, so the message returned
  // belongs to that change.
  const ok = { isAgreed: true, username: '13800138000', verifyPwd: '你好' }
  it.each<[string, Partial<typeof ok>, string]>([
    ['unticked, whatever else', { isAgreed: false, username: '', verifyPwd: '' }, '请阅读并同意相关授权'],
    ['no number', { username: '' }, '请输入电话号码'],
    ['a number beginning 12', { username: '12800138000' }, '请输入正确的手机号码'],
    ['ten digits', { username: '1380013800' }, '请输入正确的手机号码'],
    ['no note', { verifyPwd: '' }, '请输入验证信息'],
    ['a note of blanks', { verifyPwd: '  ' }, ''],
    ...['13', '15', '19'].map((p): [string, Partial<typeof ok>, string] => [`a number beginning ${p}`, { username: `${p}800138000` }, '']),
  ])('%s', (_, change, problem) => {
    expect(phoneProblem({ ...ok, ...change })).toBe(problem)
  })
})

describe('the tab strip underline', () => {
  // The first tab is narrow: 30 - 16 = 14 is under 16, so the width is 0.6 × 30 = 18. The second
  // gives 100 - 16 = 84. Both offsets add the inset of 8.
  it.each([
    [{ left: 30, width: 30 }, { offset: 38, width: 18 }],
    [{ left: 100, width: 100 }, { offset: 108, width: 84 }],
  ])('under a tab %j it is %j', (tab, line) => {
    expect(underlineOf(tab, { left: 0, width: 400 })).toEqual(line)
  })

  it('stays where it was when nothing could be measured', () => {
    expect(underlineOf({ left: 0, width: 0 }, { left: 0, width: 0 })).toBeNull()
  })
})
