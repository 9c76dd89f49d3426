/** A backend on a temporary database, spoken to with real encrypted bodies through `inject`. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type ShopServer } from '../src/app.ts'
import { loadConfig, type ServerConfig } from '../src/config.ts'
import { encryptText } from '../src/crypto.ts'
import type { DB } from '../src/db/database.ts'
import { DEMO_PHONE, newUnitId } from '../src/demo/seed.ts'

export interface TestServer extends ShopServer {
  config: ServerConfig
  dir: string
  /** what the server printed (request log, development SMS) */
  printed: string[]
  /** an encrypted JSON call as the app makes it; answers status and parsed body */
  call(endpoint: string, fields?: Record<string, unknown>): Promise<{ status: number; body: any }>
  /** a multipart call as the app makes it (apikey and debug last) */
  form(
    endpoint: string,
    fields: Record<string, string>,
    files?: Record<string, { buffer: Buffer; name: string; type?: string }>,
  ): Promise<{ status: number; body: any }>
  demoUnitId: string
  close(): Promise<void>
}

/** Adds a verified shop with this number (a fresh id unless one is given) and answers its id. */
export function addVerifiedShop(db: DB, phone: string, unitId: string = newUnitId(db)): string {
  // Only these four columns are written, so the new shop is verified but gets no name, address or
  // pictures here.
  db.prepare('INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, ?, 1, ?)').run(
    unitId,
    phone,
    new Date().toISOString(),
  )
  return unitId
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  // Each call has a directory of its own, so test files running side by side share neither
  // database nor stored pictures.
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'))
  // The overrides are spread last and win over the values above them: a caller's staticDir
  // replaces the `no-app` path, which nothing here creates.
  const config = loadConfig(process.env, {
    dbPath: join(dir, 'shop.db'),
    storageDir: join(dir, 'storage'),
    staticDir: join(dir, 'no-app'),
    log: false,
    logLevel: 'warn',
    debugMode: false,
    ...overrides,
  })
  const printed: string[] = []
  const server = await buildServer(config, { print: (line) => printed.push(line) })
  const { app, ctx } = server
  // `pluck` makes `get` answer the column itself, not a row object.
  const demoUnitId = ctx.db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(DEMO_PHONE) as string

  async function call(endpoint: string, fields: Record<string, unknown> = {}) {
    // apikey and debug follow the spread, so a test cannot replace them through `fields`.
    const payload = { ...fields, apikey: config.apiKey, debug: false }
    const data = encryptText(JSON.stringify(payload), config.cipherKey, config.cipherIv)
    // Leading slashes of the endpoint are cut, as apiPath brings its own: with `/api/`, both
    // `u_home` and `/u_home` become `/api/u_home`.
    const res = await app.inject({
      method: 'POST',
      url: `${config.apiPath}${endpoint.replace(/^\/+/, '')}`,
      payload: { data },
    })
    return { status: res.statusCode, body: parse(res.body) }
  }

  async function form(
    endpoint: string,
    fields: Record<string, string>,
    files: Record<string, { buffer: Buffer; name: string; type?: string }> = {},
  ) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(fields)) fd.append(k, v)
    for (const [k, f] of Object.entries(files))
      fd.append(k, new Blob([new Uint8Array(f.buffer)], { type: f.type ?? 'application/octet-stream' }), f.name)
    fd.append('apikey', config.apiKey)
    fd.append('debug', 'false')
    // This request is never sent; it only turns the form into multipart bytes. The boundary
    // between parts is chosen here and named in its content-type, so the header and the payload
    // below must both come from this one object.
    const req = new Request('http://x/', { method: 'POST', body: fd })
    const res = await app.inject({
      method: 'POST',
      url: `${config.apiPath}${endpoint.replace(/^\/+/, '')}`,
      headers: { 'content-type': req.headers.get('content-type')! },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    return { status: res.statusCode, body: parse(res.body) }
  }

  return {
    ...server,
    config,
    dir,
    printed,
    call,
    form,
    demoUnitId,
    async close() {
      // The app is closed before the directory holding its database is deleted.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Text that is not JSON comes back as the plain string, so a test can still check such an answer
 * and its status.
 */
function parse(text: string): any {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
