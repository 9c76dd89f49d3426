import { createCipheriv, createDecipheriv, randomInt } from 'node:crypto'

interface CipherSettings {
  keyText: string
  ivText: string
  algorithm: string
  key: Buffer
  iv: Buffer
}

/** The last key and IV turned into bytes: the backend uses one pair for its whole life. */
let last: CipherSettings | undefined

function cipherSettings(keyText: string, ivText: string): CipherSettings {
  if (last && last.keyText === keyText && last.ivText === ivText) return last
  const key = Buffer.from(keyText, 'utf8')
  if (![16, 24, 32].includes(key.length)) throw new Error('cipher key must be 16, 24 or 32 bytes')
  last = { keyText, ivText, algorithm: `aes-${key.length * 8}-cbc`, key, iv: Buffer.from(ivText, 'utf8') }
  return last
}

/** AES-CBC, PKCS#7, key and IV as the UTF-8 bytes of the shared settings; text as base64. */
export function encryptText(plain: string, keyText: string, ivText: string): string {
  const { algorithm, key, iv } = cipherSettings(keyText, ivText)
  const c = createCipheriv(algorithm, key, iv)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

// fatal: bytes that are not UTF-8 are a bad body, not replacement characters. One decoder serves
// every call: a decode without `stream` starts afresh.
const UTF8 = new TextDecoder('utf-8', { fatal: true })

/** Throws on anything that is not well-formed base64 of a whole number of blocks under this key. */
export function decryptText(cipherText: string, keyText: string, ivText: string): string {
  if (!BASE64.test(cipherText)) throw new Error('bad base64')
  const bytes = Buffer.from(cipherText, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('bad length')
  const { algorithm, key, iv } = cipherSettings(keyText, ivText)
  const d = createDecipheriv(algorithm, key, iv)
  const head = d.update(bytes)
  const tail = d.final()
  return UTF8.decode(tail.length === 0 ? head : Buffer.concat([head, tail]))
}

/** Numeric text of `digits` digits from a cryptographic source, never starting with 0. */
export function randomDigits(digits: number): string {
  let out = String(randomInt(1, 10))
  while (out.length < digits) out += String(randomInt(0, 10))
  return out
}
