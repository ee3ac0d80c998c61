/**
 * Property tests of every decoder of server records and socket messages: whatever JSON arrives, the
 * decoder gives a value without throwing, its counts are finite whole numbers of 0 or more and its
 * ids are plain texts. The table tests beside each decoder hold the chosen hostile shapes; these
 * look for the ones nobody thought of. A decoder added later gets its row here.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { socketEventFor } from '@/utils/websocket'
import { AppEvents } from '@/app/events'
import { decodeBadgeCountsUpdate, decodeServerBadgeCounts, SERVER_KINDS, SERVER_TO_APP_NAME } from './badge'
import { decodeBlacklistCheck, decodeBlacklistIds } from './blacklist'
import { decodeBroadcast, decodeBroadcastPage, decodeLikeResult } from './broadcast'
import { decodeCommentPage, decodeCommentRow } from './comment'
import { decodeSysConfig } from './config'
import { decodeCommendResult } from './flower'
import { decodeInboxPage, decodeInboxRow, INBOX_ROW_FIELDS } from './inbox'
import { decodeSavedLetter, decodeUploadedFile } from './letterSave'
import { decodePraiseMeActionCount, decodeSentStatusCounts, SENT_STATUS_FIELDS } from './messages'
import { decodeMyLetter, decodeMyLetterPage } from './myLetter'
import { decodeAppleOrder, decodeGemDetailRow, decodePayOrder, decodeRechargeRule, decodeRechargeRules } from './payment'
import { decodeFollowCounts, decodeRelationItem, decodeRelationPage } from './relation'
import { decodeTagList, decodeTagPage, decodeTagRow } from './tag'
import { decodeFollowTypeExtra, decodeLoginResult, decodeOtherUserInfo, decodeUserInfo, decodeUserInfoExtra } from './user'
import { decodeVersionInfo } from './version'
import { decodePushEvent, decodePushMessage, pushBadgeOf } from './push'

/**
 * Number of generated inputs per property, above fast-check's default of 100. The decoder table
 * and the socket test both use it, so raising it lengthens every test here.
 */
const RUNS = 300

/** What a decoder promises of its value, field by field. */
interface Shape {
  /** finite whole numbers from 0 to the largest safe integer */
  counts?: readonly string[]
  /** counts, or absent where the server sent no number */
  countsOrAbsent?: readonly string[]
  /** plain texts */
  ids?: readonly string[]
  /**
   * Checked exactly like `ids`. The two lists are kept apart only to tell what a field is for.
   */
  texts?: readonly string[]
  /** finite whole numbers, signed (codes, statuses) */
  ints?: readonly string[]
  /** finite numbers, or absent */
  numbers?: readonly string[]
  /** a relation: 0 to 4 */
  followTypes?: readonly string[]
}

/**
 * Flattens the lists of a shape into one list of field names, which seeds the generators. The
 * records fed to a decoder then carry the same names that `expectShape` reads afterwards, so a
 * field added to a shape is both attacked and checked.
 */
const fieldsOf = (shape: Shape) => Object.values(shape).flat() as string[]

// ---------------------------------------------------------------- hostile JSON

/** Numbers and texts at the edges of what a count or an id can be, all of them valid JSON. */
const EDGES = [
  0, -0, 1, -1, 0.5, 2.5, -2.5, 5e-324, 7.825026595102201e-249, 1e21, -1e21, 9007199254740993,
  1.7976931348623157e308, -1.7976931348623157e308, '', ' ', '0', '-1', '12', ' 12 ', '1e400', '-1e400',
  '1e21', 'NaN', 'Infinity', '0x10', '[object Object]', 'null', true, false, null, [], {}, [1], { id: 1 },
]

