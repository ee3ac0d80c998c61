// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { verifyPackageSignature } from '../src/utils/updateSignature';
import { call, signedInEach } from './testing.js';
import type { TestServer } from './testing.js';
import { developmentPublicKey } from './update.js';

let app: TestServer;
signedInEach((s) => ({ app } = s));

const check = async () => (await call(app, 'GET', '/tavlo/v1/app/version/check?platform=android')).data as Record<string, unknown>;
const fetchFile = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname });

describe('update packages', () => {
  it('the development and end-to-end builds trust exactly the key that signs the packages', () => {
    for (const file of ['.env.development', '.env.e2e']) {
      const setting = /^VITE_UPDATE_PUBLIC_KEY=(.*)$/m.exec(readFileSync(file, 'utf8'))?.[1];
      expect(setting, file).toBe(developmentPublicKey());
    }
  });

  it('answers the installed version until a newer one is offered, and again after a reset', async () => {
    expect(await check()).toMatchObject({ versionCode: 503, wgtUrl: '' });
    await call(app, 'POST', '/__stand-in/version', { body: { forceUpdate: true, updateContent: '新功能' } });
    expect(await check()).toMatchObject({ versionCode: 504, versionName: '1.1.3', updateType: 'wgt', forceUpdate: true, updateContent: '新功能' });
    await call(app, 'POST', '/__stand-in/reset');
    expect(await check()).toMatchObject({ versionCode: 503 });
  });

  it('serves the offered package with a signature beside it that the app verifies, without a login', async () => {
    await call(app, 'POST', '/__stand-in/version', { body: {} });
    const { wgtUrl } = await check();
    expect(wgtUrl).toMatch(/^http:\/\/.+\/tavlo\/__update\/plauvo-1\.1\.3\.wgt$/);
    const pkg = await fetchFile(String(wgtUrl));
    const sig = await fetchFile(`${String(wgtUrl)}.sig`);
    expect([pkg.statusCode, sig.statusCode]).toEqual([200, 200]);
    expect(await verifyPackageSignature(new Uint8Array(pkg.rawPayload), sig.body, developmentPublicKey())).toBe(true);
  });

  it('a tampered package no longer fits its signature', async () => {
    await call(app, 'POST', '/__stand-in/version', { body: { tamper: true } });
    const { wgtUrl } = await check();
    const pkg = await fetchFile(String(wgtUrl));
    const sig = await fetchFile(`${String(wgtUrl)}.sig`);
    expect(await verifyPackageSignature(new Uint8Array(pkg.rawPayload), sig.body, developmentPublicKey())).toBe(false);
  });

  it('serves no package that is not offered', async () => {
    expect((await app.inject({ method: 'GET', url: '/tavlo/__update/plauvo-1.1.3.wgt' })).statusCode).toBe(404);
    await call(app, 'POST', '/__stand-in/version', { body: {} });
    expect((await app.inject({ method: 'GET', url: '/tavlo/__update/plauvo-9.9.9.wgt' })).statusCode).toBe(404);
  });
});
