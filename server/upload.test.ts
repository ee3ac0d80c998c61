// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, signedInEach } from './testing.js';
import type { TestServer } from './testing.js';

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

function multipart(fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer }): { payload: Buffer; contentType: string } {
  const boundary = '----stand-in-test';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
  parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

let app: TestServer;
let token: string;
signedInEach((s) => ({ app, token } = s));

async function upload(xToken: string, fileUrl: string, file = { name: 'a.png', type: 'image/png', bytes: PNG }) {
  const { payload, contentType } = multipart({ fileUrl }, file);
  const res = await app.inject({ method: 'POST', url: '/tavlo/v1/uploadfile/singleFileUpload', payload, headers: { 'content-type': contentType, 'x-token': xToken } });
  return res.json<{ code: number; data: { ossUrl: string; uniqueFileName: string; reload?: boolean } }>();
}

describe('upload', () => {
  it('stores the file and serves the same bytes under the file store', async () => {
    const res = await upload(token, 'content');
    expect(res.code).toBe(200);
    expect(res.data.ossUrl).toBe(res.data.uniqueFileName);

    const file = await app.inject({ method: 'GET', url: `/oss/${res.data.ossUrl}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(PNG)).toBe(true);
  });

  it('binds an uploaded avatar to the member', async () => {
    const { data } = await upload(token, 'avatar');
    const bound = await call(app, 'POST', '/tavlo/v1/uploadfile/updateBusinessId', {
      token,
      body: { businessId: 10001, uniqueFileNames: [data.uniqueFileName], fileUrl: 'avatar' },
    });
    expect(bound.code).toBe(200);
    const profile = await call(app, 'GET', '/tavlo/v1/user/getUserInfoById', { token });
    expect(profile.data).toMatchObject({ avatarOssUrl: data.ossUrl });
  });

  it('asks for a new sign-in when the upload token is unknown', async () => {
    const res = await upload('stale', 'content');
    expect(res).toMatchObject({ code: 9, data: { reload: true } });
    expect(app.store.files.size).toBe(0);
  });

  it('refuses SVG uploads, which could carry script', async () => {
    const res = await upload(token, 'content', { name: 'a.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg/>') });
    expect(res.code).toBe(400);
  });

  it('serves the seed pictures the letters point at', async () => {
    const feed = await call(app, 'GET', '/tavlo/v1/article/getRecommendCirclePage?currentPage=1&pageSize=5', { token });
    const url = (feed.data as { records: Array<{ contentOssUrl: string[] }> }).records.flatMap((r) => r.contentOssUrl)[0];
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect((await app.inject({ method: 'GET', url: '/oss/nothing-here.png' })).statusCode).toBe(404);
  });
});
