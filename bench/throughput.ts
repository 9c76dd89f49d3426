/**
 * Requests per second of the reference backend next to a bare Fastify route answering a POST of
 * the same size, as ratios: an encrypted u_public_info read (the envelope's decrypt, parse and key
 * check, and the version record) and an encrypted write, a product's new price (u_edit_price_product:
 * the shop's access check, its product looked up, an UPDATE).
 *
 * The backend runs as `npm start` runs it: its own process (`node --import tsx server/src/main.ts`),
 * the built app registered as its static files, the request log at its default level (info, one
 * JSON line per request, written to a discarded stdout), every rate limit in force. A shop may change
 * 30 products a minute, so the write is spread over as many shops (one product each) as keep every
 * shop under that allowance for the run; a refused write would be measured as a refusal, and the
 * run says how many of its writes were refused.
 *
 * The load comes from autocannon in a process of its own, for the bare route and the shop alike
 * (same connections, same seconds). The bare route is measured before the shop's runs and again
 * after them, and its figure is the mean of the two, so that a machine that grows busier or quieter
 * during a run moves both sides.
 */
import Fastify from 'fastify'
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { rootDir } from '../config/settings.ts'
import { loadConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'
import { openDatabase } from '../server/src/db/database.ts'
import { DEMO_PHONE, isSeeded, seed } from '../server/src/demo/seed.ts'
import { newUnitId } from '../server/src/domain/auth.ts'
import { buildApp, freePort, siteEnv, startBackend } from './site.ts'

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon')

export interface LoadRun {
  url: string
  /** one body for every request, or several taken in turn */
  bodies: string[]
  seconds: number
  connections?: number
}

export interface LoadResult {
  /** requests per second, the run's average */
  rps: number
  p50: number
  p99: number
  /** answers whose JSON says "error" (a refusal), of those read; only counted when asked */
  refused: number
}

// the child's whole program: autocannon with the options it is given, the bodies taken in turn
const CHILD = `const autocannon = require(process.argv[1]);
const o = JSON.parse(require('fs').readFileSync(0, 'utf8'));
let next = 0;
const bodies = o.bodies; delete o.bodies;
const countRefused = o.countRefused; delete o.countRefused;
let refused = 0;
const setupRequest = (req) => { req.body = bodies[next++ % bodies.length]; return req };
const onResponse = (status, body) => { if (String(body).includes('"status":"error"')) refused++ };
o.requests = [countRefused ? { setupRequest, onResponse } : { setupRequest }];
autocannon(o, (err, r) => {
  if (err) { console.error(err); process.exit(1) }
  process.stdout.write(JSON.stringify({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, refused }))
})`

/** autocannon in a child process, so that the servers keep their threads to themselves. */
export function load(run: LoadRun & { countRefused?: boolean }): Promise<LoadResult> {
  const options = {
    url: run.url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: run.connections ?? 10,
    duration: run.seconds,
    bodies: run.bodies,
    countRefused: run.countRefused ?? false,
  }
  return new Promise((resolve, reject) => {
    // the options (many bodies, at times) go through stdin: too long for a command line
    const child = spawn(process.execPath, ['-e', CHILD, AUTOCANNON], { stdio: ['pipe', 'pipe', 'inherit'] })
    child.stdin.end(JSON.stringify(options))
    let out = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
    child.on('error', reject)
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(String(code))
        resolve(JSON.parse(out) as LoadResult)
      } catch {
        reject(new Error(`autocannon ended with ${code}: ${out}`))
      }
    })
  })
}

export interface ThroughputFigures {
  /** encrypted u_public_info, requests per second */
  shop: number
  /** encrypted u_edit_price_product, requests per second */
  write: number
  /** writes refused during the write run (should be none) */
  writeRefused: number
  /** the bare Fastify POST */
  bare: number
  ratio: number
  writeRatio: number
}

/** Shops prepared for the write run: 30 writes a minute each covers this many writes. */
const WRITE_SHOPS = 3000

