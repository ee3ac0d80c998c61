/*
 * Adds HTTP routes that steer a running server: failure and delay rules for chosen calls, bulk
 * seeding, a reset and a summary of the store. The rules sit in two arrays closed over by one
 * registration, so each registered app has its own set. The POST routes edit those arrays, and a
 * request hook reads them before a call reaches its handler. Paths under the control prefix skip
 * the hook, so a broad rule cannot block the routes that clear it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EXPIRED_LOGIN_MSG, body, fail, ok, text } from './http.js';
import { registerConfigControls } from './routes/config.js';
import type { Store } from './store.js';

// Test controls for end-to-end tests: reset the world, make chosen calls fail or slow, and
// read a small summary of what the app has changed. They live under /__stand-in/ only.

export const CONTROL_PREFIX = '/__stand-in/';

/**
 * The path matches as a substring. The route that adds a rule ensures that status or code is set
 * and that times is at least 1.
 */
interface FailRule {
  path: string;
  status: number | null;
  code: number | null;
  msg: string;
  times: number;
}

/**
 * Has no use count: it holds until the same path is posted again or the controls are reset.
 */
interface DelayRule {
  path: string;
  ms: number;
}

const MAX_DELAY_MS = 60_000;
const MAX_SEEDED_FANS = 500;
const SEED_FANS_TARGET = 10001;
const MAX_SEEDED_LETTERS = 5_000;
const SEEDED_LETTER_SPACING_MS = 60_000;

/**
 * Cutting the query keeps a rule from matching text inside a parameter value.
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * Null and '' are ruled out by hand because Number turns both into 0. '0' gives 0, while 'abc' and
 * '1.5' give null.
 */
function optionalInt(v: unknown): number | null {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isInteger(n) ? null : n;
}

