import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CONTROL_PREFIX } from './controls.js';
import { ok } from './http.js';
import type { BadgeCounts, Store } from './store.js';

// The message socket: /websocket on its own port, authenticated by the `userId` and `token` of
// the query. It answers "ping" with "pong" and pushes a member's unread counts whenever the store
// says they changed: the total (code 9) and then the counts per kind (code 10), so the per-kind
// merge on the phone has the last word.

export const SOCKET_PATH = '/websocket';
export const DEFAULT_SOCKET_PORT = 8801;
/** The most a restart may keep the socket down, so a test cannot wedge it. */
const MAX_DOWN_MS = 30_000;

const CODE_TOTAL = 9;
const CODE_DETAIL = 10;

/** Partner notices are shown on my page, not in the messages-tab total. */
const NOT_IN_TOTAL: keyof BadgeCounts = 'partnerNoticeCount';

export interface SocketServer {
  /** Starts listening; resolves with the address. */
  listen(opts: { port: number; host: string }): Promise<string>;
  /**
   * Drops every connection and listens again on the same port. With `downMs` it resolves as soon
   * as the connections are gone and listens again that much later, so a test can act meanwhile.
   */
  restart(downMs?: number): Promise<void>;
  close(): Promise<void>;
  /** open connections, of one member or of all */
  connectionCount(memberId?: number): number;
  /** the port actually listened on (useful with port 0) */
  port(): number;
}

export function countsMessages(counts: BadgeCounts): string[] {
  const totalCount = Object.entries(counts).reduce((sum, [k, n]) => (k === NOT_IN_TOTAL ? sum : sum + n), 0);
  return [JSON.stringify({ code: CODE_TOTAL, totalCount }), JSON.stringify({ code: CODE_DETAIL, counts: { ...counts } })];
}

export function createSocketServer(store: Store): SocketServer {
  const sockets = new Map<number, Set<WebSocket>>();
  let app: FastifyInstance | null = null;
  let where: { port: number; host: string } | null = null;
  let restartTimer: ReturnType<typeof setTimeout> | null = null;

  function build(): FastifyInstance {
    const server = Fastify({ logger: false });
    server.register(websocket);
    server.register(async (scope) => {
      scope.get(
        SOCKET_PATH,
        {
          websocket: true,
          // Refused before the upgrade, so the client sees a failed connect.
          preValidation: async (req, reply) => {
            const q = (req.query ?? {}) as Record<string, string | undefined>;
            const member = store.memberForToken(q.token);
            if (!member || String(member.id) !== q.userId) return reply.code(401).send();
          },
        },
        (socket, req) => {
          const q = (req.query ?? {}) as Record<string, string | undefined>;
          const memberId = Number(q.userId);
          let mine = sockets.get(memberId);
          if (!mine) sockets.set(memberId, (mine = new Set()));
          mine.add(socket);
          socket.on('message', (data: Buffer, isBinary: boolean) => {
            if (!isBinary && data.toString('utf8') === 'ping') socket.send('pong');
          });
          socket.on('close', () => {
            mine.delete(socket);
            if (mine.size === 0 && sockets.get(memberId) === mine) sockets.delete(memberId);
          });
        },
      );
    });
    return server;
  }

  store.onChange((memberId) => {
    const mine = sockets.get(memberId);
    if (!mine || mine.size === 0) return;
    const messages = countsMessages(store.countsOf(memberId));
    for (const socket of mine) for (const m of messages) socket.send(m);
  });

  async function start(): Promise<string> {
    if (!where) throw new Error('socket server was never started');
    app = build();
    const address = await app.listen(where);
    where = { ...where, port: (app.server.address() as { port: number }).port };
    return address;
  }

  async function stop(): Promise<void> {
    if (restartTimer) clearTimeout(restartTimer);
    restartTimer = null;
    const current = app;
    app = null;
    if (!current) return;
    // An abrupt end, as a crashed or restarted server gives the phone.
    for (const mine of sockets.values()) for (const socket of mine) socket.terminate();
    sockets.clear();
    await current.close();
  }

  return {
    async listen(opts) {
      where = opts;
      return start();
    },
    async restart(downMs = 0) {
      await stop();
      const wait = Math.min(MAX_DOWN_MS, Math.max(0, downMs));
      if (wait === 0) {
        await start();
        return;
      }
      restartTimer = setTimeout(() => {
        restartTimer = null;
        start().catch((err: unknown) => console.error('[stand-in] socket failed to restart:', err instanceof Error ? err.message : err));
      }, wait);
    },
    close: stop,
    connectionCount(memberId) {
      if (memberId !== undefined) return sockets.get(memberId)?.size ?? 0;
      let n = 0;
      for (const mine of sockets.values()) n += mine.size;
      return n;
    },
    port: () => where?.port ?? 0,
  };
}

/** Test controls for the socket, on the API server beside the others. */
export function registerSocketControls(api: FastifyInstance, socket: SocketServer): void {
  api.post(`${CONTROL_PREFIX}socket/restart`, async (req) => {
    const b = (req.body ?? {}) as { downMs?: unknown };
    await socket.restart(Number(b.downMs) || 0);
    return ok({ port: socket.port() });
  });

  api.get(`${CONTROL_PREFIX}socket/connections`, async (req) => {
    const memberId = Number((req.query as Record<string, string | undefined>).memberId);
    return ok({ count: socket.connectionCount(Number.isInteger(memberId) && memberId > 0 ? memberId : undefined) });
  });
}
