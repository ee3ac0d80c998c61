// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from './time.js';
import { call, makeServer, signInBySms } from './testing.js';
import type { TestServer } from './testing.js';

/**
 * Just the feed fields these tests read. userId is the member the flower counts for: the helpers
 * send it back as receiveUserId or targetUserId.
 */
interface FeedLetter {
  id: number;
  userId: number;
  allFlowersNum: number;
  todayFlowersNum: number;
  praisedToday: number;
  calmedToday: number;
}

// Noon in China (the stand-in's day), so that a test never straddles midnight by accident.
let clock = Date.UTC(2026, 4, 20, 4, 0, 0);
let app: TestServer;
let token: string;

beforeEach(async () => {
  // Set again for each test because some move it forward. The server gets a function that reads
  // this variable, so adding DAY_MS shifts its time at once without a restart.
  clock = Date.UTC(2026, 4, 20, 4, 0, 0);
  app = makeServer(() => clock);
  ({ token } = await signInBySms(app));
});
afterEach(async () => {
  await app.close();
});

async function lettersPraisingOthers(): Promise<FeedLetter[]> {
  const res = await call(app, 'GET', '/tavlo/v1/article/getRecommendCirclePage?currentPage=1&pageSize=40', { token });
  // 10001 is the signed-in member, so what remains are letters about somebody else.
  return (res.data as { records: FeedLetter[] }).records.filter((l) => l.userId !== 10001);
}

async function letter(id: number): Promise<FeedLetter> {
  return (await call(app, 'GET', `/tavlo/v1/article/getCircleByCircleId/${id}`, { token })).data as FeedLetter;
}

/**
 * Hands back the answer unchecked, since some tests expect a refusal.
 */
const freeFlower = (l: FeedLetter) =>
  call(app, 'POST', '/tavlo/v1/sendgift/sendFreeFlower', { token, body: { nickname: 'x', articleId: l.id, receiveUserId: l.userId, type: 2 } });

/**
 * The quota comes in the envelope's extra part, beside the member's own data.
 */
const flowersLeft = async (): Promise<number> =>
  ((await call(app, 'GET', '/tavlo/v1/user/getUserInfoById', { token })).extra as { freeFlowersLeftToday: number }).freeFlowersLeftToday;

describe('free flower', () => {
  it('raises the praised total, marks the letter and spends one of the day', async () => {
    const [target] = await lettersPraisingOthers();
    const notified: number[] = [];
    // Registered after sign-in, so it records only what the flower sets off.
    app.store.onChange((id) => notified.push(id));
    const giftsBefore = app.store.countsOf(target.userId).sendGiftCount;
    expect(await flowersLeft()).toBe(3);

    expect((await freeFlower(target)).code).toBe(200);

    // The target was read before the flower was sent, so its numbers are the baseline: a total of
    // 4 must now be 5.
    expect(await letter(target.id)).toMatchObject({
      allFlowersNum: target.allFlowersNum + 1,
      todayFlowersNum: target.todayFlowersNum + 1,
      praisedToday: 1,
    });
    expect(await flowersLeft()).toBe(2);
    expect(app.store.countsOf(target.userId).sendGiftCount).toBe(giftsBefore + 1);
    expect(notified).toContain(target.userId);
  });

  it('takes one flower per letter a day', async () => {
    const [target] = await lettersPraisingOthers();
    await freeFlower(target);
    // Only one of the day's three flowers is spent here, so the refusal comes from the per-letter
    // rule and not from the quota.
    expect(await freeFlower(target)).toMatchObject({ code: 400, msg: '该信息今天已送过小红花' });

    clock += DAY_MS;
    expect((await letter(target.id)).praisedToday).toBe(0);
    expect((await freeFlower(target)).code).toBe(200);
  });

  it('asks for a recharge once the quota is used, and renews it the next day', async () => {
    const letters = await lettersPraisingOthers();
    // Three different letters, so the per-letter rule stays out of the way and the quota runs out.
    // The fourth then gets 10025 rather than 400, which tells the two refusals apart.
    for (const l of letters.slice(0, 3)) expect((await freeFlower(l)).code).toBe(200);
    expect((await freeFlower(letters[3])).code).toBe(10025);
    expect(await flowersLeft()).toBe(0);

    clock += DAY_MS;
    expect(await flowersLeft()).toBe(3);
    expect((await freeFlower(letters[3])).code).toBe(200);
  });
});

describe('calm down', () => {
  const deduct = (l: FeedLetter) => call(app, 'POST', '/tavlo/system/user/deductFlowers', { token, body: { targetUserId: l.userId, articleId: l.id } });
  const gems = async (): Promise<number> => ((await call(app, 'GET', '/tavlo/v1/user/getUserInfoById', { token })).data as { gemstoneNum: number }).gemstoneNum;

  it('takes a flower off against gems, once per letter a day', async () => {
    // Needs a letter with a flower to take off. The cast hides a missing match, so the seed must
    // hold one.
    const target = (await lettersPraisingOthers()).find((l) => l.allFlowersNum > 0) as FeedLetter;
    const before = await gems();

    expect((await deduct(target)).code).toBe(200);
    // One calm-down costs 5 gems.
    expect(await gems()).toBe(before - 5);
    expect(await letter(target.id)).toMatchObject({ allFlowersNum: target.allFlowersNum - 1, calmedToday: 1 });
    expect((await deduct(target)).code).toBe(400);
  });

  it('asks for a recharge when the gems are short and changes nothing', async () => {
    const target = (await lettersPraisingOthers()).find((l) => l.allFlowersNum > 0) as FeedLetter;
    const member = app.store.member(10001);
    // Written straight into the store: 4 gems is one short of the price.
    if (member) member.gemstoneNum = 4;

    expect((await deduct(target)).code).toBe(10025);
    expect(await gems()).toBe(4);
    expect((await letter(target.id)).allFlowersNum).toBe(target.allFlowersNum);
  });
});

describe('unread counts', () => {
  it('clears the kinds of a notice type and tells the listeners', async () => {
    const notified: number[] = [];
    app.store.onChange((id) => notified.push(id));
    await call(app, 'GET', '/tavlo/v1/broadcast/updateBroadcastNoticeStatus?type=10', { token });

    const counts = (await call(app, 'GET', '/tavlo/v1/broadcast/getBroadcastCounts', { token })).data;
    // The two zeros belong to the cleared type, while comments and system notices keep their 2.
    expect(counts).toMatchObject({ recommendTagUnreadCount: 0, partnerNoticeCount: 0, commentCount: 2, systemNoticeCount: 2 });
    // Exact equality: one notice for the clearing call, and none for reading the counts
    // afterwards.
    expect(notified).toEqual([10001]);
  });
});
