import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from './app.js';
import type { Envelope } from './http.js';
import { Store } from './store.js';

// Shared fixtures for the stand-in's own tests: a fresh server per test and sign-in shortcuts.

export const EXISTING_PHONE = '13800000001';
export const NEW_PHONE = '13800000002';
export const CAPTCHA_OK = JSON.stringify({ token: 'stand-in-ok', at: 1 });

export type TestServer = FastifyInstance & { store: Store };

export function makeServer(now?: () => number): TestServer {
  return buildServer({ store: new Store(now) });
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Envelope> {
  const res = await app.inject({
    method,
    url,
    headers: { ...(opts.token ? { authorization: opts.token } : {}), ...opts.headers },
    ...(method === 'POST' ? { payload: (opts.body ?? {}) as Record<string, unknown> } : {}),
  });
  return res.json<Envelope>();
}

/** Signs in by the SMS road and returns the token and the login answer. */
export async function signInBySms(app: FastifyInstance, phone = EXISTING_PHONE): Promise<{ token: string; data: Record<string, unknown> }> {
  const q = new URLSearchParams({ username: phone, scene: 'sms-login', captchaVerifyParam: CAPTCHA_OK });
  const sent = await call(app, 'GET', `/tavlo/oauth/getCaptcha?${q}`);
  if (sent.code !== 200) throw new Error(`code request refused: ${sent.msg}`);
  const login = await call(app, 'POST', '/tavlo/oauth/smsLogin', { body: { username: phone, captcha: '123456' } });
  if (login.code !== 200) throw new Error(`sign-in refused: ${login.msg}`);
  const data = login.data as Record<string, unknown>;
  return { token: String(data.token), data };
}

/** A fresh server with the seed's existing member signed in, for every test of the file. */
export function signedInEach(take: (s: { app: TestServer; token: string }) => void): void {
  let app: TestServer | undefined;
  beforeEach(async () => {
    app = makeServer();
    take({ app, token: (await signInBySms(app)).token });
  });
  afterEach(async () => {
    await app?.close();
  });
}
