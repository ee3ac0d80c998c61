/*
 * Runs the letter decoders on well-formed, odd and broken server input and checks that each field
 * comes out in the kind its type names. The neutral letter `EMPTY` does double duty: it is the
 * expected result for input that is no record, and its keys and values tell the hostile run which
 * fields to fill and which kind each must have. A field missing from it is therefore not covered
 * by that run. Page and like answers follow, where dropped rows and a missing count matter.
 */
import { describe, expect, it } from 'vitest'
import { decodeBroadcast, decodeBroadcastPage, decodeLikeResult, type Broadcast } from './broadcast'

/** What a letter the server sent nothing usable for reads as. */
const EMPTY: Broadcast = {
  id: '', articleId: '', broadcastId: '', userId: '', broadcastUserId: '',
  publicNickname: '', remarkName: '', avatarOssUrl: '', broadcastNickname: '', broadcastRemarkName: '', broadcastAvatarOssUrl: '',
  nickName: '', followNickname: '', followType: 0, broadcastTargetCancelled: false,
  broadcastCreateTime: '', createTime: '', changeTime: '', praiseTime: '',
  notifyUser: '', content: '', contentOssUrl: [], specialReason: '', modestContent: '', modestStatus: null,
  receiverTags: [], senderTags: [], followedTagIntersection: [], ipSource: '', locationAddress: '',
  manualAuditPassed: null, auditStatus: null,
  allFlowersNum: 0, todayFlowersNum: 0, praiseIndexVisible: 0, calmDownUserCount: undefined, calmDownTotalCount: undefined,
  hasBroadcasted: 0, isLiked: 0, likeCount: 0, praisedToday: 0, calmedToday: 0,
}

/**
 * The literal `1e400` overflows to Infinity, so it is unreadable as a number, while -1 is readable
 * and reaches the lower bound of the counts. `[null, {}]` is a real list whose entries are all
 * dropped, unlike `[]`, which has none to drop.
 */
const HOSTILE_VALUES = [null, undefined, true, -1, 1e400, Number.NaN, '', '  ', 'abc', [], [null, {}], { $gt: 1 }, () => 1]

