/*
 * Checks how unit tags are read from a plain list, from a page and from the followed list. The
 * plain list accepts bare texts as well as rows, and the followed list is built on it and adds a
 * numeric `source`. Input that is no list gives an empty result.
 */
import { describe, expect, it } from 'vitest'
import { decodeFollowedTagList, decodeTagList, decodeTagPage, decodeTagRow } from './tag'

describe('unit tag decoders', () => {
  it.each([
    ['a full row', { tagText: '一中-海淀', isRecentlyUsed: true, isFollowed: 1, source: 2 }, { tagText: '一中-海淀', isRecentlyUsed: true, isFollowed: true, source: 2 }],
    ['missing fields', {}, { tagText: '', isRecentlyUsed: false, isFollowed: false }],
    ['wrong kinds', { tagText: { x: 1 }, isRecentlyUsed: 'yes', isFollowed: null }, { tagText: '', isRecentlyUsed: false, isFollowed: false }],
    ['a numeric tag and text flags', { tagText: 12, isRecentlyUsed: '1', isFollowed: '0' }, { tagText: '12', isRecentlyUsed: true, isFollowed: false }],
  ])('reads %s', (_, row, expected) => {
    // `toEqual` also shows that `source` is passed on and that no other field is added.
    expect(decodeTagRow(row)).toEqual(expected)
  })

  // The number 3 counts as a bare text and becomes "3". A record with a null text is kept as a row
  // with an empty `tagText`, so callers can meet rows that name no unit.
  it('reads bare texts and rows alike and drops every other entry', () => {
    const list = decodeTagList(['甲-东区', { tagText: '乙-西区', isRecentlyUsed: 1 }, null, 3, [], true, { tagText: null }])
    expect(list.map((r) => [r.tagText, r.isRecentlyUsed])).toEqual([
      ['甲-东区', false],
      ['乙-西区', true],
      ['3', false],
      ['', false],
    ])
  })

  // A page object is not unwrapped here; `decodeTagPage` reads that shape.
  it.each([null, undefined, 'text', 5, { records: [] }])('reads %j as an empty list', (data) => {
    expect(decodeTagList(data)).toEqual([])
  })

  // Unlike the plain list, a page drops the bare text "b" and keeps only records.
  it('reads a page of rows, a malformed page as an empty one', () => {
    expect(decodeTagPage({ records: [{ tagText: 'a' }, 'b'], total: '1' })).toMatchObject({ records: [{ tagText: 'a' }], total: 1 })
    expect(decodeTagPage('x').records).toEqual([])
  })
})

describe('the followed units', () => {
  // Zero stands for an unknown source, so absent, unreadable and infinite values all end there.
  it.each<[unknown, number]>([
    [2, 2],
    ['2', 2],
    [1, 1],
    [undefined, 0],
    [null, 0],
    ['linked', 0],
    [1e400, 0],
  ])('source %j reads as %d', (source, expected) => {
    expect(decodeFollowedTagList([{ tagText: '一中-海淀', source }])[0]!.source).toBe(expected)
  })

  it('keeps bare texts as rows without a source and drops what is no row', () => {
    expect(decodeFollowedTagList(['甲-东区', null, {}]).map((r) => [r.tagText, r.source])).toEqual([['甲-东区', 0], ['', 0]])
    expect(decodeFollowedTagList({ records: [] })).toEqual([])
  })
})
