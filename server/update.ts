import { createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, fail, ok, params, text } from './http.js';
import type { Store, VersionOffer } from './store.js';

// Hot-update packages of the version the stand-in offers, each with its signature file beside it
// (the package's address with ".sig" added). The packages are signed with a development key pair:
// its private half lives here and signs nothing but these packages; its public half is the
// VITE_UPDATE_PUBLIC_KEY of the development and end-to-end builds (.env.development, .env.e2e).

/** A development fixture: never the key of a real server. */
const DEVELOPMENT_SIGNING_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgP51BXo0rS1pScmIP
qVUTTxRIj1VEiVJYClaLgnMlGUWhRANCAAT3EgAxzz+7Z9xJ9tmMc/wDYtf4O/Gn
pIEitHKk7vmddOuLHV0yPX5f9sdZAOsWvMG7EFZ/1MFDz+IYNI6iyqEe
-----END PRIVATE KEY-----
`;

export const PACKAGE_PREFIX = '/tavlo/__update/';
/** Large enough that a download reports its progress more than once. */
const PACKAGE_BYTES = 256 * 1024;

const signingKey: KeyObject = createPrivateKey(DEVELOPMENT_SIGNING_KEY);

/** The public half as the app's setting holds it: base64 of the SPKI form. */
export function developmentPublicKey(): string {
  return createPublicKey(signingKey).export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The base64 text of an ECDSA P-256 / SHA-256 signature (r and s, as Web Crypto checks it). */
export function signPackage(bytes: Uint8Array): string {
  return sign('sha256', bytes, { key: signingKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

/** The package of a version: a small manifest, then filler, the same bytes every time. */
export function packageBytes(versionName: string): Buffer {
  const out = Buffer.alloc(PACKAGE_BYTES, 0x20);
  out.write(JSON.stringify({ app: 'Plauvo', versionName }), 'utf8');
  for (let i = 512; i < PACKAGE_BYTES; i++) out[i] = (i * 31 + versionName.length) % 251;
  return out;
}

const fileNameOf = (versionName: string) => `plauvo-${versionName.replace(/[^0-9A-Za-z.-]/g, '')}.wgt`;

/** The version check's answer: the offer, or the installed version (no dialog). */
export function offeredVersion(store: Store, req: FastifyRequest): Record<string, unknown> {
  const offer = store.versionOffer;
  if (!offer) {
    return { ...INSTALLED_VERSION, updateType: 'wgt', updateContent: '', forceUpdate: false, wgtUrl: '', downloadUrl: '', appStoreUrl: '' };
  }
  // Absolute, as a real server gives it; the browser fetches it from the stand-in itself.
  const wgtUrl = offer.wgtUrl ?? `${req.protocol}://${req.host}${PACKAGE_PREFIX}${fileNameOf(offer.versionName)}`;
  return { ...offer, wgtUrl, tamper: undefined };
}

export const INSTALLED_VERSION = { versionCode: 503, versionName: '1.1.2' };

export function registerUpdatePackages(app: FastifyInstance, store: Store): void {
  app.get(`${PACKAGE_PREFIX}:file`, async (req, reply) => {
    const offer = store.versionOffer;
    const file = params(req).file ?? '';
    const name = offer ? fileNameOf(offer.versionName) : '';
    if (!offer || (file !== name && file !== `${name}.sig`)) return reply.code(404).send(fail(404, '更新包不存在'));
    const bytes = packageBytes(offer.versionName);
    if (file.endsWith('.sig')) return reply.type('text/plain; charset=utf-8').send(signPackage(bytes));
    // A tampered package: one byte changed after signing, so its signature no longer fits.
    if (offer.tamper) bytes[bytes.length - 1] ^= 0xff;
    return reply.type('application/octet-stream').send(bytes);
  });
}

/** Test control: the version check offers this version until the next reset (an empty body: 504, "1.1.3"). */
export function registerUpdateControls(app: FastifyInstance, store: Store, prefix: string): void {
  app.post(`${prefix}version`, async (req) => {
    const b = body(req);
    const versionCode = b.versionCode === undefined ? INSTALLED_VERSION.versionCode + 1 : Number(b.versionCode);
    if (!Number.isFinite(versionCode)) return fail(400, 'versionCode must be a number');
    const offer: VersionOffer = {
      versionCode,
      versionName: text(b.versionName) || '1.1.3',
      updateType: b.updateType === undefined ? 'wgt' : text(b.updateType),
      updateContent: text(b.updateContent),
      forceUpdate: b.forceUpdate === true,
      downloadUrl: text(b.downloadUrl),
      appStoreUrl: text(b.appStoreUrl),
      tamper: b.tamper === true,
      ...(b.wgtUrl === undefined ? {} : { wgtUrl: text(b.wgtUrl) }),
    };
    store.versionOffer = offer;
    return ok(offer);
  });
}
