/*
 * Checks the rules that turn a sent letter's server fields into what the member sees: the state
 * lines with their hints, the popup lines, the first line's colour and the delivery pen. The rows
 * are built through decodeMyLetter rather than by hand, so the tables also cover how raw values
 * such as texts and null are decoded. Everything under test is a plain function of one row, so no
 * host or page is set up.
 */
import { describe, expect, it } from 'vitest'
import { decodeMyLetter, type MyLetter } from '@/types/myLetter'
import {
  PHONE_ONLY_TEXT,
  POSTER_HINT,
  POSTER_LINE,
  WAIT_FOR_VIEW_TEXT,
  firstLineTone,
  popupLines,
  sentLetterStates,
  showsDeliveryPen,
  stateHint,
  type SentLetterState,
} from './sentLetterState'

/** A sent letter as the list decodes it, from m, a, u, v and anything else. */
const letter = (m: unknown, a: unknown, u: unknown, v: unknown, more: Record<string, unknown> = {}): MyLetter =>
  decodeMyLetter({ id: 1, manualAuditPassed: m, auditStatus: a, broadcastUserStatus: u, broadcastUserViewed: v, ...more })

/** What the row shows: each line with its hint. */
const shown = (row: MyLetter) => sentLetterStates(row).map((s) => `${s}${stateHint(row, s) ? `+${POSTER_HINT}` : ''}`)

type Fields = [m: unknown, a: unknown, u: unknown, v: unknown]

// Each case is one step: the fields before and after an event. The event is only a label in the
// title; both rows are decoded separately and nothing carries over from the first to the second.
describe('the state of a sent letter, as the server moves it', () => {
  // The pending line with its poster hint, which needs m 1 and u 1 or 2; a letter with m 0 is
  // pending too, but shows the bare word.
  const P = `pending+${POSTER_HINT}`
  // state, its fields (m, a, u, v), what the row shows; the event; the next fields and what the row shows then
  it.each<[string, Fields, string[], string, Fields, string[]]>([
    ['just sent', [0, 0, 1, false], ['pending'], 'the making starts', [0, 1, 1, false], ['making']],
    ['being made', [0, 1, 1, false], ['making'], 'the review passes', [1, 2, 1, false], [P]],
    ['waiting for the praised person', [1, 2, 1, false], [P], 'the praised person views and signs it off', [1, 2, 1, true], [`published+${POSTER_HINT}`]],
    ['sent to a phone number', [1, 2, 2, false], [P], 'the number opens an account', [1, 2, 1, false], [P]],
    ['sent to a phone number', [1, 2, 2, false], [P], 'it is viewed before an account exists', [1, 2, 2, true], ['published', P]],
    ['being made', [0, 1, 1, false], ['making'], 'the review refuses it as violating', [2, 1, 1, false], ['abnormal']],
    ['being made', [0, 1, 1, false], ['making'], 'the review refuses it as meaningless', [3, 1, 1, false], ['abnormal']],
    ['passed, the praised person unknown', [1, 2, 0, false], [], 'it is viewed', [1, 2, 0, true], ['published']],
    ['waiting, in texts', ['1', '2', '1', ''], [P], 'viewed, in texts', ['1', '2', '1', '1'], [`published+${POSTER_HINT}`]],
    ['published', [1, 2, 1, true], [`published+${POSTER_HINT}`], 'the server loses the review state', [null, 1, 1, true], []],
    ['published', [1, 2, 1, true], [`published+${POSTER_HINT}`], 'the server sends an empty one', ['', 1, 1, false], []],
    ['published', [1, 2, 1, true], [`published+${POSTER_HINT}`], 'the server sends an unknown one', [9, 1, 1, true], []],
  ])('%s %j shows %j; %s: %j shows %j', (_state, before, shownBefore, _event, after, shownAfter) => {
    // The order of the lines counts. For 1, 2, 2, true the result is published without a hint,
    // because u is not 1, followed by pending with one, because the rule for u 2 does not look at
    // v. An m of null or 9 matches no rule and gives an empty list.
    expect(shown(letter(...before))).toEqual(shownBefore)
    expect(shown(letter(...after))).toEqual(shownAfter)
  })
})

describe('the popups', () => {
  const texts = (row: MyLetter, state: SentLetterState) => popupLines(row, state).map((l) => l.text)

  // The state is passed in rather than derived, so each popup is tested apart from the rules that
  // choose it. In the phone number case v is true and the pending popup still gets its phone line;
  // in the case not yet reviewed, m 0 leaves only the opening line.
  it.each<[string, Fields, SentLetterState, string[]]>([
    ['published with an account', [1, 2, 1, true], 'published', ['Vossel信制作完成', POSTER_LINE, '对方已查看并已发布']],
    ['published without an account', [1, 2, 0, true], 'published', ['Vossel信制作完成', '对方已查看并已发布']],
    ['waiting for the praised person', [1, 2, 1, false], 'pending', ['Vossel信制作完成', POSTER_LINE, WAIT_FOR_VIEW_TEXT]],
    ['a phone number only', [1, 2, 2, true], 'pending', ['Vossel信制作完成', POSTER_LINE, PHONE_ONLY_TEXT]],
    ['not yet reviewed', [0, 0, 1, false], 'pending', ['Vossel信制作完成']],
    ['being made', [0, 1, 1, false], 'making', ['夸奖信制作中']],
    ['violating, no label', [2, 0, 1, false], 'abnormal', ['Vossel信制作失败：内容违规', '频繁发送涉嫌违规内容会被禁言封号。', '删除该条内容']],
    ['meaningless', [3, 0, 1, false], 'abnormal', ['Vossel信制作失败：内容违规', '请不要频繁发布无意义的内容。', '删除该条内容']],
  ])('%s', (_case, fields, state, lines) => {
    expect(texts(letter(...fields), state)).toEqual(lines)
  })

  it('names the refusal when the server does, and offers the poster and the deletion as actions', () => {
    const refused = letter(2, 0, 1, false, { auditRejectTypeLabel: '广告' })
    expect(texts(refused, 'abnormal')[0]).toBe('Vossel信制作失败：广告')
    // Deletion is taken from the end because the warning before it depends on m; the poster sits
    // at index 1, right after the opening line, and is there only because u is 1.
    expect(popupLines(refused, 'abnormal').at(-1)?.action).toBe('delete')
    expect(popupLines(letter(1, 2, 1, true), 'published')[1]?.action).toBe('poster')
  })

  // Only a varies while m, u and v stay fixed, which shows that the colour follows the making
  // alone; 0 and null both fall through to plain.
  it.each([[1, 'yellow'], [2, 'green'], [3, 'red'], [0, 'plain'], [null, 'plain']])('colours the first line by the making %s: %s', (a, tone) => {
    expect(firstLineTone(letter(1, a, 1, true))).toBe(tone)
  })
})

describe('the delivery pen', () => {
  // Just the fields named are given, so the first case also shows that absent unit lists count as
  // empty. A single entry in either list, chosen or waiting, is enough to hide the pen.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['passed and without units', { manualAuditPassed: 1 }, true],
    ['with units of its own', { manualAuditPassed: 1, senderTags: ['一中-北京'] }, false],
    ['with a new unit waiting for approval', { manualAuditPassed: 1, newTags: ['新单位-北京'] }, false],
    ['not yet passed', { manualAuditPassed: 0 }, false],
    ['refused', { manualAuditPassed: 2 }, false],
  ])('%s: %s', (_case, fields, pen) => {
    expect(showsDeliveryPen(decodeMyLetter(fields))).toBe(pen)
  })
})