/**
 * One hostile field value, drawn from six sources. The plain double leaves out NaN and the
 * infinities because JSON cannot carry them as numbers. The double turned into text keeps them, so
 * a decoder also meets strings such as "NaN" and "-Infinity", which `Number()` would turn into
 * values that are not finite.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...EDGES),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.string(),
  fc.jsonValue({ maxDepth: 2 }),
)

/** Objects that carry the fields a decoder reads (some of them, with hostile values) among others. */
function recordWith(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  // With no required keys each named field may be missing, so absence is tested along with bad
  // values. A name listed twice, as `type` is in `INBOX_FIELDS`, collapses into one key here.
  const named = fc.record(Object.fromEntries(fields.map((f) => [f, hostileValue])), { requiredKeys: [] })
  // The named fields are spread last, so they win when a random key happens to have the same name.
  // The random keys stand for fields the decoder does not know.
  return fc.tuple(fc.dictionary(fc.string(), hostileValue, { maxKeys: 4 }), named).map(([other, mine]) => ({ ...other, ...mine }))
}

/** Any JSON value, and (more often) one shaped like the record the decoder expects. */
const anyAnswer = (fields: readonly string[]) => fc.oneof(fc.jsonValue(), recordWith(fields), recordWith(fields))

/** A page of rows: anything, or a page whose `records` hold hostile rows. */
function anyPage(rowFields: readonly string[]): fc.Arbitrary<unknown> {
  // `records` is either a list of up to five rows or a hostile value that need not be a list. Any
  // of the four keys may be absent, so the decoder also has to fill in a page without `records` or
  // without totals.
  const page = fc.record(
    { records: fc.oneof(fc.array(anyAnswer(rowFields), { maxLength: 5 }), hostileValue), total: hostileValue, current: hostileValue, pages: hostileValue },
    { requiredKeys: [] },
  )
  // Naming `page` twice gives it two chances in three. Plain random JSON would seldom have a
  // `records` key, and the row decoder would then hardly be reached.
  return fc.oneof(fc.jsonValue(), page, page)
}

// ---------------------------------------------------------------- checks

const isCount = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0

/**
 * Checks a decoded value against its promise, one list of field names at a time. Lists the shape
 * leaves out are skipped, and so are fields it does not name, which means that a decoder may pass
 * unknown fields through without failing here.
 */
function expectShape(value: unknown, shape: Shape): void {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name before the
  // fields are read.
  expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true)
  const r = value as Record<string, unknown>
  // The message names the field and its value, because a bare "expected false to be true" would
  // not tell which field of the shape failed. Negative zero passes as a count, since -0 >= 0
  // holds.
  for (const f of shape.counts ?? []) expect(isCount(r[f]), `${f}: ${String(r[f])}`).toBe(true)
  // Absent means undefined here. A null fails, so a decoder must not hand on the null of the
  // server for these fields.
  for (const f of shape.countsOrAbsent ?? []) expect(r[f] === undefined || isCount(r[f]), `${f}: ${String(r[f])}`).toBe(true)
  for (const f of shape.ids ?? []) expect(typeof r[f], f).toBe('string')
  for (const f of shape.texts ?? []) expect(typeof r[f], f).toBe('string')
  // Null passes as "the server sent no readable number", but undefined does not: the decoder has
  // to set the key. For example null is skipped, 2 passes, and undefined or 2.5 fails.
  for (const f of shape.ints ?? []) if (r[f] !== null) expect(Number.isSafeInteger(r[f]), `${f}: ${String(r[f])}`).toBe(true)
  // The opposite of the rule for `ints`: undefined is skipped and null fails. Fractions and
  // negative numbers pass, as only finiteness is asked.
  for (const f of shape.numbers ?? []) if (r[f] !== undefined) expect(Number.isFinite(r[f]), `${f}: ${String(r[f])}`).toBe(true)
  // The comparison is strict, so the text '1' fails, and so does a missing relation. A shape whose
  // decoder may leave the relation out must not list it here.
  for (const f of shape.followTypes ?? []) expect([0, 1, 2, 3, 4]).toContain(r[f])
}

/**
 * The numbers of the page envelope. They must be counts even when the answer was no page at all.
 */
const PAGE: Shape = { counts: ['total', 'current', 'pages'] }

/**
 * Checks the envelope first, then each row that survived decoding. An empty `records` passes, so
 * dropping malformed rows is allowed, while keeping one undecoded is not.
 */
function expectPage(value: unknown, rows: Shape): void {
  expectShape(value, PAGE)
  const records = (value as { records: unknown }).records
  expect(Array.isArray(records)).toBe(true)
  for (const row of records as unknown[]) expectShape(row, rows)
}

