/** A signing key pair of its own for each test file, made with the same Web Crypto the app verifies with. */

export interface TestSigner {
  /** the public key as the setting holds it: base64 SPKI */
  publicKey: string
  /** base64 of the 64-byte r and s signature over the bytes */
  sign(bytes: Uint8Array): Promise<string>
}

export const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))

export async function createTestSigner(): Promise<TestSigner> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  return {
    publicKey: toBase64(spki),
    async sign(bytes) {
      const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes as BufferSource)
      return toBase64(new Uint8Array(signature))
    },
  }
}

/** The DER form of a raw r‖s signature, as signing tools write it. */
export function toDer(raw: Uint8Array): Uint8Array {
  const integer = (half: Uint8Array) => {
    let digits = half
    while (digits.length > 1 && digits[0] === 0 && digits[1]! < 0x80) digits = digits.subarray(1)
    if (digits[0]! >= 0x80) digits = Uint8Array.from([0, ...digits])
    return [0x02, digits.length, ...digits]
  }
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))]
  return Uint8Array.from([0x30, body.length, ...body])
}
