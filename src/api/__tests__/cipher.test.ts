// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { cbcEncrypt, encryptText } from '../cipher'

function nodeEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Buffer {
  const c = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv)
  return Buffer.concat([c.update(plain), c.final()])
}

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'))

describe('cbcEncrypt', () => {
  // FIPS-197 appendix C: one block under a zero IV is the bare block cipher
  it.each([
    ['000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    ['000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '8ea2b7ca516745bfeafc49904b496089'],
  ])('gives the standard answer for a %s key', (key, block) => {
    const out = cbcEncrypt(hex(key), new Uint8Array(16), hex('00112233445566778899aabbccddeeff'))
    expect(Buffer.from(out.subarray(0, 16)).toString('hex')).toBe(block)
    // a whole block of padding follows a plaintext that fills its blocks
    expect(out.length).toBe(32)
  })

  it('matches Node for any key size, IV and length, padding included', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(16, 24, 32).chain((n) => fc.uint8Array({ minLength: n, maxLength: n })),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.uint8Array({ maxLength: 80 }),
        (key, iv, plain) => {
          expect(Buffer.from(cbcEncrypt(key, iv, plain)).equals(nodeEncrypt(key, iv, plain))).toBe(true)
        },
      ),
      { numRuns: 300 },
    )
  })

  it.each([
    [15, 16, /key must be 16, 24 or 32 bytes, not 15/],
    [33, 16, /key must be 16, 24 or 32 bytes, not 33/],
    [16, 15, /IV must be 16 bytes, not 15/],
  ])('refuses a %i-byte key with a %i-byte IV', (keyLength, ivLength, message) => {
    expect(() => cbcEncrypt(new Uint8Array(keyLength), new Uint8Array(ivLength), new Uint8Array(1))).toThrow(message)
  })
})

describe('encryptText', () => {
  it('gives base64 that the backend decrypts back to the same Persian text', () => {
    const key = 'k'.repeat(32)
    const iv = 'i'.repeat(16)
    const plain = JSON.stringify({ action: 'version_shop', name: 'فروشگاه ۱۲۳' })
    const sent = encryptText(plain, key, iv)
    expect(sent).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv))
    expect(Buffer.concat([d.update(Buffer.from(sent, 'base64')), d.final()]).toString('utf8')).toBe(plain)
  })
})