/**
 * The same row check for decoders that return a bare list without an envelope.
 */
function expectList(value: unknown, rows: Shape): void {
  expect(Array.isArray(value)).toBe(true)
  for (const row of value as unknown[]) expectShape(row, rows)
}

// ---------------------------------------------------------------- the decoders

const LETTER: Shape = {
  counts: ['allFlowersNum', 'todayFlowersNum', 'likeCount'],
  countsOrAbsent: ['calmDownUserCount', 'calmDownTotalCount'],
  ids: ['id', 'articleId', 'broadcastId', 'userId', 'broadcastUserId'],
  texts: ['publicNickname', 'remarkName', 'avatarOssUrl', 'content', 'notifyUser', 'broadcastCreateTime', 'ipSource'],
  ints: ['modestStatus', 'manualAuditPassed', 'auditStatus', 'praiseIndexVisible', 'hasBroadcasted', 'isLiked', 'praisedToday', 'calmedToday'],
  followTypes: ['followType'],
}
/**
 * Shared by the three profile decoders. Where a case spreads it and gives its own `texts` or
 * `ids`, the new list takes the place of this one instead of adding to it.
 */
const PROFILE: Shape = {
  counts: ['gemstoneNum', 'broadcastNum', 'flowersNum', 'heartNum', 'dailyFlowerQuota'],
  ids: ['id'],
  texts: ['nickname', 'avatarOssUrl', 'username', 'praiseAccountNo'],
  ints: ['usernameAuditStatus', 'status'],
}
/**
 * A spread replaces whole lists, so the letter's own `texts` and `ints` are spread in again beside
 * the new names. Without that, this shape would stop checking `content`, `auditStatus` and the
 * others.
 */
const MY_LETTER: Shape = {
  ...LETTER,
  texts: [...LETTER.texts!, 'broadcastUserPhone', 'verifyPwd', 'auditRejectTypeLabel'],
  ints: [...LETTER.ints!, 'isRead', 'addFriendStatus', 'tagModifyRemaining', 'broadcastUserStatus'],
}
/**
 * Also spread into the case of `decodeUserInfoExtra`, whose answer must hold these three counts
 * among others.
 */
const FOLLOW_COUNTS: Shape = { counts: ['friendCount', 'followCount', 'fansCount'] }
const RELATION_ROW: Shape = { counts: ['allFlowersNum'], ids: ['id', 'userId', 'followedUserId'], ints: ['noticeStatus'], followTypes: ['followType'] }
/**
 * Only the text is checked. The case also feeds hostile `isRecentlyUsed` and `isFollowed` values,
 * which merely have to be read without a throw.
 */
const TAG_ROW: Shape = { texts: ['tagText'] }
const COMMENT_ROW: Shape = {
  ids: ['id', 'articleId', 'userId'],
  texts: ['nickname', 'sendNickname', 'avatarOssUrl', 'content', 'createTime'],
  followTypes: ['followType'],
}
/**
 * Takes its lists from the decoder's own `INBOX_ROW_FIELDS`, so a field added there is tested
 * without a change here. `type` may be null, which `ints` accepts. `followTypes` stays empty
 * because the decoder sets a relation only on a row that carries one, and a missing one would fail
 * the check.
 */
const INBOX_ROW: Shape = { ...INBOX_ROW_FIELDS, ints: ['type'], followTypes: [] }
/**
 * Adds inputs the shape does not check, the picture list and the relation, so that hostile values
 * reach their parsing as well.
 */
const INBOX_FIELDS = [...fieldsOf(INBOX_ROW), 'type', 'contentOssUrl', 'followType']
const RULE: Shape = { ids: ['rechargeRuleId'], numbers: ['gems', 'price', 'gemstoneNum', 'priceGemstoneNum', 'nums', 'money'] }
/**
 * The added names are inputs only: the decoder gets hostile values under them, while the checks
 * stay with the fields of `RULE`.
 */
const RULE_FIELDS = [...fieldsOf(RULE), 'id', 'ruleId', 'gemNum', 'amount']
/**
 * Badge counts are fed under both the server's names and the app's, as the update decoder and the
 * socket message are tested with either.
 */
