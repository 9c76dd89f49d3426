import { describe, expect, it } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { decryptText, encryptText } from '../src/crypto.ts'

const KEY = 'k'.repeat(16)
const IV = 'i'.repeat(16)

describe('the cipher, one call after another under different settings', () => {
  it.each([
    ['another IV', KEY, 'j'.repeat(16)],
    ['another key of the same length', 'm'.repeat(16), IV],
    ['a 256-bit key', 'm'.repeat(32), IV],
  ])('uses %s when it is given, and the first pair again after it', (_name, key, iv) => {
    const text = 'سلام، فروشگاه'
    const first = encryptText(text, KEY, IV)
    const second = encryptText(text, key, iv)
    expect(second).not.toBe(first)
    // what Node itself makes of the second text under the second pair
    const d = createDecipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key), Buffer.from(iv))
    expect(Buffer.concat([d.update(Buffer.from(second, 'base64')), d.final()]).toString('utf8')).toBe(text)
    expect(decryptText(first, KEY, IV)).toBe(text)
    expect(decryptText(second, key, iv)).toBe(text)
    // under the first pair the second text is refused or garbled (a wrong IV spoils the first block only)
    let garbled: string | undefined
    try {
      garbled = decryptText(second, KEY, IV)
    } catch {
      garbled = undefined
    }
    expect(garbled).not.toBe(text)
  })

  it('still refuses a key of the wrong length after a good one', () => {
    encryptText('x', KEY, IV)
    expect(() => encryptText('x', 'short', IV)).toThrow('16, 24 or 32 bytes')
    expect(() => decryptText(encryptText('x', KEY, IV), 'short', IV)).toThrow('16, 24 or 32 bytes')
  })
})
