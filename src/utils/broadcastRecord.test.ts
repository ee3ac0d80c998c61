/*
 * Checks the helpers that turn a praise-letter record into what the components show: names, review
 * state, counts, locations, sentences and routes. Some records pass through `decodeBroadcast`
 * first, as server letters do, while others are handed over raw, because a helper must also cope
 * with a host's own record. Most cases are tables whose rows each settle one step in an order of
 * fallbacks, so a changed priority shows up as a single failing row. Only the counter filling
 * changes its argument; the other helpers are judged by their return value.
 */
import { describe, expect, it } from 'vitest'
import { reactive, effect } from 'vue'
import { decodeBroadcast, type Broadcast } from '@/types/broadcast'
import {
  BEING_MADE_LOCATION,
  compactLetterLocation,
  cutUnitTag,
  fillBroadcastCounters,
  flowerTotal,
  fullLetterLocation,
  isTargetCancelled,
  letterDetailUrl,
  locationCandidates,
  otherUserUrl,
  popularityIndex,
  praisedName,
  reviewState,
  splitSentences,
  writerName,
} from './broadcastRecord'

describe('filling the counters in place', () => {
  it('writes into the same record as an observable change, and only the six counters', () => {
    // a host's own record, not decoded: the card fills it where it lies
    const row = reactive<Record<string, unknown>>({ likeCount: 7, praisedToday: null, content: null })
    let seen: unknown
    // The effect runs once at once and sees undefined; the fill writes 0 through the reactive
    // proxy, which runs it again. `content` stays null because it is not a counter.
    effect(() => (seen = row.allFlowersNum))
    expect(fillBroadcastCounters(row)).toBe(row)
    expect(seen).toBe(0)
    expect(row).toMatchObject({ likeCount: 7, praisedToday: 0, content: null })
  })

  // Assigning to a frozen object throws in module code, so this holds only while each write is
  // caught.
  it('leaves a frozen record alone', () => {
    expect(() => fillBroadcastCounters(Object.freeze({}))).not.toThrow()
  })
})

describe('names per family', () => {
  // The empty `remarkName` and `nickName` force the fallbacks: "feed" moves on to
  // `publicNickname`, and the "aboutMe" writer to `followNickname`. The "sent" writer has no
  // second choice and stays "".
  const row: Broadcast = {
    remarkName: '',
    publicNickname: '小王',
    broadcastRemarkName: '老李',
    broadcastNickname: '李四',
    nickName: '',
    followNickname: '阿张',
  }
  it.each([
    ['feed', '小王', '老李'],
    ['aboutMe', '李四', '阿张'],
    ['sent', '阿张', ''],
  ] as const)('%s: praised %s, writer %s', (family, praised, writer) => {
    expect(praisedName(row, family)).toBe(praised)
    expect(writerName(row, family)).toBe(writer)
  })

  it('uses the remark name when there is one', () => {
    expect(praisedName({ remarkName: '同桌', publicNickname: '小王' })).toBe('同桌')
  })
})

describe('states and counts', () => {
  // `auditStatus` matters only while `manualAuditPassed` is 0, so 1/1 is passed. A null first code
  // is not read as 0, which is why null/1 is normal and not making.
  it.each([
    [0, 1, 'making'],
    ['0', '1', 'making'],
    [0, 2, 'normal'],
    [1, 1, 'passed'],
    ['2', 0, 'rejected'],
    [3, null, 'rejected'],
    [null, 1, 'normal'],
  ])('review %j/%j is %s', (manualAuditPassed, auditStatus, state) => {
    expect(reviewState(decodeBroadcast({ manualAuditPassed, auditStatus }))).toBe(state)
  })

  it('counts only a real true as a closed account', () => {
    expect(isTargetCancelled(decodeBroadcast({ broadcastTargetCancelled: true }))).toBe(true)
    expect(isTargetCancelled(decodeBroadcast({ broadcastTargetCancelled: 1 }))).toBe(false)
  })

  it.each([
    [12, 12],
    ['5', 5],
    [-3, 0],
    [null, 0],
    ['abc', 0],
  ])('flower total of %j shows %j, never below 0', (allFlowersNum, total) => {
    expect(flowerTotal({ allFlowersNum } as unknown as Broadcast)).toBe(total)
  })

  // A null count adds as 0 (null + 2 gives "2"), but a missing or unreadable one leaves no sum at
  // all: 3 with undefined reads "0", not "3".
  it.each([
    [3, '4', '7'],
    [null, 2, '2'],
    [3, undefined, '0'],
    [3, 'many', '0'],
    [1500, 0, '1.5k'],
  ])('popularity index of %j + %j is %s', (calmDownUserCount, calmDownTotalCount, text) => {
    expect(popularityIndex(decodeBroadcast({ calmDownUserCount, calmDownTotalCount }))).toBe(text)
  })
})

