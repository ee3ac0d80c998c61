// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, signedInEach } from './testing.js';
import type { TestServer } from './testing.js';

/**
 * Only the parts of a paged answer that the tests below read.
 */
interface Page {
  records: Array<{ id: number; broadcastCreateTime: string }>;
  total: number;
  current: number;
  pages: number;
}

let app: TestServer;
let token: string;
// The outer parentheses make this an assignment to the two variables above; without them the
// braces would open a function body. Both are unset until the callback runs, so they are read only
// inside tests and helpers.
signedInEach((s) => ({ app, token } = s));

describe('token check', () => {
  it.each([
    ['GET', '/tavlo/v1/user/getUserInfoById'],
    ['GET', '/tavlo/v1/article/getRecommendCirclePage?currentPage=1&pageSize=10'],
    ['POST', '/tavlo/v1/sendgift/sendFreeFlower'],
    ['POST', '/tavlo/system/user/deductFlowers'],
  ] as const)('answers %s %s without a known token with HTTP 200 and code 401', async (method, url) => {
    // A missing header and an unknown token must get the same answer.
    for (const headers of [{}, { authorization: 'not-a-token' }]) {
      const res = await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: {} } : {}) });
      // The refusal is in the envelope's code and not in the HTTP status, so a caller has to read
      // the body to notice it.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 401, msg: '当前登录已过期，请重新登录' });
    }
  });

  // No token is passed: the path is on the server's public list, which is compared without the
  // query string.
  it('answers the version check without a token', async () => {
    const res = await call(app, 'GET', '/tavlo/v1/app/version/check?platform=ios');
    expect(res).toMatchObject({ code: 200, data: { versionCode: 503 } });
  });

  it('answers the system configuration without a token, as the sign-in pages read it signed out', async () => {
    const res = await call(app, 'GET', '/tavlo/v1/sysconfig/getSysConfig?configKey=SERVICE_AGREEMENT');
    expect(res).toMatchObject({ code: 200, data: { configKey: 'SERVICE_AGREEMENT' } });
  });

  it('accepts a bodyless POST that declares JSON', async () => {
    // Sent with `inject` to declare JSON while giving no payload. The server's own JSON parser
    // turns the empty body into an empty object, so the route is reached.
    const res = await app.inject({ method: 'POST', url: '/tavlo/v1/user/praiseIndex/open', headers: { authorization: token, 'content-type': 'application/json' } });
    expect(res.json()).toMatchObject({ code: 200 });
  });
});

