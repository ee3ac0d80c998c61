/*
 * Checks the page's pure rules by calling them directly with tables of inputs and expected
 * results, so no host, storage or mounted component is needed. The cases follow a visit: reading
 * the query, naming the member, choosing the controls and menu for a relation, collapsing the
 * header and placing the poster. No case shares state with another, so their order does not
 * matter. Titles and menu labels are compared as exact text, so a change of wording has to be made
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { FollowType } from '@/utils/followType'
import {
  blockName,
  collapsedPx,
  menuEntries,
  pageTitle,
  parseTabIndex,
  posterPlace,
  posterTagNum,
  queryText,
  relationAfter,
  relationControls,
} from './otherUserPage'

describe('the opening query', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    ['abc', 0],
    [undefined, 0],
    ['2', 0],
  ])('tabIndex %s opens tab %s', (value, tab) => {
    // The text goes through Number and is compared with 1, so 'abc' and undefined become NaN and
    // land on 0, just as '2' does.
    expect(parseTabIndex(value)).toBe(tab)
  })

  it.each([
    ['42', '42'],
    ['a%26tabIndex%3D1', 'a&tabIndex=1'],
    ['%E4%BD%A0', '你'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('the id %s reads as %s, decoded once', (raw, id) => {
    // '%E0%A4%A' ends in a cut-off escape, which makes decodeURIComponent throw; the raw text
    // comes back instead of the error reaching the page.
    expect(queryText(raw)).toBe(id)
  })
})

describe('names', () => {
  it.each([
    [{ remarkNickName: '老王', nickname: '王五' }, '老王的主页', '老王'],
    [{ remarkNickName: '', nickname: '王五' }, '王五的主页', '王五'],
    [{ remarkNickName: '', nickname: '' }, '用户的主页', '该用户'],
  ])('%j: the title "%s", the block confirmation names "%s"', (p, title, name) => {
    expect(pageTitle(p)).toBe(title)
    // Both names prefer the remark and skip empty strings, but their last fallbacks differ: 用户 in
    // the title, 该用户 here.
    expect(blockName(p)).toBe(name)
  })
})

describe('the relation controls', () => {
  const { NONE, MUTUAL, FOLLOWING, FAN, SELF } = FollowType
  it.each([
    ['none', NONE, { showFollow: true, showPen: false, showMore: true }, ['拉黑']],
    ['fan', FAN, { showFollow: true, showPen: false, showMore: true }, ['拉黑']],
    ['following', FOLLOWING, { showFollow: false, showPen: true, showMore: true }, ['取消关注', '拉黑']],
    ['partners', MUTUAL, { showFollow: false, showPen: true, showMore: true }, ['删除搭档', '拉黑']],
    ['self', SELF, { showFollow: false, showPen: false, showMore: false }, null],
  ] as const)('%s', (_name, relation, expected, menu) => {
    // The ids 42 and 7 differ, so the last row is recognised as self by its relation alone.
    expect(relationControls(relation, '老王', '42', '7')).toMatchObject({ ...expected, showRemarkLine: relation !== SELF })
    // The self row has no menu to compare: menuEntries knows no self case and would still list 拉黑;
    // showMore is what keeps the menu away.
    if (menu) expect(menuEntries(relation, false)).toEqual(menu)
  })

  it('hides every control on the viewer\'s own page, whatever the relation says', () => {
    expect(relationControls(FollowType.FOLLOWING, '老王', '7', '7')).toEqual({ self: true, showFollow: false, showRemarkLine: false, showPen: false, showMore: false })
    // Two empty ids are equal, yet must not count as self, or a page whose ids are still unknown
    // would lose its controls.
    expect(relationControls(FollowType.NONE, '', '', '').self).toBe(false)
  })

  it('offers the unblock entry to a blocked member, and no remark line without a remark', () => {
    expect(menuEntries(FollowType.FOLLOWING, true)).toEqual(['取消关注', '解除拉黑'])
    expect(relationControls(FollowType.FOLLOWING, '', '42', '7').showRemarkLine).toBe(false)
  })

  it.each([
    ['follow', FollowType.NONE, FollowType.FOLLOWING],
    ['follow', FollowType.FAN, FollowType.MUTUAL],
    ['unfollow', FollowType.FOLLOWING, FollowType.NONE],
    ['endPartner', FollowType.MUTUAL, FollowType.NONE],
  ] as const)('a %s from %s that the answer does not name leaves %s', (change, before, after) => {
    expect(relationAfter(change, before)).toBe(after)
  })
})

describe('the header collapse', () => {
  it.each([
    [0, 0],
    [30, 30],
    [74, 74],
    [200, 74],
    [-5, 0],
  ])('a list offset of %s px on a 375 px screen hides %s px', (scrollY, hidden) => {
    // 375 / 750 gives 0.5 px per unit, so the 148 units are 74 px: an offset of 200 stops there
    // and −5 is raised to 0.
    expect(collapsedPx(scrollY, 375 / 750)).toBe(hidden)
  })

  it('with enlarged text the header is as high as its content, and all of it scrolls away', () => {
    expect(collapsedPx(200, 195 / 750, 120)).toBe(120)
    // Here 148 × 0.26 is about 38.5 px, more than the content's 20, so the design height wins; the
    // product is a fraction, hence the loose comparison.
    expect(collapsedPx(200, 195 / 750, 20)).toBeCloseTo(148 * (195 / 750))
  })
})

describe('the poster place', () => {
  it.each([
    [{ receiverTags: ['一中-北京', '二中-上海'], senderTags: ['三中-广州'], ipSource: '广东深圳' }, '一中-北京', 2],
    [{ receiverTags: [], senderTags: ['三中-广州'], ipSource: '广东深圳' }, '三中-广州', 1],
    [{ ipSource: '广东深圳' }, '广东深圳', 1],
    [{}, '', 1],
  ])('%j is addressed to "%s", %s unit(s)', (row, place, num) => {
    expect(posterPlace(row)).toBe(place)
    // An empty list counts as 0 and falls through to the next source, so the second row takes its
    // 1 from the sender list.
    expect(posterTagNum(row)).toBe(num)
  })
})
