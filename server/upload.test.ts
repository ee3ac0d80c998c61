// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { DEFAULT_ORIGIN } from './pictures.js';
import { call, signInBySms, signedInEach } from './testing.js';
import type { TestServer } from './testing.js';

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds the request body by hand, since the injected request carries a raw payload and no form
 * object. The plain fields come first and the file last, under the part name "file". The returned
 * content type must travel with the payload, because it names the boundary the server splits the
 * body at.
 */
function multipart(fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer }): { payload: Buffer; contentType: string } {
  // The content type names the boundary as it stands, while each delimiter in the body puts two
  // more dashes before it. The text must not occur in a field value or in the file bytes, or the
  // body would be cut there.
  const boundary = '----stand-in-test';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // A blank line parts the headers from the value, and the closing line break belongs to the
    // next delimiter, not to the value.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
  // The bytes go in as a buffer of their own. Put into a template string they would be decoded as
  // text, and bytes that are not valid UTF-8 would change. The two dashes after the last boundary
  // end the body.
  parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

let app: TestServer;
let token: string;
// The parentheses make the braces a destructuring assignment; without them they would open a
// function body. Both variables are filled by this callback, so read them inside tests and not
// while the suites are being declared.
signedInEach((s) => ({ app, token } = s));

/**
 * Sends one file with its purpose in the `fileUrl` field ('content' or 'avatar') and the token in
 * the `x-token` header. The HTTP status is not looked at here; callers judge the result by `code`
 * in the envelope.
 */
async function upload(xToken: string, fileUrl: string, file = { name: 'a.png', type: 'image/png', bytes: PNG }) {
  const { payload, contentType } = multipart({ fileUrl }, file);
  const res = await app.inject({ method: 'POST', url: '/tavlo/v1/uploadfile/singleFileUpload', payload, headers: { 'content-type': contentType, 'x-token': xToken } });
  return res.json<{ code: number; data: { ossUrl: string; uniqueFileName: string; reload?: boolean } }>();
}

describe('upload', () => {
  it('stores the file and serves the same bytes under the file store', async () => {
    const res = await upload(token, 'content');
    expect(res.code).toBe(200);
    // The two names are equal, which the binding tests rely on: they hand in `uniqueFileName` and
    // then look for `ossUrl`.
    expect(res.data.ossUrl).toBe(res.data.uniqueFileName);

    const file = await app.inject({ method: 'GET', url: `/oss/${res.data.ossUrl}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, because the text form of the response could hide a changed byte.
    expect(file.rawPayload.equals(PNG)).toBe(true);
  });

  it('binds an uploaded avatar to the member', async () => {
    const { data } = await upload(token, 'avatar');
    // The upload alone ties the file to nobody. This second call names the stored file and its
    // owner, and only then is the profile expected to show it.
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
    // Checks that the refusal comes before anything is stored, which an error code alone would not
    // show.
    expect(app.store.files.size).toBe(0);
  });

  it('refuses SVG uploads, which could carry script', async () => {
    const res = await upload(token, 'content', { name: 'a.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg/>') });
    expect(res.code).toBe(400);
  });
});

// The app loads letter pictures as given and joins anything else to its file-store base, so a
// root path "/oss/x" would become "/oss/oss/x".
describe('letter pictures are full addresses of this server, served', () => {
  // Returns the picture addresses of the first five letters at most, flattened into one list. The
  // server is a parameter because one test below starts its own.
  async function feedPictures(server: TestServer, signedIn: string): Promise<string[]> {
    const feed = await call(server, 'GET', '/tavlo/v1/article/getRecommendCirclePage?currentPage=1&pageSize=5', { token: signedIn });
    return (feed.data as { records: Array<{ contentOssUrl: string[] }> }).records.flatMap((r) => r.contentOssUrl);
  }

  async function expectServed(server: TestServer, address: string, type: string): Promise<void> {
    const res = await server.inject({ method: 'GET', url: new URL(address).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  }

  it('seeded letters', async () => {
    const pictures = await feedPictures(app, token);
    // Without this an empty feed would pass, as the loop would check nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      expect(address).toMatch(new RegExp(`^${DEFAULT_ORIGIN}/oss/seed-letter-\\d+-\\d+\\.svg$`));
      await expectServed(app, address, 'image/svg+xml');
    }
    // The counterpart to the loop: an unknown name gets 404, so the 200s above mean that the files
    // exist.
    expect((await app.inject({ method: 'GET', url: '/oss/nothing-here.png' })).statusCode).toBe(404);
  });

  it('name the address the server was started on', async () => {
    const server = buildServer({ origin: 'http://127.0.0.1:3100' });
    // This server is built inside the test, so the test closes it, also when an expectation fails.
    try {
      // The sign-in runs against this server, as the shared `token` was obtained from another one.
      const pictures = await feedPictures(server, (await signInBySms(server)).token);
      expect(pictures.length).toBeGreaterThan(0);
      for (const address of pictures) expect(address.startsWith('http://127.0.0.1:3100/oss/seed-letter-')).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('uploaded to a letter', async () => {
    const saved = await call(app, 'POST', '/tavlo/v1/broadcast/saveBroadcast', { token, body: { content: '谢谢你。', notifyUser: '老李' } });
    const { articleId } = saved.data as { articleId: number };
    const { data } = await upload(token, 'content');
    await call(app, 'POST', '/tavlo/v1/uploadfile/updateBusinessId', { token, body: { businessId: articleId, uniqueFileNames: [data.uniqueFileName], fileUrl: 'content' } });
    // Reads the letter straight from the store. The upload returned a bare name, and the letter
    // must hold it behind the origin and "/oss/". A letter that is not found becomes an empty
    // list, which fails the comparison instead of throwing.
    const pictures = app.store.letter(articleId)?.contentOssUrl ?? [];
    expect(pictures).toEqual([`${DEFAULT_ORIGIN}/oss/${data.ossUrl}`]);
    await expectServed(app, pictures[0]!, 'image/png');
  });
});
