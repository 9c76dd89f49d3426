/*
 * Checks what the server puts around its answers: the security headers, caching on the card and
 * payment endpoints, and which origins a browser may call from. Requests are injected into the app
 * without a network, with bodies encrypted under the server's own key, so that a refusal can be
 * traced to the origin or the body under test. One server serves all the tests except the last,
 * which starts its own because the accepted shell origins are a start option.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../src/crypto.ts'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  mkdirSync(join(s.config.staticDir), { recursive: true })
})
afterAll(() => s.close())

/**
 * The API key is spread in last and the whole object encrypted, which is the form the endpoints
 * decode; plain text such as x gets a 400.
 */
const body = (fields: Record<string, unknown>) => ({
  data: encryptText(JSON.stringify({ ...fields, apikey: s.config.apiKey }), s.config.cipherKey, s.config.cipherIv),
})
const post = (endpoint: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: `${s.config.apiPath}${endpoint}`, headers, payload: body(fields) })

describe('security headers', () => {
  // The requests are functions because the table is built before beforeAll has set the server. The
  // last value says which policy to expect: POST and OPTIONS on u_home count as calls, a GET of
  // the same address is treated like a page.
  const requests: Array<[string, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>, boolean]> = [
    ['an API answer', () => post('u_public_info', { action: 'version_shop' }), true],
    ['an API text answer', () => post('u_public_info', { action: 'privacy' }), true],
    ['an API refusal', () => s.app.inject({ method: 'POST', url: `${s.config.apiPath}u_home`, payload: 'x' }), true],
    [
      'a preflight',
      () =>
        s.app.inject({
          method: 'OPTIONS',
          url: `${s.config.apiPath}u_home`,
          headers: { origin: 'http://localhost:5173' },
        }),
      true,
    ],
    ['the app page', () => s.app.inject({ url: '/NewOrder' }), false],
    [
      'a stored picture',
      () => s.app.inject({ url: `${s.config.apiPath}storage/app/public/uploads/user_pic/a.png` }),
      false,
    ],
    ['an unknown address under the API', () => s.app.inject({ url: `${s.config.apiPath}u_home` }), false],
  ]

  it.each(requests)('%s carries them', async (_n, request, isCall) => {
    if (_n === 'a stored picture') {
      mkdirSync(join(s.config.storageDir, 'user_pic'), { recursive: true })
      // Markup under a .png name is the case nosniff is for: the browser has to keep to the
      // declared type instead of guessing from the content.
      writeFileSync(join(s.config.storageDir, 'user_pic', 'a.png'), 'not really a picture <script>')
    }
    const r = await request()
    // The status itself does not matter here: refusals and unknown addresses have to carry the
    // headers too.
    expect(r.statusCode).toBeLessThan(500)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['x-frame-options']).toBe('DENY')
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // String() turns a missing header into the text undefined, so the checks below fail with a
    // readable message.
    const csp = String(r.headers['content-security-policy'])
    if (isCall) {
      // an API call's answer is never drawn as a page: it may load nothing and be framed by nothing
      expect(csp).toBe("default-src 'none'; frame-ancestors 'none'")
    } else {
      // a page (or a file it uses): the policy the app, its offline worker and the map SDK work under
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("worker-src 'self' blob:")
      // That directive makes a browser turn http addresses into https, which would break the app
      // wherever it is served over plain http.
      expect(csp).not.toContain('upgrade-insecure-requests')
    }
  })

  it.each([
    ['u_unit_kart', { unit_id: '', action: 'show' }, 'no-store'],
    ['u_pay_request', { unit_id: '' }, 'no-store'],
    ['u_public_info', { action: 'version_shop' }, undefined],
  ])('%s answers with Cache-Control %s', async (endpoint, fields, caching) => {
    // unit_id comes after the spread, so the empty one in the table is replaced by the demo shop.
    // An expected value of undefined means that the header is absent.
    const r = await post(endpoint, { ...fields, unit_id: s.demoUnitId })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(caching)
  })

  // Each of these requests ends before the endpoint does its work, so no-store must not depend on
  // the handler having run.
  it.each<[string, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>, number]>([
    [
      'a body that cannot be decoded',
      () => s.app.inject({ method: 'POST', url: `${s.config.apiPath}u_unit_kart`, payload: 'x' }),
      400,
    ],
    [
      'a call from a foreign origin',
      () => post('u_pay_request', { unit_id: s.demoUnitId }, { origin: 'https://evil.example' }),
      403,
    ],
    [
      'a preflight',
      () =>
        s.app.inject({
          method: 'OPTIONS',
          url: `${s.config.apiPath}u_pay_request`,
          headers: { origin: 'http://localhost:5173' },
        }),
      204,
    ],
  ])('keeps no-store on %s to a card endpoint', async (_n, request, status) => {
    const r = await request()
    expect(r.statusCode).toBe(status)
    expect(r.headers['cache-control']).toBe('no-store')
  })
})

