/*
 * Checks the two stages of reading a push: the message with its undecoded `data` and `payload`,
 * then the notice itself. Neither decoder parses JSON text; `asPushRecord` does that, and
 * `pushBadgeOf` builds on it. Unusable input must come out as empty fields or null, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { asPushRecord, decodePushEvent, decodePushMessage, pushBadgeOf } from './push'

describe('decoding push messages and notices', () => {
  // A wrapper's `data` must stay the same text, because parsing it is a separate step. A null
  // `payload` becomes undefined, so absence has one form.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing usable', null, { type: '', title: '', content: '', payload: undefined }],
    ['a text message', 'hello', { type: '', title: '', content: '' }],
    ['a list', [1, 2], { type: '', title: '' }],
    ['a wrapper keeps its data as it is', { type: 'click', data: '{"a":1}' }, { type: 'click', data: '{"a":1}' }],
    ['fields of another kind', { type: 5, title: { x: 1 }, content: ['c'], payload: null }, { type: '5', title: '', content: '', payload: undefined }],
  ])('a message: %s', (_case, raw, expected) => {
    expect(decodePushMessage(raw)).toMatchObject(expected)
  })

  // An id is emptied when it is no exact whole number (1.5, 1e21), but -7 and "../x" get through
  // with only the spaces trimmed. A decoded id is therefore not yet a valid one.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing usable', 'not json', { type: '', title: '', content: '', status: '', broadcastId: '', message: '' }],
    ['an audit', { type: 'broadcast_audit', status: 'passed', broadcastId: 77, message: '好' }, { status: 'passed', broadcastId: '77', message: '好' }],
    ['an id that is no id', { broadcastId: { id: 1 } }, { broadcastId: '' }],
    ['a fractional id', { broadcastId: 1.5 }, { broadcastId: '' }],
    ['an id too large to be exact', { broadcastId: 1e21 }, { broadcastId: '' }],
    ['a negative id stays as given (the route checks it)', { broadcastId: -7 }, { broadcastId: '-7' }],
    ['an id with path characters stays text (the route checks it)', { broadcastId: ' ../x ' }, { broadcastId: '../x' }],
    ['fields it does not name pass', { type: 'x', extra: [1] }, { type: 'x', extra: [1] }],
  ])('a notice: %s', (_case, raw, expected) => {
    expect(decodePushEvent(raw)).toMatchObject(expected)
  })

  // Zero is a real badge and must stay distinct from null, which means the record carries no
  // usable number.
  it.each<[string, unknown, number | null]>([
    ['a number', { badge: 4 }, 4],
    ['digits as text', { badge: '3' }, 3],
    ['zero', { badge: 0 }, 0],
    ['negative', { badge: '-1' }, null],
    ['null', { badge: null }, null],
    ['absent', {}, null],
    ['not a number', { badge: 'many' }, null],
    ['infinite', { badge: '1e400' }, null],
    ['inside JSON text', '{"badge":5}', 5],
    ['text that is no JSON', 'badge: 5', null],
  ])('a badge: %s', (_case, raw, expected) => {
    expect(pushBadgeOf(raw)).toBe(expected)
  })

  it('reads JSON text as a record, and only records', () => {
    expect(asPushRecord('{"a":1}')).toEqual({ a: 1 })
    // "[1]" parses well but is a list, whereas "nope" fails to parse; both end as null.
    expect(asPushRecord('[1]')).toBeNull()
    expect(asPushRecord('nope')).toBeNull()
  })
})
