/*
 * Checks how the server treats multipart forms: which endpoints take them, which file parts are
 * allowed, when the key is judged and what is left on disk afterwards. The helpers turn an ordered
 * list of parts into real body bytes and inject them, so a test controls where the key stands
 * relative to the file. Refusals are checked by the answer, and several tests also look into the
 * temporary and the storage directory.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
let png: Buffer
beforeAll(async () => {
  s = await startTestServer()
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#08f' } })
    .png()
    .toBuffer()
})
afterAll(() => s.close())

/**
 * A tuple list rather than an object, because the order of the parts matters and a field may occur
 * twice.
 */
type Part = [name: string, value: string | { buffer: Buffer; name: string }]

/** A multipart body with the parts in the order given (no apikey added). */
async function formBody(parts: Part[]): Promise<{ type: string; payload: Buffer }> {
  const fd = new FormData()
  for (const [k, v] of parts)
    if (typeof v === 'string') fd.append(k, v)
    else fd.append(k, new Blob([new Uint8Array(v.buffer)], { type: 'image/png' }), v.name)
  // Request serialises the form and picks the boundary. Its content-type header must travel with
  // these bytes, since a body cannot be parsed with another boundary.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  return { type: req.headers.get('content-type')!, payload: Buffer.from(await req.arrayBuffer()) }
}

async function sendBody(endpoint: string, { type, payload }: { type: string; payload: Buffer }) {
  const res = await s.app.inject({
    method: 'POST',
    url: `${s.config.apiPath}${endpoint}`,
    headers: { 'content-type': type },
    payload,
  })
  return { status: res.statusCode, body: JSON.parse(res.body) }
}

const send = async (endpoint: string, parts: Part[]) => sendBody(endpoint, await formBody(parts))
const stored = () => readdirSync(`${s.config.storageDir}/user_pic`).length

/**
 * A function because the config exists only after beforeAll. Tests spread it last, which puts the
 * key after the file.
 */
const key = (): Part[] => [
  ['apikey', s.config.apiKey],
  ['debug', 'false'],
]
const BAD_BODY = { status: 'error', message: 'درخواست نامعتبر است.' }

describe('multipart bodies', () => {
  it.each(['u_public_info', 'u_home', 'city', 'u_add_product', 'u_unit_kart'])(
    '%s, which the app calls with JSON, refuses a form with the one 400',
    async (endpoint) => {
      // The key is correct, so the 400 is about the body format and not about access.
      const r = await send(endpoint, [['unit_id', s.demoUnitId], ['action', 'version_shop'], ...key()])
      expect(r).toEqual({ status: 400, body: BAD_BODY })
    },
  )

  // The parts are functions because `png` is still undefined when this table is built.
  it.each([
    ['a file part on an endpoint that takes none', 'u_unit_info', () => [['pic', { buffer: png, name: 'a.png' }]]],
    ['a file part on the profile save', 'u_edit_profile', () => [['profile_pic', { buffer: png, name: 'a.png' }]]],
    ['a file field other than pic', 'u_upload_user_pic', () => [['photo', { buffer: png, name: 'a.png' }]]],
    [
      'two pictures where one is expected',
      'u_upload_user_pic',
      () => [
        ['pic', { buffer: png, name: 'a.png' }],
        ['pic', { buffer: png, name: 'b.png' }],
      ],
    ],
  ] as Array<[string, string, () => Part[]]>)('refuses %s with the one 400', async (_n, endpoint, parts) => {
    const r = await send(endpoint, [['unit_id', s.demoUnitId], ...parts(), ...key()])
    expect(r).toEqual({ status: 400, body: BAD_BODY })
  })

  it('stores one picture sent as the app sends it, and keeps no temporary file', async () => {
    const r = await send('u_upload_user_pic', [
      ['unit_id', s.demoUnitId],
      ['pic', { buffer: png, name: 'a.png' }],
      ...key(),
    ])
    expect(r.status).toBe(200)
    expect(r.body.status).toBe('ok')
    expect(readdirSync(s.ctx.uploadTempDir)).toEqual([])
  })

  // With the key after the file, the server has to read the upload before it can refuse it, so
  // that case is the one most likely to leave a temporary file behind.
  it.each([
    ['after the file, as the app sends it', (f: Part[]) => [['unit_id', s.demoUnitId], ...f, ['apikey', 'wrong']]],
    ['before the file', (f: Part[]) => [['apikey', 'wrong'], ['unit_id', s.demoUnitId], ...f]],
    ['missing', (f: Part[]) => [['unit_id', s.demoUnitId], ...f]],
  ] as Array<[string, (f: Part[]) => Part[]]>)('refuses a wrong key %s with 403', async (_n, order) => {
    // Compared with a count taken beforehand because other tests store pictures in the same
    // directory.
    const before = stored()
    const r = await send('u_upload_user_pic', order([['pic', { buffer: png, name: 'a.png' }]]))
    expect(r.status).toBe(403)
    expect(readdirSync(s.ctx.uploadTempDir)).toEqual([])
    expect(stored()).toBe(before)
  })

  it('answers a product picture over its limit with that endpoint own message', async () => {
    const unit = s.demoUnitId
    // Zero bytes after a complete PNG push the size over 2,000,000 while the start still reads as
    // a PNG.
    const big = Buffer.concat([png, Buffer.alloc(2_100_000)])
    const r = await send('u_upload_product_pic', [['unit_id', unit], ['pic', { buffer: big, name: 'a.png' }], ...key()])
    // The size limit is answered as a field error with status 200, not with the general 400 for
    // malformed forms.
    expect(r.status).toBe(200)
    expect(r.body.errors.pic).toEqual(['حجم تصویر نباید بیشتر از ۲ میلیون بایت باشد.'])
  })

  it('reads keyless forms with 30 MB parts without holding the parts in memory', async () => {
    const huge = Buffer.concat([png, Buffer.alloc(30 * 1024 * 1024, 1)])
    // Built once and before the baseline, so this buffer is already in the first reading and is
    // reused by each request.
    const body = await formBody([
      ['unit_id', s.demoUnitId],
      ['pic', { buffer: huge, name: 'a.png' }],
    ])
    // one run first, so that what a request of this size always costs is in the baseline
    expect((await sendBody('u_upload_user_pic', body)).status).toBe(403)
    const before = process.memoryUsage().rss
    for (let i = 0; i < 10; i++) expect((await sendBody('u_upload_user_pic', body)).status).toBe(403)
    // holding each part would take 300 MB
    const grownMb = (process.memoryUsage().rss - before) / 1024 / 1024
    // The margin of 40 MB allows for ordinary growth of the process, yet keeping even two of the
    // 30 MB parts would exceed it.
    expect(grownMb).toBeLessThan(40)
    expect(readdirSync(s.ctx.uploadTempDir)).toEqual([])
  })
})
