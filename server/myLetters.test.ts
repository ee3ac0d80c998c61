// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeServer, signInBySms } from './testing.js';
import type { TestServer } from './testing.js';

// A writes to B; B answers, delivers and re-delivers; A follows the letter's state.
const A_PHONE = '13800000001';
const B_PHONE = '13800000004';

let app: TestServer;
let a: string;
let b: string;

beforeEach(async () => {
  // Both members sign in to the same server, so what one writes the other can read.
  app = makeServer();
  a = (await signInBySms(app, A_PHONE)).token;
  b = (await signInBySms(app, B_PHONE)).token;
});
afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
/**
 * Takes the top row of the first page, which the tests rely on being the letter just saved.
 */
const firstRow = async (token: string, path: string): Promise<Row> => {
  const res = await call(app, 'GET', `${path}?currentPage=1&pageSize=10`, { token });
  return (res.data as { records: Row[] }).records[0]!;
};
/**
 * This and the next helper show one letter from its two ends: the praised person's list and the
 * writer's.
 */
const aboutMe = (token: string) => firstRow(token, '/tavlo/v1/broadcast/getBroadcastPageByMyUserId');
const sent = (token: string) => firstRow(token, '/tavlo/v1/broadcast/getBroadcastPageByUserId');
const counts = async (token: string) => (await call(app, 'GET', '/tavlo/v1/broadcast/getBroadcastCounts', { token })).data as Row;

describe('a letter between two members', () => {
  it('reaches the praised person with a partner request, and its state follows the sign-off and the units', async () => {
    // Read beforehand because the seed may already hold unread letters, so only the difference of
    // one is checked.
    const before = Number((await counts(b)).commentCount);
    const save = await call(app, 'POST', '/tavlo/v1/broadcast/saveBroadcast', {
      token: a,
      body: { content: '总是第一个到。', notifyUser: '王芳', username: B_PHONE, verifyPwd: '我是晓明', notifyType: 'UNIPUSH', tags: [] },
    });
    expect(save.code).toBe(200);
    expect((await counts(b)).commentCount).toBe(before + 1);

    const mine = await sent(a);
    // The letter is not yet signed off, which is why broadcastUserViewed is still false.
    expect(mine).toMatchObject({ manualAuditPassed: 1, broadcastUserStatus: 1, broadcastUserViewed: false, senderTags: [] });
    const row = await aboutMe(b);
    // Equal ids show that both lists hold the same letter. The 3 is the full allowance of
    // TAG_MODIFY_TIMES.
    expect(row).toMatchObject({ id: mine.id, articleId: mine.articleId, addFriendStatus: 1, verifyPwd: '我是晓明', tagModifyRemaining: 3, broadcastUserPhone: A_PHONE });
    expect(row.viewTime).toEqual(expect.any(String));

    // signStatus 1 is what turns broadcastUserViewed true in the writer's list.
    const signed = await call(app, 'POST', '/tavlo/v1/broadcast/confirmBroadcastById', {
      token: b,
      body: { id: row.id, broadcastUserId: row.userId, signStatus: 1, privateFlag: 0, surplusBroadcastTime: 0, modestContent: '谢谢' },
    });
    expect(signed.code).toBe(200);
    expect(await sent(a)).toMatchObject({ broadcastUserViewed: true, modestContent: '谢谢', modestStatus: 1 });

    // The first delivery does not use up the allowance: after this call and one ownerModifyTag, 2
    // of 3 remain.
    expect((await call(app, 'POST', '/tavlo/v1/broadcast/ownerAddTag', { token: b, body: { broadcastId: row.id, tags: ['实验小学-北京市海淀区'] } })).code).toBe(200);
    expect(await aboutMe(b)).toMatchObject({ receiverTags: ['实验小学-北京市海淀区'] });
    // Adds one unit and removes the other in a single call, so the list below must hold the new
    // one alone.
    const modify = { broadcastId: row.id, addTags: ['第一中学-上海市浦东新区'], removeTags: ['实验小学-北京市海淀区'] };
    expect((await call(app, 'POST', '/tavlo/v1/broadcast/ownerModifyTag', { token: b, body: modify })).code).toBe(200);
    expect(await aboutMe(b)).toMatchObject({ receiverTags: ['第一中学-上海市浦东新区'], tagModifyRemaining: 2 });
    // only the praised person re-delivers
    expect((await call(app, 'POST', '/tavlo/v1/broadcast/ownerModifyTag', { token: a, body: modify })).code).toBe(400);
  });

  it('answers the partner request once: declined, it waits no longer; accepted, the two are partners', async () => {
    await call(app, 'POST', '/tavlo/v1/broadcast/saveBroadcast', { token: a, body: { content: '好人。', notifyUser: '王芳', username: B_PHONE, tags: [] } });
    const row = await aboutMe(b);
    // the seed's follow of B by A is one B has seen; a new one is a request
    expect(row.addFriendStatus).toBe(1);
    // The two calls replace the follow B has already seen with a new one, which B has not
    // answered. In the row, broadcastUserId is B and userId is A.
    await call(app, 'GET', `/tavlo/v1/user/updateFollowUser?userId=${row.broadcastUserId}&type=2`, { token: a });
    await call(app, 'GET', `/tavlo/v1/user/updateFollowUser?userId=${row.broadcastUserId}&type=1`, { token: a });
    // 0 means the request is waiting. It needs A's unanswered follow of B and no follow from B to
    // A.
    expect((await aboutMe(b)).addFriendStatus).toBe(0);
    // B declines with type=3, so the status returns to 1 although the two are not partners.
    await call(app, 'GET', `/tavlo/v1/user/updateFollowUser?userId=${row.userId}&type=3`, { token: b });
    expect((await aboutMe(b)).addFriendStatus).toBe(1);
    // A declined request can still be accepted later. This checks the answer's extra part, not the
    // row.
    const accepted = await call(app, 'POST', `/tavlo/v1/user/establishPartner?userId=${row.userId}`, { token: b });
    expect(accepted.extra).toEqual({ followType: 1 });
  });
});
