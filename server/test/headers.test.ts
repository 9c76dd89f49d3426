/**
 * The exact header lines (names as written, in order, with their values) of the backend's main
 * kinds of answer over a real socket, so that a change to how they are made cannot change them.
 * Only `Date` is left out: it changes every second.
 */
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../src/crypto.ts'
import { putPublicText } from '../src/domain/publicInfo.ts'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
/**
 * Set for real only once beforeAll is listening. The default `to = port` in fetchRaw is worked out
 * at each call, so the tests see the real port and not this 0.
 */
let port = 0
/**
 * Made while the module loads, so the directory exists before beforeAll fills it and hands it to
 * the server as staticDir.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shop-app-'))
beforeAll(async () => {
  // a built app of two files with fixed times, so that their ETag and Last-Modified are fixed
  mkdirSync(join(appDir, 'assets'))
  const page = join(appDir, 'index.html')
  const script = join(appDir, 'assets', 'index-abc123.js')
  writeFileSync(page, '<!doctype html><title>shop</title>')
  writeFileSync(script, 'console.log(1)\n')
  // The expected ETags are size and change time in hex. The page has 34 bytes, hex 22, the script
  // 15, hex f, and this time in milliseconds is 19b7ca98c88 in hex: W/"22-19b7ca98c88" and
  // W/"f-19b7ca98c88". Changing a file's text or this time changes the expected lines.
  const fixed = new Date('2026-01-02T03:04:05Z')
  // Has to follow the writes, since writing a file sets its change time anew.
  for (const file of [page, script]) utimesSync(file, fixed, fixed)
  // These values come back in the expected lines. Both base URLs have the same origin, which is
  // why it stands twice in img-src and connect-src of SECURITY, and the two allowed origins are
  // those the CORS rows send.
  s = await startTestServer({
    apiBaseUrl: 'http://localhost:8080/api/',
    apiPath: '/api/',
    geocodingBaseUrl: 'http://localhost:8080/geo/',
    corsOrigins: ['http://localhost:5173'],
    shellOrigins: ['https://localhost'],
    staticDir: appDir,
  })
  // The phrase takes 20 bytes in UTF-8, so 200 of them make 4000 bytes: enough to be compressed,
  // and so regular that the privacy row expects only 34 bytes after brotli. That length rests on
  // this exact text.
  putPublicText(s.ctx.db, 'privacy', 'حریم خصوصی '.repeat(200))
  // Port 0 lets the system pick a free port, so test files running side by side cannot collide.
  // The number can be read only after listen has resolved.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as { port: number }).port
})
afterAll(async () => {
  // The server goes first, because it serves files out of the directory removed next.
  await s.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * Sends one request over a real connection and answers the status with the header lines in the
 * order they arrived. Node's rawHeaders is read because the parsed headers object loses the case
 * of names and joins or drops repeated lines.
 */