describe('paging', () => {
  // Query and headers are separate arguments because the server takes paging values from either
  // place.
  const feed = async (query: string, headers: Record<string, string> = {}): Promise<Page> => {
    const res = await call(app, 'GET', `/tavlo/v1/article/getRecommendCirclePage${query}`, { token, headers });
    return res.data as Page;
  };

  it('serves newest first in pages of the asked size without gaps or repeats', async () => {
    const first = await feed('?currentPage=1&pageSize=15');
    // With at least 35 letters and 15 to a page there are three pages or more, so the loop below
    // crosses several page borders.
    expect(first.total).toBeGreaterThanOrEqual(35);
    const pages = Math.ceil(first.total / 15);
    expect(first).toMatchObject({ current: 1, pages });
    const all = [...first.records];
    for (let p = 2; p <= pages; p++) all.push(...(await feed(`?currentPage=${p}&pageSize=15`)).records);
    // A letter served twice or skipped would leave fewer distinct ids than the total: 36 of 37,
    // for instance.
    expect(new Set(all.map((r) => r.id)).size).toBe(first.total);
    const times = all.map((r) => r.broadcastCreateTime);
    // The times are compared as text, which relies on a format whose text order is also time
    // order. The copy is needed because `sort` changes the array in place, and letters with equal
    // times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // The last two columns are the expected page and the expected number of records. That number
  // equals the page size only while the page is full, so page 3 of 5 needs at least 15 letters in
  // the feed.
  it.each([
    ['defaults to page 1 of 10', '', {}, 1, 10],
    ['reads the headers when the query has none', '', { currentPage: '3', pageSize: '5' }, 3, 5],
    ['prefers the query over the headers', '?currentPage=2&pageSize=4', { currentPage: '9', pageSize: '9' }, 2, 4],
    ['ignores nonsense values', '?currentPage=-1&pageSize=abc', {}, 1, 10],
  ])('%s', async (_case, query, headers, current, size) => {
    const page = await feed(query, headers);
    expect(page.current).toBe(current);
    expect(page.records).toHaveLength(size);
  });

  it('answers an empty page past the end', async () => {
    // Page 99 of 10 would begin after 980 letters, far beyond the seed. The total must still be
    // reported there.
    const page = await feed('?currentPage=99&pageSize=10');
    expect(page.records).toEqual([]);
    expect(page.total).toBeGreaterThan(0);
  });
});

describe('follows', () => {
  it('answers the new relation in extra and keeps it', async () => {
    // 10004 follows the member already, so following back makes partners
    const back = await call(app, 'GET', '/tavlo/v1/user/updateFollowUser?userId=10004&type=1', { token });
    // Here `type=1` follows and `type=2` further down cancels. The new relation comes in `extra`
    // and not in `data`.
    expect(back.extra).toEqual({ followType: 1 });
    // Read again through the profile, to show that the relation was stored and not just echoed by
    // the follow call.
    const profile = await call(app, 'GET', '/tavlo/v1/user/getOtherUserInfoById?userId=10004', { token });
    expect(profile.data).toMatchObject({ followType: 1 });

    const cancel = await call(app, 'GET', '/tavlo/v1/user/updateFollowUser?userId=10004&type=2', { token });
    // Cancelling ends only the member's own side; 10004 still follows, and the answer for that is
    // 3.
    expect(cancel.extra).toEqual({ followType: 3 });
  });

  it('refuses the profile of a blocked user with the blocked message, until unblocked', async () => {
    await call(app, 'POST', '/tavlo/v1/blacklist/add?blackUserId=10005', { token });
    // `arrayContaining` allows other blocked ids in the list, so the test does not depend on what
    // the seed holds.
    expect(await call(app, 'GET', '/tavlo/v1/blacklist/ids', { token })).toMatchObject({ data: expect.arrayContaining([10005]) });
    const refused = await call(app, 'GET', '/tavlo/v1/user/getOtherUserInfoById?userId=10005', { token });
    expect(refused.msg).toContain('你已拉黑该用户');

    await call(app, 'POST', '/tavlo/v1/blacklist/remove?blackUserId=10005', { token });
    // The same profile call that was refused must succeed now, so the refusal hangs on the block
    // alone.
    expect((await call(app, 'GET', '/tavlo/v1/user/getOtherUserInfoById?userId=10005', { token })).code).toBe(200);
  });
});

describe('sending a letter', () => {
  it('lists it among the sent letters and tells the praised member', async () => {
    // Read straight from the store, which runs in the same process. Taking the count first lets
    // the test check a rise of one instead of a fixed seed number.
    const before = app.store.countsOf(10002).commentCount;
    const res = await call(app, 'POST', '/tavlo/v1/broadcast/saveBroadcast', {
      token,
      body: { content: '第一行\n第二行', notifyUser: '老李', username: '13800000003', notifyType: 'UNIPUSH', tags: ['实验小学-北京市海淀区'] },
    });
    expect(res.code).toBe(200);
    const { articleId } = res.data as { articleId: number };

    const sent = await call(app, 'GET', '/tavlo/v1/broadcast/getBroadcastPageByUserId?currentPage=1&pageSize=10', { token });
    // The new letter must be first in the list. Its line break is gone from the stored content,
    // and the `tags` that were sent come back as `senderTags`.
    expect((sent.data as { records: unknown[] }).records[0]).toMatchObject({ articleId, content: '第一行第二行', senderTags: ['实验小学-北京市海淀区'] });
    expect(app.store.countsOf(10002).commentCount).toBe(before + 1);
  });

  it('refuses an empty letter', async () => {
    // The content is two spaces, so blank text has to count as empty. `call` gives the answer's
    // envelope, so 400 is its code and not the HTTP status.
    const res = await call(app, 'POST', '/tavlo/v1/broadcast/saveBroadcast', { token, body: { content: '  ', notifyUser: '老李', username: '13800000003' } });
    expect(res.code).toBe(400);
  });
});
