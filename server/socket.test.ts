// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { call, makeServer, signInBySms } from './testing.js';
import type { TestServer } from './testing.js';
import { createSocketServer, registerSocketControls } from './socket.js';
import type { SocketServer } from './socket.js';

let app: TestServer;
let socket: SocketServer;
let token: string;
let memberId: string;
const clients: WebSocket[] = [];

// The controls are registered before the first request, because Fastify takes no new routes once
// it has started. Port 0 lets the system choose a free port, and open() asks socket.port() for it.
beforeEach(async () => {
  app = makeServer();
  socket = createSocketServer(app.store);
  registerSocketControls(app, socket);
  await socket.listen({ port: 0, host: '127.0.0.1' });
  const signedIn = await signInBySms(app);
  token = signedIn.token;
  memberId = String(signedIn.data.id);
});

afterEach(async () => {
  // splice empties the shared list while handing out its clients, so the next test starts without
  // old ones.
  for (const c of clients.splice(0)) c.terminate();
  await socket.close();
  await app.close();
});

/** A client with a queue of the texts it received. */
function open(userId: string, tok: string): { ws: WebSocket; texts: string[]; next(): Promise<string>; ready: Promise<void>; closed: Promise<number> } {
  const ws = new WebSocket(`ws://127.0.0.1:${socket.port()}/websocket?userId=${encodeURIComponent(userId)}&token=${encodeURIComponent(tok)}`);
  clients.push(ws);
  const texts: string[] = [];
  // Holds the resolver of a pending next(); calling it again after it has resolved does nothing.
  let waiter: (() => void) | null = null;
  ws.on('message', (data: Buffer) => {
    texts.push(data.toString('utf8'));
    waiter?.();
  });
  return {
    ws,
    texts,
    async next() {
      // The queue is checked before waiting, so a text that came before next() was called is not
      // missed.
      while (texts.length === 0) await new Promise<void>((resolve) => (waiter = resolve));
      return texts.shift()!;
    },
    ready: new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    }),
    closed: new Promise((resolve) => ws.once('close', (code: number) => resolve(code))),
  };
}

describe('message socket', () => {
  it('answers "ping" with "pong"', async () => {
    const c = open(memberId, token);
    await c.ready;
    c.ws.send('ping');
    expect(await c.next()).toBe('pong');
  });

  // The rows are functions because the table is built before beforeEach has set memberId and
  // token.
  it.each([
    ['an unknown token', () => [memberId, 'nope']],
    ['another member’s id', () => ['10002', token]],
    ['no token', () => [memberId, '']],
  ])('refuses %s before the upgrade', async (_name, args) => {
    const [id, tok] = args();
    const c = open(id!, tok!);
    await expect(c.ready).rejects.toThrow(/401/);
  });

  it('pushes the total and then the counts per kind when the member’s counts change', async () => {
    const c = open(memberId, token);
    await c.ready;
    const giver = await signInBySms(app, '13800000003');
    const sent = await call(app, 'POST', '/tavlo/v1/sendgift/sendFreeFlower', { token: giver.token, body: { receiveUserId: Number(memberId) } });
    expect(sent.code).toBe(200);
    // The order is fixed: the total comes first and the counts per kind second, so the two reads
    // must not be swapped.
    const total = JSON.parse(await c.next());
    const detail = JSON.parse(await c.next());
    expect(detail.code).toBe(10);
    expect(detail.counts.sendGiftCount).toBe(app.store.countsOf(Number(memberId)).sendGiftCount);
    // partnerNoticeCount is left out of the total, so it has to be taken out before the remaining
    // kinds are added up.
    const { partnerNoticeCount, ...counted } = detail.counts as Record<string, number>;
    expect(partnerNoticeCount).toBeTypeOf('number');
    expect(total).toEqual({ code: 9, totalCount: Object.values(counted).reduce((a, b) => a + b, 0) });
  });

  it('drops every connection on restart and accepts new ones on the same port', async () => {
    const c = open(memberId, token);
    await c.ready;
    const port = socket.port();
    const res = await call(app, 'POST', '/__stand-in/socket/restart', { body: {} });
    expect(res.code).toBe(200);
    // 1006 is the code ws reports for a connection that ended without a close frame, which is how
    // terminate() drops it.
    expect(await c.closed).toBe(1006);
    // start() stored the chosen port, so the restart binds that number again rather than 0.
    expect(socket.port()).toBe(port);
    const again = open(memberId, token);
    await again.ready;
    expect(socket.connectionCount(Number(memberId))).toBe(1);
  });
});
