// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto'
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cbcEncrypt, encryptionFor, encryptText, libraryEncrypt, webCryptoEncrypt } from '../cipher'

/**
 * The reference answer from Node's own crypto. The key's length picks the cipher, 16 bytes giving
 * "aes-128-cbc" and 32 "aes-256-cbc", and `final()` adds the PKCS#7 padding that the code under
 * test must match byte for byte.
 */
function nodeEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Buffer {
  const c = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv)
  return Buffer.concat([c.update(plain), c.final()])
}

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'))

// Some tests below replace the global `crypto`; left in place, the stub would change the road that
// later tests take.
afterEach(() => {
  vi.unstubAllGlobals()
})

// Each road gets the same cases, so a page's ciphertext does not depend on which one it took. The
// 24-byte key runs through WebCrypto here because Node supports it.
describe.each([
  ['WebCrypto', webCryptoEncrypt],
  ['the library', libraryEncrypt],
] as const)('cbcEncrypt through %s', (_, road) => {
  // FIPS-197 appendix C: one block under a zero IV is the bare block cipher
  it.each([
    ['000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    ['000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '8ea2b7ca516745bfeafc49904b496089'],
  ])('gives the standard answer for a %s key', async (key, block) => {
    const out = await cbcEncrypt(hex(key), new Uint8Array(16), hex('00112233445566778899aabbccddeeff'), road)
    expect(Buffer.from(out.subarray(0, 16)).toString('hex')).toBe(block)
    // a whole block of padding follows a plaintext that fills its blocks
    expect(out.length).toBe(32)
  })

  // Lengths from 0 to 80 bytes cover empty input, part-filled blocks and exact multiples of 16. An
  // empty plaintext still gives one block, all padding.
  it('matches Node for any key size, IV and length, padding included', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(16, 24, 32).chain((n) => fc.uint8Array({ minLength: n, maxLength: n })),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.uint8Array({ maxLength: 80 }),
        async (key, iv, plain) => {
          // The road gets copies, so `nodeEncrypt` works from the generated bytes whatever the
          // road does to its arguments.
          const out = await cbcEncrypt(Uint8Array.from(key), Uint8Array.from(iv), Uint8Array.from(plain), road)
          expect(Buffer.from(out).equals(nodeEncrypt(key, iv, plain))).toBe(true)
        },
      ),
      { numRuns: 200 },
    )
  })

  // Lengths just off the valid ones must be refused on both roads with the same words, as a
  // rejected promise and not as a throw from the call itself.
  it.each([
    [15, 16, /key must be 16, 24 or 32 bytes, not 15/],
    [33, 16, /key must be 16, 24 or 32 bytes, not 33/],
    [16, 15, /IV must be 16 bytes, not 15/],
  ])('refuses a %i-byte key with a %i-byte IV', async (keyLength, ivLength, message) => {
    await expect(
      cbcEncrypt(new Uint8Array(keyLength), new Uint8Array(ivLength), new Uint8Array(1), road),
    ).rejects.toThrow(message)
  })
})

describe('the road a page takes', () => {
  it('is WebCrypto where the page has it, and the library where it does not or for a 24-byte key', () => {
    // `toBe` compares the functions themselves, so this checks the choice of road and encrypts
    // nothing.
    expect(encryptionFor(16)).toBe(webCryptoEncrypt)
    expect(encryptionFor(32)).toBe(webCryptoEncrypt)
    // Chromium's WebCrypto has no 192-bit AES
    expect(encryptionFor(24)).toBe(libraryEncrypt)
    // a plain-http page on a local network: no crypto.subtle
    vi.stubGlobal('crypto', {})
    // The stub came after the import, so the choice has to be made on each call and not once when
    // the module loads.
    expect(encryptionFor(32)).toBe(libraryEncrypt)
  })

  it('without WebCrypto gives the text that the backend decrypts, through the library', async () => {
    vi.stubGlobal('crypto', {})
    const key = 'k'.repeat(16)
    const iv = 'i'.repeat(16)
    // The Persian letter takes two bytes in UTF-8, so this text is 10 bytes long and fills one
    // padded block of 16.
    const sent = await encryptText('{"a":"ب"}', key, iv)
    const d = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
    expect(Buffer.concat([d.update(Buffer.from(sent, 'base64')), d.final()]).toString('utf8')).toBe('{"a":"ب"}')
  })
})

// Key and IV are given as strings and count by their UTF-8 bytes: 32 letters "k" make a 256-bit
// key.
describe('encryptText', () => {
  it('gives base64 that the backend decrypts back to the same Persian text', async () => {
    const key = 'k'.repeat(32)
    const iv = 'i'.repeat(16)
    const plain = JSON.stringify({ action: 'version_shop', name: 'فروشگاه ۱۲۳' })
    const sent = await encryptText(plain, key, iv)
    expect(sent).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv))
    // `final()` throws on broken padding, so a wrong key, IV or cut-off text fails here even
    // before the comparison.
    expect(Buffer.concat([d.update(Buffer.from(sent, 'base64')), d.final()]).toString('utf8')).toBe(plain)
  })
})
