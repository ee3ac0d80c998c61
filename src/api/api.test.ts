/*
 * Checks what the server functions put on the wire and when they send nothing at all. A fake HTTP
 * layer answers every "/tavlo/" path with success and records the requests; a table gives the
 * method, address, body, token use and timeout expected for each function, and one test compares
 * the table with the exports. The remaining tests cover malformed ids, the local blacklist store
 * that must follow the server's answer, and identical calls in flight. Host and token are set up
 * anew before each test, so the recorded requests belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok200, type TestHost } from '@/host/testing'
import { StorageKeys } from '@/config/storage'
import { outcome, reply, setupServerAccess } from '@/config/http.testing'
import { getBlacklistMap } from '@/utils/blacklist'
import * as activity from './activity'
import * as auth from './auth'
import * as badge from './badge'
import * as blacklist from './blacklist'
import * as broadcast from './broadcast'
import * as comment from './comment'
import * as config from './config'
import * as flower from './flower'
import * as message from './message'
import * as otherUser from './otherUser'
import * as payment from './payment'
import * as relation from './relation'
import * as report from './report'
import * as tag from './tag'
import * as upload from './upload'
import * as user from './user'
import * as version from './version'

/**
 * The modules are imported as namespaces so that their exports can be listed. A module missing
 * here escapes the completeness check below, so a new one has to be added both as an import and in
 * this object.
 */
const modules = { activity, auth, badge, blacklist, broadcast, comment, config, flower, message, otherUser, payment, relation, report, tag, upload, user, version }

/**
 * The host of the current test. Its `http.requests` is the record the expectations read.
 */
let h: TestHost

beforeEach(() => {
  // Comes first, because the token and the default answer below are placed on the host it returns.
  h = setupServerAccess()
  // Stored for all tests, also for the functions that must not send it. Their rows thus prove that
  // the token is left out on purpose and is not merely absent.
  h.storage.setSync(StorageKeys.TOKEN, 'tok')
  // The general answer for all paths used here. A test that needs a refusal registers its own
  // answer for a narrower path.
  h.http.on('/tavlo/', ok200())
})

// Puts the real clock back in case fake timers were in use, so they cannot reach into the next
// test.
afterEach(() => vi.useRealTimers())

/**
 * One expected request. The order of the elements is the order of the arguments of the table test,
 * and the first three also fill its title. Rows name only what differs from the rule: without
 * options the token is sent and the default timeout applies. The body counts for requests other
 * than GET, and a POST that carries everything in its address still sends an empty object: marking
 * 'b1' posts `{}` to an address ending in "?broadcastId=b1".
 */
type Row = [name: string, call: () => Promise<unknown>, method: string, url: string, body?: unknown, opts?: { auth?: false; timeout?: number }]

/**
 * Shared by the paged rows. It has to stay in step with the query text on the next line.
 */
const page = { currentPage: 1, pageSize: 10 }
/**
 * The same two values as they appear in an address. Addresses are compared as whole strings, so
 * the order of the parameters matters too.
 */
const pq = 'currentPage=1&pageSize=10'
/**
 * A page request with two extra fields. The follow and recommend feeds pass both on, while the two
 * feeds by tag are expected to drop them: "listByTags" ends after the page size.
 */
const feed = { ...page, targetUserId: 7, cid: 'c1' }
/**
 * Used as argument and as expected body alike, so the report has to be sent without renaming,
 * adding or dropping a field.
 */
const complaint = {
  targetId: 7, circleId: 1, status: 0, targetType: 4, reasonText: '[其他] x', targetUsername: 't',
  createTime: '2026-05-01 08:00:00', reportUsername: 'r', reportNickname: 'n', targetContent: 'c',
} as const
/**
 * For the sign-in, captcha and version-check calls, which must work before there is a token. `as
 * const` keeps the type at `false`, as `Row` demands; otherwise it would widen to boolean.
 */
const NO_AUTH = { auth: false } as const
/**
 * In milliseconds, twice the default. The own profile and the partner request are the rows that
 * use it.
 */
const SLOW = { timeout: 20_000 }

