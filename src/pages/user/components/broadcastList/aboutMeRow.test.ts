/*
 * Checks the plain functions behind a row without mounting anything: the wording of a letter's
 * time against a given present, and which entries its pen offers. The letters go through the real
 * decoder first, so the tables also cover server values that arrive as text, as null or not at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { decodeMyLetter } from '@/types/myLetter'
import { formatWechatTime, openActions, penEntries, showsPen } from './aboutMeRow'

/**
 * Months count from 0, so this is 10 May 2026, 09:30 local time. Built from local parts, it gives
 * the same texts in every time zone.
 */
const T = new Date(2026, 4, 10, 9, 30, 0).getTime()
const S = 1000
const MIN = 60 * S

describe('when a letter reached the member', () => {
  // The wording does not simply grow with age: 0 s and 45 s read 刚刚, but 10 s reads 发布中. Minutes
  // are rounded down, so 95 s is 1. The day after goes by the calendar: 20 hours on it is 05:30 on
  // 11 May, less than a full day later, and already 昨天.
  it.each<[string, number, string]>([
    ['10 s after', 10 * S, '发布中'],
    ['right at the moment', 0, '刚刚 发布'],
    ['45 s after', 45 * S, '刚刚 发布'],
    ['95 s after', 95 * S, '1分钟前 发布'],
    ['61 min after, the same day', 61 * MIN, '今天 09:30 发布'],
    ['the day after', 20 * 60 * MIN, '昨天 发布'],
    ['5 days and a minute after', 5 * 1440 * MIN + MIN, '5天前 发布'],
    ['40 days after', 40 * 1440 * MIN, '2026-05-10 发布'],
    ['a time in the future', -5 * MIN, '刚刚 发布'],
  ])('%s: %s', (_case, elapsed, text) => {
    expect(formatWechatTime(T, T + elapsed)).toBe(text)
  })

  it('reads server texts as local time, a bare date as midnight, and nothing else', () => {
    expect(formatWechatTime('2026-05-10 09:30', T + 61 * MIN)).toBe('今天 09:30 发布')
    // The blanks are trimmed, and the bare date means 00:00 local time, nine and a half hours
    // before the present given here.
    expect(formatWechatTime(' 2026-05-10 ', T)).toBe('今天 00:00 发布')
    expect(formatWechatTime('yesterday', T)).toBe('')
    expect(formatWechatTime('', T)).toBe('')
    expect(formatWechatTime({ at: T }, T)).toBe('')
  })
})

describe('the pen of a praise about the member', () => {
  // The given fields are spread last and replace the defaults, which describe a letter with
  // everything open.
  const row = (fields: Record<string, unknown>) =>
    decodeMyLetter({ nickName: '甲', broadcastNickname: '乙', modestContent: '', addFriendStatus: 0, followType: 0, manualAuditPassed: 1, ...fields })

  // A praise of oneself is one whose two nicknames are equal. A request is open at 0 or '0' but
  // not at null.
  it.each<[string, Record<string, unknown>, { reply: boolean; partner: boolean; delivery: boolean }, number, boolean]>([
    ['everything open', {}, { reply: true, partner: true, delivery: true }, 3, true],
    ['a praise of oneself: the reply only', { nickName: '乙' }, { reply: true, partner: false, delivery: false }, 1, true],
    ['a praise of oneself, replied to: nothing', { nickName: '乙', modestContent: '谢谢' }, { reply: false, partner: false, delivery: false }, 0, false],
    ['the request answered', { addFriendStatus: 1 }, { reply: true, partner: false, delivery: true }, 2, true],
    ['the request as text', { addFriendStatus: '0' }, { reply: true, partner: true, delivery: true }, 3, true],
    ['no request at all', { addFriendStatus: null }, { reply: true, partner: false, delivery: true }, 2, true],
    ['already partners', { followType: '1' }, { reply: true, partner: false, delivery: true }, 2, true],
    ['declined here', { showFriendButton: false }, { reply: true, partner: false, delivery: true }, 2, true],
    ['units waiting for approval count as units', { newTags: ['新单位-北京'] }, { reply: true, partner: true, delivery: false }, 2, true],
    ['delivered by the writer', { senderTags: ['一中-北京'] }, { reply: true, partner: true, delivery: false }, 2, true],
    ['refused by the review: no pen', { manualAuditPassed: 2 }, { reply: true, partner: true, delivery: true }, 3, false],
    ['refused as meaningless: no pen', { manualAuditPassed: '3' }, { reply: true, partner: true, delivery: true }, 3, false],
  ])('%s', (_case, fields, entries, count, pen) => {
    const letter = row(fields)
    expect(penEntries(letter)).toEqual(entries)
    expect(openActions(letter)).toBe(count)
    // Checked apart from the count, because a refused letter keeps its 3 open entries and still
    // shows no pen.
    expect(showsPen(letter)).toBe(pen)
  })
})