describe('the origins a browser may call from', () => {
  it.each([
    ['no Origin at all', undefined],
    ["the API's own", 'http://localhost:8080'],
    ['the other loopback name', 'http://127.0.0.1:8080'],
    ['the development server', 'http://localhost:5173'],
    ['the Android shell', 'https://localhost'],
    ['the iOS shell', 'capacitor://localhost'],
  ])('answers %s, with the CORS headers for it', async (_n, origin) => {
    // With no origin given the header is left out altogether, not sent empty.
    const r = await post('u_public_info', { action: 'version_shop' }, origin ? { origin } : {})
    expect(r.statusCode).toBe(200)
    // The caller's own origin is echoed, not a wildcard. For a request without one the expected
    // value is undefined, so no such header may appear.
    expect(r.headers['access-control-allow-origin']).toBe(origin)
  })

  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike', 'http://localhost.evil.example:8080'],
    ['an opaque origin', 'null'],
    ['another port', 'http://localhost:9999'],
    ['a local page on port 80 (the older Android shell unless SHELL_ORIGINS lists it)', 'http://localhost'],
  ])('refuses a write from %s before reading its body', async (_n, origin) => {
    // The call below adds a card, so the row count tells whether anything was carried out behind
    // the 403.
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM bank_cards').pluck().get()
    const r = await post(
      'u_unit_kart',
      { unit_id: s.demoUnitId, action: 'add', name: 'x', bank_name: 'y', kart_number: '6037991234567893', kart_id: 2 },
      { origin },
    )
    expect(r.statusCode).toBe(403)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM bank_cards').pluck().get()).toBe(before)
    // A preflight without the allow header makes the browser hold the real request back, so the
    // write would not even be sent.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: `${s.config.apiPath}u_unit_kart`,
      headers: { origin },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })

  it("leaves the payment gateway stand-in's own forms (Origin: null under its no-referrer policy) to it", async () => {
    const r = await s.app.inject({ method: 'POST', url: '/gateway/unknown-token/cancel', headers: { origin: 'null' } })
    // The token is unknown, so the outcome is left open; all that counts is that the origin check
    // does not answer with its 403.
    expect(r.statusCode).not.toBe(403)
  })

  it('takes the shell origins from SHELL_ORIGINS', async () => {
    const own = await startTestServer({ shellOrigins: ['https://shell.example', 'http://localhost'] })
    try {
      // Encrypts with the second server's key and asks at its path, since its configuration is
      // separate from the shared one.
      const call = (origin: string) =>
        own.app.inject({
          method: 'POST',
          url: `${own.config.apiPath}u_public_info`,
          headers: { origin },
          payload: {
            data: encryptText(
              JSON.stringify({ action: 'version_shop', apikey: own.config.apiKey }),
              own.config.cipherKey,
              own.config.cipherIv,
            ),
          },
        })
      expect((await call('https://shell.example')).statusCode).toBe(200)
      expect((await call('http://localhost')).statusCode).toBe(200)
      // The given list replaces the default shells instead of adding to them: this origin is
      // accepted by the shared server above.
      expect((await call('https://localhost')).statusCode).toBe(403)
    } finally {
      // In finally, so the second server is closed even when an expectation fails.
      await own.close()
    }
  })
})
