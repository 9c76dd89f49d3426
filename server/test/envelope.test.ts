/*
 * Sends good, broken and random request bodies to the API and checks the status, the message and
 * what is logged. Most tests share one server; debug mode and the log tests start their own and
 * close it in a finally block, so a failed expectation leaves none running. Valid bodies are JSON
 * encrypted under the server's key and IV and wrapped in a data field. A body that cannot be
 * opened must give 400, while one that opens without the right apikey must give 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createCipheriv } from 'node:crypto'
import { encryptText } from '../src/crypto.ts'
import { buildServer } from '../src/app.ts'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * A function, because s is assigned in beforeAll, after this line has run.
 */
const url = () => `${s.config.apiPath}u_public_info`
const encrypted = (payload: unknown, key = s.config.cipherKey, iv = s.config.cipherIv) =>
  encryptText(JSON.stringify(payload), key, iv)
/**
 * Sends the payload exactly as given, so that tests can post text that is not an envelope or not
 * even JSON.
 */
const post = (payload: string | Buffer, contentType = 'application/json') =>
  s.app.inject({ method: 'POST', url: url(), headers: { 'content-type': contentType }, payload })

describe('the envelope', () => {
  it('answers an encrypted version_shop call with the published record', async () => {
    const r = await s.call('u_public_info', { action: 'version_shop' })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ status: 'ok', data: { version: '1.0.0', updating: 0, shop_activation: 1 } })
  })

  it('answers the text actions with the text itself', async () => {
    const r = await s.call('u_public_info', { action: 'tell' })
    expect(r.body).toMatch(/^0\d{10}$/)
    const about = await s.call('/u_public_info', { action: 'about_us' })
    expect(about.body).toContain('<p')
  })

  it.each([
    ['a wrong key', { action: 'version_shop', apikey: 'nope' }],
    ['no key', { action: 'version_shop' }],
  ])('refuses %s with 403 and a JSON message', async (_n, payload) => {
    // Both payloads are encrypted correctly, so they get past decryption and the apikey alone
    // causes the 403.
    const r = await post(JSON.stringify({ data: encrypted(payload) }))
    expect(r.statusCode).toBe(403)
    expect(JSON.parse(r.body)).toEqual({ status: 'error', message: 'دسترسی غیرمجاز' })
  })

  it('accepts a multipart form with apikey and debug fields where the app sends one', async () => {
    const r = await s.form('u_unit_info', { unit_id: s.demoUnitId })
    expect(r.status).toBe(200)
    expect(r.body.status).toBe('ok')
  })

  it('refuses a plain JSON payload unless the server runs in debug mode', async () => {
    // The debug field inside the payload opens nothing by itself: the same text gets 400 from the
    // shared server and 200 from the one started with debugMode.
    const plain = JSON.stringify({ action: 'version_shop', apikey: s.config.apiKey, debug: true })
    expect((await post(plain)).statusCode).toBe(400)
    const debug = await startTestServer({ debugMode: true })
    try {
      const r = await debug.app.inject({
        method: 'POST',
        url: url(),
        headers: { 'content-type': 'application/json' },
        payload: plain,
      })
      expect(r.statusCode).toBe(200)
      expect(JSON.parse(r.body).data.version).toBe('1.0.0')
    } finally {
      await debug.close()
    }
  })

  const key = () => Buffer.from(s.config.cipherKey, 'utf8')
  const iv = () => Buffer.from(s.config.cipherIv, 'utf8')
  // Encrypts raw bytes, including ones that encryptText would not produce from JSON. With pad
  // false the input must be a whole number of 16-byte blocks, or final() throws.
  const rawCipher = (plain: Buffer, pad = true) => {
    const c = createCipheriv(`aes-${key().length * 8}-cbc`, key(), iv())
    c.setAutoPadding(pad)
    return Buffer.concat([c.update(plain), c.final()]).toString('base64')
  }

  /** a ciphertext whose base64 form ends in padding */
  const paddedCipher = () => {
    // Base64 has no padding when the byte count divides by three: 48 bytes give 64 characters with
    // no '=', 64 bytes give 88 ending in '=='. Each round adds one byte of plaintext, so the
    // ciphertext soon grows by a block and the loop ends.
    for (let n = 0; ; n++) {
      const c = encrypted({ apikey: s.config.apiKey, action: 'version_shop', pad: 'x'.repeat(n) })
      if (c.endsWith('=')) return c
    }
  }

  // The counterpart of the stripped case below: since this text is accepted whole, the refusal
  // there can only come from the missing '='.
  it('accepts the padded ciphertext itself', async () => {
    expect((await post(JSON.stringify({ data: paddedCipher() }))).statusCode).toBe(200)
  })

  // The bodies are functions because the table is built before beforeAll has set s, whose key and
  // apikey they need. An oversize body and a foreign content type belong here too: they must give
  // 400 like the rest, not 413 or 415.
  const badBodies: Array<[string, () => string | Buffer, string?]> = [
    ['bad base64', () => JSON.stringify({ data: '***not base64***' })],
    ['base64 without its padding', () => JSON.stringify({ data: paddedCipher().replace(/=+$/, '') })],
    ['a length that is no whole block', () => JSON.stringify({ data: Buffer.alloc(20, 1).toString('base64') })],
    ['wrong padding bytes', () => JSON.stringify({ data: rawCipher(Buffer.alloc(32, 7), false) })],
    ['the wrong key', () => JSON.stringify({ data: encrypted({ apikey: s.config.apiKey }, 'x'.repeat(32)) })],
    ['plaintext that is no JSON', () => JSON.stringify({ data: rawCipher(Buffer.from('hello there')) })],
    ['plaintext that is a JSON array', () => JSON.stringify({ data: rawCipher(Buffer.from('[1,2]')) })],
    ['plaintext that is not UTF-8', () => JSON.stringify({ data: rawCipher(Buffer.from([0xff, 0xfe, 0x7b, 0x7d])) })],
    ['data that is no text', () => JSON.stringify({ data: 12 })],
    ['a body that is no JSON', () => '{"data": '],
    ['a JSON body that is no object', () => '"just text"'],
    ['extra fields beside data', () => JSON.stringify({ data: encrypted({ apikey: s.config.apiKey }), x: 1 })],
    ['an oversize body', () => JSON.stringify({ data: 'A'.repeat(2 * 1024 * 1024) })],
    ['another content type', () => 'action=version_shop', 'application/x-www-form-urlencoded'],
    [
      'a broken multipart body',
      () => '--zzz\r\nContent-Disposition: form-data; name="a"\r\n\r\nx',
      'multipart/form-data; boundary=zzz',
    ],
  ]

  it.each(badBodies)('gives the one 400 answer for %s', async (_n, body, type) => {
    const r = await post(body(), type)
    expect(r.statusCode).toBe(400)
    // One message for all cases means the answer does not tell the sender which check failed.
    expect(JSON.parse(r.body)).toEqual({ status: 'error', message: 'درخواست نامعتبر است.' })
  })

  it('drops prototype-polluting keys from a decrypted payload', async () => {
    // Written as text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out.
    const text = `{"action":"version_shop","apikey":${JSON.stringify(s.config.apiKey)},"__proto__":{"polluted":1}}`
    const r = await post(JSON.stringify({ data: encryptText(text, s.config.cipherKey, s.config.cipherIv) }))
    expect(r.statusCode).toBe(200)
    // A fresh object inherits from Object.prototype, so a polluted prototype would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('never answers 5xx to random bodies and goes on serving', async () => {
    // The generators reach further in step by step: arbitrary text, envelopes with random data,
    // random whole or partial blocks, then properly encrypted values. In the last one apikey is
    // spread in after the random fields, so a random field of that name cannot replace it.
    const body = fc.oneof(
      fc.string(),
      fc.json().map((j) => j),
      fc.record({ data: fc.string() }).map((o) => JSON.stringify(o)),
      fc.record({ data: fc.base64String() }).map((o) => JSON.stringify(o)),
      fc
        .uint8Array({ minLength: 16, maxLength: 96 })
        .map((b) => JSON.stringify({ data: Buffer.from(b).toString('base64') })),
      fc.jsonValue().map((v) => JSON.stringify({ data: encrypted(v) })),
      fc
        .dictionary(fc.string(), fc.jsonValue())
        .map((d) => JSON.stringify({ data: encrypted({ ...d, apikey: s.config.apiKey }) })),
    )
    const contentType = fc.constantFrom(
      'application/json',
      'text/plain',
      'application/octet-stream',
      'multipart/form-data; boundary=x',
    )
    await fc.assert(
      fc.asyncProperty(body, contentType, async (b, t) => {
        const r = await post(b, t)
        // The list is the stricter half of the check: it also fails on codes such as 404 or 413.
        return r.statusCode < 500 && [200, 400, 403].includes(r.statusCode)
      }),
      { numRuns: 3000 },
    )
    const after = await s.call('u_public_info', { action: 'version_shop' })
    expect(after.status).toBe(200)
  })

  it('logs method, path, status and time only, through the JSON request log', async () => {
    const lines: string[] = []
    // A copy, so that the level of the shared configuration stays as it is for the other tests.
    const config = { ...s.config, logLevel: 'info' }
    const { app } = await buildServer(config, { print: () => {}, logStream: { write: (l) => lines.push(l) } })
    try {
      const data = encrypted({ action: 'version_shop', apikey: config.apiKey })
      await app.inject({ method: 'POST', url: `${config.apiPath}u_public_info?x=1`, payload: { data } })
      expect(lines).toHaveLength(1)
      const line = JSON.parse(lines[0]!)
      // The request carried ?x=1, yet the logged path must end before the query.
      expect(line).toMatchObject({ level: 30, method: 'POST', path: '/api/u_public_info', status: 200, msg: 'request' })
      expect(typeof line.ms).toBe('number')
      expect(lines[0]).not.toContain(config.apiKey)
      expect(lines[0]).not.toContain(data)
    } finally {
      await app.close()
    }
  })

  it('logs no ordinary request at the warn level', async () => {
    const lines: string[] = []
    const { app } = await buildServer(s.config, { print: () => {}, logStream: { write: (l) => lines.push(l) } })
    try {
      // The data cannot be decrypted, so this shows that even a refused request leaves no line at
      // this level.
      await app.inject({ method: 'POST', url: `${s.config.apiPath}u_public_info`, payload: { data: 'x' } })
      expect(lines).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('serving the app and pictures', () => {
  it('answers the app page for any GET path that is no file, and 404 JSON under the API', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/NewOrder' })
    expect(page.statusCode).toBe(200)
    // Under the API path the fallback to the app page must not apply, or a mistyped endpoint would
    // answer 200 with HTML.
    const api = await s.app.inject({ method: 'GET', url: `${s.config.apiPath}nothing` })
    expect(api.statusCode).toBe(404)
  })
})
