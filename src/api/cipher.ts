/**
 * AES-CBC with PKCS#7 padding, encryption only: the app encrypts request bodies and reads plain
 * answers. The browser's own WebCrypto does it wherever it exists (https, localhost, the phone
 * shell's web view). Where it does not (a plain-http address on a local network) the general
 * cipher library is fetched on first use and does the same, byte for byte: the tests beside this
 * file compare both with Node's aes-128/192/256-cbc.
 */

/** The text ↔ bytes conversion shared with the backend: UTF-8. */
export function textToBytes(text: string): Uint8Array<ArrayBuffer> {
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

/** The fallback library could not be fetched (the network failed, or the app was updated meanwhile). */
export class CipherFetchFailure extends Error {
  constructor() {
    super('the cipher library could not be fetched')
    this.name = 'CipherFetchFailure'
  }
}

type Encrypt = (
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
) => Promise<Uint8Array>

/** The browser's AES-CBC; its padding is PKCS#7. */
export const webCryptoEncrypt: Encrypt = async (key, iv, plain) => {
  const subtle = globalThis.crypto.subtle
  const cryptoKey = await subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt'])
  return new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, plain))
}

let noble: Promise<typeof import('@noble/ciphers/aes.js')> | undefined

/** The library's AES-CBC (PKCS#7 by default), fetched once; a failed fetch is tried again next time. */
export const libraryEncrypt: Encrypt = async (key, iv, plain) => {
  noble ??= import('@noble/ciphers/aes.js').catch(() => {
    noble = undefined
    throw new CipherFetchFailure()
  })
  const { cbc } = await noble
  return cbc(key, iv).encrypt(plain)
}

/**
 * The road this page takes: WebCrypto where the page has it. Chromium's WebCrypto refuses 24-byte
 * (192-bit) AES keys, which the backend accepts: those go through the library too.
 */
export function encryptionFor(keyLength: number): Encrypt {
  return globalThis.crypto?.subtle && keyLength !== 24 ? webCryptoEncrypt : libraryEncrypt
}

/** AES-CBC of `plain` with PKCS#7 padding under a raw 16-, 24- or 32-byte key and a 16-byte IV. */
export async function cbcEncrypt(
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
  encrypt: Encrypt = encryptionFor(key.length),
): Promise<Uint8Array> {
  if (!VALID_KEY_LENGTHS.has(key.length)) throw new Error(`cipher key must be 16, 24 or 32 bytes, not ${key.length}`)
  if (iv.length !== 16) throw new Error(`cipher IV must be 16 bytes, not ${iv.length}`)
  return encrypt(key, iv, plain)
}

/** AES-CBC with PKCS#7 padding under the given key and IV texts, as base64. */
export async function encryptText(plain: string, keyText: string, ivText: string): Promise<string> {
  return bytesToText(await cbcEncrypt(textToBytes(keyText), textToBytes(ivText), textToBytes(plain)))
}
