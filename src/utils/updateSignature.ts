/**
 * The check a hot-update package must pass before it is installed: an ECDSA P-256 signature with
 * SHA-256 over the package's exact bytes, against the public key of the settings. The signature is
 * a file beside the package (its address with ".sig" added to the path), holding the signature as
 * base64 text, either the 64 bytes of r and s or the DER form that signing tools write. Anything
 * missing or malformed fails: no key, no signature, a bad one, no Web Crypto.
 */

const SIGNATURE_SUFFIX = '.sig'
const COORDINATE_BYTES = 32
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The signature's address: ".sig" added to the package address's path, before a query or fragment. */
export function signatureAddressOf(packageUrl: string): string {
  const cut = packageUrl.search(/[?#]/)
  return cut === -1 ? `${packageUrl}${SIGNATURE_SUFFIX}` : `${packageUrl.slice(0, cut)}${SIGNATURE_SUFFIX}${packageUrl.slice(cut)}`
}

function fromBase64(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '')
  if (!compact || compact.length % 4 !== 0 || !BASE64.test(compact)) return null
  try {
    return Uint8Array.from(atob(compact), (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/** One DER INTEGER as a 32-byte big-endian coordinate; null when it is not one. */
function coordinate(der: Uint8Array, at: number): { value: Uint8Array; next: number } | null {
  if (der[at] !== 0x02) return null
  const length = der[at + 1] ?? 0
  const start = at + 2
  const end = start + length
  if (length === 0 || length > COORDINATE_BYTES + 1 || end > der.length) return null
  let digits = der.subarray(start, end)
  while (digits.length > COORDINATE_BYTES && digits[0] === 0) digits = digits.subarray(1)
  if (digits.length > COORDINATE_BYTES) return null
  const value = new Uint8Array(COORDINATE_BYTES)
  value.set(digits, COORDINATE_BYTES - digits.length)
  return { value, next: end }
}

/** The signature as Web Crypto takes it (r and s, 32 bytes each), from the file's text. */
export function decodeSignature(fileText: string): Uint8Array | null {
  const bytes = fromBase64(fileText)
  if (!bytes) return null
  if (bytes.length === COORDINATE_BYTES * 2) return bytes
  // DER: SEQUENCE { INTEGER r, INTEGER s }, short lengths only (a P-256 signature is at most 72 bytes).
  if (bytes[0] !== 0x30 || bytes[1] !== bytes.length - 2) return null
  const r = coordinate(bytes, 2)
  const s = r && coordinate(bytes, r.next)
  if (!r || !s || s.next !== bytes.length) return null
  const raw = new Uint8Array(COORDINATE_BYTES * 2)
  raw.set(r.value, 0)
  raw.set(s.value, COORDINATE_BYTES)
  return raw
}

/** The public key setting: base64 SPKI, also when written as a PEM block. */
function publicKeyBytes(setting: string): Uint8Array | null {
  return fromBase64(setting.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, ''))
}

/** The key of the setting, or null when there is none, it is malformed or Web Crypto is missing. */
async function importPublicKey(setting: string): Promise<CryptoKey | null> {
  const subtle = globalThis.crypto?.subtle
  const keyBytes = publicKeyBytes(setting)
  if (!subtle || !keyBytes) return null
  try {
    return await subtle.importKey('spki', keyBytes as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  } catch {
    return null
  }
}

/** Whether the key setting can verify anything at all, so nothing is downloaded for nothing. */
export async function usablePublicKey(publicKey: string): Promise<boolean> {
  return (await importPublicKey(publicKey)) !== null
}

/** True only when the key is set, the signature is well formed and it verifies over the bytes. */
export async function verifyPackageSignature(bytes: Uint8Array, signatureText: string, publicKey: string): Promise<boolean> {
  const signature = decodeSignature(signatureText)
  if (!signature || bytes.length === 0) return false
  const key = await importPublicKey(publicKey)
  if (!key) return false
  try {
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature as BufferSource, bytes as BufferSource)
  } catch {
    return false
  }
}
