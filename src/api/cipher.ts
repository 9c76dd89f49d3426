/**
 * AES-CBC with PKCS#7 padding, encryption only: the app encrypts request bodies and reads plain
 * answers. A few hundred bytes of our own instead of a general cipher library, and it runs where
 * WebCrypto does not (plain-http addresses on a local network). Checked byte for byte against
 * Node's aes-128/192/256-cbc in the tests beside this file.
 */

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

// The S-box and the four encryption tables, computed once on first use from GF(2^8) arithmetic.
let SBOX: Uint8Array | undefined
let T0: Uint32Array, T1: Uint32Array, T2: Uint32Array, T3: Uint32Array

function buildTables(): Uint8Array {
  const sbox = new Uint8Array(256)
  T0 = new Uint32Array(256)
  T1 = new Uint32Array(256)
  T2 = new Uint32Array(256)
  T3 = new Uint32Array(256)
  // powers and logarithms of the generator 3
  const pow = new Uint8Array(256)
  const log = new Uint8Array(256)
  for (let i = 0, x = 1; i < 256; i++) {
    pow[i] = x
    log[x] = i
    x ^= (x << 1) ^ (x & 0x80 ? 0x11b : 0)
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : pow[255 - log[i]!]!
    let s = inv
    let r = inv
    for (let k = 0; k < 4; k++) {
      r = ((r << 1) | (r >> 7)) & 0xff
      s ^= r
    }
    s ^= 0x63
    sbox[i] = s
    const s2 = ((s << 1) ^ (s & 0x80 ? 0x11b : 0)) & 0xff
    const s3 = s2 ^ s
    const t = ((s2 << 24) | (s << 16) | (s << 8) | s3) >>> 0
    T0[i] = t
    T1[i] = ((t >>> 8) | (t << 24)) >>> 0
    T2[i] = ((t >>> 16) | (t << 16)) >>> 0
    T3[i] = ((t >>> 24) | (t << 8)) >>> 0
  }
  return sbox
}

/** The round keys of FIPS-197's key expansion, as big-endian words. */
function expandKey(key: Uint8Array, sbox: Uint8Array): Uint32Array {
  const nk = key.length / 4
  const total = 4 * (nk + 7)
  const w = new Uint32Array(total)
  for (let i = 0; i < nk; i++) {
    w[i] = ((key[4 * i]! << 24) | (key[4 * i + 1]! << 16) | (key[4 * i + 2]! << 8) | key[4 * i + 3]!) >>> 0
  }
  let rcon = 1
  for (let i = nk; i < total; i++) {
    let t = w[i - 1]!
    if (i % nk === 0) {
      t = ((t << 8) | (t >>> 24)) >>> 0
      t = sub(t, sbox) ^ (rcon << 24)
      rcon = (rcon << 1) ^ (rcon & 0x80 ? 0x11b : 0)
    } else if (nk > 6 && i % nk === 4) {
      t = sub(t, sbox)
    }
    w[i] = (w[i - nk]! ^ t) >>> 0
  }
  return w
}

function sub(t: number, sbox: Uint8Array): number {
  return (
    ((sbox[t >>> 24]! << 24) | (sbox[(t >>> 16) & 0xff]! << 16) | (sbox[(t >>> 8) & 0xff]! << 8) | sbox[t & 0xff]!) >>>
    0
  )
}

/** Encrypts the 16 bytes at `out[at..]` in place. */
function encryptBlock(w: Uint32Array, sbox: Uint8Array, out: Uint8Array, at: number): void {
  const rounds = w.length / 4 - 1
  let s0 = ((out[at]! << 24) | (out[at + 1]! << 16) | (out[at + 2]! << 8) | out[at + 3]!) ^ w[0]!
  let s1 = ((out[at + 4]! << 24) | (out[at + 5]! << 16) | (out[at + 6]! << 8) | out[at + 7]!) ^ w[1]!
  let s2 = ((out[at + 8]! << 24) | (out[at + 9]! << 16) | (out[at + 10]! << 8) | out[at + 11]!) ^ w[2]!
  let s3 = ((out[at + 12]! << 24) | (out[at + 13]! << 16) | (out[at + 14]! << 8) | out[at + 15]!) ^ w[3]!
  let k = 4
  for (let r = 1; r < rounds; r++, k += 4) {
    const t0 = T0[s0 >>> 24]! ^ T1[(s1 >>> 16) & 0xff]! ^ T2[(s2 >>> 8) & 0xff]! ^ T3[s3 & 0xff]! ^ w[k]!
    const t1 = T0[s1 >>> 24]! ^ T1[(s2 >>> 16) & 0xff]! ^ T2[(s3 >>> 8) & 0xff]! ^ T3[s0 & 0xff]! ^ w[k + 1]!
    const t2 = T0[s2 >>> 24]! ^ T1[(s3 >>> 16) & 0xff]! ^ T2[(s0 >>> 8) & 0xff]! ^ T3[s1 & 0xff]! ^ w[k + 2]!
    const t3 = T0[s3 >>> 24]! ^ T1[(s0 >>> 16) & 0xff]! ^ T2[(s1 >>> 8) & 0xff]! ^ T3[s2 & 0xff]! ^ w[k + 3]!
    s0 = t0
    s1 = t1
    s2 = t2
    s3 = t3
  }
  // the last round: SubBytes and ShiftRows without MixColumns
  const last = [s0, s1, s2, s3]
  for (let c = 0; c < 4; c++) {
    const word =
      ((sbox[last[c]! >>> 24]! << 24) |
        (sbox[(last[(c + 1) % 4]! >>> 16) & 0xff]! << 16) |
        (sbox[(last[(c + 2) % 4]! >>> 8) & 0xff]! << 8) |
        sbox[last[(c + 3) % 4]! & 0xff]!) ^
      w[k + c]!
    out[at + 4 * c] = word >>> 24
    out[at + 4 * c + 1] = (word >>> 16) & 0xff
    out[at + 4 * c + 2] = (word >>> 8) & 0xff
    out[at + 4 * c + 3] = word & 0xff
  }
}

/** AES-CBC of `plain` with PKCS#7 padding under a raw 16-, 24- or 32-byte key and a 16-byte IV. */
export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  if (!VALID_KEY_LENGTHS.has(key.length)) throw new Error(`cipher key must be 16, 24 or 32 bytes, not ${key.length}`)
  if (iv.length !== 16) throw new Error(`cipher IV must be 16 bytes, not ${iv.length}`)
  SBOX ??= buildTables()
  const w = expandKey(key, SBOX)
  const pad = 16 - (plain.length % 16)
  const out = new Uint8Array(plain.length + pad)
  out.set(plain)
  out.fill(pad, plain.length)
  let prev: Uint8Array = iv
  for (let at = 0; at < out.length; at += 16) {
    for (let i = 0; i < 16; i++) out[at + i]! ^= prev[i]!
    encryptBlock(w, SBOX, out, at)
    prev = out.subarray(at, at + 16)
  }
  return out
}

/** AES-CBC with PKCS#7 padding under the given key and IV texts; a fresh cipher every call. */
export function encryptText(plain: string, keyText: string, ivText: string): string {
  return bytesToText(cbcEncrypt(textToBytes(keyText), textToBytes(ivText), textToBytes(plain)))
}
