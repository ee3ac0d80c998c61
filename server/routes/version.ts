import type { FastifyInstance } from 'fastify';
import { fail, ok, query } from '../http.js';
import type { Store } from '../store.js';
import { offeredVersion } from '../update.js';

// The version check answers with the installed version (no update dialog) unless the test control
// offers a newer one.

export function registerVersion(app: FastifyInstance, store: Store): void {
  app.get('/tavlo/v1/app/version/check', async (req) => {
    const platform = query(req).platform;
    if (platform !== 'android' && platform !== 'ios') return fail(400, '平台参数错误');
    return ok(offeredVersion(store, req));
  });
}
