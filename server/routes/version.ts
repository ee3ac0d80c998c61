import type { FastifyInstance } from 'fastify';
import { fail, ok, query } from '../http.js';

// The version check answers with the installed version, so no update dialog shows.

export const CURRENT_VERSION = { versionCode: 503, versionName: '1.1.2' };

export function registerVersion(app: FastifyInstance): void {
  app.get('/tavlo/v1/app/version/check', async (req) => {
    const platform = query(req).platform;
    if (platform !== 'android' && platform !== 'ios') return fail(400, '平台参数错误');
    return ok({
      ...CURRENT_VERSION,
      updateType: 'wgt',
      updateContent: '',
      forceUpdate: false,
      wgtUrl: '',
      downloadUrl: '',
      appStoreUrl: '',
    });
  });
}
