// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, signedInEach } from './testing.js';
import type { TestServer } from './testing.js';

/**
 * Filled in by the callback below, so they can be read only once a test is running.
 */
let app: TestServer;
let token: string;
signedInEach((s) => ({ app, token } = s));

/**
 * Uses `inject` instead of `call`, because the tests need the HTTP status as well as the body.
 * Every use sends a new request and so can use up one turn of a fail rule.
 */
const counts = () => app.inject({ method: 'GET', url: '/tavlo/v1/broadcast/getBroadcastCounts', headers: { authorization: token } });

describe('fail control', () => {
  it('answers the next N matching calls with the HTTP status, then recovers', async () => {
    // `path` is just a part of the URL. With `times: 2` the first two matching calls get 502 and
    // the third is answered normally.
    await call(app, 'POST', '/__stand-in/fail', { body: { path: 'getBroadcastCounts', status: 502, times: 2 } });
    // A call to another path in between must neither fail nor use up one of the two turns.
    expect((await app.inject({ method: 'GET', url: '/tavlo/v1/user/getUserInfoById', headers: { authorization: token } })).statusCode).toBe(200);
    expect((await counts()).statusCode).toBe(502);
    expect((await counts()).statusCode).toBe(502);
    expect((await counts()).json()).toMatchObject({ code: 200 });
  });

  it('answers an envelope code, with the expired-login text for 401', async () => {
    await call(app, 'POST', '/__stand-in/fail', { body: { path: 'getBroadcastCounts', code: 401 } });
    const res = await counts();
    // A rule with a code but no status changes the envelope only; HTTP stays at 200, as with a
    // real expired login.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 401, msg: '当前登录已过期，请重新登录' });
  });

  it('refuses a rule without status or code', async () => {
    // Such a rule would not say what to answer, so the control itself refuses it with code 400.
    expect((await call(app, 'POST', '/__stand-in/fail', { body: { path: 'x' } })).code).toBe(400);
  });
});

describe('delay control', () => {
  it('holds matching calls back', async () => {
    await call(app, 'POST', '/__stand-in/delay', { body: { path: 'getBroadcastCounts', ms: 150 } });
    const start = Date.now();
    await counts();
    // The limit is 10 ms under the delay that was asked for, so rounding in timers and the clock
    // does not fail the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });
});

describe('state and reset', () => {
  it('shows filed complaints and forgets them, the sessions and the rules on reset', async () => {
    await call(app, 'POST', '/tavlo/v1/report/submit', { token, body: { targetId: 10002, circleId: 123, reasonText: '[虚假信息] 不实' } });
    await call(app, 'POST', '/__stand-in/fail', { body: { path: 'getBroadcastCounts', status: 503 } });
    const state = await call(app, 'GET', '/__stand-in/state');
    // The one session is the sign-in made for this test, and the complaint is filed under that
    // member's id, 10001.
    expect(state.data).toMatchObject({ complaints: [{ reporterId: 10001, circleId: 123, reasonText: '[虚假信息] 不实' }], sessions: 1 });

    await call(app, 'POST', '/__stand-in/reset');
    expect((await call(app, 'GET', '/__stand-in/state')).data).toMatchObject({ complaints: [], sessions: 0 });
    // The token from before the reset is no longer known, hence 401, and the 503 rule set above
    // did not answer.
    expect((await counts()).json()).toMatchObject({ code: 401 });
  });
});

describe('seed-letters control', () => {
  it('fills the feeds with distinct letters up to the count, until the next reset', async () => {
    // The count is the total to reach and not a number to add: 300 leaves exactly 300 public
    // letters, with the seed's own among them.
    const seeded = await call(app, 'POST', '/__stand-in/seed-letters', { body: { count: 300 } });
    expect(seeded.data).toEqual({ count: 300 });
    // Page 30 of 10 holds letters 291 to 300, so it is full only if the feed really reaches 300.
    const page = await call(app, 'GET', '/tavlo/v1/article/getRecommendCirclePage?currentPage=30&pageSize=10', { token });
    const rows = (page.data as { records: Array<{ id: unknown }>; total: number }).records;
    expect(rows).toHaveLength(10);
    expect(new Set(app.store.publicLetters().map((l) => l.broadcastId)).size).toBe(300);
    await call(app, 'POST', '/__stand-in/reset');
    // Checks only that the extra letters are gone, without fixing how many the seed holds.
    expect(app.store.publicLetters().length).toBeLessThan(300);
  });
});

describe('seed-fans control', () => {
  it('gives the member that many more fans, in pages of the fans list, until the next reset', async () => {
    const seeded = await call(app, 'POST', '/__stand-in/seed-fans', { body: { count: 23 } });
    // Unlike the letters, this count is added to what is there: the seed's 2 fans and 23 more make
    // 25.
    expect(seeded.data).toEqual({ fansCount: 25 });
    const page = await call(app, 'GET', '/tavlo/v1/followed/getFollowersPageById?currentPage=3&pageSize=10&nickname=', { token });
    // Pages 1 and 2 take 20 of the 25 fans, which leaves 5 for page 3.
    expect((page.data as { records: unknown[] }).records).toHaveLength(5);
    await call(app, 'POST', '/__stand-in/reset');
    expect(app.store.followCounts(10001).fansCount).toBe(2);
  });
});

describe('sys-config control', () => {
  // Goes without a token, since the configuration is public, and asks the server anew each time,
  // so it shows the state after each change.
  const policy = async () => (await call(app, 'GET', '/tavlo/v1/sysconfig/getSysConfig?configKey=PRIVACY_POLICY')).data as Record<string, unknown>;

  it('changes one entry\'s update time and text until the next reset', async () => {
    // Kept to compare with later: first for the field that must not change, then for the whole
    // entry after the reset.
    const seeded = await policy();
    await call(app, 'POST', '/__stand-in/sys-config', { body: { configKey: 'PRIVACY_POLICY', updateTime: '2026-05-01 09:00:00' } });
    // Only the field that was sent changes; the text is still the seed's.
    expect(await policy()).toMatchObject({ updateTime: '2026-05-01 09:00:00', configContentHtml: seeded.configContentHtml });
    await call(app, 'POST', '/__stand-in/sys-config', { body: { configKey: 'PRIVACY_POLICY', configContentHtml: '' } });
    // The second change sends the text alone, and the time from the first one stays, so changes to
    // an entry add up.
    expect(await policy()).toMatchObject({ updateTime: '2026-05-01 09:00:00', configContentHtml: '' });

    await call(app, 'POST', '/__stand-in/reset');
    expect(await policy()).toEqual(seeded);
  });

  it('refuses a key the configuration does not hold', async () => {
    // An unknown key is refused with code 400 instead of creating a new entry.
    expect((await call(app, 'POST', '/__stand-in/sys-config', { body: { configKey: 'NOPE', updateTime: 'x' } })).code).toBe(400);
  });
});
