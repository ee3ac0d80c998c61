// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeServer, signInBySms } from './testing.js';
import type { TestServer } from './testing.js';

/**
 * Replaced before each test, so client ids and streams registered in one test are unknown in the
 * next.
 */
let app: TestServer;
let base = '';
/**
 * Client ends of the event streams opened by `listen`, kept so that `afterEach` can destroy them
 * even when a test fails halfway.
 */
const open: IncomingMessage[] = [];

// `listen` reads the stream through node's own http client, which needs a real socket; port 0 lets
// the system choose a free one.
beforeEach(async () => {
  app = makeServer();
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  // `splice(0)` hands over the responses and empties the list in one step, so no dead stream is
  // left for the next test.
  for (const res of open.splice(0)) res.destroy();
  await app.close();
});

/** Listens on the event stream of a client id; `next()` gives the next message. */
async function listen(cid: string): Promise<{ next(): Promise<unknown> }> {
  // Resolves as soon as the response headers arrive; the body stays open and is read by the `data`
  // handler below.
  const res = await new Promise<IncomingMessage>((resolve) => get(`${base}/tavlo/__push/events?cid=${cid}`, resolve));
  open.push(res);
  // A message goes to the oldest waiting `next()`, or is queued in `arrived` when nobody waits, so
  // `next()` may be called before or after the event comes in.
  const waiting: Array<(m: unknown) => void> = [];
  const arrived: unknown[] = [];
  let buffer = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    // A chunk can end in the middle of an event or carry several, so complete events are cut off
    // at each blank line and the remainder stays in `buffer`.
    for (let end = buffer.indexOf('\n\n'); end !== -1; end = buffer.indexOf('\n\n')) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Skips the `: listening` line the server writes first, which is a comment in the event
      // stream format and carries no JSON.
      if (!event.startsWith('data: ')) continue;
      const message: unknown = JSON.parse(event.slice(6));
      const take = waiting.shift();
      if (take) take(message);
      else arrived.push(message);
    }
  });
  return { next: () => (arrived.length ? Promise.resolve(arrived.shift()) : new Promise((resolve) => waiting.push(resolve))) };
}

describe('the push stand-in', () => {
  it('learns whose client id it is from the feed, and sends that member a message of the test control', async () => {
    const { token } = await signInBySms(app);
    const stream = await listen('cid-1');
    // Has to come before the push: this request ties `cid-1` to the member, and without that tie
    // `sendToMember` would find no stream to write to.
    await call(app, 'GET', '/tavlo/v1/article/getRecommendCirclePage?currentPage=1&pageSize=10&cid=cid-1', { token });
    const sent = await call(app, 'POST', '/__stand-in/push', { body: { memberId: 10001, message: { title: '你好', content: '世界' } } });
    expect(sent.data).toEqual({ delivered: 1 });
    expect(await stream.next()).toEqual({ title: '你好', content: '世界' });
  });

  it('tells the praised member that a letter about them has passed review', async () => {
    const writer = await signInBySms(app);
    const praised = await signInBySms(app, '13800000003');
    const stream = await listen('cid-2');
    // The praised member's own token makes `cid-2` theirs; a feed request by the writer would tie
    // it to the writer instead.
    await call(app, 'GET', '/tavlo/v1/article/getFollowCirclePage?currentPage=1&pageSize=10&cid=cid-2', { token: praised.token });
    const saved = await call(app, 'POST', '/tavlo/v1/broadcast/saveBroadcast', {
      token: writer.token,
      body: { content: '乐于助人', notifyUser: '李华', username: '13800000003', tags: [] },
    });
    const { broadcastId } = saved.data as { broadcastId: number };
    expect(await stream.next()).toMatchObject({
      type: 'receive',
      data: { payload: { type: 'broadcast_audit', status: 'passed', broadcastId: String(broadcastId) } },
    });
  });

  it('closes while a stream is open', async () => {
    await listen('cid-3');
    const closed = app.close().then(() => 'closed');
    // The two seconds bound the wait, so a server held up by the open stream shows as a failed
    // expectation.
    const waited = new Promise((resolve) => setTimeout(() => resolve('still open'), 2000));
    expect(await Promise.race([closed, waited])).toBe('closed');
  });

  it('refuses a message without an addressee, and a stream without a client id', async () => {
    expect((await call(app, 'POST', '/__stand-in/push', { body: { message: 'x' } })).code).toBe(400);
    expect((await app.inject({ method: 'GET', url: '/tavlo/__push/events' })).statusCode).toBe(400);
  });
});