const APP_KIND_NAMES: readonly string[] = Object.values(SERVER_TO_APP_NAME)

/**
 * The name fills the test title, the generator makes the inputs, and `check` decodes one input and
 * throws when the result breaks its promise.
 */
type Case = [name: string, answers: fc.Arbitrary<unknown>, check: (input: unknown) => void]

/**
 * Most rows take any JSON through `anyAnswer` or `anyPage`. Decoders typed to receive a record,
 * such as `decodeTagRow`, get `recordWith` and a cast instead, because their callers must have
 * ruled out other values first. The matching page or list row covers entries that are not records.
 */
const cases: Case[] = [
  ['decodeBroadcast', anyAnswer(fieldsOf(LETTER)), (v) => expectShape(decodeBroadcast(v), LETTER)],
  ['decodeBroadcastPage', anyPage(fieldsOf(LETTER)), (v) => expectPage(decodeBroadcastPage(v), LETTER)],
  ['decodeMyLetter', anyAnswer(fieldsOf(MY_LETTER)), (v) => expectShape(decodeMyLetter(v), MY_LETTER)],
  ['decodeMyLetterPage', anyPage(fieldsOf(MY_LETTER)), (v) => expectPage(decodeMyLetterPage(v), MY_LETTER)],
  ['decodeSavedLetter', anyAnswer(['articleId', 'broadcastId']), (v) => expectShape(decodeSavedLetter(v), { ids: ['articleId', 'broadcastId'] })],
  ['decodeUploadedFile', anyAnswer(['ossUrl', 'uniqueFileName']), (v) => expectShape(decodeUploadedFile(v), { texts: ['ossUrl', 'uniqueFileName'] })],
  ['decodePraiseMeActionCount', anyAnswer(['total']), (v) => expectShape(decodePraiseMeActionCount(v), { counts: ['total'] })],
  ['decodeSentStatusCounts', anyAnswer(SENT_STATUS_FIELDS), (v) => expectShape(decodeSentStatusCounts(v), { counts: SENT_STATUS_FIELDS })],
  [
    'decodeLikeResult',
    anyAnswer(['likeCount']),
    (v) => {
      // a count, or null for an answer that carries none
      const { likeCount } = decodeLikeResult(v)
      expect(likeCount === null || isCount(likeCount), String(likeCount)).toBe(true)
    },
  ],
  ['decodeUserInfo', anyAnswer(fieldsOf(PROFILE)), (v) => expectShape(decodeUserInfo(v), PROFILE)],
  [
    'decodeOtherUserInfo',
    anyAnswer([...fieldsOf(PROFILE), 'remarkNickName', 'followType', 'followStatus', 'relationType', 'type', 'followedId']),
    (v) => expectShape(decodeOtherUserInfo(v), { ...PROFILE, ids: ['id', 'followedId'], texts: ['remarkNickName'], followTypes: ['followType'] }),
  ],
  [
    'decodeLoginResult',
    anyAnswer([...fieldsOf(PROFILE), 'token', 'loginFlag']),
    (v) => expectShape(decodeLoginResult(v), { ...PROFILE, texts: ['token'], numbers: ['loginFlag'] }),
  ],
  [
    'decodeUserInfoExtra',
    anyAnswer([...fieldsOf(FOLLOW_COUNTS), 'freeFlowersLeftToday', 'praiseIndexVisible', 'calmDownTotalCount', 'calmDownUserCount']),
    (v) =>
      expectShape(decodeUserInfoExtra(v), {
        counts: [...FOLLOW_COUNTS.counts!, 'freeFlowersLeftToday', 'calmDownTotalCount', 'calmDownUserCount'],
        ints: ['praiseIndexVisible'],
      }),
  ],
  [
    'decodeFollowTypeExtra',
    anyAnswer(['followType']),
    (v) => {
      // Tested by hand because null is allowed here, meaning no relation, and the `followTypes`
      // check of `expectShape` would refuse it.
      const { followType } = decodeFollowTypeExtra(v)
      expect(followType === null || [0, 1, 2, 3, 4].includes(followType)).toBe(true)
    },
  ],
  ['decodeFollowCounts', anyAnswer(fieldsOf(FOLLOW_COUNTS)), (v) => expectShape(decodeFollowCounts(v), FOLLOW_COUNTS)],
  ['decodeRelationItem', recordWith(fieldsOf(RELATION_ROW)), (v) => expectShape(decodeRelationItem(v as Record<string, unknown>), RELATION_ROW)],
  ['decodeRelationPage', anyPage(fieldsOf(RELATION_ROW)), (v) => expectPage(decodeRelationPage(v), RELATION_ROW)],
  ['decodeTagRow', recordWith(['tagText', 'isRecentlyUsed', 'isFollowed']), (v) => expectShape(decodeTagRow(v as Record<string, unknown>), TAG_ROW)],
  ['decodeTagList', fc.oneof(fc.jsonValue(), fc.array(fc.oneof(hostileValue, recordWith(['tagText'])))), (v) => expectList(decodeTagList(v), TAG_ROW)],
  ['decodeTagPage', anyPage(['tagText']), (v) => expectPage(decodeTagPage(v), TAG_ROW)],
  ['decodeCommentRow', recordWith(fieldsOf(COMMENT_ROW)), (v) => expectShape(decodeCommentRow(v as Record<string, unknown>), COMMENT_ROW)],
  ['decodeCommentPage', anyPage(fieldsOf(COMMENT_ROW)), (v) => expectPage(decodeCommentPage(v), COMMENT_ROW)],
  ['decodeInboxRow', anyAnswer(INBOX_FIELDS), (v) => expectShape(decodeInboxRow(v), INBOX_ROW)],
  ['decodeInboxPage', anyPage(INBOX_FIELDS), (v) => expectPage(decodeInboxPage(v), INBOX_ROW)],
  ['decodeCommendResult', anyAnswer(['flowersNum']), (v) => expectShape(decodeCommendResult(v), { counts: ['flowersNum'] })],
  ['decodeSysConfig', anyAnswer(['configValue', 'configContentHtml', 'updateTime']), (v) => expectShape(decodeSysConfig(v), { texts: ['configValue', 'configContentHtml', 'updateTime'] })],
  ['decodePushMessage', anyAnswer(['type', 'data', 'title', 'content', 'payload']), (v) => expectShape(decodePushMessage(v), { texts: ['type', 'title', 'content'] })],
  [
    'decodePushEvent',
    anyAnswer(['type', 'title', 'content', 'status', 'broadcastId', 'message']),
    (v) => expectShape(decodePushEvent(v), { ids: ['broadcastId'], texts: ['type', 'title', 'content', 'status', 'message'] }),
  ],
  [
    'pushBadgeOf',
    anyAnswer(['badge']),
    (v) => {
      // Null is an accepted answer. Otherwise the badge must be finite and not negative, which
      // asks less than `isCount`: a fraction such as 2.5 would pass.
      const badge = pushBadgeOf(v)
      expect(badge === null || (Number.isFinite(badge) && badge >= 0)).toBe(true)
    },
  ],
  ['decodeVersionInfo', anyAnswer(['versionCode', 'versionName', 'updateType', 'wgtUrl']), (v) => expectShape(decodeVersionInfo(v), { counts: ['versionCode'], texts: ['versionName', 'updateType', 'wgtUrl'] })],
  [
    'decodeBlacklistIds',
    fc.oneof(fc.jsonValue(), fc.array(hostileValue)),
    (v) => {
      // Null is accepted in place of a list. In a list, each id has to be a text that is not
      // empty.
      const ids = decodeBlacklistIds(v)
      if (ids !== null) for (const id of ids) expect(typeof id === 'string' && id !== '').toBe(true)
    },
  ],
  ['decodeBlacklistCheck', anyAnswer(['black']), (v) => expect(typeof decodeBlacklistCheck(v).black).toBe('boolean')],
  ['decodeRechargeRule', recordWith(RULE_FIELDS), (v) => expectShape(decodeRechargeRule(v as Record<string, unknown>), RULE)],
  [
    'decodeRechargeRules',
    fc.oneof(fc.jsonValue(), fc.array(recordWith(RULE_FIELDS)), fc.record({ records: fc.array(recordWith(RULE_FIELDS)) }), fc.record({ data: fc.array(recordWith(RULE_FIELDS)) })),
    (v) => expectList(decodeRechargeRules(v), RULE),
  ],
  ['decodePayOrder', anyAnswer(['code', 'msg', 'data', 'orderNo']), (v) => expectShape(decodePayOrder(v), { ints: ['code'] })],
  ['decodeAppleOrder', anyAnswer(['appleProductId', 'productId', 'orderNo']), (v) => expectShape(decodeAppleOrder(v), { texts: ['appleProductId', 'productId', 'orderNo'] })],
  ['decodeGemDetailRow', recordWith(['remark', 'changeNum', 'createTime']), (v) => expectShape(decodeGemDetailRow(v as Record<string, unknown>), { texts: ['remark', 'changeNum', 'createTime'] })],
  ['decodeServerBadgeCounts', anyAnswer(SERVER_KINDS), (v) => expectShape(decodeServerBadgeCounts(v), { counts: SERVER_KINDS })],
  [
    'decodeBadgeCountsUpdate',
    anyAnswer([...SERVER_KINDS, ...APP_KIND_NAMES]),
    (v) => {
      const counts = decodeBadgeCountsUpdate(v)
      // An update may name only some kinds, so the shape is built from those the decoder returned.
      // Listing all of them under `counts` would fail on each absent kind, since undefined is no
      // count.
      expectShape(counts, { counts: [...SERVER_KINDS, ...APP_KIND_NAMES].filter((k) => counts[k] !== undefined) })
    },
  ],
]

