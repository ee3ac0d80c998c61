import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { body, fail, me, ok, query, text } from './http.js';
import type { Store } from './store.js';

// The push service of the stand-in. The browser's push stand-in listens on an event stream for its
// client id; the feed's requests carry that id with the member's token (`cid`), which is how the
// server learns whose id it is. Notices the world sends a member (a letter about them that has
// passed review) go to every stream of that member's ids; a test control sends any message.

export const PUSH_PREFIX = '/tavlo/__push/';
const FEED_PATHS = ['/tavlo/v1/article/getFollowCirclePage', '/tavlo/v1/article/getRecommendCirclePage'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The message of a passed review, as the push service hands it to the app. */
export function auditPassedNotice(broadcastId: number): unknown {
  return {
    type: 'receive',
    data: {
      title: 'Vossel信审核通过',
      content: '您的Vossel信已审核通过，快去看看吧！',
      payload: { type: 'broadcast_audit', status: 'passed', broadcastId: String(broadcastId), message: '' },
    },
  };
}

export interface PushHub {
  /** sends a message to the streams of one client id; gives how many got it */
  sendTo(cid: string, message: unknown): number;
  /** sends a message to every stream of a member's client ids */
  sendToMember(memberId: number, message: unknown): number;
}

export function registerPush(app: FastifyInstance, store: Store): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();

  const hub: PushHub = {
    sendTo(cid, message) {
      const open = streams.get(cid) ?? new Set();
      for (const res of open) res.write(`data: ${JSON.stringify(message)}\n\n`);
      return open.size;
    },
    sendToMember(memberId, message) {
      let sent = 0;
      for (const [cid, owner] of store.pushClients) if (owner === memberId) sent += hub.sendTo(cid, message);
      return sent;
    },
  };
  store.onNotice((memberId, message) => void hub.sendToMember(memberId, message));

  app.addHook('preHandler', async (req) => {
    if (!FEED_PATHS.includes(pathOf(req.url))) return;
    const cid = text(query(req).cid).trim();
    if (cid) store.pushClients.set(cid, me(req).id);
  });

  app.get(`${PUSH_PREFIX}events`, (req, reply) => {
    const cid = text(query(req).cid).trim();
    if (!cid) return reply.code(400).send(fail(400, 'cid is required'));
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': req.headers.origin ?? '*',
    });
    res.write(': listening\n\n');
    let mine = streams.get(cid);
    if (!mine) streams.set(cid, (mine = new Set()));
    mine.add(res);
    req.raw.on('close', () => {
      mine.delete(res);
      if (mine.size === 0 && streams.get(cid) === mine) streams.delete(cid);
    });
  });

  // Open streams would keep the server from closing: they end before it stops listening.
  app.addHook('preClose', async () => {
    for (const open of streams.values()) for (const res of open) res.end();
    streams.clear();
  });

  return hub;
}

/** Test control: a message to a client id, or to every client id of a member. */
export function registerPushControls(app: FastifyInstance, hub: PushHub, prefix: string): void {
  app.post(`${prefix}push`, async (req) => {
    const b = body(req);
    if (b.message === undefined) return fail(400, 'message is required');
    const cid = text(b.cid).trim();
    const memberId = Number(b.memberId);
    if (!cid && !Number.isInteger(memberId)) return fail(400, 'cid or memberId is required');
    return ok({ delivered: cid ? hub.sendTo(cid, b.message) : hub.sendToMember(memberId, b.message) });
  });
}