/** Verified shops with one product each, written into the database before the server starts. */
function prepareWriteShops(dbPath: string, count: number): Array<{ unitId: string; productId: number }> {
  const db = openDatabase(dbPath)
  try {
    if (!isSeeded(db)) seed(db)
    const now = new Date().toISOString()
    const demo = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(DEMO_PHONE) as string
    const shops: Array<{ unitId: string; productId: number }> = []
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const unitId = newUnitId(db)
        db.prepare(`INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, ?, 1, ?)`).run(
          unitId,
          `0919${String(i).padStart(7, '0')}`,
          now,
        )
        const productId = Number(
          db
            .prepare(
              `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, pic1, content, created_at)
               SELECT ?, category_id, name, type, count, unit_sale, price, off_price, pic1, content, ? FROM products
               WHERE unit_id = ? ORDER BY id LIMIT 1`,
            )
            .run(unitId, now, demo).lastInsertRowid,
        )
        shops.push({ unitId, productId })
      }
    })()
    return shops
  } finally {
    db.close()
  }
}

export async function throughput(seconds = 5): Promise<ThroughputFigures> {
  const dir = join(rootDir, 'var', 'bench-throughput')
  rmSync(dir, { recursive: true, force: true })
  const url = `http://127.0.0.1:${await freePort()}`
  // the default request log, as `npm start` has it
  const env: Record<string, string> = { ...siteEnv(dir, url), LOG_LEVEL: 'info' }
  buildApp(env)
  const shops = prepareWriteShops(env.DB_PATH!, WRITE_SHOPS)
  const stop = await startBackend(env, url, false)
  const config = loadConfig({ ...process.env, ...env })
  const shopUrl = `${url}${config.apiPath}u_public_info`

  const sealed = (fields: Record<string, unknown>) =>
    JSON.stringify({
      data: encryptText(
        JSON.stringify({ ...fields, apikey: config.apiKey, debug: false }),
        config.cipherKey,
        config.cipherIv,
      ),
    })
  const body = sealed({ action: 'version_shop' })
  const writeUrl = shopUrl.replace(/u_public_info$/, 'u_edit_price_product')
  const writeBodies = shops.map((s, i) =>
    sealed({ unit_id: s.unitId, p_id: s.productId, price: 1_250_000 + i, off_price: 0 }),
  )
  const written = (await (
    await fetch(writeUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: writeBodies[0] })
  ).json()) as { status?: string; message?: string }
  if (written.status !== 'ok') throw new Error(`the bench's write was refused: ${written.message ?? '?'}`)
  const answer = await (
    await fetch(shopUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  ).text()

  const bare = Fastify({ logger: false })
  bare.post('/echo', async (_req, reply) => reply.type('application/json').send(answer))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/echo`

  try {
    const one = { bodies: [body], seconds }
    await load({ ...one, url: bareUrl, seconds: 1 }) // warm-up
    const before = (await load({ ...one, url: bareUrl })).rps
    await load({ ...one, url: shopUrl, seconds: 1 })
    const shop = (await load({ ...one, url: shopUrl })).rps
    // no warm-up: every write counts against its shop's allowance
    const w = await load({ url: writeUrl, bodies: writeBodies, seconds, countRefused: true })
    const bareRps = (before + (await load({ ...one, url: bareUrl })).rps) / 2
    return {
      shop,
      write: w.rps,
      writeRefused: w.refused,
      bare: bareRps,
      ratio: shop / bareRps,
      writeRatio: w.rps / bareRps,
    }
  } finally {
    stop()
    await bare.close()
  }
}

export const THROUGHPUT_HEADER =
  'backend throughput: the server as `npm start` runs it (own process, built app as static files, request log at info), autocannon in its own process, 10 connections'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// run alone (`node --import tsx bench/throughput.ts`): BENCH_RUNS runs (3 by default) and their medians
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.env.BENCH_RUNS ?? 3)
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const all: ThroughputFigures[] = []
  console.log(THROUGHPUT_HEADER)
  for (let i = 0; i < runs; i++) {
    const t = await throughput(seconds)
    all.push(t)
    console.log(
      `run ${i + 1}: bare ${t.bare.toFixed(0)} req/s, u_public_info ${t.shop.toFixed(0)} req/s (${t.ratio.toFixed(2)}),` +
        ` write ${t.write.toFixed(0)} req/s (${t.writeRatio.toFixed(2)}, ${t.writeRefused} refused)`,
    )
  }
  console.log(
    `median of ${runs}: u_public_info ${median(all.map((t) => t.ratio)).toFixed(2)} (aim: >= 0.7),` +
      ` encrypted write ${median(all.map((t) => t.writeRatio)).toFixed(2)} (aim: >= 0.3)`,
  )
}
