/*
 * Checks both functions mainly from tables of values and expected results. The first group fixes
 * the exact text, since the comparison in the second group is made on that text alone. No state
 * passes between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isDataChanged, stableStringify } from './stableStringify'

describe('stableStringify', () => {
  // Keys sort by UTF-16 code unit, not alphabetically: B (66), _ (95), a (97).
  it.each([
    [{ b: 2, a: 1 }, '{"a":1,"b":2}'],
    [{ z: { y: 1, x: [{ d: 1, c: 2 }] }, a: null }, '{"a":null,"z":{"x":[{"c":2,"d":1}],"y":1}}'],
    [[2, 1], '[2,1]'],
    [null, 'null'],
    ['text', '"text"'],
    [3, '3'],
    [{ B: 1, a: 2, _: 3 }, '{"B":1,"_":3,"a":2}'],
    [{ when: new Date(Date.UTC(2026, 0, 1)) }, '{"when":"2026-01-01T00:00:00.000Z"}'],
    [{ gone: undefined, kept: 1 }, '{"kept":1}'],
  ])('%j gives %s', (value, text) => {
    expect(stableStringify(value)).toBe(text)
  })

  it('undefined stays undefined', () => {
    expect(stableStringify(undefined)).toBeUndefined()
  })

  it('a repeated (not circular) object is fine; a circular one throws', () => {
    const shared = { a: 1 }
    // The visit under x takes the shared object off the path before y is reached, so only an
    // object inside itself counts as circular.
    expect(stableStringify({ x: shared, y: shared })).toBe('{"x":{"a":1},"y":{"a":1}}')
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(() => stableStringify(loop)).toThrow()
  })
})

describe('isDataChanged', () => {
  it.each([
    ['same keys and values inserted in other orders', { a: 1, b: { c: [1, { d: 2, e: 3 }] } }, { b: { c: [1, { e: 3, d: 2 }] }, a: 1 }, false],
    ['arrays with the same elements in another order', [1, 2], [2, 1], true],
    ['null against null', null, null, false],
    ['a changed nested value', { a: { b: 1 } }, { a: { b: 2 } }, true],
    ['a key added', { a: 1 }, { a: 1, b: 0 }, true],
    ['a number against its text', { n: 1 }, { n: '1' }, true],
    ['null against absent', null, undefined, true],
  ])('%s → %s', (_what, a, b, changed) => {
    expect(isDataChanged(a, b)).toBe(changed)
  })

  it('a value that cannot be turned into text counts as changed', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // Even one and the same object counts as changed, because the first stringify throws before
    // anything is compared.
    expect(isDataChanged(loop, loop)).toBe(true)
  })
})
