/**
 * Requests per second of the reference backend next to a bare Fastify route answering a POST of
 * the same size, as ratios: an encrypted u_public_info read (the envelope's decrypt, parse and key
 * check, and the version record) and an encrypted write, a product's new price (u_edit_price_product:
 * the shop's access check, its product looked up, an UPDATE). The shop's per-minute allowance of
 * product changes is lifted for the run, or the write would measure the refusal.
 *
 * The load comes from autocannon in a process of its own, for the bare route and the shop alike
 * (same connections, same seconds), so that the servers have this process's thread to themselves.
 * Run in the servers' own event loop, as it once was, autocannon's JavaScript takes its share of
 * the same thread, and that distorts both figures in two ways that pull against each other: its
 * own cost per request is added to either server's (which draws the ratio towards 1), and its HTTP
 * parser reads every header line of every answer, so that the shop's dozen security headers are
 * paid for twice, once to write and once to read (which draws the shop's figure down). Which of
 * the two wins depends on the server, so the in-loop ratio tells little about the backend itself.
 * BENCH_LOAD=inline runs it that way still, to compare.
 *
 * The bare route is measured before the shop's runs and again after them, and its figure is the
 * mean of the two, so that a machine that grows busier or quieter during a run moves both sides.
 */
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'
import { DEMO_PHONE } from '../server/src/demo/seed.ts'

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon')

/** What each run asks of autocannon, wherever it runs. */
function loadOptions(url: string, body: string, seconds: number) {
  return {
    url,
    method: 'POST' as const,
    body,
    headers: { 'content-type': 'application/json' },
    connections: 10,
    duration: seconds,
  }
}

/** autocannon in this process's event loop, beside the servers. */
function runInline(url: string, body: string, seconds: number): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon(loadOptions(url, body, seconds), (err, result) => (err ? reject(err) : resolve(result.requests.average)))
  })
}

// the child's whole program: run autocannon with the options it is given, print the average
const CHILD = `const autocannon = require(process.argv[1]);
autocannon(JSON.parse(process.argv[2]), (err, result) => {
  if (err) { console.error(err); process.exit(1) }
  process.stdout.write(String(result.requests.average))
})`

/** autocannon in a child process: the servers keep this process's thread for themselves. */
export function runApart(url: string, body: string, seconds: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', CHILD, AUTOCANNON, JSON.stringify(loadOptions(url, body, seconds))], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk))
    child.on('error', reject)
    child.on('close', (code) => {
      const average = Number(out)
      if (code === 0 && out !== '' && Number.isFinite(average)) resolve(average)
      else reject(new Error(`autocannon ended with ${code}: ${out}`))
    })
  })
}

const run = process.env.BENCH_LOAD === 'inline' ? runInline : runApart

export interface ThroughputFigures {
  /** encrypted u_public_info, requests per second */
  shop: number
  /** encrypted u_edit_price_product, requests per second */
  write: number
  /** the bare Fastify POST */
  bare: number
  ratio: number
  writeRatio: number
}

export async function throughput(seconds = 5): Promise<ThroughputFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const config = loadConfig(process.env, {
    dbPath: join(dir, 'shop.db'),
    storageDir: join(dir, 'storage'),
    staticDir: join(dir, 'none'),
    log: false,
    logLevel: 'warn',
    debugMode: false,
  })
  const { app, ctx } = await buildServer(config, { print: () => {} })
  ctx.limiterStore = (_name, limit) => ({
    ...limit,
    take: () => true,
    blocked: () => false,
    retryAfterMs: () => 0,
    reset: () => {},
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const shopUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}${config.apiPath}u_public_info`

  const sealed = (fields: Record<string, unknown>) =>
    JSON.stringify({
      data: encryptText(
        JSON.stringify({ ...fields, apikey: config.apiKey, debug: false }),
        config.cipherKey,
        config.cipherIv,
      ),
    })
  const body = sealed({ action: 'version_shop' })

  const unitId = ctx.db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(DEMO_PHONE) as string
  const productId = ctx.db.prepare('SELECT id FROM products WHERE unit_id = ? ORDER BY id LIMIT 1').pluck().get(unitId)
  const writeUrl = shopUrl.replace(/u_public_info$/, 'u_edit_price_product')
  const writeBody = sealed({ unit_id: unitId, p_id: productId, price: 1_250_000, off_price: 0 })
  const written = (await (
    await fetch(writeUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: writeBody })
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
    await run(bareUrl, body, 1) // warm-up
    const before = await run(bareUrl, body, seconds)
    await run(shopUrl, body, 1)
    const shop = await run(shopUrl, body, seconds)
    await run(writeUrl, writeBody, 1)
    const write = await run(writeUrl, writeBody, seconds)
    const bareRps = (before + (await run(bareUrl, body, seconds))) / 2
    return { shop, write, bare: bareRps, ratio: shop / bareRps, writeRatio: write / bareRps }
  } finally {
    await app.close()
    await bare.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// run alone (`node --import tsx bench/throughput.ts`): BENCH_RUNS runs (3 by default) and their medians
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.env.BENCH_RUNS ?? 3)
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const all: ThroughputFigures[] = []
  for (let i = 0; i < runs; i++) {
    const t = await throughput(seconds)
    all.push(t)
    console.log(
      `run ${i + 1}: bare ${t.bare.toFixed(0)} req/s, u_public_info ${t.shop.toFixed(0)} req/s (${t.ratio.toFixed(2)}),` +
        ` write ${t.write.toFixed(0)} req/s (${t.writeRatio.toFixed(2)})`,
    )
  }
  console.log(
    `median of ${runs}: u_public_info ${median(all.map((t) => t.ratio)).toFixed(2)} (aim: >= 0.7),` +
      ` encrypted write ${median(all.map((t) => t.writeRatio)).toFixed(2)} (aim: >= 0.3)`,
  )
}