// prettier-ignore
const rows: Row[] = [
  ['fetchSmsLogin', () => auth.fetchSmsLogin({ username: 'u', captcha: '1' }), 'POST', '/tavlo/oauth/smsLogin', { username: 'u', captcha: '1' }, NO_AUTH],
  ['fetchOneLogin', () => auth.fetchOneLogin({ username: 'u', accessToken: 'a', openId: 'o' }), 'POST', '/tavlo/oauth/oneLogin', { username: 'u', accessToken: 'a', openId: 'o' }, NO_AUTH],
  ['fetchGetCaptcha', () => auth.fetchGetCaptcha({ username: 'u', scene: 'sms-login', captchaVerifyParam: 'c' }), 'GET', '/tavlo/oauth/getCaptcha?username=u&scene=sms-login&captchaVerifyParam=c', undefined, NO_AUTH],
  ['fetchVerifyCaptcha', () => auth.fetchVerifyCaptcha({ captchaVerifyParam: 'c', sceneId: 's' }), 'POST', '/tavlo/v1/captcha/verifyIntelligentCaptcha', { captchaVerifyParam: 'c', sceneId: 's' }, NO_AUTH],
  ['fetchLogout', () => auth.fetchLogout(), 'GET', '/tavlo/oauth/logout'],

  ['fetchGetUserInfoById', () => user.fetchGetUserInfoById(), 'GET', '/tavlo/v1/user/getUserInfoById', undefined, SLOW],
  ['fetchUpdateUserInfo', () => user.fetchUpdateUserInfo({ nickname: 'n' }), 'POST', '/tavlo/v1/user/updateUserInfo', { nickname: 'n' }],
  ['fetchGetFollowCounts', () => user.fetchGetFollowCounts(), 'GET', '/tavlo/v1/user/getFollowCounts'],
  ['fetchGetMyHelpPageByUserId', () => activity.fetchGetMyHelpPageByUserId(page), 'GET', `/tavlo/v1/user/getMyDeductFlowerHelpPage?${pq}`],
  ['fetchRealNameAuth', () => user.fetchRealNameAuth({ realName: 'r', idCardNumber: 'i' }), 'POST', '/tavlo/v1/user/verify/idCard', { realName: 'r', idCardNumber: 'i' }],
  ['fetchCancelRealNameAuth', () => user.fetchCancelRealNameAuth(), 'POST', '/tavlo/v1/user/verify/idCard/cancel', {}],
  ['fetchCancelAccount', () => user.fetchCancelAccount({ captcha: '1' }), 'POST', '/tavlo/v1/user/account/cancel', { captcha: '1' }],
  ['fetchGetUserInfoProfile', () => user.fetchGetUserInfoProfile({ timeRange: 30 }), 'GET', '/tavlo/v1/user/profile/privacy?timeRange=30'],
  ['fetchMarkBroadcasted', () => user.fetchMarkBroadcasted('b1'), 'POST', '/tavlo/v1/user/markBroadcasted?broadcastId=b1', {}],
  ['fetchOpenPraiseIndexFeature', () => user.fetchOpenPraiseIndexFeature(), 'POST', '/tavlo/v1/user/praiseIndex/open', {}],
  ['fetchClosePraiseIndexFeature', () => user.fetchClosePraiseIndexFeature(), 'POST', '/tavlo/v1/user/praiseIndex/close', {}],
  ['fetchGetUserInfoByUserName', () => user.fetchGetUserInfoByUserName({ username: 'u' }), 'GET', '/tavlo/v1/user/getUserInfoByUserName?username=u'],
  ['fetchGetAddress', () => user.fetchGetAddress({ lat: 1, lng: 2 }), 'GET', '/tavlo/v1/map/reverseGeocode?lat=1&lng=2'],

  ['fetchGetOtherUserInfoById', () => otherUser.fetchGetOtherUserInfoById({ userId: 7 }), 'GET', '/tavlo/v1/user/getOtherUserInfoById?userId=7'],
  ['fetchGetCirclePageByUserId', () => otherUser.fetchGetCirclePageByUserId({ ...page, userId: 7 }), 'GET', `/tavlo/v1/user/getCirclePageByUserId?${pq}&userId=7`],
  ['fetchUpdateFollowUser', () => otherUser.fetchUpdateFollowUser({ userId: 7, type: 3 }), 'GET', '/tavlo/v1/user/updateFollowUser?userId=7&type=3'],
  ['fetchDeleteFollowUser', () => otherUser.fetchDeleteFollowUser({ userId: 7 }), 'GET', '/tavlo/v1/user/deleteFollowUser?userId=7'],

  ['fetchGetFriendsPageById', () => relation.fetchGetFriendsPageById({ ...page, nickname: '张 三' }), 'GET', `/tavlo/v1/followed/getFriendsPageById?${pq}&nickname=%E5%BC%A0%20%E4%B8%89`],
  ['fetchGetFollowingPageById', () => relation.fetchGetFollowingPageById(page), 'GET', `/tavlo/v1/followed/getFollowingPageById?${pq}&nickname=`],
  ['fetchGetFollowersPageById', () => relation.fetchGetFollowersPageById(page), 'GET', `/tavlo/v1/followed/getFollowersPageById?${pq}&nickname=`],
  ['fetchGetFollowPageById', () => relation.fetchGetFollowPageById({ ...page, nickname: '' }), 'GET', `/tavlo/v1/followed/getFollowPageById?${pq}&nickname=`],
  ['fetchGetFollowPageByUserId', () => relation.fetchGetFollowPageByUserId(page), 'GET', `/tavlo/v1/user/getFollowPageByUserId?${pq}`],
  ['fetchUpdateFollow', () => relation.fetchUpdateFollow({ id: 3, remarkNickname: 'r' }), 'POST', '/tavlo/v1/followed/updateFollow', { id: 3, remarkNickname: 'r' }],
  ['fetchUpdateFollowedNoticeStatus', () => relation.fetchUpdateFollowedNoticeStatus(), 'POST', '/tavlo/v1/followed/updateFollowedNoticeStatus', {}],
  ['fetchEstablishPartnerById', () => relation.fetchEstablishPartnerById({ userId: 9 }), 'POST', '/tavlo/v1/user/establishPartner?userId=9', {}, SLOW],

  ['fetchAddBlacklist', () => blacklist.fetchAddBlacklist({ id: 42 }), 'POST', '/tavlo/v1/blacklist/add?blackUserId=42', {}],
  ['fetchRemoveBlacklist', () => blacklist.fetchRemoveBlacklist('42'), 'POST', '/tavlo/v1/blacklist/remove?blackUserId=42', {}],
  ['fetchCheckBlacklist', () => blacklist.fetchCheckBlacklist({ userId: 42, id: 1 }), 'GET', '/tavlo/v1/blacklist/check?blackUserId=42'],
  ['fetchGetBlacklistIds', () => blacklist.fetchGetBlacklistIds(), 'GET', '/tavlo/v1/blacklist/ids'],
  ['fetchGetBlacklistPage', () => blacklist.fetchGetBlacklistPage(), 'GET', '/tavlo/v1/blacklist/page?currentPage=1&pageSize=10'],
  ['fetchGetBlacklistPage', () => blacklist.fetchGetBlacklistPage({ currentPage: 2, pageSize: 20, nickname: 'a b' }), 'GET', '/tavlo/v1/blacklist/page?currentPage=2&pageSize=20&nickname=a%20b'],

  ['fetchUpdateBusinessId', () => upload.fetchUpdateBusinessId({ businessId: 5, uniqueFileNames: ['f'], fileUrl: 'avatar' }), 'POST', '/tavlo/v1/uploadfile/updateBusinessId', { businessId: 5, uniqueFileNames: ['f'], fileUrl: 'avatar' }],
  ['fetchGetFileUrl', () => upload.fetchGetFileUrl({ id: 1 }), 'GET', '/tavlo/v1/uploadfile/getFileUrl?id=1'],
  ['fetchDeleteFileById', () => upload.fetchDeleteFileById({ id: 1 }), 'GET', '/tavlo/v1/uploadfile/deleteFileById?id=1'],
  ['fetchSingleFileUpload', () => upload.fetchSingleFileUpload({ a: 1 }), 'POST', '/tavlo/v1/uploadfile/singleFileUpload', { a: 1 }],

  ['fetchPay', () => payment.fetchPay({ payType: 'wechat', rechargeRuleId: '1' }), 'POST', '/tavlo/v1/rechargerecord/pay', { payType: 'wechat', rechargeRuleId: '1' }],
  ['fetchRechargeRuleListByChannel', () => payment.fetchRechargeRuleListByChannel(2), 'GET', '/tavlo/v1/rechargerule/listByChannel?payChannel=2'],
  ['fetchApplePayVerify', () => payment.fetchApplePayVerify({ money: 6, priceGemstoneNum: 60, rechargeRuleId: '1' }), 'POST', '/tavlo/v1/rechargerecord/apple/create', { money: 6, priceGemstoneNum: 60, rechargeRuleId: '1' }],
  ['fetchAppleIAPPayment', () => payment.fetchAppleIAPPayment({ receipt: 'r', transactionIdentifier: 't' }), 'POST', '/tavlo/v1/rechargerecord/apple/verify', { receipt: 'r', transactionIdentifier: 't' }],
  ['fetchGetFlowerDetailPageByUserId', () => payment.fetchGetFlowerDetailPageByUserId({ currentPage: 1, pageSize: 100 }), 'GET', '/tavlo/v1/gemstonedetail/myPage?currentPage=1&pageSize=100'],
  ['fetchGetRechargeRecordInfo', () => payment.fetchGetRechargeRecordInfo('r_1'), 'GET', '/tavlo/v1/rechargerecord/info/r_1'],

  ['fetchLatestVersion', () => version.fetchLatestVersion({ platform: 'ios' }), 'GET', '/tavlo/v1/app/version/check?platform=ios', undefined, NO_AUTH],

  ['fetchGetMyFollowedTagList', () => tag.fetchGetMyFollowedTagList(), 'GET', '/tavlo/v1/broadcast/tag/myFollowedList'],
  ['fetchCancelFollowTag', () => tag.fetchCancelFollowTag({ tagText: 't' }), 'POST', '/tavlo/v1/broadcast/tag/cancelFollow', { tagText: 't' }],
  ['fetchGetAllCircleTags', () => tag.fetchGetAllCircleTags(), 'GET', '/tavlo/v1/broadcast/tag/allDistinctList'],
  ['fetchGetMyUnfollowedTagList', () => tag.fetchGetMyUnfollowedTagList(), 'GET', '/tavlo/v1/broadcast/tag/myUnfollowedList'],
  ['fetchTagSearch', () => tag.fetchTagSearch({ prefix: '三&' }), 'GET', '/tavlo/v1/broadcast/tag/search?prefix=%E4%B8%89%26'],
  ['fetchBatchFollowTags', () => tag.fetchBatchFollowTags({ tagTexts: ['t'] }), 'POST', '/tavlo/v1/broadcast/tag/batchFollow', { tagTexts: ['t'] }],
  ['fetchBatchIgnoreTags', () => tag.fetchBatchIgnoreTags({ tagTexts: ['t'] }), 'POST', '/tavlo/v1/broadcast/tag/batchIgnore', { tagTexts: ['t'] }],
  ['fetchPermanentIgnoreTags', () => tag.fetchPermanentIgnoreTags({ tagTexts: ['t'] }), 'POST', '/tavlo/v1/broadcast/tag/batchBlock', { tagTexts: ['t'] }],
  ['fetchGetRecommendTagList', () => tag.fetchGetRecommendTagList(page), 'GET', `/tavlo/v1/broadcast/tag/recommendList?${pq}`],
  ['fetchOwnerAddTag', () => tag.fetchOwnerAddTag({ broadcastId: 1, tags: ['t'] }), 'POST', '/tavlo/v1/broadcast/ownerAddTag', { broadcastId: 1, tags: ['t'] }],
  ['fetchOwnerModifyTag', () => tag.fetchOwnerModifyTag({ broadcastId: 1, addTags: ['a'] }), 'POST', '/tavlo/v1/broadcast/ownerModifyTag', { broadcastId: 1, addTags: ['a'] }],
  ['fetchAddTag', () => tag.fetchAddTag({ tagText: 't' }), 'POST', '/tavlo/v1/broadcast/addTag', { tagText: 't' }],

  ['fetchGetFollowCirclePage', () => broadcast.fetchGetFollowCirclePage(feed), 'GET', `/tavlo/v1/article/getFollowCirclePage?${pq}&targetUserId=7&cid=c1`],
  ['fetchGetRecommendCirclePage', () => broadcast.fetchGetRecommendCirclePage(feed), 'GET', `/tavlo/v1/article/getRecommendCirclePage?${pq}&targetUserId=7&cid=c1`],
  ['fetchGetUpRecommendCirclePage', () => broadcast.fetchGetUpRecommendCirclePage(feed), 'GET', `/tavlo/v1/broadcast/listByTags?${pq}`],
  ['fetchGetCirclePageByTag', () => broadcast.fetchGetCirclePageByTag({ ...feed, tag: '三班-北京' }), 'GET', `/tavlo/v1/broadcast/getCirclePageByTag?tag=%E4%B8%89%E7%8F%AD-%E5%8C%97%E4%BA%AC&${pq}`],
  ['fetchGhGetCircleByCircleId', () => broadcast.fetchGhGetCircleByCircleId('a1'), 'GET', '/tavlo/v1/article/getCircleByCircleId/a1'],
  ['fetchLike', () => broadcast.fetchLike(12), 'GET', '/tavlo/v1/broadcast/like/12'],
  ['fetchSaveBroadcast', () => broadcast.fetchSaveBroadcast({ content: 'c', notifyType: 'SMS', tags: [] }), 'POST', '/tavlo/v1/broadcast/saveBroadcast', { content: 'c', notifyType: 'SMS', tags: [] }],
  ['fetchGetBroadcastPageByUserId', () => message.fetchGetBroadcastPageByUserId(page), 'GET', `/tavlo/v1/broadcast/getBroadcastPageByUserId?${pq}`],
  ['fetchGetMyLikedBroadcastPageByUserId', () => activity.fetchGetMyLikedBroadcastPageByUserId(page), 'GET', `/tavlo/v1/broadcast/getMyLikedBroadcastPage?${pq}`],

  ['fetchGiveFreeFlowers', () => flower.fetchGiveFreeFlowers({ nickname: 'n', articleId: 1, receiveUserId: 7, type: 2 }), 'POST', '/tavlo/v1/sendgift/sendFreeFlower', { nickname: 'n', articleId: 1, receiveUserId: 7, type: 2 }],
  ['fetchSaveCommend', () => flower.fetchSaveCommend({ receiveUserId: 7, type: 2 }), 'POST', '/tavlo/v1/sendgift/saveCommend', { receiveUserId: 7, type: 2 }],
  ['fetchDeductFlowers', () => flower.fetchDeductFlowers({ targetUserId: 7, articleId: 1 }), 'POST', '/tavlo/system/user/deductFlowers', { targetUserId: 7, articleId: 1 }],
  ['fetchGetCommendPageByCircleId', () => flower.fetchGetCommendPageByCircleId('a1', page), 'GET', `/tavlo/v1/sendgift/getCommendPageByCircleId/a1?${pq}`],
  ['fetchGetCalmDownPageByCircleId', () => flower.fetchGetCalmDownPageByCircleId('a1', page), 'GET', `/tavlo/v1/sendgift/getCalmDownPageByCircleId/a1?${pq}`],
  ['fetchGetMyFreeFlowerCommendPageByUserId', () => activity.fetchGetMyFreeFlowerCommendPageByUserId(page), 'GET', `/tavlo/v1/sendgift/getMyFreeFlowerCommendPage?${pq}`],
  ['fetchGetGiftList', () => flower.fetchGetGiftList(), 'GET', '/tavlo/v1/sendgift/getGiftList'],

  ['fetchSaveComment', () => comment.fetchSaveComment({ articleId: 1, content: 'c' }), 'POST', '/tavlo/v1/comment/saveComment', { articleId: 1, content: 'c' }],
  ['fetchGetCommentPageByCircleId', () => comment.fetchGetCommentPageByCircleId('a1', page), 'GET', `/tavlo/v1/comment/getCommentPageByCircleId/a1?${pq}`],
  ['fetchReport', () => report.fetchReport(complaint), 'POST', '/tavlo/v1/report/submit', complaint],
  ['fetchGetSysConfig', () => config.fetchGetSysConfig({ configKey: 'Declaration Page Content' }), 'GET', '/tavlo/v1/sysconfig/getSysConfig?configKey=Declaration%20Page%20Content'],

  ['fetchGetBroadcastCounts', () => badge.fetchGetBroadcastCounts(), 'GET', '/tavlo/v1/broadcast/getBroadcastCounts'],
  ['fetchUpdateBroadcastCounts', () => badge.fetchUpdateBroadcastCounts({ type: 10 }), 'GET', '/tavlo/v1/broadcast/updateBroadcastNoticeStatus?type=10'],

  ['fetchGetBroadcastPageByMyUserId', () => message.fetchGetBroadcastPageByMyUserId(page), 'GET', `/tavlo/v1/broadcast/getBroadcastPageByMyUserId?${pq}`],
  ['fetchGetCommentPageByMyUserId', () => message.fetchGetCommentPageByMyUserId(page), 'GET', `/tavlo/v1/comment/getCommentPageByMyUserId?${pq}`],
  ['fetchGetSendGiftPageByMyUserId', () => message.fetchGetSendGiftPageByMyUserId(page), 'GET', `/tavlo/v1/sendgift/getSendGiftPageByMyUserId?${pq}`],
  ['fetchGetCalmDownPageByMyUserId', () => message.fetchGetCalmDownPageByMyUserId(page), 'GET', `/tavlo/v1/sendgift/getCalmDownPageByMyUserId?${pq}`],
  ['fetchGetLikedBroadcastPageByMyUserId', () => message.fetchGetLikedBroadcastPageByMyUserId(page), 'GET', `/tavlo/v1/broadcast/getLikedBroadcastPageByMyUserId?${pq}`],
  ['fetchGetReceivedBroadcastsPageByMyUserId', () => message.fetchGetReceivedBroadcastsPageByMyUserId(page), 'GET', `/tavlo/v1/comment/getReceivedPraiseTestimonialPage?${pq}`],
  ['fetchGetNotificationsPage', () => message.fetchGetNotificationsPage(page), 'GET', `/tavlo/v1/user/system/notifications?${pq}`],
  ['fetchGetPraiseMeEditCardActionCount', () => message.fetchGetPraiseMeEditCardActionCount(), 'GET', '/tavlo/v1/broadcast/getPraiseMeEditCardActionCount'],
  ['fetchCountMyBroadcastByStatus', () => message.fetchCountMyBroadcastByStatus(), 'GET', '/tavlo/v1/broadcast/countMyBroadcastByStatus'],
  ['fetchIsMarkedRead', () => message.fetchIsMarkedRead('b1'), 'GET', '/tavlo/v1/broadcast/markAsRead/b1'],
  ['fetchRecordViewTime', () => message.fetchRecordViewTime({ viewTime: 5, broadcastIds: [1] }), 'POST', '/tavlo/v1/broadcast/recordViewTime', { viewTime: 5, broadcastIds: [1] }],
  ['fetchConfirmBroadcastById', () => message.fetchConfirmBroadcastById({ id: 1, broadcastUserId: 2, signStatus: 1, privateFlag: 0, surplusBroadcastTime: 0, modestContent: 'm' }), 'POST', '/tavlo/v1/broadcast/confirmBroadcastById', { id: 1, broadcastUserId: 2, signStatus: 1, privateFlag: 0, surplusBroadcastTime: 0, modestContent: 'm' }],
  ['fetchDeleteModestContentById', () => message.fetchDeleteModestContentById('b1'), 'GET', '/tavlo/v1/broadcast/deleteModestContent/b1'],
  ['fetchDeleteBroadcastById', () => message.fetchDeleteBroadcastById('b1'), 'GET', '/tavlo/v1/broadcast/deleteBroadcastById/b1'],
  ['fetchDeleteMyBroadcastById', () => message.fetchDeleteMyBroadcastById('b1'), 'GET', '/tavlo/v1/broadcast/deleteMyBroadcastById/b1'],
]

