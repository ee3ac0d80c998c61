/*
 * Two tables pin down the sign-off page's address and the check that a loaded record is the letter
 * its query asked for.
 */
import { describe, expect, it } from 'vitest'
import { issuedRecordMatches, issuedUrl } from './issuedLetter'

describe('the sign-off page of a reviewed letter', () => {
  // An unusable letter id empties the whole address, while an unusable articleId is merely left
  // out: '1&x=2' would otherwise smuggle a second parameter into the query.
  it.each<[unknown, unknown, string]>([
    ['500123', undefined, '/pages/user/issued?id=500123'],
    [500123, 12, '/pages/user/issued?id=500123&articleId=12'],
    ['500123', '', '/pages/user/issued?id=500123'],
    ['500123', '1&x=2', '/pages/user/issued?id=500123'],
    ['', undefined, ''],
    ['12/../x', undefined, ''],
    [null, 12, ''],
  ])('opens for id %j and articleId %j at "%s"', (id, articleId, url) => {
    expect(issuedUrl(id, articleId)).toBe(url)
  })

  // Either id may match, and 500012 equals '500012'; empty ids do not match each other.
  it.each<[Record<string, string> | null, unknown, boolean]>([
    [{ id: '12', broadcastId: '500012' }, '500012', true],
    [{ id: '12', broadcastId: '500012' }, '12', true],
    [{ id: '12', broadcastId: '500012' }, 500012, true],
    [{ id: '13', broadcastId: '500013' }, '500012', false],
    [{ id: '', broadcastId: '' }, '', false],
    [{ id: '', broadcastId: '' }, '500012', false],
    [null, '500012', false],
  ])('record %j matches the query id %j: %s', (record, id, matches) => {
    expect(issuedRecordMatches(record, id)).toBe(matches)
  })
})
