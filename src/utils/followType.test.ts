/*
 * Pins the relation numbers, their badges and the readers that turn server values into one of the
 * five relations. The parser is tested by a table, and the list reader by object identity as well
 * as value, because it changes rows in place. The last two groups cover the ways a component gets
 * the table and badges: the composable is called directly, the mixin is mounted in a small
 * component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  FOLLOW_TYPE_BADGE,
  FollowType,
  followTypeBadge,
  followTypeMixin,
  normalizeFollowTypeInList,
  parseFollowType,
  useFollowType,
} from './followType'

describe('FollowType', () => {
  it('is the frozen table of five relations', () => {
    expect(FollowType).toEqual({ NONE: 0, MUTUAL: 1, FOLLOWING: 2, FAN: 3, SELF: 4 })
    expect(Object.isFrozen(FollowType)).toBe(true)
  })

  it('has badges for three relations only', () => {
    expect(FOLLOW_TYPE_BADGE).toEqual({
      1: { text: '搭', color: '#5bbd6a' },
      2: { text: '关', color: '#ffbb3c' },
      3: { text: '粉', color: '#fd897a' },
    })
    // 0 and 4 are valid relations without an entry in the badge table, so the lookup falls back to
    // null; the text '1' is parsed to 1 before the lookup.
    expect(followTypeBadge(0)).toBeNull()
    expect(followTypeBadge(4)).toBeNull()
    expect(followTypeBadge('1')?.text).toBe('搭')
  })
})

describe('parseFollowType', () => {
  // Several rows guard against plain `Number()` conversion, which would turn '0x2' and [2] into 2
  // and true into 1. The pattern accepts decimal digits only, after trimming, and values that are
  // neither number nor text give 0 at once.
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    ['2', 2],
    [' 3 ', 3],
    ['0', 0],
    [7, 0],
    [-1, 0],
    [2.5, 0],
    ['2.5', 0],
    ['abc', 0],
    ['0x2', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [NaN, 0],
    [{}, 0],
    [[2], 0],
  ])('%j reads as %i', (value, expected) => {
    expect(parseFollowType(value)).toBe(expected)
  })
})

describe('normalizeFollowTypeInList', () => {
  it('gives a new list of the same rows, each followType parsed in place', () => {
    const a = { id: 1, followType: '3' }
    const b = { id: 2 }
    const c = { id: 3, followType: null }
    const d = { id: 4, followType: 'x' }
    const list = [a, b, c, d]
    const out = normalizeFollowTypeInList(list)
    expect(out).not.toBe(list)
    // The list is new but its rows are the caller's own objects, so the parsed value shows up in
    // `a` itself.
    expect(out[0]).toBe(a)
    expect(a.followType).toBe(3)
    // A row without the field doesn't gain one, and null stays null instead of becoming 0; only a
    // value that is present but unreadable, like 'x', turns into 0.
    expect(b).toEqual({ id: 2 })
    expect(c.followType).toBeNull()
    expect(d.followType).toBe(0)
  })

  it('gives anything but a list back unchanged, and survives odd rows', () => {
    const obj = { followType: '1' }
    expect(normalizeFollowTypeInList(obj)).toBe(obj)
    expect(obj.followType).toBe('1')
    expect(normalizeFollowTypeInList(null)).toBeNull()
    // Assigning to a frozen object throws in module code; the reader catches that for the row
    // alone, so '2' stays a text.
    const frozen = Object.freeze({ followType: '2' })
    expect(normalizeFollowTypeInList([null, 5, 'x', frozen])).toEqual([null, 5, 'x', frozen])
  })
})

describe('useFollowType', () => {
  it('gives the table and the badges for templates', () => {
    expect(useFollowType()).toEqual({ FollowType, FOLLOW_TYPE_BADGE })
  })
})

describe('followTypeMixin', () => {
  it('gives an options component the table and the badges as template data', () => {
    const Row = defineComponent({
      mixins: [followTypeMixin],
      props: { followType: { type: Number, default: 0 } },
      render() {
        const self = this as unknown as { followType: number; FollowType: typeof FollowType; FOLLOW_TYPE_BADGE: typeof FOLLOW_TYPE_BADGE }
        // The `as 1` only satisfies the type checker. At run time 4 finds no badge and gives an
        // empty text, so the second mount shows just "self".
        const badge = self.FOLLOW_TYPE_BADGE[self.followType as 1]?.text ?? ''
        return h('span', `${badge}${self.followType === self.FollowType.SELF ? 'self' : ''}`)
      },
    })
    expect(mount(Row, { props: { followType: 1 } }).text()).toBe('搭')
    expect(mount(Row, { props: { followType: 4 } }).text()).toBe('self')
  })
})
