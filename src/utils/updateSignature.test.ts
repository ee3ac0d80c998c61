/*
 * Signs a fixed package with freshly generated keys and checks that verification accepts only
 * matching bytes, signature and key. Two signers are made once before the tests: one signs and
 * verifies, the other supplies a well-formed key that does not match. Bad input must come back as
 * false, not as a throw.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { signatureAddressOf, usablePublicKey, verifyPackageSignature } from './updateSignature'
import { createTestSigner, toBase64, toDer, type TestSigner } from './updateSignature.testing'

const PACKAGE = new TextEncoder().encode('the package bytes, as downloaded')
let signer: TestSigner
let other: TestSigner

beforeAll(async () => {
  signer = await createTestSigner()
  other = await createTestSigner()
})

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

describe('the package signature', () => {
  it('verifies over the exact bytes, as r and s or in DER form, with line breaks', async () => {
    const raw = await signer.sign(PACKAGE)
    expect(await verifyPackageSignature(PACKAGE, raw, signer.publicKey)).toBe(true)
    // toDer drops leading zeros and adds one where the top bit is set, so r and s vary in length;
    // decoding has to bring each back to 32 bytes.
    const der = toBase64(toDer(fromBase64(raw)))
    expect(await verifyPackageSignature(PACKAGE, `${der.slice(0, 20)}\n${der.slice(20)}\n`, signer.publicKey)).toBe(true)
  })

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // filled signer and other.
  it.each<[string, (sig: string) => [Uint8Array, string, () => string]]>([
    ['a byte of the package changed', (sig) => [Uint8Array.from(PACKAGE, (b, i) => (i === 3 ? b ^ 1 : b)), sig, () => signer.publicKey]],
    ['another key', (sig) => [PACKAGE, sig, () => other.publicKey]],
    ['no key', (sig) => [PACKAGE, sig, () => '']],
    ['a key that is no key', (sig) => [PACKAGE, sig, () => 'bm90IGEga2V5']],
    ['no signature', () => [PACKAGE, '', () => signer.publicKey]],
    ['a signature that is no base64', () => [PACKAGE, 'not a signature!', () => signer.publicKey]],
    ['a signature of the wrong length', (sig) => [PACKAGE, sig.slice(0, 40), () => signer.publicKey]],
    ['a signature of nothing but zeros', () => [PACKAGE, toBase64(new Uint8Array(64)), () => signer.publicKey]],
    ['an empty package', (sig) => [new Uint8Array(0), sig, () => signer.publicKey]],
  ])('fails closed: %s', async (_case, make) => {
    const [bytes, signature, key] = make(await signer.sign(PACKAGE))
    expect(await verifyPackageSignature(bytes, signature, key())).toBe(false)
  })

  it('fails closed on a DER form whose lengths do not add up', async () => {
    const der = toDer(fromBase64(await signer.sign(PACKAGE)))
    // Byte 1 is the sequence length, which must equal the total minus 2; with one more, decoding
    // gives null before any key is imported.
    der[1] = der[1]! + 1
    expect(await verifyPackageSignature(PACKAGE, toBase64(der), signer.publicKey)).toBe(false)
  })

  it('takes a key setting written as a PEM block', async () => {
    // The BEGIN and END markers and the line breaks are removed before the base64 is decoded, so
    // both spellings yield the same key bytes.
    const pem = `-----BEGIN PUBLIC KEY-----\n${signer.publicKey.slice(0, 64)}\n${signer.publicKey.slice(64)}\n-----END PUBLIC KEY-----`
    expect(await usablePublicKey(pem)).toBe(true)
    expect(await usablePublicKey('')).toBe(false)
  })

  // The suffix goes before the first ? or #, so a query such as token=abc stays intact.
  it.each([
    ['https://cdn.example.com/app/1.1.3.wgt', 'https://cdn.example.com/app/1.1.3.wgt.sig'],
    ['https://cdn.example.com/1.1.3.wgt?token=abc', 'https://cdn.example.com/1.1.3.wgt.sig?token=abc'],
    ['https://cdn.example.com/1.1.3.wgt#x', 'https://cdn.example.com/1.1.3.wgt.sig#x'],
  ])('lies beside the package: %s', (url, sig) => {
    expect(signatureAddressOf(url)).toBe(sig)
  })
})
