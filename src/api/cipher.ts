import { cbc } from '@noble/ciphers/aes.js'

/** The text ↔ bytes conversion shared with the backend: UTF-8. */
export function textToBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

/** Ciphertext bytes to text that travels inside a JSON string: standard base64 with padding. */
export function bytesToText(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

const VALID_KEY_LENGTHS = new Set([16, 24, 32])

/** AES-CBC with PKCS#7 padding under the given key and IV texts; a fresh cipher every call. */
export function encryptText(plain: string, keyText: string, ivText: string): string {
  const key = textToBytes(keyText)
  const iv = textToBytes(ivText)
  if (!VALID_KEY_LENGTHS.has(key.length)) throw new Error(`cipher key must be 16, 24 or 32 bytes, not ${key.length}`)
  if (iv.length !== 16) throw new Error(`cipher IV must be 16 bytes, not ${iv.length}`)
  return bytesToText(cbc(key, iv).encrypt(textToBytes(plain)))
}
