/*
 * Checks the profile decoder and those built on top of it: another user's profile and the sign-in
 * answer both start from `decodeUserInfo` and overlay their own fields. The counters and the
 * follow-change answer are decoded apart from it. The cases mostly fix the difference between a
 * value that is absent, one that is unreadable and a real 0, because callers act on it.
 */
import { describe, expect, it } from 'vitest'
import { decodeFollowTypeExtra, decodeLoginResult, decodeOtherUserInfo, decodeUserInfo, decodeUserInfoExtra } from './user'

/**
 * Values that are no profile at all, of every basic kind a JSON answer can have, plus undefined.
 */
const HOSTILE = [null, undefined, 'x', 7, [], [{ id: 1 }], true]

describe('decoding a profile', () => {
  // Texts keep their spaces, as `username` shows. Counts are cut to whole numbers ("3.7" gives 3),
  // raised to 0 when negative and capped when too large. `usernameAuditStatus` is null when absent
  // because its 0 has a meaning of its own, while `status` falls back to 0.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing usable', null, { id: '', nickname: '', avatarOssUrl: '', username: '', praiseAccountNo: '', gemstoneNum: 0, broadcastNum: 0, flowersNum: 0, heartNum: 0, dailyFlowerQuota: 0, usernameAuditStatus: null, status: 0 }],
    ['ids and texts as text', { id: 7, nickname: 12, username: ' 13800000001 ', praiseAccountNo: { no: 1 } }, { id: '7', nickname: '12', username: ' 13800000001 ', praiseAccountNo: '' }],
    ['counts whole, never below 0, never past the safe range', { gemstoneNum: '-5', flowersNum: 1e300, heartNum: 'many', dailyFlowerQuota: '3.7' }, { gemstoneNum: 0, flowersNum: Number.MAX_SAFE_INTEGER, heartNum: 0, dailyFlowerQuota: 3 }],
    ['a review state of 0 kept apart from none', { usernameAuditStatus: '0' }, { usernameAuditStatus: 0 }],
    ['the right to post as a number', { status: '1' }, { status: 1 }],
    ['fields it does not name pass unchanged', { roleName: 'x', extra: [1] }, { roleName: 'x', extra: [1] }],
  ])('%s', (_case, raw, expected) => {
    expect(decodeUserInfo(raw)).toMatchObject(expected)
  })

  // The test asks for the key, not the value. The decoder first copies the raw row, so an empty or
  // unreadable number has to be deleted again; a key left behind would read as a verified member.
  it.each([
    [{ idCardNumber: '11010519491231002X' }, true],
    [{ idCardNumber: '' }, false],
    [{ idCardNumber: null }, false],
    [{ idCardNumber: { a: 1 } }, false],
    [{}, false],
  ])('keeps the identity-card number only when there is one: %j', (raw, present) => {
    expect('idCardNumber' in decodeUserInfo(raw)).toBe(present)
  })

  it.each(HOSTILE)('never throws on %j, in any decoder', (raw) => {
    // A decoder added to the module is covered by these cases only once it is listed here.
    for (const decode of [decodeUserInfo, decodeOtherUserInfo, decodeLoginResult, decodeUserInfoExtra, decodeFollowTypeExtra]) {
      expect(() => decode(raw)).not.toThrow()
    }
  })
})

describe("another user's profile", () => {
  // The search goes through `followType`, `followStatus`, `relationType`, `type` and on, skipping
  // only undefined. So `relationType: 3` wins over `type: 1`, and a null `followStatus` stops the
  // search with 0 although a 3 follows. `status` is also one of the fallbacks, which is why the
  // first case sends it beside `followType`.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['the relation as the server names it', { followType: '2', status: 1 }, { followType: 2 }],
    ['without it, the first relation field present', { relationType: 3, type: 1 }, { followType: 3 }],
    ['a relation field sent as null is present and names no relation', { followStatus: null, relationType: 3 }, { followType: 0 }],
    ['an unknown relation is none', { followType: 'friend' }, { followType: 0 }],
    ['a closed account only from a real true', { cancelled: 1, broadcastTargetCancelled: 'true' }, { cancelled: false, broadcastTargetCancelled: false }],
    ['a closed account', { cancelled: true, broadcastTargetCancelled: true }, { cancelled: true, broadcastTargetCancelled: true }],
    ['the remark name and the relation row', { remarkNickName: null, followedId: 31 }, { remarkNickName: '', followedId: '31' }],
  ])('%s', (_case, raw, expected) => {
    expect(decodeOtherUserInfo(raw)).toMatchObject(expected)
  })
})

describe('the sign-in answer', () => {
  // A missing or unreadable token gives "" without an exception, so the caller has to test for it
  // before starting a session.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['the token as it came', { token: 'tok-1', id: 7 }, { token: 'tok-1', id: '7', loginFlag: 0 }],
    ['no token', { id: 7 }, { token: '' }],
    ['a token that is no text', { token: { t: 1 } }, { token: '' }],
    ['the first-time flag as a number, also from text', { token: 't', loginFlag: '1' }, { loginFlag: 1 }],
    ['a first-time flag that is no number', { token: 't', loginFlag: 'yes' }, { loginFlag: 0 }],
  ])('%s', (_case, raw, expected) => {
    expect(decodeLoginResult(raw)).toMatchObject(expected)
  })
})

describe('the counters beside the own profile', () => {
  // Infinity counts as unreadable and gives 0, unlike a huge finite number, which is capped. The
  // visibility flag is on only for 1, so 2 reads as off.
  it.each<[unknown, Record<string, unknown>]>([
    [undefined, { friendCount: 0, followCount: 0, fansCount: 0, freeFlowersLeftToday: 0, praiseIndexVisible: 0, calmDownTotalCount: 0, calmDownUserCount: 0 }],
    [{ freeFlowersLeftToday: '2', friendCount: -1, fansCount: 2.5, praiseIndexVisible: '1', calmDownUserCount: Infinity }, { freeFlowersLeftToday: 2, friendCount: 0, fansCount: 2, praiseIndexVisible: 1, calmDownUserCount: 0 }],
    [{ praiseIndexVisible: 2 }, { praiseIndexVisible: 0 }],
  ])('%j reads as %j', (raw, expected) => {
    expect(decodeUserInfoExtra(raw)).toMatchObject(expected)
  })
})

describe('the relation after a follow change', () => {
  // Null and 0 must not be merged: 0 means a relation was sent but not recognised ("mutual", 7),
  // null that none was sent. The bare text "1" is no record, so it gives null too.
  it.each<[unknown, number | null]>([
    [{ followType: 1 }, 1],
    [{ followType: '3' }, 3],
    [{ followType: 'mutual' }, 0],
    [{ followType: 7 }, 0],
    [{ followType: null }, null],
    [{}, null],
    [null, null],
    ['1', null],
  ])('%j reads as %s (null: the answer names none)', (raw, followType) => {
    expect(decodeFollowTypeExtra(raw).followType).toBe(followType)
  })
})