function fetchRaw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
  to = port,
): Promise<{ status: number; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: to, method, path, headers }, (res) => {
      // The body is not looked at but must be drained: with nobody reading it, 'end' would not
      // come and the promise would never settle.
      res.resume()
      res.on('end', () => {
        const lines: string[] = []
        // rawHeaders is one flat list with a name at each even index and its value right after,
        // hence the step of two: 'vary', 'Origin' becomes the line "vary: Origin".
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          if (res.rawHeaders[i] !== 'Date') lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`)
        resolve({ status: res.statusCode!, lines })
      })
    })
    // Turns a failed connection into a failed test; an 'error' event without a listener would be
    // thrown outside the promise.
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Builds the encrypted body of an API call. The apikey stands after the spread, so it wins over
 * one in `fields`. It reads `s`, so it can be called only once beforeAll has run.
 */
const sealed = (fields: Record<string, unknown>) =>
  JSON.stringify({
    data: encryptText(JSON.stringify({ ...fields, apikey: s.config.apiKey }), s.config.cipherKey, s.config.cipherIv),
  })
const json = { 'content-type': 'application/json' }

/** What helmet's settings put first on every answer that is no API call's: the app page, its files. */
const SECURITY = [
  "Content-Security-Policy: default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: http://localhost:8080 http://localhost:8080 https://*.neshan.org;font-src 'self' data:;connect-src 'self' http://localhost:8080 http://localhost:8080 https://*.neshan.org https://*.googleapis.com https://*.firebaseio.com https://*.firebaseapp.com;worker-src 'self' blob:;child-src 'self' blob:;media-src 'self' data: blob:;manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
  'Cross-Origin-Opener-Policy: same-origin',
  'Cross-Origin-Resource-Policy: cross-origin',
  'Origin-Agent-Cluster: ?1',
  'Referrer-Policy: strict-origin-when-cross-origin',
  'Strict-Transport-Security: max-age=31536000',
  'X-Content-Type-Options: nosniff',
  'X-DNS-Prefetch-Control: off',
  'X-Download-Options: noopen',
  'X-Frame-Options: DENY',
  'X-Permitted-Cross-Domain-Policies: none',
  'X-XSS-Protection: 0',
]
/**
 * An API call's answer, never a page a browser draws: the short policy, and of the rest only the
 * lines that mean something on an answer that is no document.
 */
const API_SECURITY = [
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
  'Referrer-Policy: strict-origin-when-cross-origin',
  'Strict-Transport-Security: max-age=31536000',
  'X-Content-Type-Options: nosniff',
  'X-Frame-Options: DENY',
]
/**
 * The caller's own origin is echoed, not a star, so `vary: Origin` goes with it: without that line
 * a shared cache could hand one origin's answer to another.
 */
const CORS = (origin: string) => [
  `access-control-allow-origin: ${origin}`,
  'vary: Origin',
  'access-control-allow-headers: Content-Type, Api-Key',
  'access-control-allow-methods: GET, POST, OPTIONS',
]
/**
 * Expected wherever the connection stays open. The row with the undecodable body has `connection:
 * close` instead, and no Keep-Alive line.
 */
const KEEP_ALIVE = ['Connection: keep-alive', 'Keep-Alive: timeout=72']
const JSON_TYPE = 'content-type: application/json; charset=utf-8'

describe('the header lines of each kind of answer', () => {
  // Each row holds a function, because the table is built while tests are collected, before
  // beforeAll has set `s` and `port`. Neighbouring rows often differ in one thing: two accept the
  // same encodings and differ in answer size, and two send the body 'x', which gives 400 without
  // an origin but 403 from a foreign one, so the origin is judged before the body. The 204 row has
  // no type or length, having no body.
  it.each<[string, () => Promise<{ status: number; lines: string[] }>, number, string[]]>([
    [
      'an API read',
      () => fetchRaw('POST', '/api/u_public_info', json, sealed({ action: 'version_shop' })),
      200,
      [...API_SECURITY, JSON_TYPE, 'content-length: 75', ...KEEP_ALIVE],
    ],
    [
      'an API read from an allowed origin',
      () =>
        fetchRaw(
          'POST',
          '/api/u_public_info',
          { ...json, origin: 'http://localhost:5173' },
          sealed({ action: 'version_shop' }),
        ),
      200,
      [...API_SECURITY, ...CORS('http://localhost:5173'), JSON_TYPE, 'content-length: 75', ...KEEP_ALIVE],
    ],
    [
      'an API answer below the compression threshold to a client that takes brotli',
      () =>
        fetchRaw(
          'POST',
          '/api/u_public_info',
          { ...json, 'accept-encoding': 'gzip, br' },
          sealed({ action: 'version_shop' }),
        ),
      200,
      [...API_SECURITY, JSON_TYPE, 'content-length: 75', ...KEEP_ALIVE],
    ],
    [
      'an API answer above the compression threshold',
      () =>
        fetchRaw(
          'POST',
          '/api/u_public_info',
          { ...json, 'accept-encoding': 'gzip, br' },
          sealed({ action: 'privacy' }),
        ),
      200,
      [
        ...API_SECURITY,
        'content-type: text/plain; charset=utf-8',
        'vary: accept-encoding',
        'content-encoding: br',
        'content-length: 34',
        ...KEEP_ALIVE,
      ],
    ],
    [
      'an answer with card numbers',
      () => fetchRaw('POST', '/api/u_unit_kart', json, sealed({ action: 'show', unit_id: s.demoUnitId })),
      200,
      [...API_SECURITY, JSON_TYPE, 'cache-control: no-store', 'content-length: 186', ...KEEP_ALIVE],
    ],
    [
      'a body that cannot be decoded',
      () => fetchRaw('POST', '/api/u_home', json, 'x'),
      400,
      [...API_SECURITY, 'connection: close', JSON_TYPE, 'content-length: 68'],
    ],
    [
      'a call from a foreign origin',
      () => fetchRaw('POST', '/api/u_home', { ...json, origin: 'https://evil.example' }, 'x'),
      403,
      [...API_SECURITY, JSON_TYPE, 'content-length: 58', ...KEEP_ALIVE],
    ],
    [
      "the shell's preflight",
      () => fetchRaw('OPTIONS', '/api/u_home', { origin: 'https://localhost' }),
      204,
      [...API_SECURITY, ...CORS('https://localhost'), ...KEEP_ALIVE],
    ],
    [
      'an unknown endpoint',
      () => fetchRaw('POST', '/api/u_nothing', json, sealed({})),
      404,
      [...API_SECURITY, JSON_TYPE, 'content-length: 46', ...KEEP_ALIVE],
    ],
    [
      'the app page under a route',
      () => fetchRaw('GET', '/NewOrder'),
      200,
      [
        ...SECURITY,
        'content-type: text/html; charset=utf-8',
        'cache-control: no-cache',
        'accept-ranges: bytes',
        'last-modified: Fri, 02 Jan 2026 03:04:05 GMT',
        'etag: W/"22-19b7ca98c88"',
        'content-length: 34',
        'vary: accept-encoding',
        ...KEEP_ALIVE,
      ],
    ],
    [
      'the app page at the root',
      () => fetchRaw('GET', '/'),
      200,
      [
        ...SECURITY,
        'accept-ranges: bytes',
        'last-modified: Fri, 02 Jan 2026 03:04:05 GMT',
        'etag: W/"22-19b7ca98c88"',
        'content-type: text/html; charset=utf-8',
        'content-length: 34',
        'cache-control: no-cache',
        'vary: accept-encoding',
        ...KEEP_ALIVE,
      ],
    ],
    [
      'a hashed file of the app',
      () => fetchRaw('GET', '/assets/index-abc123.js'),
      200,
      [
        ...SECURITY,
        'accept-ranges: bytes',
        'last-modified: Fri, 02 Jan 2026 03:04:05 GMT',
        'etag: W/"f-19b7ca98c88"',
        'content-type: application/javascript; charset=utf-8',
        'content-length: 15',
        'cache-control: public, max-age=31536000, immutable',
        'vary: accept-encoding',
        ...KEEP_ALIVE,
      ],
    ],
  ])('%s', async (_name, send, status, lines) => {
    const r = await send()
    expect(r.status).toBe(status)
    // Compares the whole list in order, so a line that is moved, added, repeated or written in
    // another case fails. Since content-length is among the lines, a change in an answer's size
    // shows up too.
    expect(r.lines).toEqual(lines)
  })
})
