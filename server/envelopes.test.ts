// @vitest-environment node
import { expect, it } from 'vitest';
import { signedInEach } from './testing.js';
import type { TestServer } from './testing.js';

// Every call the app makes must reach a route of ours and come back as an envelope: a missing
// route would answer "接口不存在" and the app would show it as a failure toast.

let app: TestServer;
let token: string;
// The callback fills both variables, so they may be read inside the test but not while the module
// loads. The parentheses around the assignment are needed: without them the braces would be taken
// as the function's body.
signedInEach((s) => ({ app, token } = s));

/**
 * Starts with the question mark, so a call that needs more parameters appends them after it with
 * an ampersand, as the userId and tag calls do.
 */
const PAGE = '?currentPage=1&pageSize=10';

// Paged lists carry the page query; ":id" stands for a seeded letter.
// prettier-ignore
const CALLS = [
  'GET /tavlo/oauth/getCaptcha?username=13800000001', 'POST /tavlo/oauth/oneLogin', 'POST /tavlo/oauth/smsLogin',
  'POST /tavlo/v1/captcha/verifyIntelligentCaptcha', 'GET /tavlo/v1/app/version/check?platform=android',

  'GET /tavlo/v1/user/getUserInfoById', 'POST /tavlo/v1/user/updateUserInfo', 'GET /tavlo/v1/user/getFollowCounts',
  `GET /tavlo/v1/user/getMyDeductFlowerHelpPage${PAGE}`, 'POST /tavlo/v1/user/verify/idCard', 'POST /tavlo/v1/user/verify/idCard/cancel',
  'POST /tavlo/v1/user/account/cancel', 'GET /tavlo/v1/user/profile/privacy?timeRange=30', 'POST /tavlo/v1/user/markBroadcasted?broadcastId=:id',
  'POST /tavlo/v1/user/praiseIndex/open', 'POST /tavlo/v1/user/praiseIndex/close', 'GET /tavlo/v1/user/getUserInfoByUserName?username=13800000003',
  'GET /tavlo/v1/map/reverseGeocode', 'GET /tavlo/v1/user/getOtherUserInfoById?userId=10002', `GET /tavlo/v1/user/getCirclePageByUserId${PAGE}&userId=10002`,
  'GET /tavlo/v1/user/updateFollowUser?userId=10004&type=1', 'GET /tavlo/v1/user/deleteFollowUser?userId=10004',
  'POST /tavlo/v1/user/establishPartner?userId=10004', `GET /tavlo/v1/user/getFollowPageByUserId${PAGE}`,

  `GET /tavlo/v1/followed/getFriendsPageById${PAGE}`, `GET /tavlo/v1/followed/getFollowingPageById${PAGE}`,
  `GET /tavlo/v1/followed/getFollowersPageById${PAGE}`, `GET /tavlo/v1/followed/getFollowPageById${PAGE}`,
  'POST /tavlo/v1/followed/updateFollow', 'POST /tavlo/v1/followed/updateFollowedNoticeStatus',

  'POST /tavlo/v1/blacklist/add?blackUserId=10005', 'GET /tavlo/v1/blacklist/check?blackUserId=10005', 'GET /tavlo/v1/blacklist/ids',
  `GET /tavlo/v1/blacklist/page${PAGE}`, 'POST /tavlo/v1/blacklist/remove?blackUserId=10005',

  'POST /tavlo/v1/uploadfile/updateBusinessId', 'GET /tavlo/v1/uploadfile/getFileUrl', 'GET /tavlo/v1/uploadfile/deleteFileById',
  'POST /tavlo/v1/uploadfile/singleFileUpload',

  'POST /tavlo/v1/rechargerecord/pay', 'GET /tavlo/v1/rechargerule/listByChannel?payChannel=1', 'POST /tavlo/v1/rechargerecord/apple/create',
  'POST /tavlo/v1/rechargerecord/apple/verify', `GET /tavlo/v1/gemstonedetail/myPage${PAGE}`, 'GET /tavlo/v1/rechargerecord/info/1',

  'GET /tavlo/v1/broadcast/tag/myFollowedList', 'POST /tavlo/v1/broadcast/tag/cancelFollow', 'GET /tavlo/v1/broadcast/tag/allDistinctList',
  'GET /tavlo/v1/broadcast/tag/myUnfollowedList', 'GET /tavlo/v1/broadcast/tag/search?prefix=%E5%AE%9E', 'POST /tavlo/v1/broadcast/tag/batchFollow',
  'POST /tavlo/v1/broadcast/tag/batchIgnore', 'POST /tavlo/v1/broadcast/tag/batchBlock', `GET /tavlo/v1/broadcast/tag/recommendList${PAGE}`,
  'POST /tavlo/v1/broadcast/ownerAddTag', 'POST /tavlo/v1/broadcast/ownerModifyTag', 'POST /tavlo/v1/broadcast/addTag',

  `GET /tavlo/v1/article/getFollowCirclePage${PAGE}`, `GET /tavlo/v1/article/getRecommendCirclePage${PAGE}`,
  `GET /tavlo/v1/broadcast/listByTags${PAGE}`, `GET /tavlo/v1/broadcast/getCirclePageByTag${PAGE}&tag=%E5%AE%9E`,
  'GET /tavlo/v1/article/getCircleByCircleId/:id', 'GET /tavlo/v1/broadcast/like/:id', 'POST /tavlo/v1/broadcast/saveBroadcast',
  `GET /tavlo/v1/broadcast/getBroadcastPageByUserId${PAGE}`, `GET /tavlo/v1/broadcast/getMyLikedBroadcastPage${PAGE}`,

  'POST /tavlo/v1/sendgift/sendFreeFlower', 'POST /tavlo/v1/sendgift/saveCommend', 'POST /tavlo/system/user/deductFlowers',
  `GET /tavlo/v1/sendgift/getCommendPageByCircleId/:id${PAGE}`, `GET /tavlo/v1/sendgift/getCalmDownPageByCircleId/:id${PAGE}`,
  `GET /tavlo/v1/sendgift/getMyFreeFlowerCommendPage${PAGE}`, 'GET /tavlo/v1/sendgift/getGiftList',
  'POST /tavlo/v1/comment/saveComment', `GET /tavlo/v1/comment/getCommentPageByCircleId/:id${PAGE}`, 'POST /tavlo/v1/report/submit',
  'GET /tavlo/v1/sysconfig/getSysConfig?configKey=PRIVACY_POLICY',

  'GET /tavlo/v1/broadcast/getBroadcastCounts', 'GET /tavlo/v1/broadcast/updateBroadcastNoticeStatus?type=10',
  `GET /tavlo/v1/broadcast/getBroadcastPageByMyUserId${PAGE}`, `GET /tavlo/v1/comment/getCommentPageByMyUserId${PAGE}`,
  `GET /tavlo/v1/sendgift/getSendGiftPageByMyUserId${PAGE}`, `GET /tavlo/v1/sendgift/getCalmDownPageByMyUserId${PAGE}`,
  `GET /tavlo/v1/broadcast/getLikedBroadcastPageByMyUserId${PAGE}`, `GET /tavlo/v1/comment/getReceivedPraiseTestimonialPage${PAGE}`,
  `GET /tavlo/v1/user/system/notifications${PAGE}`, 'GET /tavlo/v1/broadcast/getPraiseMeEditCardActionCount',
  'GET /tavlo/v1/broadcast/countMyBroadcastByStatus', 'GET /tavlo/v1/broadcast/markAsRead/:id', 'POST /tavlo/v1/broadcast/recordViewTime',
  'POST /tavlo/v1/broadcast/confirmBroadcastById', 'GET /tavlo/v1/broadcast/deleteModestContent/:id',
  'GET /tavlo/v1/broadcast/deleteBroadcastById/:id', 'GET /tavlo/v1/broadcast/deleteMyBroadcastById/:id',
  // last: it ends the sign-in
  'GET /tavlo/oauth/logout',
] as const;