describe('every server function', () => {
  // The first argument serves the title only. A row that ends early leaves `opts` out, and the
  // empty default then stands for a sent token and the normal timeout.
  it.each(rows)('%s sends %s %s', async (_, call, method, url, body, opts = {}) => {
    const envelope = await call()
    // data is each function's decoded null: a decoder may turn it into its empty value
    expect(envelope).toMatchObject({ code: 200, msg: 'success' })
    // Exactly one, so a repeated request or an extra one sent on the side fails here, even when
    // the first is right.
    expect(h.http.requests).toHaveLength(1)
    // The length was checked just above, so the first entry exists and the assertion only tells
    // the compiler so.
    const sent = h.http.requests[0]!
    // The whole address is compared, encoding included. A space has to arrive as "%20" and not as
    // a plus sign, and the tag prefix "三&" as "%E4%B8%89%26"; a bare "&" would start a new
    // parameter.
    expect([sent.method, sent.url]).toEqual([method, url])
    // For a GET the parameters are already proven by the address, so its data is not compared.
    if (method !== 'GET') expect(sent.data).toEqual(body)
    // The header holds the token as stored, with no scheme word before it. The comparison with
    // `false` is strict because a row without the option means that the token is sent.
    expect(sent.header?.Authorization).toBe(opts.auth === false ? undefined : 'tok')
    // A row without a timeout expects the default of 10 seconds.
    expect(sent.timeout).toBe(opts.timeout ?? 10_000)
  })

  it('has a row in the table for each function', () => {
    // Only exports whose name starts with "fetch" count as server functions; helpers and constants
    // in the same modules are passed over.
    const exported = Object.values(modules).flatMap((mod) => Object.keys(mod).filter((name) => name.startsWith('fetch')))
    // Answers from the local blacklist store and sends no request, so it cannot have a row.
    const local = ['fetchIsBlocked']
    // Works in both directions: an export without a row fails, and so does a row whose name is no
    // longer exported. Sets are needed because names repeat: the blacklist page has two rows, with
    // and without arguments, and `fetchUpdateUserInfo` is exported by two modules.
    expect(new Set(exported)).toEqual(new Set([...rows.map(([name]) => name), ...local]))
    // The name check cannot tell two functions of the same name apart. As both modules export the
    // very same function, the one row under `user` covers both.
    expect(otherUser.fetchUpdateUserInfo).toBe(user.fetchUpdateUserInfo)
  })
})