export function registerControls(app: FastifyInstance, store: Store): void {
  let fails: FailRule[] = [];
  let delays: DelayRule[] = [];

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    if (path.startsWith(CONTROL_PREFIX)) return;
    // The first match in the list wins, so overlapping delays do not add up.
    const delay = delays.find((d) => path.includes(d.path));
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay.ms));
    // Looked up after the wait, so a rule added or cleared meanwhile counts, and one call can be
    // both slow and failed.
    const rule = fails.find((f) => f.times > 0 && path.includes(f.path));
    if (!rule) return;
    // No await lies between finding the rule and spending it, so two calls at once cannot share
    // its last use.
    rule.times -= 1;
    fails = fails.filter((f) => f.times > 0);
    // With only status 503, both the HTTP status and the envelope code are 503. With only code
    // 401, the HTTP status is 200 and the envelope carries 401 with the expired-login text.
    const code = rule.code ?? rule.status ?? 500;
    const msg = rule.msg || (code === 401 ? EXPIRED_LOGIN_MSG : '模拟失败');
    return reply.code(rule.status ?? 200).send(fail(code, msg));
  });

  registerConfigControls(app, store, CONTROL_PREFIX);

  app.post(`${CONTROL_PREFIX}reset`, async () => {
    fails = [];
    delays = [];
    store.reset();
    return ok(null);
  });

  app.post(`${CONTROL_PREFIX}fail`, async (req) => {
    const b = body(req);
    const path = text(b.path);
    const status = optionalInt(b.status);
    const code = optionalInt(b.code);
    if (!path || (status === null && code === null)) return fail(400, 'path and status or code are required');
    if (status !== null && (status < 200 || status > 599)) return fail(400, 'status out of range');
    // A missing, zero, negative or fractional value becomes 1.
    const times = Math.max(1, optionalInt(b.times) ?? 1);
    fails.push({ path, status, code, msg: text(b.msg), times });
    return ok({ path, status, code, times });
  });

  // Long feeds for the scrolling benchmark: copies of the seed's public letters, each with its own
  // ids and an older time, until the feeds hold `count` letters.
  app.post(`${CONTROL_PREFIX}seed-letters`, async (req) => {
    const count = Math.min(MAX_SEEDED_LETTERS, Math.max(0, Number(body(req).count) || 0));
    const templates = store.publicLetters();
    if (templates.length === 0) return fail(400, 'no letters to copy');
    // Relies on publicLetters listing the newest first, so that its last entry is the oldest.
    const oldest = templates[templates.length - 1]?.createdAt ?? Date.now();
    // The count is a total: with 20 letters present, 50 adds 30 and 15 adds none.
    for (let i = templates.length; i < count; i++) {
      // Leaves out the original's ids, likes and per-reader marks, so a copy does not inherit
      // them.
      const { id: _id, broadcastId: _b, likes: _l, hiddenFor: _h, readBy: _r, deleted: _d, ...letter } = templates[i % templates.length]!;
      // With 20 letters, i = 20 lies one minute before the oldest and i = 21 two minutes.
      const createdAt = oldest - (i - templates.length + 1) * SEEDED_LETTER_SPACING_MS;
      store.addLetter({ ...letter, createdAt, changedAt: createdAt });
    }
    return ok({ count: store.publicLetters().length });
  });

  // Long relation lists: `count` new members who follow `memberId` (the first seed member by default).
  app.post(`${CONTROL_PREFIX}seed-fans`, async (req) => {
    const b = body(req);
    const target = store.member(b.memberId ?? SEED_FANS_TARGET);
    if (!target) return fail(400, 'no such member');
    const count = Math.min(MAX_SEEDED_FANS, Math.max(0, Number(b.count) || 0));
    for (let i = 0; i < count; i++) {
      // Member 10001 and i = 0 give 17700010000, eleven digits. The cap of 500 keeps i within its
      // four digits.
      const fan = store.addMember(`177${String(target.id % 10_000).padStart(4, '0')}${String(i).padStart(4, '0')}`);
      fan.needsProfile = false;
      fan.nickname = `粉丝${i + 1}`;
      store.follow(fan.id, target.id);
    }
    return ok({ fansCount: store.followCounts(target.id).fansCount });
  });

  app.post(`${CONTROL_PREFIX}delay`, async (req) => {
    const b = body(req);
    const path = text(b.path);
    const ms = Math.min(MAX_DELAY_MS, Math.max(0, Number(b.ms) || 0));
    if (!path) return fail(400, 'path is required');
    // Dropping the old rule first means a new value replaces it, and 0 ms just removes it.
    delays = delays.filter((d) => d.path !== path);
    if (ms > 0) delays.push({ path, ms });
    return ok({ path, ms });
  });

  app.get(`${CONTROL_PREFIX}state`, async () => {
    const flowersByLetter: Record<string, { free: number; calm: number }> = {};
    for (const e of store.flowerEvents) {
      // Skipping 'commend' leaves the kinds that are keys of the entry below.
      if (e.articleId === null || e.kind === 'commend') continue;
      const entry = (flowersByLetter[String(e.articleId)] ??= { free: 0, calm: 0 });
      entry[e.kind] += 1;
    }
    const counts: Record<string, unknown> = {};
    for (const [id, c] of store.counts) counts[String(id)] = { ...c };
    // Maps are spread into arrays and plain objects because JSON would write a Map as {}. Letters
    // are the last five added, latest first.
    return ok({
      members: [...store.members.values()].map((m) => ({
        id: m.id,
        nickname: m.nickname,
        avatarOssUrl: m.avatarOssUrl,
        gemstoneNum: m.gemstoneNum,
        flowersNum: m.flowersNum,
        freeFlowersLeftToday: store.freeFlowersLeftToday(m),
        cancelled: m.cancelled,
      })),
      sessions: store.tokens.size,
      complaints: store.complaints.map((c) => ({ reporterId: c.reporterId, ...c.body })),
      flowersByLetter,
      follows: store.follows.map((e) => [e.fromId, e.toId]),
      blacklist: Object.fromEntries([...store.blacklist].map(([id, m]) => [String(id), [...m.keys()]])),
      letters: store.letters
        .slice(-5)
        .reverse()
        .map((l) => ({
          articleId: l.id,
          broadcastId: l.broadcastId,
          writerId: l.writerId,
          praisedId: l.praisedId,
          notifyUser: l.notifyUser,
          content: l.content,
          senderTags: l.senderTags,
          receiverTags: l.receiverTags,
          contentOssUrl: l.contentOssUrl,
          signStatus: l.signStatus,
          deleted: l.deleted,
        })),
      counts,
      uploads: store.files.size,
    });
  });
}