// Walks the list in order against one server and one sign-in, so changes made by an early call are
// still there for the later ones. Keep calls that remove the letter or end the session behind
// those that need them. The check is on the shape of the answer and on a few codes, not on what
// the data says. A new app call is covered by adding a line to the list.
it('answers every call the app makes with an envelope from one of its routes', async () => {
  // The store's first letter serves for each :id, so the liking, reading and deleting calls work
  // on the same letter. The test needs at least one seeded letter.
  const letterId = String(app.store.letters[0]!.id);
  // Failures are gathered instead of asserted one by one, so a single run names each call that
  // broke.
  const wrong: string[] = [];
  for (const call of CALLS) {
    // The space is the separator between method and address, so an address in the list must not
    // contain one. Non-ASCII values are therefore written percent-encoded.
    const [method, pattern] = call.split(' ') as ['GET' | 'POST', string];
    // Replaces just the first :id, which is enough while no entry holds two. Addresses without it
    // pass through unchanged.
    const url = pattern.replace(':id', letterId);
    // POST calls carry an empty object, so a handler may well refuse them for missing fields. That
    // is accepted: a refusal with code 400 still proves that the route exists and answers in the
    // agreed form.
    const res = await app.inject({ method, url, headers: { authorization: token }, ...(method === 'POST' ? { payload: {} } : {}) });
    // Parsing throws when the answer is not JSON, which ends the test at that call instead of
    // adding it to the list.
    const body = res.json<Record<string, unknown>>();
    // The data key must be present, but its value may be null: { code: 400, msg: 'x', data: null }
    // passes. A handler that leaves data undefined fails, since JSON drops the key.
    const envelope =
      res.statusCode === 200 && typeof body.code === 'number' && typeof body.msg === 'string' && 'data' in body;
    // 404: no such route; 401: the token check wrongly refused a member; 5xx: a handler crashed.
    const answered = envelope && body.code !== 404 && body.code !== 401 && (body.code as number) < 500;
    const data = body.data as Record<string, unknown> | null;
    // Applies only to addresses with a page query, and only when the call succeeded, since a
    // refusal has no page to show. A good page has a records array and numeric total, current and
    // pages; size is not looked at.
    const paged =
      !url.includes('currentPage=') || body.code !== 200 ||
      (Array.isArray(data?.records) && [data?.total, data?.current, data?.pages].every((n) => typeof n === 'number'));
    // Reports the entry as written in the list, with :id unreplaced, so it can be searched for.
    // The answer is cut to 80 characters to keep the output readable.
    if (!answered || !paged) wrong.push(`${call} -> ${res.statusCode} ${JSON.stringify(body).slice(0, 80)}`);
  }
  // Comparing with an empty array makes the failure message print the gathered entries, which a
  // check of the length would hide.
  expect(wrong).toEqual([]);
});
