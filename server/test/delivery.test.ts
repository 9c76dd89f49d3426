/*
 * Builds a small app directory on disk, precompresses it, and asks one shared server for its
 * files, pages and API answers. The files are written while the module loads; the compressed
 * copies and the server follow in beforeAll, and the tests only read after that. They compare
 * encoding and cache headers, and decode compressed bodies back to the source text. inject does
 * not decompress, so each test that may get a compressed body decodes it itself.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../config/precompress.ts'
import { encryptText } from '../src/crypto.ts'
import { startTestServer, type TestServer } from './helper.ts'

const app = mkdtempSync(join(tmpdir(), 'built-app-'))
/**
 * 400 repeats of eight characters give over 3200 bytes, well past the 1 KB limit for a compressed
 * copy.
 */
const script = `console.log(${JSON.stringify('tolmira '.repeat(400))})\n`
const page = `<!doctype html><html lang="fa"><body>${'<p>صفحه</p>'.repeat(200)}</body></html>`
mkdirSync(join(app, 'assets'))
writeFileSync(join(app, 'index.html'), page)
const loginPage = `<!doctype html><html lang="fa"><body>${'<form>ورود</form>'.repeat(100)}</body></html>`
writeFileSync(join(app, 'login.html'), loginPage)
writeFileSync(join(app, 'assets', 'index-Ab12Cd.js'), script)
writeFileSync(join(app, 'assets', 'tiny-Ab12Cd.css'), 'a{b:c}')
// At 4000 bytes the picture is over the size limit, so only its type can be the reason that it
// gets no compressed copy.
writeFileSync(join(app, 'assets', 'logo-Ab12Cd.png'), Buffer.alloc(4000, 7))
writeFileSync(join(app, 'sw.js'), script)
writeFileSync(join(app, 'manifest.webmanifest'), '{"name":"x"}')

let s: TestServer
beforeAll(async () => {
  // The copies have to exist before the requests below ask for them, so compression is awaited
  // before the server starts.
  await precompressDir(app)
  s = await startTestServer({ staticDir: app })
})
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await s.close()
  rmSync(app, { recursive: true, force: true })
})

describe('precompressed build files', () => {
  it('writes .br and .gz beside text files above 1 KB only', () => {
    expect(brotliDecompressSync(readFileSync(join(app, 'assets', 'index-Ab12Cd.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(app, 'index.html.gz'))).toString()).toBe(page)
    expect(existsSync(join(app, 'assets', 'tiny-Ab12Cd.css.br'))).toBe(false)
    expect(existsSync(join(app, 'assets', 'logo-Ab12Cd.png.br'))).toBe(false)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('serves the %s copy to a client that accepts it', async (encoding, decode) => {
    const r = await s.app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': encoding } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(decode(r.rawPayload).toString()).toBe(script)
  })

  it('serves the plain file to a client that accepts no encoding', async () => {
    const r = await s.app.inject({ url: '/assets/index-Ab12Cd.js' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body).toBe(script)
  })
})

describe('how long the browser keeps the app', () => {
  it.each([
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Ab12Cd.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/NewOrder', 'no-cache'],
  ])('%s: %s', async (url, caching) => {
    // Accepting br puts the cache header to the test on compressed copies too, where a file has
    // one.
    const r = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(caching)
  })

  // Case, a trailing slash and a query make no difference to the login path, while a longer path
  // such as /Login/x or /LoginPage falls back to the app page.
  it.each([
    ['/Login', loginPage],
    ['/login/', loginPage],
    ['/LOGIN?from=start', loginPage],
    ['/Login/x', page],
    ['/LoginPage', page],
    ['/', page],
  ])('%s opens the page drawn for it', async (url, expected) => {
    const r = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    // Both pages exceed 1 KB and may come compressed, so the header decides whether the raw bytes
    // are decoded before comparing.
    const body = r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.rawPayload).toString() : r.body
    expect(body).toBe(expected)
  })

  it('the history fallback is the app page itself', async () => {
    const r = await s.app.inject({ url: '/orders/12', headers: { 'accept-encoding': 'br' } })
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    const body = r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.rawPayload).toString() : r.body
    expect(body).toBe(page)
  })
})

describe('compressed answers', () => {
  // Without an encoding no accept-encoding header is sent, which yields the plain body that the
  // compressed ones are compared with.
  const post = (endpoint: string, fields: Record<string, unknown>, encoding?: string) =>
    s.app.inject({
      method: 'POST',
      url: `${s.config.apiPath}${endpoint}`,
      headers: encoding ? { 'accept-encoding': encoding } : {},
      payload: {
        data: encryptText(
          JSON.stringify({ ...fields, apikey: s.config.apiKey }),
          s.config.cipherKey,
          s.config.cipherIv,
        ),
      },
    })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a large answer goes out as %s', async (encoding, decode) => {
    // the provinces and their cities
    const plain = await post('city', {})
    // Guards the premise of the test: if this answer shrank below 1 KB, it would no longer stand
    // for a large one.
    expect(plain.body.length).toBeGreaterThan(1024)
    const r = await post('city', {}, `${encoding}, deflate`)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(decode(r.rawPayload).toString()).toBe(plain.body)
  })

  it('a small answer goes out as it is', async () => {
    // Both encodings are offered, so the missing header comes from the size of the answer and not
    // from the client.
    const r = await post('u_public_info', { action: 'version_shop' }, 'br, gzip')
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(r.body).status).toBe('ok')
  })
})
