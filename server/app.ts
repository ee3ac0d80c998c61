/*
 * Builds the Fastify server that answers the app's API from a store, and returns it without
 * listening, so a caller can open a port or inject requests. A request passes the cross-origin
 * hook first, then the token check, which finds the member and attaches it to the request for the
 * route handlers. Hooks run in the order they are added, so that order matters. Errors that reach
 * the handlers at the end leave as the same kind of envelope the routes use, mostly with HTTP 200.
 */
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { CONTROL_PREFIX, registerControls } from './controls.js';
import { EXPIRED_LOGIN_MSG, fail, setMember } from './http.js';
import { registerAuth } from './routes/auth.js';
import { registerBadge } from './routes/badge.js';
import { registerBlacklist } from './routes/blacklist.js';
import { registerBroadcast } from './routes/broadcast.js';
import { registerConfig } from './routes/config.js';
import { registerFlower } from './routes/flower.js';
import { registerMessage } from './routes/message.js';
import { registerPayment } from './routes/payment.js';
import { registerRelation } from './routes/relation.js';
import { registerTag } from './routes/tag.js';
import { UPLOAD_PATH, registerUpload } from './routes/upload.js';
import { registerUser } from './routes/user.js';
import { registerVersion } from './routes/version.js';
import { Store } from './store.js';
import { PUSH_PREFIX, registerPush, registerPushControls } from './push.js';
import { PACKAGE_PREFIX, registerUpdateControls, registerUpdatePackages } from './update.js';

// The back-end stand-in: the app's JSON API under /tavlo/ over an in-memory store.

export interface ServerOptions {
  /**
   * Pass one to prepare or share the data; otherwise each server gets a new store of its own.
   */
  store?: Store;
  /** The address the server listens on, named by letter pictures; ignored with `store`. */
  origin?: string;
  /** Test controls under /__stand-in/; on unless switched off. */
  controls?: boolean;
}

/**
 * Calls that go without a token: sign-in, captcha, the version check, the provider stand-ins, and
 * the system configuration, which the sign-in pages read before anyone has signed in (the server
 * probe, the service agreement and the privacy policy).
 */
const PUBLIC_PATHS = [
  '/tavlo/oauth/smsLogin',
  '/tavlo/oauth/oneLogin',
  '/tavlo/oauth/getCaptcha',
  '/tavlo/v1/captcha/verifyIntelligentCaptcha',
  '/tavlo/v1/app/version/check',
  '/tavlo/v1/sysconfig/getSysConfig',
];
/**
 * Matched by their beginning, while the paths in the list above must match exactly.
 */
const PROVIDER_PREFIXES = ['/tavlo/__carrier/', '/tavlo/__pay/', PUSH_PREFIX, PACKAGE_PREFIX];
/**
 * A browser sends a custom header across origins only if the preflight answer lists it, so the
 * paging headers have to be here as well as the token's.
 */
const ALLOWED_HEADERS = 'Authorization, currentPage, pageSize, x-token, Content-Type';
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Drops the query, so `/tavlo/v1/sysconfig/getSysConfig?configKey=X` still equals its entry in the
 * public list.
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance & { store: Store } {
  const store = opts.store ?? new Store(Date.now, opts.origin);
  const app = Fastify({ logger: false });

  // Bodyless POSTs (markBroadcasted, praiseIndex/open, ...) may still say application/json.
  app.removeContentTypeParser('application/json');
  // Replaces Fastify's JSON parser, which rejects an empty body when the request declares JSON.
  // Here an empty or blank body becomes an empty object, and handlers can read fields from it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const t = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (t.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(t));
    } catch {
      const err = new Error('invalid JSON body') as FastifyError;
      // Without a status the error handler below would take a malformed body for a server failure
      // and answer 500.
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  // The app normally reaches us through the dev server's proxy; this covers direct calls.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', req.headers.origin ?? '*');
    // The header above changes with the request's origin, so caches must keep the answers apart by
    // it.
    reply.header('vary', 'Origin');
    // A preflight carries no token, so it has to be answered before the token check. Sending the
    // reply here ends the request, and no later hook or route runs.
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // The control routes need no token, because the check below covers only paths under `/tavlo/`.
  if (opts.controls !== false) registerControls(app, store);

  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    // These requests go on with no member attached by this hook.
    if (!path.startsWith('/tavlo/') || path === UPLOAD_PATH) return;
    if (PUBLIC_PATHS.includes(path) || PROVIDER_PREFIXES.some((p) => path.startsWith(p))) return;
    const h = req.headers.authorization;
    // The header's type allows a list, in which case the first value is used.
    const member = store.memberForToken(Array.isArray(h) ? h[0] : h);
    // HTTP 200 with code 401 in the envelope. Returning the sent reply keeps the route from
    // running.
    if (!member) return reply.code(200).send(fail(401, EXPIRED_LOGIN_MSG));
    setMember(req, member);
  });

  // Comes before the push controls, which are given the hub it returns.
  const pushHub = registerPush(app, store);
  registerUpdatePackages(app, store);
  if (opts.controls !== false) {
    registerPushControls(app, pushHub, CONTROL_PREFIX);
    registerUpdateControls(app, store, CONTROL_PREFIX);
  }

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(404, '接口不存在')));
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    // An error without a status counts as 500. The test for 413 must stand before the one for
    // anything under 500, or an oversized file would get the general bad-request text. Both leave
    // as HTTP 200 with code 400, and only real server failures keep HTTP 500.
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(200).send(fail(400, '文件过大'));
    if (status < 500) return reply.code(200).send(fail(400, '请求参数错误'));
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });

  // Each form may carry one file of up to 10,485,760 bytes and ten other fields.
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });
  // Fastify loads plugins in the order they are registered, so form parsing is ready before these
  // routes are. The inner scope inherits the hooks, the JSON parser and the error handler set
  // above.
  app.register(async (api) => {
    registerAuth(api, store);
    registerUser(api, store);
    registerRelation(api, store);
    registerBlacklist(api, store);
    registerUpload(api, store);
    registerPayment(api, store);
    registerVersion(api, store);
    registerBroadcast(api, store);
    registerFlower(api, store);
    registerMessage(api, store);
    registerBadge(api, store);
    registerConfig(api, store);
    registerTag(api, store);
  });

  // Adds the store to the same instance, so tests can look at the data behind the API without a
  // request.
  return Object.assign(app, { store });
}
