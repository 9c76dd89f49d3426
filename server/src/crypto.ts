import { createCipheriv, createDecipheriv, randomInt } from 'node:crypto'

function algorithm(key: Buffer): string {
  if (![16, 24, 32].includes(key.length)) throw new Error('cipher key must be 16, 24 or 32 bytes')
  return `aes-${key.length * 8}-cbc`
}

/** AES-CBC, PKCS#7, key and IV as the UTF-8 bytes of the shared settings; text as base64. */
export function encryptText(plain: string, keyText: string, ivText: string): string {
  const key = Buffer.from(keyText, 'utf8')
  const c = createCipheriv(algorithm(key), key, Buffer.from(ivText, 'utf8'))
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Throws on anything that is not well-formed base64 of a whole number of blocks under this key. */
export function decryptText(cipherText: string, keyText: string, ivText: string): string {
  if (!BASE64.test(cipherText)) throw new Error('bad base64')
  const bytes = Buffer.from(cipherText, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('bad length')
  const key = Buffer.from(keyText, 'utf8')
  const d = createDecipheriv(algorithm(key), key, Buffer.from(ivText, 'utf8'))
  const plain = Buffer.concat([d.update(bytes), d.final()])
  // fatal: bytes that are not UTF-8 are a bad body, not replacement characters
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}

/** Numeric text of `digits` digits from a cryptographic source, never starting with 0. */
export function randomDigits(digits: number): string {
  let out = String(randomInt(1, 10))
  while (out.length < digits) out += String(randomInt(0, 10))
  return out
}