describe('ids in paths and queries', () => {
  // `any` lets values of the wrong type through the compiler. Functions that take the id as first
  // and only argument are listed directly; the others are wrapped so that each entry accepts a
  // bare id.
  const idCalls: Array<[string, (id: any) => Promise<unknown>]> = [
    ['fetchGhGetCircleByCircleId', broadcast.fetchGhGetCircleByCircleId],
    ['fetchLike', broadcast.fetchLike],
    ['fetchMarkBroadcasted', user.fetchMarkBroadcasted],
    ['fetchEstablishPartnerById', (id) => relation.fetchEstablishPartnerById({ userId: id })],
    ['fetchGetRechargeRecordInfo', payment.fetchGetRechargeRecordInfo],
    ['fetchGetCommentPageByCircleId', (id) => comment.fetchGetCommentPageByCircleId(id, page)],
    ['fetchGetCommendPageByCircleId', (id) => flower.fetchGetCommendPageByCircleId(id, page)],
    ['fetchGetCalmDownPageByCircleId', (id) => flower.fetchGetCalmDownPageByCircleId(id, page)],
    ['fetchIsMarkedRead', message.fetchIsMarkedRead],
    ['fetchDeleteModestContentById', message.fetchDeleteModestContentById],
    ['fetchDeleteBroadcastById', message.fetchDeleteBroadcastById],
    ['fetchDeleteMyBroadcastById', message.fetchDeleteMyBroadcastById],
    ['fetchAddBlacklist', blacklist.fetchAddBlacklist],
    ['fetchRemoveBlacklist', blacklist.fetchRemoveBlacklist],
    ['fetchCheckBlacklist', blacklist.fetchCheckBlacklist],
  ]
  // Values that would change the request if they were put into an address unchecked. '1?userId=2'
  // and '1&x=y' add parameters, '../' climbs to another path, and '1#' would cut off the page
  // query that follows the id in the comment list. The rest are no whole ids: a leading blank, a
  // fraction and two numbers that are not finite. The rows above show what must still pass, such
  // as 12, 'a1' and 'r_1'.
  const hostile = ['../user/account/cancel', '1?userId=2', '1&x=y', '1#', ' 1', '1.5', NaN, Infinity]

  it.each(idCalls)('%s refuses an unsafe id and sends nothing', async (_, call) => {
    for (const id of hostile) {
      // `outcome` turns a rejection into a value, so one loop can go through all the ids. The
      // error type shows that the id check refused the call and not the network.
      expect(await outcome(call(id))).toMatchObject({ ok: false, error: { errorType: 'invalid_id' } })
    }
    // Checked once after the loop: a single request from any of the values would show up here.
    expect(h.http.requests).toEqual([])
  })

  // The values stand for a missing id in its various forms, down to an object that has a nickname
  // but no id. They get a message of their own, unlike the malformed ids above, which are
  // recognised by error type.
  it.each([[''], [null], [undefined], [{}], [{ nickname: 'n' }]])('a blacklist call without an id (%j) rejects unsent', async (target) => {
    // The cast lets the wrongly typed targets through, as they could arrive at run time.
    expect(await outcome(blacklist.fetchAddBlacklist(target as never))).toMatchObject({ ok: false, error: { message: 'blackUserId is required' } })
    expect(h.http.requests).toEqual([])
  })
})