describe('decoding a letter', () => {
  // Each row is a title, the raw value and only the fields that case is about. In the counts row,
  // 2.9 is cut to 2 and -3 becomes 0; the text '1e400' looks numeric but converts to Infinity, so
  // that removal count stays undefined, whereas `Number.MAX_VALUE` is finite and is capped at the
  // largest safe integer.
  it.each<[string, unknown, Partial<Broadcast>]>([
    ['no record at all', null, EMPTY],
    ['a list in place of a record', [{ id: 1 }], EMPTY],
    ['a text in place of a record', 'letter', EMPTY],
    ['ids as text; no id from fractions, huge numbers or objects', { id: 12, articleId: ' 34 ', broadcastId: 1.5, userId: { $gt: 1 }, broadcastUserId: 1e21 }, { id: '12', articleId: '34', broadcastId: '', userId: '', broadcastUserId: '' }],
    ['counts whole and never below 0', { allFlowersNum: '7', todayFlowersNum: -3, likeCount: 2.9, calmDownUserCount: '1e400', calmDownTotalCount: Number.MAX_VALUE }, { allFlowersNum: 7, todayFlowersNum: 0, likeCount: 2, calmDownUserCount: undefined, calmDownTotalCount: Number.MAX_SAFE_INTEGER }],
    ['a removal count of null is 0, a missing one stays absent', { calmDownUserCount: null }, { calmDownUserCount: 0, calmDownTotalCount: undefined }],
    ['flags kept as 0 or 1', { isLiked: true, praisedToday: '1', calmedToday: 2, hasBroadcasted: 'true', praiseIndexVisible: null }, { isLiked: 1, praisedToday: 1, calmedToday: 0, hasBroadcasted: 0, praiseIndexVisible: 0 }],
    ['a closed account only from a real true', { broadcastTargetCancelled: 1 }, { broadcastTargetCancelled: false }],
    ['a closed account', { broadcastTargetCancelled: true }, { broadcastTargetCancelled: true }],
    ['texts as text, hostile ones untouched', { content: 5, notifyUser: {}, publicNickname: '<img src=x onerror=alert(1)>', modestContent: null }, { content: '5', notifyUser: '', publicNickname: '<img src=x onerror=alert(1)>', modestContent: '' }],
    ['lists of texts; empty picture addresses dropped', { receiverTags: '一中-北京', senderTags: ['一中-北京', 3, null, { x: 1 }], contentOssUrl: ['a.png', '', 7] }, { receiverTags: [], senderTags: ['一中-北京', '3'], contentOssUrl: ['a.png', '7'] }],
    ['the relation through parseFollowType', { followType: '1' }, { followType: 1 }],
    ['an unknown relation is none', { followType: 9 }, { followType: 0 }],
    ['review states as numbers, none when unreadable', { manualAuditPassed: '0', auditStatus: 'x', modestStatus: '2' }, { manualAuditPassed: 0, auditStatus: null, modestStatus: 2 }],
    ['a reply state the server sent none of stays null, not "no reply"', { modestStatus: '' }, { modestStatus: null }],
    ['fields it does not name pass unchanged', { broadcastUsername: 'u', extra: { a: 1 } }, { broadcastUsername: 'u', extra: { a: 1 } }],
  ])('%s', (_case, raw, expected) => {
    // A partial match: fields a row leaves out are not compared, but lists must match in full, so
    // a picture address that should have been dropped fails the case.
    expect(decodeBroadcast(raw)).toMatchObject(expected)
  })

  // The table mixes lists with other values, so vitest hands each entry over whole instead of
  // spreading the lists into arguments.
  it.each(HOSTILE_VALUES)('gives every field its kind when every field holds %s', (value) => {
    // `typeof` answers "object" for lists and for null alike, so both are told apart first.
    const kindOf = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v)
    // The keys of `EMPTY` include those set to undefined, so the removal counts receive the
    // hostile value too.
    const letter = decodeBroadcast(Object.fromEntries(Object.keys(EMPTY).map((field) => [field, value])))
    for (const [field, neutral] of Object.entries(EMPTY)) {
      // a review state the server sent none of stays null, a removal count absent; one it sent is a number
      const kinds = neutral === null ? ['null', 'number'] : neutral === undefined ? ['undefined', 'number'] : [kindOf(neutral)]
      expect(kinds, field).toContain(kindOf(letter[field]))
      // The kind check sees only that the field is a list; this one looks at its entries. An empty
      // list passes.
      if (Array.isArray(letter[field])) expect((letter[field] as unknown[]).every((t) => typeof t === 'string'), field).toBe(true)
    }
    // These three have no absent state: whatever the input, a safe whole number from 0 up must
    // come out, since they are shown and summed.
    for (const count of ['allFlowersNum', 'todayFlowersNum', 'likeCount'] as const) {
      expect(Number.isSafeInteger(letter[count]) && letter[count]! >= 0, count).toBe(true)
    }
    // Here undefined is allowed as well. Null and -1 both give 0, one by the explicit null rule
    // and the other by the floor in `asCount`; the other hostile values leave the count absent.
    for (const count of ['calmDownUserCount', 'calmDownTotalCount'] as const) {
      expect(letter[count] === undefined || (Number.isSafeInteger(letter[count]) && letter[count]! >= 0), count).toBe(true)
    }
  })

  it('decodes the rows of a page and drops those that are no records', () => {
    const page = decodeBroadcastPage({ records: [{ id: 1, likeCount: '3' }, null, 'x'], total: '-4', current: 1, pages: 1 })
    // Compares the whole row, so one given count must not disturb any neutral field, and the null
    // and 'x' entries must be gone.
    expect(page.records).toEqual([{ ...EMPTY, id: '1', likeCount: 3 }])
    expect(page).toMatchObject({ total: 0, current: 1, pages: 1 })
    expect(decodeBroadcastPage('no page').records).toEqual([])
  })

  // Null means the answer carried no readable count, which must stay distinct from 0: -1 is
  // readable and becomes 0, 'many' is not and becomes null.
  it.each([
    [{ likeCount: '8' }, 8],
    [{ likeCount: -1 }, 0],
    [{ likeCount: 1e300 }, Number.MAX_SAFE_INTEGER],
    [{ likeCount: 'many' }, null],
    [{}, null],
    [null, null],
  ])('reads the like answer %j as %s likes', (raw, likes) => {
    expect(decodeLikeResult(raw).likeCount).toBe(likes)
  })
})