describe('every decoder of server records takes any JSON', () => {
  // `it.each` spreads each tuple over the arguments, and `%s` takes the name, so a failure shows
  // at once which decoder broke.
  it.each(cases)('%s: no throw, counts whole and 0 or more, ids plain texts', (_name, answers, check) => {
    // On a failure fast-check shrinks the input and reports a small counterexample with the seed
    // that replays it.
    fc.assert(
      fc.property(answers, (v) => {
        // `check` returns nothing, so a throw is the only sign of failure. It may come from the
        // decoder itself or from an expectation, and both break the property.
        check(v)
      }),
      { numRuns: RUNS },
    )
  })
})

describe('every socket message decodes', () => {
  // The codes 3, 9 and 10 come as numbers and as texts, 9 also padded with spaces, beside 4 and
  // null.
  const CODES = [3, 9, 10, '3', '9', '10', ' 9 ', 4, null]
  // The parts are merged with `code` last, so a random key called `code` cannot replace the chosen
  // one. The nested objects likewise win over flat fields of the same name.
  const message = fc
    .tuple(
      fc.constantFrom(...CODES),
      recordWith(['isRead', 'type', 'isWithdraw', 'totalCount', 'count', 'badgeCount', 'unreadCount']),
      fc.record({ counts: anyAnswer([...SERVER_KINDS, ...APP_KIND_NAMES]), detailCounts: hostileValue, data: hostileValue }, { requiredKeys: [] }),
    )
    .map(([code, fields, nested]) => ({ ...fields, ...nested, code }))

  it('into a count, counts per kind or a status of whole numbers, whatever the fields hold', () => {
    fc.assert(
      fc.property(message, (m) => {
        // A null event is a valid outcome and ends the run, so this test does not prove that a
        // given code yields an event. It proves that whatever event comes out carries a decoded
        // payload.
        const event = socketEventFor(m)
        if (event === null) return
        // The event's name decides the check: a single count, counts per kind, or, for any other
        // name, a status whose three fields are whole numbers or null.
        if (event.name === AppEvents.badgeUpdate) expect(isCount(event.payload)).toBe(true)
        else if (event.name === AppEvents.badgeDetailUpdate) {
          const counts = event.payload as Record<string, unknown>
          // Kinds the message left out are skipped. Those present must be counts, whichever of the
          // two namings they use.
          for (const kind of [...SERVER_KINDS, ...APP_KIND_NAMES]) if (counts[kind] !== undefined) expect(isCount(counts[kind]), kind).toBe(true)
        } else expectShape(event.payload, { ints: ['isRead', 'type', 'isWithdraw'] })
      }),
      { numRuns: RUNS },
    )
  })
})