describe('the blacklist functions keep the local store in step', () => {
  it('adds after an accepted block and removes after an accepted unblock', async () => {
    // Takes the whole user object, so the nickname and the picture can be kept for display without
    // asking the server again.
    await blacklist.fetchAddBlacklist({ id: 42, nickname: '小明', avatarOssUrl: 'a.png' })
    // The numeric id becomes text, both as the key and in `userId`: 42 is stored under '42'.
    expect(getBlacklistMap()['42']).toMatchObject({ userId: '42', nickname: '小明', avatarOssUrl: 'a.png' })
    // Answers at once, without a promise, and finds the entry by the number although the key is
    // text.
    expect(blacklist.fetchIsBlocked(42)).toBe(true)
    // Here the bare id is passed; the blacklist functions accept an object with an id as well as
    // the id itself.
    await blacklist.fetchRemoveBlacklist(42)
    expect(getBlacklistMap()).toEqual({})
  })

  it('leaves the store as it was when the server refuses', async () => {
    // Replaces the success answer for all blacklist paths. The refusal lies in the envelope's
    // `code`, and that is enough to reject the call.
    h.http.on('/tavlo/v1/blacklist/', reply({ code: 500, msg: '失败' }))
    expect((await outcome(blacklist.fetchAddBlacklist(42))).ok).toBe(false)
    // The store may change only after the server has accepted. Were the entry written first, the
    // member would see someone as blocked whom the server does not block.
    expect(getBlacklistMap()).toEqual({})
  })
})

it('shares two identical follow taps in flight as one request', async () => {
  // Both calls are made before either is awaited, so the second finds the first still in flight.
  // Both promises must resolve from the one answer; awaiting the calls one after the other would
  // not test the sharing.
  await Promise.all([otherUser.fetchUpdateFollowUser({ userId: 7, type: 1 }), otherUser.fetchUpdateFollowUser({ userId: 7, type: 1 })])
  expect(h.http.requests).toHaveLength(1)
})