describe('locations', () => {
  it.each([
    ['一中-北京', '一中'],
    ['一中-北京-海淀', '一中'],
    ['二中', '二中'],
    [null, ''],
  ])('cuts %j to %j', (tag, name) => expect(cutUnitTag(tag)).toBe(name))

  // Candidates keep their full tag, "-北京" included; cutting is left to the letter helpers. An
  // empty list counts as no list, so the search moves on to the next source.
  it.each<[string, unknown, Broadcast, string[]]>([
    ['the page units, whole', ['一中-北京', '二中-上海'], { receiverTags: ['三中-广州'] }, ['一中-北京', '二中-上海']],
    ['the first receiver tag', [], { receiverTags: ['一中-北京', 'x'], senderTags: ['y'] }, ['一中-北京']],
    ['the first sender tag', undefined, { receiverTags: [], senderTags: ['二中-上海'] }, ['二中-上海']],
    ['a four-character place without its first two', [], { ipSource: '广东深圳' }, ['深圳']],
    ['a two-character place whole', [], { ipSource: '广东' }, ['广东']],
    ['nothing at all', [], {}, []],
  ])('card candidates: %s', (_n, pageTags, record, expected) => {
    expect(locationCandidates(pageTags, record)).toEqual(expected)
  })

  // This record carries every source at once, so the first two rows differ only by the flag. The
  // third asks for a followed unit that is absent and falls through to the sender.
  const letter: Broadcast = { followedTagIntersection: ['丙厂-深圳'], receiverTags: ['甲校-北京'], senderTags: ['乙村-上海'], ipSource: '广东深圳' }
  it.each<[string, Broadcast, boolean, string]>([
    ['a followed unit when asked', letter, true, '丙厂'],
    ['the receiver unit otherwise', letter, false, '甲校'],
    ['the sender unit', { senderTags: ['乙村-上海'] }, true, '乙村'],
    ['the place', { ipSource: '广东深圳' }, false, '深圳'],
    ['nothing', {}, false, ''],
  ])('full letter: %s', (_n, record, followed, expected) => {
    expect(fullLetterLocation(record, followed)).toBe(expected)
  })

  const making = decodeBroadcast({ manualAuditPassed: '0', auditStatus: '1', ipSource: '广东深圳' })
  // The being-made text needs both a `callWord` of 1 and a letter in the making state. Changing
  // either one, `callWord` to 0 or `auditStatus` to 2, brings the place back.
  it.each<[string, Broadcast, unknown, number, string]>([
    ['the first candidate, cut', making, ['一中-北京', '二中'], 1, '一中'],
    ['being made, before the place', making, [], 1, BEING_MADE_LOCATION],
    ['the place when the host does not ask for the being-made text', making, [], 0, '深圳'],
    ['the place when the letter is done', { ...making, auditStatus: 2 }, null, 1, '深圳'],
  ])('compact letter: %s', (_n, record, locationTag, callWord, expected) => {
    expect(compactLetterLocation(record, { locationTag, callWord, useFollowedTagIntersection: false })).toBe(expected)
  })
})

describe('sentences', () => {
  // Only the full-width marks end a sentence, so the Latin "Hi. Ok! Yes?" stays whole. In "好。！"
  // the second mark has no text before it and still forms its own piece. Empty content matches
  // nothing, and that null result becomes an empty list.
  it.each([
    ['今天他帮了我。真好！谢谢', ['今天他帮了我。', '真好！', '谢谢']],
    ['好。！', ['好。', '！']],
    ['Hi. Ok! Yes?', ['Hi. Ok! Yes?']],
    ['为什么？', ['为什么？']],
    ['', []],
    [null, []],
  ])('splits %j', (content, expected) => expect(splitSentences(content)).toEqual(expected))
})

describe('routes', () => {
  // Unencoded, the "&" and "=" in this id would be read as a second parameter; as %26 and %3D they
  // remain part of `id`.
  it('encodes ids so that they cannot add query parameters', () => {
    expect(letterDetailUrl('1&tabIndex=1')).toBe('/pages/index/detail?id=1%26tabIndex%3D1')
    expect(otherUserUrl(7, 1)).toBe('/pages/otherUser/index?id=7&tabIndex=1')
  })

  it('opens nothing without an id', () => {
    expect(letterDetailUrl(undefined)).toBe('')
    expect(otherUserUrl(null, 0)).toBe('')
  })
})
